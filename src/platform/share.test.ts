/*
 * Checks what share() hands to the mocked Share.open on either device platform, and that its
 * outcome or its failure reaches the caller.
 */
import { Platform } from 'react-native';
import Share from 'react-native-share';

import { fakeFiles } from '@/testing/nativeModules';
import { share } from './share';

// Android's file provider serves the cache folder only: a document goes out as a copy there.
const sharedUri = Platform.select({
  android: 'file:///cache/shared/Oak.jpg',
  default: 'file:///documents/Oak.jpg',
});

describe('share on a device', () => {
  test('a file goes out with its text and subject, so the link is not dropped', async () => {
    const open = jest.mocked(Share.open);
    open.mockClear();
    fakeFiles.contents.set('file:///documents/Oak.jpg', 'jpeg bytes');
    await expect(
      share({
        text: 'Look at this\nhttps://example.test/p',
        subject: 'The Ombrel Products',
        file: { uri: 'file:///documents/Oak.jpg', mimeType: 'image/jpeg', name: 'Oak.jpg' },
      }),
    ).resolves.toBe('shared');
    // With failOnCancel false the library resolves when the user dismisses the sheet, so a closed
    // sheet also counts as 'shared'.
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({
        url: sharedUri,
        type: 'image/jpeg',
        message: 'Look at this\nhttps://example.test/p',
        subject: 'The Ombrel Products',
        failOnCancel: false,
      }),
    );
  });

  test('a failing sheet rejects', async () => {
    // The rejection applies to the next call alone. share() has no catch around Share.open, so the
    // same error reaches the caller.
    jest.mocked(Share.open).mockRejectedValueOnce(new Error('no activity'));
    await expect(share({ text: 'x' })).rejects.toThrow('no activity');
  });
});
