/*
 * Checks the photo rules and the device's `pickPhoto` with Expo's picker and manipulator replaced
 * by mocks, so no camera, library or native decoder is needed. The first group calls the size
 * check and the scaling as plain functions. The second scripts one answer for each step
 * `pickPhoto` takes (permission, picker, manipulator) and looks at the outcome and at which steps
 * were never reached. The JPEG decode is not mocked: jpeg-js makes a real file, which `pickPhoto`
 * has to turn back into pixels.
 */
import * as jpeg from 'jpeg-js';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { encodeBase64 } from './base64';
import { PHOTO_MESSAGES, photoSizeProblem, pickPhoto, scaledPhotoSize } from './photoPicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// `SaveFormat` has to be here although no test reads it: `pickPhoto` reads `SaveFormat.JPEG`
// inside its try, so without it the TypeError would be caught and come out as the undecodable
// message.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulate = ImageManipulator.manipulate as jest.Mock;

describe('what a photo declares', () => {
  // 4032 × 3024 is about 12.2 million pixels, under the limit of 40 million; 12000 × 9000 is 108
  // million. The zero rows need their own check, since a product of 0 would pass the limit.
  test.each<[string, { width: number; height: number } | null, string | null]>([
    ['a phone photo', { width: 4032, height: 3024 }, null],
    ['no readable header', null, PHOTO_MESSAGES.undecodable],
    ['0 × 0', { width: 0, height: 0 }, PHOTO_MESSAGES.empty],
    ['0 high', { width: 640, height: 0 }, PHOTO_MESSAGES.empty],
    ['12000 × 9000', { width: 12000, height: 9000 }, PHOTO_MESSAGES.tooLarge(12000, 9000)],
  ])('%s', (_, size, message) => {
    expect(photoSizeProblem(size)).toBe(message);
  });

  test('the too-large message names the size and the limit', () => {
    expect(PHOTO_MESSAGES.tooLarge(12000, 9000)).toBe(
      'This photo is too large to open (12000 × 9000). Choose a photo of at most 40 megapixels.',
    );
  });

  // The scale is 2048 over the long side, at most 1. For 9000 × 10 it is about 0.2276, so the
  // short side is 2.28, rounded to 2; for 1000 × 800 it stays 1 and nothing is enlarged.
  test.each([
    [4032, 3024, 2048, 1536],
    [3024, 4032, 1536, 2048],
    [1000, 800, 1000, 800],
    [9000, 10, 2048, 2],
  ])('%i × %i is worked on at %i × %i', (w, h, sw, sh) => {
    expect(scaledPhotoSize(w, h)).toEqual({ width: sw, height: sh });
  });
});

describe('taking or choosing a photo on a device', () => {
  const granted = { granted: true, canAskAgain: true } as ImagePicker.CameraPermissionResponse;
  const refused = { granted: false, canAskAgain: false } as ImagePicker.CameraPermissionResponse;

  function jpegOf(width: number, height: number): string {
    const data = Buffer.alloc(width * height * 4, 200);
    return encodeBase64(new Uint8Array(jpeg.encode({ width, height, data }, 90).data));
  }

  // The declared size and the JPEG are set apart, so an image can claim to be large while the file
  // it saves stays small and quick to encode.
  function imageRef(width: number, height: number, base64 = jpegOf(width, height)) {
    return { width, height, saveAsync: jest.fn(async () => ({ base64, width, height })) };
  }

  // This clears the recorded calls but not the answers set by `mockResolvedValue`, which carry
  // over; each test therefore sets the answers it depends on.
  beforeEach(() => jest.clearAllMocks());

  test.each([
    ['camera', 'requestCameraPermissionsAsync', 'launchCameraAsync'],
    ['library', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync'],
  ] as const)(
    'a refused %s permission is told, and nothing is opened',
    async (source, ask, launch) => {
      picker[ask].mockResolvedValue(refused);
      await expect(pickPhoto(source)).resolves.toEqual({
        kind: 'denied',
        source,
        canAskAgain: false,
      });
      expect(picker[launch]).not.toHaveBeenCalled();
    },
  );

  test('the permission is asked only when a photo is asked for', async () => {
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    // `assets` is null here, so `pickPhoto` has to look at `canceled` before it reads the length
    // of `assets`.
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhoto('camera')).resolves.toEqual({ kind: 'cancelled' });
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a huge photo is refused before it is decoded', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///huge.jpg', width: 12000, height: 9000 } as ImagePicker.ImagePickerAsset,
      ],
    });
    await expect(pickPhoto('library')).resolves.toEqual({
      kind: 'failed',
      message: PHOTO_MESSAGES.tooLarge(12000, 9000),
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  test('a photo is turned upright, scaled to 2048 on its long side and read to pixels', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    // 4000 × 3000 is 12 million pixels, so the check on the picker's size lets it through to the
    // manipulator.
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///room.jpg', width: 4000, height: 3000 } as ImagePicker.ImagePickerAsset,
      ],
    });
    // Upright, the photo is 3000 × 4000 (it was taken with the phone held upright).
    const resize = jest.fn(() => ({
      renderAsync: async () => imageRef(1536, 2048, jpegOf(48, 64)),
    }));
    // The order of these two answers matters: the first call gets the file's address and yields
    // the upright image, the second gets that image and is resized. The scale is 2048 / 4000 =
    // 0.512, so 3000 becomes 1536; the picker's unturned size would have given 2048 × 1536.
    manipulate
      .mockReturnValueOnce({ renderAsync: async () => imageRef(3000, 4000, '') })
      .mockReturnValueOnce({ resize });
    const outcome = await pickPhoto('camera');
    expect(resize).toHaveBeenCalledWith({ width: 1536, height: 2048 });
    expect(outcome.kind).toBe('photo');
    if (outcome.kind === 'photo') {
      // The outcome's size comes from the decoded JPEG, 48 × 64, not from the 1536 × 2048 the
      // resized image declares.
      expect([outcome.photo.width, outcome.photo.height]).toEqual([48, 64]);
      expect(outcome.photo.data.length).toBe(48 * 64 * 4);
    }
  });

  test('a photo the manipulator cannot read gives the message, not a crash', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    // With a size of 0 × 0 the early size check is skipped, so the manipulator's failure decides
    // the message; otherwise it would be the one for an empty photo.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///x.heic', width: 0, height: 0 } as ImagePicker.ImagePickerAsset],
    });
    manipulate.mockReturnValue({
      renderAsync: async () => Promise.reject(new Error('no decoder')),
    });
    await expect(pickPhoto('library')).resolves.toEqual({
      kind: 'failed',
      message: PHOTO_MESSAGES.undecodable,
    });
  });
});
