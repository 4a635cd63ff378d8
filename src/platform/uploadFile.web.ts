// The picture as the file part of an upload, and its bytes as Base64, in the browser: the picker
// hands over a blob: or data: address, whose bytes are fetched.
import type { ImageFileReference } from '../services/addressTypes';
import { readBlobAsBase64 } from './blobBase64';

async function fetchPicture(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picture could not be read (status ${response.status})`);
  return response.blob();
}

export async function appendFilePart(form: FormData, field: string, file: ImageFileReference): Promise<void> {
  const bytes = await fetchPicture(file.uri);
  form.append(field, new Blob([bytes], { type: file.type || bytes.type }), file.name);
}

export async function readFileAsBase64(uri: string): Promise<string> {
  return readBlobAsBase64(await fetchPicture(uri));
}
