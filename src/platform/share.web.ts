import { downloadBlob } from './files.web';

export type ShareFileOptions = { mimeType: string; fileName: string; dialogTitle?: string };

// A browser can always hand the file over: through its share sheet where it shares files,
// otherwise as a download.
export async function isSharingAvailable(): Promise<boolean> {
  return true;
}

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export async function shareFile(fileUri: string, options: ShareFileOptions): Promise<void> {
  const blob = await (await fetch(fileUri)).blob();
  const file = new File([blob], options.fileName, { type: options.mimeType });
  const data = { files: [file], title: options.dialogTitle ?? options.fileName };
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      if (isCancelled(error)) return;
      // The sheet needs a recent tap, which a slow label fetch can outlast; the download does not.
    }
  }
  downloadBlob(file, options.fileName);
}
