// What both platforms' upload preparation share: the size a picture is scaled to and its name.
import type { PickedImage } from './pickedImage';

export type UploadSettings = { longSide: number; quality: number };

// The picture that goes up; `dispose` frees what preparing it held, once it has been sent.
export type PictureToUpload = PickedImage & { dispose?: () => void };

export function scaledSize(width: number, height: number, longSide: number): { width: number; height: number; isScaled: boolean } {
  const factor = longSide / Math.max(width, height);
  if (!(factor < 1)) return { width, height, isScaled: false };
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)), isScaled: true };
}

// The picture's own name with a .jpg ending, for the re-encoded picture.
export function jpegName(fileName: string | undefined): string | undefined {
  if (!fileName) return undefined;
  return `${fileName.replace(/\.[A-Za-z0-9]{1,5}$/, '')}.jpg`;
}
