import * as Sharing from 'expo-sharing';

export type ShareFileOptions = { mimeType: string; fileName: string; dialogTitle?: string };

export async function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

// Opens the system share sheet with a file of the app (for example one in the cache folder).
export async function shareFile(fileUri: string, options: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(fileUri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
}
