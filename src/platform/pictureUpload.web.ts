// A picture made light for upload in the browser: drawn on a canvas at the long side asked for
// (turned upright by its EXIF orientation) and encoded as a JPEG.
import { jpegName, scaledSize, type PictureToUpload, type UploadSettings } from './pictureUploadSize';
import type { PickedImage } from './pickedImage';

export type { PictureToUpload, UploadSettings } from './pictureUploadSize';

export async function preparePictureForUpload(picture: PickedImage, settings: UploadSettings): Promise<PictureToUpload> {
  const response = await fetch(picture.uri);
  if (!response.ok) throw new Error(`The picture could not be read (status ${response.status})`);
  const original = await response.blob();
  const bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, settings.longSide);
    // A JPEG small enough already goes as it is: encoding it again would only lose detail.
    if (!size.isScaled && original.type === 'image/jpeg') return { ...picture, fileSize: original.size };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser cannot draw the picture');
    // A transparent picture (a PNG screenshot) would turn black as a JPEG.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', settings.quality));
    if (!encoded) throw new Error('The browser could not encode the picture');
    const uri = URL.createObjectURL(encoded);
    return {
      uri,
      mimeType: 'image/jpeg',
      fileName: jpegName(picture.fileName),
      fileSize: encoded.size,
      dispose: () => URL.revokeObjectURL(uri),
    };
  } finally {
    bitmap.close();
  }
}
