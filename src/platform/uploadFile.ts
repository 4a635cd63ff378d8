// The picture as the file part of an upload, and its bytes as Base64, on Android.
import { File } from 'expo-file-system';

import type { ImageFileReference } from '../services/addressTypes';

export async function appendFilePart(form: FormData, field: string, file: ImageFileReference): Promise<void> {
  // React Native's FormData takes the picture's location and streams the file itself.
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}

export async function readFileAsBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}
