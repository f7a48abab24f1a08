import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the screen in portrait, upright: no landscape, no upside down. */
export async function lockPortraitUp(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
