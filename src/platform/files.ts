import * as FileSystem from 'expo-file-system/legacy';

// Android: a download folder is a Storage Access Framework tree that the merchant picks once;
// the grant is persisted, so later downloads write into it without asking.

// The folder's URI, or null when the merchant cancels the picker.
export async function pickDownloadFolder(): Promise<string | null> {
  const result = await FileSystem.StorageAccessFramework.requestDirectoryPermissionsAsync();
  return result.granted ? result.directoryUri : null;
}

// The provider adds the extension that belongs to the MIME type, so it is not passed twice.
function displayNameFor(fileName: string, mimeType: string): string {
  return mimeType === 'application/pdf' ? fileName.replace(/\.pdf$/i, '') : fileName;
}

// Creates a new file in the chosen folder and writes the Base64 content into it as bytes.
// Throws when the folder can no longer be written (for example the grant was withdrawn).
export async function createFileInFolder(folderUri: string, fileName: string, mimeType: string, base64: string): Promise<string> {
  const fileUri = await FileSystem.StorageAccessFramework.createFileAsync(folderUri, displayNameFor(fileName, mimeType), mimeType);
  await FileSystem.writeAsStringAsync(fileUri, base64, { encoding: FileSystem.EncodingType.Base64 });
  return fileUri;
}

// The name comes from order data; it must stay one file inside the cache folder.
function cacheFileName(fileName: string): string {
  const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.+$/.test(safe) ? `_${safe}` : safe;
}

// Writes the Base64 content as a binary file of that name in the app's cache folder, replacing
// a file of the same name, and returns its URI.
export async function writeCacheFile(fileName: string, base64: string): Promise<string> {
  const folder = FileSystem.cacheDirectory;
  if (!folder) throw new Error('The cache folder is not available');
  const fileUri = `${folder}${cacheFileName(fileName)}`;
  await FileSystem.writeAsStringAsync(fileUri, base64, { encoding: FileSystem.EncodingType.Base64 });
  return fileUri;
}
