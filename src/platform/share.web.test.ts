/** @jest-environment jsdom */
import * as Clipboard from 'expo-clipboard';
import { TextEncoder } from 'node:util';

import { share } from './share.web';

// Expo's runtime makes URL on first use with a TextEncoder, which jsdom lacks.
Object.assign(globalThis, { TextEncoder });

// The answer true means the text was copied; share() turns false into an error when there is only
// a text.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const file = { uri: 'blob:picture', mimeType: 'image/jpeg', name: 'Oak.jpg' };
const request = { text: 'See https://example.test/p', subject: 'The Ombrel Products', file };

/**
 * The names of downloaded files, filled by the click spy: saving the picture leaves ['Oak.jpg'].
 */
let clicked: string[];

beforeEach(() => {
  clicked = [];
  // share() reads the file's address with fetch before it tries the sheet, so even the cases
  // without a download need a blob.
  globalThis.fetch = jest.fn(async () => ({ blob: async () => new Blob(['x']) })) as never;
  URL.createObjectURL = jest.fn(() => 'blob:download');
  URL.revokeObjectURL = jest.fn();
  // The browser saves a file through a click on a link with a download name. The spy records that
  // name and keeps jsdom from following the link.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this.download);
  });
  // The clipboard mock is made once for all tests; without this its calls would add up and spoil
  // the count below.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks does not undo plain assignments, so the sheet is taken off navigator here. The
  // last test relies on navigator.share being no function.
  Object.assign(navigator, { share: undefined, canShare: undefined });
});

/**
 * Puts a Web Share API on navigator whose sheet resolves, or rejects with an error of the given
 * name. The name decides the result: sharedBySheet counts AbortError as shown and other errors as
 * not shared.
 */
function browserSheet(canShare: boolean, outcome: 'done' | 'AbortError' | 'NotAllowedError') {
  const sheet = jest.fn(async () => {
    if (outcome !== 'done') throw Object.assign(new Error(outcome), { name: outcome });
  });
  Object.assign(navigator, { share: sheet, canShare: () => canShare });
  return sheet;
}

describe('sharing a file in the browser', () => {
  test.each([
    ['the sheet takes the file: shared', true, 'done', 'shared', []],
    [
      'the user closes the sheet: still shared, nothing downloaded',
      true,
      'AbortError',
      'shared',
      [],
    ],
    ['the gesture has expired: downloaded', true, 'NotAllowedError', 'downloaded', ['Oak.jpg']],
    ['the browser cannot share files: downloaded', false, 'done', 'downloaded', ['Oak.jpg']],
  ] as const)('%s', async (_label, canShare, outcome, expected, downloads) => {
    const sheet = browserSheet(canShare, outcome);
    await expect(share(request)).resolves.toBe(expected);
    expect(clicked).toEqual(downloads);
    // When canShare answers false the sheet is not called, so there are no arguments to check.
    if (canShare) {
      expect(sheet).toHaveBeenCalledWith(
        expect.objectContaining({ text: request.text, title: request.subject }),
      );
    }
    // The text goes to the clipboard exactly when the file was downloaded instead.
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls.length).toBe(downloads.length);
  });

  test('without the Web Share API a text is copied; a failed copy rejects', async () => {
    await expect(share({ text: 'See this' })).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('See this');
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await expect(share({ text: 'See this' })).rejects.toThrow();
  });
});
