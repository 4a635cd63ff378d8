import * as ImagePicker from 'expo-image-picker';

import { NotAPictureError, toPickerAnswer, type PermissionAnswer, type PickerAnswer, type PickerSettings } from './pickedImage';

export type { PermissionAnswer, PickedImage, PickerAnswer, PickerSettings } from './pickedImage';

// In the browser both choices open the file chooser (a phone browser may offer its camera
// there). A chosen file needs no permission, and there is no cropping step or compression;
// the picture is a blob: address of the chosen file, with its name, type and size.
const granted = async (): Promise<PermissionAnswer> => ({ status: 'granted' });

export const requestCameraPermission = granted;
export const requestGalleryPermission = granted;

export async function takePicture(settings: PickerSettings): Promise<PickerAnswer> {
  return toPickerAnswer(
    await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: settings.quality, cameraType: ImagePicker.CameraType.back }),
  );
}

// The picker refuses any other file with an error of its own wording; it becomes one the screen
// can tell apart from a picker that failed.
const UNSUPPORTED = /^Unsupported file type: (.*?)\./;

export async function pickFromGallery(settings: PickerSettings): Promise<PickerAnswer> {
  try {
    return toPickerAnswer(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: settings.quality }));
  } catch (error) {
    const unsupported = error instanceof Error ? UNSUPPORTED.exec(error.message) : null;
    throw unsupported ? new NotAPictureError(unsupported[1]) : error;
  }
}
