import type { ImagePickerResult } from 'expo-image-picker';

// The picture record handed on from the camera or the photo library; only these fields are read.
export type PickedImage = {
  uri: string;
  mimeType?: string;
  fileName?: string;
  fileSize?: number;
};

export type PickerAnswer = { canceled: boolean; assets: PickedImage[] };
export type PermissionAnswer = { status: string };
export type PickerSettings = { quality: number };

export function toPickerAnswer(result: ImagePickerResult): PickerAnswer {
  const assets = (result.assets ?? []).map((asset): PickedImage => ({
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    fileSize: asset.fileSize ?? undefined,
  }));
  return { canceled: result.canceled, assets };
}

// A chosen file that is not a picture (a browser's file chooser can be told to show every file).
export class NotAPictureError extends Error {
  constructor(fileType: string) {
    super(`Not a picture: ${fileType || 'unknown type'}`);
    this.name = 'NotAPictureError';
  }
}
