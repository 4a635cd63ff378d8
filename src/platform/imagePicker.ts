/*
 * Asks for camera and photo library access and gets a picture from either, through
 * expo-image-picker. Both launches share one set of options, and toPickerAnswer reduces their
 * results to the same small record, so callers handle one shape whatever the source.
 */
import * as ImagePicker from 'expo-image-picker';

import { toPickerAnswer, type PermissionAnswer, type PickerAnswer, type PickerSettings } from './pickedImage';

export type { PermissionAnswer, PickedImage, PickerAnswer, PickerSettings } from './pickedImage';

// Pictures only, with the system's cropping step; the picture is passed on by its file, never inline.
const options = ({ quality }: PickerSettings): ImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  allowsEditing: true,
  quality,
  base64: false,
});

/**
 * Only the status is passed on; a refusal is an ordinary answer here, not an error.
 */
export async function requestCameraPermission(): Promise<PermissionAnswer> {
  const { status } = await ImagePicker.requestCameraPermissionsAsync();
  return { status };
}

export async function requestGalleryPermission(): Promise<PermissionAnswer> {
  const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return { status };
}

/**
 * Does not ask for camera access itself, so the caller requests it first.
 */
export async function takePicture(settings: PickerSettings): Promise<PickerAnswer> {
  return toPickerAnswer(await ImagePicker.launchCameraAsync(options(settings)));
}

export async function pickFromGallery(settings: PickerSettings): Promise<PickerAnswer> {
  return toPickerAnswer(await ImagePicker.launchImageLibraryAsync(options(settings)));
}
