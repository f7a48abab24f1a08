/*
 * Checks sharePicture's order of work and its toasts with the file and share layers mocked, while
 * the loading dialog and the toast state are the real shared ones. The callbacks passed in act as
 * probes: they read the dialog's state at the moment sharePicture calls them. Because the toast
 * state outlives a case, it is emptied before each one.
 */
import { writeFile } from '@/platform/files';
import { share } from '@/platform/share';
import { loadingDialog } from '@/state/loadingDialog';
import { toastState } from '@/state/toast';
import { sharePicture } from './sharePicture';

jest.mock('@/platform/files', () => ({
  documentsDirectory: () => 'file:///docs/',
  writeFile: jest.fn(async (dir: string, name: string) => ({ uri: `${dir}${name}` })),
}));
jest.mock('@/platform/share', () => ({ share: jest.fn() }));

const shareMock = share as jest.MockedFunction<typeof share>;
const writeMock = writeFile as jest.MockedFunction<typeof writeFile>;
const PNG = new Uint8Array([137, 80, 78, 71]);

// The toasts' own timers, left pending after each case.
jest.useFakeTimers();

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the writeFile stub still returns a uri;
  // each case installs its own share behaviour.
  jest.clearAllMocks();
  toastState.current = null;
});

describe('sharing a made picture', () => {
  test('written as image.png under the dialog, which closes before the share sheet opens', async () => {
    let openWhileMaking = false;
    // Starts at the opposite of the expected value, so the case fails if share is never called.
    let openWhileSharing = true;
    shareMock.mockImplementation(async () => {
      openWhileSharing = loadingDialog.isOpen;
      return 'shared';
    });
    await sharePicture(async () => {
      openWhileMaking = loadingDialog.isOpen;
      return PNG;
    });
    expect([openWhileMaking, openWhileSharing, loadingDialog.isOpen]).toEqual([true, false, false]);
    expect(writeMock).toHaveBeenCalledWith('file:///docs/', 'image.png', PNG, 'image/png');
    expect(shareMock).toHaveBeenCalledWith(
      expect.objectContaining({
        file: { uri: 'file:///docs/image.png', mimeType: 'image/png', name: 'image.png' },
        text: 'Check out this image!',
      }),
    );
    expect(toastState.current).toBeNull();
  });

  // The third column is what the share mock does: an Error is thrown, a string is returned. It is
  // null in the first row because making the picture rejects before share is reached.
  test.each([
    [
      'the picture cannot be made',
      () => Promise.reject(new Error('no pixels')),
      null,
      'Something went wrong!',
    ],
    ['the share layer fails', async () => PNG, new Error('no sheet'), 'Something went wrong!'],
    [
      'the browser downloads it',
      async () => PNG,
      'downloaded',
      'Picture downloaded and text copied',
    ],
  ] as const)('%s: the toast says so and the dialog is closed', async (_, make, outcome, toast) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    shareMock.mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome ?? 'shared';
    });
    await sharePicture(make);
    // In the first row only the finally block closes the dialog; in the other two it was closed
    // before share ran.
    expect(loadingDialog.isOpen).toBe(false);
    expect(toastState.current?.text).toBe(toast);
  });
});
