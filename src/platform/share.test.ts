import Share from 'react-native-share';

import { share } from './share';

describe('share on a device', () => {
  test('a file goes out with its text and subject, so the link is not dropped', async () => {
    const open = jest.mocked(Share.open);
    open.mockClear();
    await expect(
      share({
        text: 'Look at this\nhttps://example.test/p',
        subject: 'The Ombrel Products',
        file: { uri: 'file:///docs/Oak.jpg', mimeType: 'image/jpeg', name: 'Oak.jpg' },
      }),
    ).resolves.toBe('shared');
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'file:///docs/Oak.jpg',
        type: 'image/jpeg',
        message: 'Look at this\nhttps://example.test/p',
        subject: 'The Ombrel Products',
        failOnCancel: false,
      }),
    );
  });

  test('a failing sheet rejects', async () => {
    jest.mocked(Share.open).mockRejectedValueOnce(new Error('no activity'));
    await expect(share({ text: 'x' })).rejects.toThrow('no activity');
  });
});
