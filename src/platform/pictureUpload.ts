// A picture made light for upload on Android: scaled down to the long side asked for and saved as
// a JPEG, so that a 12-megapixel photo goes up as a few hundred kilobytes.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { jpegName, scaledSize, type PictureToUpload, type UploadSettings } from './pictureUploadSize';
import type { PickedImage } from './pickedImage';

export type { PictureToUpload, UploadSettings } from './pictureUploadSize';

export async function preparePictureForUpload(picture: PickedImage, settings: UploadSettings): Promise<PictureToUpload> {
  const context = ImageManipulator.manipulate(picture.uri);
  const loaded = await context.renderAsync();
  const size = scaledSize(loaded.width, loaded.height, settings.longSide);
  // A JPEG small enough already goes as it is: encoding it again would only lose detail.
  if (!size.isScaled && picture.mimeType === 'image/jpeg') {
    loaded.release();
    context.release();
    return picture;
  }
  const image = size.isScaled ? await context.resize({ width: size.width, height: size.height }).renderAsync() : loaded;
  try {
    const saved = await image.saveAsync({ compress: settings.quality, format: SaveFormat.JPEG });
    return {
      uri: saved.uri,
      mimeType: 'image/jpeg',
      fileName: jpegName(picture.fileName),
      fileSize: new File(saved.uri).size ?? undefined,
    };
  } finally {
    if (image !== loaded) image.release();
    loaded.release();
    context.release();
  }
}
