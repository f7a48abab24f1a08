/*
 * Checks how a portfolio download names its file, reports progress, falls back to a kept copy and
 * tells the user the outcome. The download, files, share, network and kept-copy modules are
 * mocked, while the loading dialog and the toast are the real shared state, so the `doDownload`
 * tests reset both before they start. Timers are faked, because a successful download waits
 * `AFTER_DOWNLOAD_MS` before it ends; a test starts `doDownload`, moves the clock, then looks at
 * the dialog, the toast and the mocked calls. `settle` carries an operation through to its end.
 */
import { Platform } from 'react-native';

import { loadingDialog } from '../state/loadingDialog';
import { downloadToFile, requestStoragePermission } from '../platform/download';
import { copyKeptPortfolio, keptPortfolioSize } from '../platform/keptPortfolio';
import { networkAvailable } from '../platform/network';
import { share } from '../platform/share';
import { toastState } from '../state/toast';
import {
  AFTER_DOWNLOAD_MS,
  PORTFOLIO_TIME_LIMIT_MS,
  PdfDownload,
  portfolioFileName,
} from './pdfDownload';

// With `fileNamesAllowColon` false, names made inside `doDownload` carry "-" in the time, which
// the patterns below expect. The colon form is covered only by calling `portfolioFileName`
// directly.
jest.mock('../platform/download', () => ({
  downloadToFile: jest.fn(),
  requestStoragePermission: jest.fn(),
  fileNamesAllowColon: false,
  // The added " (shown)" proves that the toast text went through `savedLocation` and is not the
  // bare directory.
  savedLocation: (directory: string) => `${directory} (shown)`,
}));
jest.mock('../platform/files', () => ({ documentsDirectory: () => '/docs' }));
jest.mock('../platform/share', () => ({ share: jest.fn() }));
jest.mock('../platform/keptPortfolio', () => ({
  copyKeptPortfolio: jest.fn(),
  keptPortfolioSize: jest.fn(),
}));
jest.mock('../platform/network', () => ({ networkAvailable: jest.fn() }));

const download = jest.mocked(downloadToFile);
const permission = jest.mocked(requestStoragePermission);
const keptCopy = jest.mocked(copyKeptPortfolio);
const online = jest.mocked(networkAvailable);

/** The portfolio "Download for offline" kept, or none. */
function keptPortfolio(kept: boolean) {
  // Only null or not null matters here: `keptPortfolioFirst` compares the size with null and
  // ignores its value.
  jest.mocked(keptPortfolioSize).mockResolvedValue(kept ? 1234 : null);
  // The copy answers with a path built from the directory and name it was given, so the toast and
  // share sheet can be checked just as after a real download.
  keptCopy.mockImplementation(async (directory, name) =>
    kept
      ? {
          uri: `file://${directory}/${name}`,
          path: `${directory}/${name}`,
          name,
          mimeType: 'application/pdf',
        }
      : null,
  );
}

describe('the portfolio file name', () => {
  // Months count from 0, so 0 is January and gives "01". The date is built and read in local time,
  // so the expected names hold in any time zone.
  const at = new Date(2024, 0, 5, 14, 3, 7, 123);
  // Microseconds follow the milliseconds directly: 123 ms with 7 µs gives ".123007", since 7 is
  // padded to three digits, while 0 µs adds nothing and leaves ".123".
  test.each([
    [456, true, 'Ombrelportfolio2024-01-05 14:03:07.123456.pdf'],
    [0, true, 'Ombrelportfolio2024-01-05 14:03:07.123.pdf'],
    [7, true, 'Ombrelportfolio2024-01-05 14:03:07.123007.pdf'],
    [456, false, 'Ombrelportfolio2024-01-05 14-03-07.123456.pdf'],
  ])('%i µs, colons allowed: %s → %s', (micros, allowColon, name) => {
    expect(portfolioFileName(at, micros, allowColon)).toBe(name);
  });

  test('milliseconds below 100 keep three digits; midnight is 00', () => {
    expect(portfolioFileName(new Date(2025, 11, 31, 0, 0, 0, 5), 0, true)).toBe(
      'Ombrelportfolio2025-12-31 00:00:00.005.pdf',
    );
  });
});

describe('doDownload', () => {
  beforeEach(() => {
    // Must come before `doDownload` is called, so that the wait after the download runs on the
    // faked clock.
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    loadingDialog.reset();
    toastState.clear();
    download.mockReset();
    jest.mocked(share).mockReset().mockResolvedValue('shared');
    permission.mockReset().mockResolvedValue(true);
    online.mockReset().mockResolvedValue(true);
    keptCopy.mockReset();
    // Set after `keptCopy.mockReset()`, which would otherwise wipe the implementation. Tests start
    // with no kept copy unless they ask for one.
    keptPortfolio(false);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Runs timers and pending promises until the operation settles. */
  async function settle(operation: Promise<void>) {
    // Steps one second at a time, at most 20 times, which is ample for the 3 s wait, and stops as
    // soon as the operation is done. The asynchronous advance also lets pending promises run
    // between steps. The last await passes on a rejection.
    let done = false;
    operation.finally(() => (done = true));
    for (let i = 0; i < 20 && !done; i += 1) await jest.advanceTimersByTimeAsync(1000);
    await operation;
  }

  test('keeps the dialog for the download and 3 s more, then tells where the file went', async () => {
    download.mockImplementation(async (_url, directory, name, mimeType, options) => {
      options.onProgress?.({ bytesWritten: 50, totalBytes: 200 });
      return { uri: `file://${directory}/${name}`, path: `${directory}/${name}`, name, mimeType };
    });
    const operation = new PdfDownload().doDownload();
    // Moves no time but lets the permission and network promises resolve, so the download has been
    // called and its progress reported. 50 of 200 bytes makes 0.25.
    await jest.advanceTimersByTimeAsync(0);
    expect(download).toHaveBeenCalledWith(
      expect.stringMatching(/\/admin\/storage\/app\/public\/portfolio\.pdf$/),
      '/docs',
      expect.stringMatching(/^Ombrelportfolio\d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.\d{3,6}\.pdf$/),
      'application/pdf',
      expect.objectContaining({
        stallMs: 8000,
        totalMs: PORTFOLIO_TIME_LIMIT_MS,
        expect: expect.objectContaining({ startsWith: '%PDF' }),
      }),
    );
    expect(loadingDialog.progress).toBe(0.25);
    // At 2990 of the 3000 ms the file is already saved, yet the dialog must still be up and
    // nothing told.
    await jest.advanceTimersByTimeAsync(AFTER_DOWNLOAD_MS - 10);
    expect(loadingDialog.isOpen).toBe(true);
    expect(toastState.current).toBeNull();
    await settle(operation);
    expect(loadingDialog.isOpen).toBe(false);
    expect(toastState.current).toMatchObject({
      text: 'PDF Saved to: /docs (shown)',
      position: 'top',
    });
    // In the shared address the space between date and time becomes %20 through `encodeURI`, while
    // `name` keeps the plain space.
    if (Platform.OS === 'ios') {
      // iOS offers the saved file in the share sheet, popping over (70, 100, 100, 100).
      expect(share).toHaveBeenCalledWith({
        file: {
          uri: expect.stringMatching(/^file:\/\/\/docs\/Ombrelportfolio\d{4}-\d\d-\d\d%20/),
          mimeType: 'application/pdf',
          name: expect.stringMatching(/^Ombrelportfolio.*\.pdf$/),
        },
        anchor: { x: 70, y: 100, width: 100, height: 100 },
      });
    } else {
      // Android only tells where the file went.
      expect(share).not.toHaveBeenCalled();
    }
  });

  test('a failed download is never reported as saved', async () => {
    // The status stays out of the toast: `downloadPdfFile` wraps the error in `DownloadFailed`,
    // for which `doDownload` shows its fixed text.
    download.mockRejectedValue(new Error('Download failed with status 500'));
    await settle(new PdfDownload().doDownload());
    expect(loadingDialog.isOpen).toBe(false);
    expect(toastState.current?.text).toBe('Something went wrong!');
  });

  describe('the copy kept for offline use', () => {
    // The download is set to fail in both rows, so the row without a network succeeds only if the
    // kept copy is used first.
    const failed = () => download.mockRejectedValue(new TypeError('Network request failed'));
    test.each([
      ['with no network it is handed out at once, without a download', false, 0],
      ['a download that fails hands it out instead', true, 1],
    ])('%s', async (_name, networkUp, downloads) => {
      online.mockResolvedValue(networkUp);
      keptPortfolio(true);
      failed();
      await settle(new PdfDownload().doDownload());
      expect(download).toHaveBeenCalledTimes(downloads);
      expect(keptCopy).toHaveBeenCalledWith(
        '/docs',
        expect.stringMatching(/^Ombrelportfolio.*\.pdf$/),
      );
      expect(loadingDialog.isOpen).toBe(false);
      expect(toastState.current).toMatchObject({
        text: 'PDF Saved to: /docs (shown)',
        position: 'top',
      });
      if (Platform.OS === 'ios') {
        expect(share).toHaveBeenCalledWith(
          expect.objectContaining({
            file: expect.objectContaining({
              uri: expect.stringMatching(/^file:\/\/\/docs\/Ombrelportfolio/),
            }),
          }),
        );
      } else {
        expect(share).not.toHaveBeenCalled();
      }
    });

    test('with no network and no copy kept, the failure is what it was', async () => {
      online.mockResolvedValue(false);
      failed();
      await settle(new PdfDownload().doDownload());
      // Without a kept copy `keptPortfolioFirst` is false even when offline, so the download is
      // still tried once and its failure decides the message.
      expect(download).toHaveBeenCalledTimes(1);
      expect(toastState.current?.text).toBe('Something went wrong!');
      expect(share).not.toHaveBeenCalled();
    });
  });

  test('a refused permission closes the dialog and says nothing', async () => {
    permission.mockResolvedValue(false);
    await settle(new PdfDownload().doDownload());
    expect(download).not.toHaveBeenCalled();
    expect(loadingDialog.isOpen).toBe(false);
    expect(toastState.current).toBeNull();
  });

  test('two quick taps give two files; the dialog shows the later one', async () => {
    // Progress callbacks and resolvers are held here, so the test decides in which order the two
    // downloads report and finish.
    const reports: ((written: number) => void)[] = [];
    const finishers: (() => void)[] = [];
    download.mockImplementation(
      (_url, directory, name, mimeType, options) =>
        new Promise((resolve) => {
          reports.push((written) =>
            options.onProgress?.({ bytesWritten: written, totalBytes: 100 }),
          );
          finishers.push(() =>
            resolve({ uri: name, path: `${directory}/${name}`, name, mimeType }),
          );
        }),
    );
    const service = new PdfDownload();
    const first = service.doDownload();
    // Moves the faked clock by 1 ms, so the two time-stamped names differ.
    await jest.advanceTimersByTimeAsync(1);
    const second = service.doDownload();
    await jest.advanceTimersByTimeAsync(0);
    expect(download).toHaveBeenCalledTimes(2);
    expect(download.mock.calls[0][2]).not.toBe(download.mock.calls[1][2]);
    // The later download reports 30 of 100, then the earlier one 90 of 100. The second report is
    // ignored because its id is no longer `latestDownload`, so the progress stays 0.3.
    reports[1](30);
    reports[0](90);
    expect(loadingDialog.progress).toBe(0.3);
    finishers[0]();
    await settle(first);
    // The earlier one closed its dialog; the later one's stays with its progress.
    expect(loadingDialog.isOpen).toBe(true);
    expect(loadingDialog.progress).toBe(0.3);
    finishers[1]();
    await settle(second);
    expect(loadingDialog.isOpen).toBe(false);
  });
});
