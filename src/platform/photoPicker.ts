/**
 * Photos on devices: the camera or the photo library through expo-image-picker, asking for
 * the permission only when the user asks for a photo; then expo-image-manipulator turns the
 * photo upright (it reads the orientation) and scales it so that its long side is at most
 * `MAX_PHOTO_SIDE`, and the JPEG it writes is decoded to pixels.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { decodeBase64 } from './base64';
import { decodeImage } from './pixels';
import {
  PHOTO_MESSAGES,
  photoSizeProblem,
  scaledPhotoSize,
  type PhotoSource,
  type PickOutcome,
} from './photoPickerShared';

export * from './photoPickerShared';

const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: false,
  allowsEditing: false,
};

export async function pickPhoto(source: PhotoSource): Promise<PickOutcome> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    return { kind: 'denied', source, canAskAgain: permission.canAskAgain };
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
  if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
  const asset = result.assets[0];
  // The picker reports the size it read from the file; a huge photo is refused before the
  // manipulator decodes it.
  if (asset.width > 0 && asset.height > 0) {
    const problem = photoSizeProblem({ width: asset.width, height: asset.height });
    if (problem !== null) return { kind: 'failed', message: problem };
  }
  try {
    const upright = await ImageManipulator.manipulate(asset.uri).renderAsync();
    if (upright.width === 0 || upright.height === 0) {
      return { kind: 'failed', message: PHOTO_MESSAGES.empty };
    }
    const size = scaledPhotoSize(upright.width, upright.height);
    const image =
      size.width === upright.width
        ? upright
        : await ImageManipulator.manipulate(upright).resize(size).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.92, base64: true });
    if (saved.base64 === undefined) return { kind: 'failed', message: PHOTO_MESSAGES.undecodable };
    const decoded = decodeImage(decodeBase64(saved.base64));
    return { kind: 'photo', photo: decoded };
  } catch {
    return { kind: 'failed', message: PHOTO_MESSAGES.undecodable };
  }
}

/** The app's page in the system settings, where a refused permission can be allowed. */
export async function openPhotoSettings(): Promise<void> {
  await Linking.openSettings();
}
