/*
 * Checks the same constants and permission call on iOS, where the SDK level is null and
 * `requestStoragePermission` therefore answers true before it gets to
 * `PermissionsAndroid.request`.
 */
import { PermissionsAndroid } from 'react-native';

import {
  androidSdkLevel,
  fileNamesAllowColon,
  handsDownloadsToHost,
  requestStoragePermission,
} from './download';

describe('downloads on iOS', () => {
  test('are the app\'s own, under names that may hold ":", with nothing to ask', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    expect(handsDownloadsToHost).toBe(false);
    expect(fileNamesAllowColon).toBe(true);
    expect(androidSdkLevel()).toBeNull();
    await expect(requestStoragePermission()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});
