// A PDF file from the phone's files (Android's document picker) or the browser's file chooser.
import * as DocumentPicker from 'expo-document-picker';

import type { PickerAnswer } from './pickedImage';

export const PDF_MIME_TYPE = 'application/pdf';

export async function pickPdf(): Promise<PickerAnswer> {
  // Copied into the app's cache, so the upload reads a file the app may open at any time.
  const result = await DocumentPicker.getDocumentAsync({ type: PDF_MIME_TYPE, multiple: false, copyToCacheDirectory: true, base64: false });
  if (result.canceled) return { canceled: true, assets: [] };
  const assets = (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    mimeType: asset.mimeType ?? PDF_MIME_TYPE,
    fileName: asset.name,
    fileSize: asset.size ?? undefined,
  }));
  return { canceled: false, assets };
}
