// The web has no folder picker with lasting access: the browser decides where downloads go.
// The "download folder" is therefore the browser's own downloads, named by a fixed address, and
// creating a file there starts a download with the file's name.
export const BROWSER_DOWNLOADS_URI = 'browser-downloads:';

export async function pickDownloadFolder(): Promise<string | null> {
  return BROWSER_DOWNLOADS_URI;
}

function base64ToBlob(base64: string, mimeType?: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], mimeType ? { type: mimeType } : undefined);
}

// Starts a browser download of the blob under the given name.
export function downloadBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

export async function createFileInFolder(_folderUri: string, fileName: string, mimeType: string, base64: string): Promise<string> {
  downloadBlob(base64ToBlob(base64, mimeType), fileName);
  return `${BROWSER_DOWNLOADS_URI}${fileName}`;
}

// The page's memory stands in for the cache folder: one blob address per file name, a new
// file of the same name replacing the old one.
const cachedFiles = new Map<string, string>();

export async function writeCacheFile(fileName: string, base64: string): Promise<string> {
  const previous = cachedFiles.get(fileName);
  if (previous) URL.revokeObjectURL(previous);
  const address = URL.createObjectURL(base64ToBlob(base64));
  cachedFiles.set(fileName, address);
  return address;
}
