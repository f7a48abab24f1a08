/*
 * Exercises the device downloads as Android sees them: the platform constants, the permission
 * request at each SDK level, and the host download that ends in the share sheet. The permission
 * cases spy on `PermissionsAndroid.request`; the download cases run over `fakeFiles` and the
 * mocked `Share.open`, which they share and therefore clear before use.
 */
import { PermissionsAndroid } from 'react-native';
import Share from 'react-native-share';

import { fakeFiles, onAndroidSdk } from '@/testing/nativeModules';
import {
  androidSdkLevel,
  fileNamesAllowColon,
  handsDownloadsToHost,
  hostDownloadFile,
  requestStoragePermission,
} from './download';

afterEach(() => jest.restoreAllMocks());

describe('downloads on Android', () => {
  test('go to the host, under names without ":"', () => {
    expect(handsDownloadsToHost).toBe(true);
    expect(fileNamesAllowColon).toBe(false);
  });

  // SDK 28 is the last level that asks, so there the answer decides. From 29 on the level check
  // returns true first, which is why "denied" still gives true with no request made.
  test.each([
    [28, 'granted', true, true],
    [28, 'denied', true, false],
    [28, 'never_ask_again', true, false],
    [29, 'denied', false, true],
    [34, 'denied', false, true],
  ] as const)(
    'SDK %i, the user answers %s: asked %s, may write %s',
    async (level, answer, asked, allowed) => {
      onAndroidSdk(level);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      expect(androidSdkLevel()).toBe(level);
      await expect(requestStoragePermission()).resolves.toBe(allowed);
      expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
      if (asked) {
        expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
      }
    },
  );

  test("the host's download lands in the cache and opens the share sheet with the file", async () => {
    fakeFiles.reset();
    const open = jest.mocked(Share.open);
    open.mockClear();
    const progress: number[] = [];
    await hostDownloadFile({ url: 'http://site/portfolio.pdf' }, 'Ombrelportfolio.pdf', {
      stallMs: 8000,
      onProgress: ({ bytesWritten }) => progress.push(bytesWritten),
    });
    const saved = 'file:///cache/downloads/Ombrelportfolio.pdf';
    // Listing the whole cache, not just the saved path, also shows that the temporary `.part` file
    // was moved and not copied.
    expect(fakeFiles.under('file:///cache')).toEqual([
      [saved, 'bytes of http://site/portfolio.pdf'],
    ]);
    expect(progress.length).toBeGreaterThan(0);
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ url: saved, type: 'application/pdf', filename: 'Ombrelportfolio' }),
    );
  });

  test('a failed host download opens no sheet and leaves no file', async () => {
    fakeFiles.reset();
    const open = jest.mocked(Share.open);
    open.mockClear();
    const { File } = jest.requireMock('expo-file-system');
    File.downloadFileAsync.mockImplementationOnce(
      async (_url: string, part: { write(s: string): void }) => {
        // Half the content must exist before the failure; otherwise the empty cache below would
        // say nothing about the clean-up.
        part.write('half');
        throw new Error('connection reset');
      },
    );
    await expect(
      hostDownloadFile({ url: 'http://site/portfolio.pdf' }, 'Ombrelportfolio.pdf', {
        stallMs: 8000,
      }),
    ).rejects.toThrow('connection reset');
    // The error leaves `downloadToFile` before `share` is reached.
    expect(open).not.toHaveBeenCalled();
    expect(fakeFiles.under('file:///cache')).toEqual([]);
  });
});
