/*
 * Runs the portfolio tile's action against mocked platform modules and fake controllers, and
 * checks which effects happen and in what order. The mocks and fakes append a short text to the
 * shared `mockSteps`, so one array shows the branch that ran. A test first changes the mock
 * settings it needs, then awaits the action, then compares the steps, the console lines, the
 * dialog or the toast.
 */
import { loadingDialog } from '@/state/loadingDialog';
import { toastState } from '@/state/toast';
import { portfolioAction, type PortfolioState } from './portfolioAction';

/**
 * The `mock` prefix matters: Jest moves the `jest.mock` calls above the imports and lets their
 * factories use outer variables only under such names.
 */
const mockSteps: string[] = [];
const mockPlatform = { android: true, sdk: 30 as number | null, permission: true };
let mockHostDownload: (url: string) => Promise<void>;

jest.mock('@/platform/download', () => ({
  // A getter, so that `mockPlatform` is read when the action asks. A plain value would be taken
  // while the factory runs, before the settings exist, and could not change from test to test.
  get handsDownloadsToHost() {
    return mockPlatform.android;
  },
  androidSdkLevel: () => mockPlatform.sdk,
  requestStoragePermission: async () => {
    mockSteps.push('permission');
    return mockPlatform.permission;
  },
  hostDownloadFile: (args: { url: string }, name: string) => {
    // The step is noted before the outcome is known, so a download that fails still shows in
    // `mockSteps`.
    mockSteps.push(`download ${args.url} as ${name}`);
    return mockHostDownload(args.url);
  },
}));

// The copy "Download for offline" kept, and whether the device reports a network.
const mockKept = { kept: false, online: true };
jest.mock('@/platform/keptPortfolio', () => ({
  keptPortfolioSize: async () => (mockKept.kept ? 1234 : null),
  hostShareKeptPortfolio: async (name: string) => {
    if (mockKept.kept) mockSteps.push(`kept copy as ${name}`);
    // True makes the action return before any download when the kept copy goes first; false lets
    // it go on to the download.
    return mockKept.kept;
  },
}));
jest.mock('@/platform/network', () => ({ networkAvailable: async () => mockKept.online }));

const PDF = 'http://shop/admin/storage/app/public/portfolio.pdf';

function home(portfolioPdf: string, collectionReply = ''): PortfolioState {
  const productController = { portfolioPdf };
  return {
    productController,
    categoryController: {
      getCollection: async () => {
        mockSteps.push('collections');
        // Written to the same object that the action holds, because the action reads
        // `portfolioPdf` again once the collections have answered.
        productController.portfolioPdf = collectionReply;
      },
    },
    pdfDownload: {
      doDownload: async () => {
        mockSteps.push('doDownload');
      },
    },
  } as unknown as PortfolioState;
}

describe('the portfolio tile', () => {
  let lines: string[];
  beforeEach(() => {
    // Emptied in place: the mocks keep pushing to this one constant array.
    mockSteps.length = 0;
    lines = [];
    Object.assign(mockPlatform, { android: true, sdk: 30, permission: true });
    mockHostDownload = async () => {};
    Object.assign(mockKept, { kept: false, online: true });
    loadingDialog.reset();
    toastState.clear();
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // Levels 29 and 28 lie on the two sides of the action's `level <= 28`. The row for 23 refuses
  // the permission, and the download still follows.
  test.each([
    // [SDK level, permission answer, mockSteps]
    [30, true, [expect.stringMatching(/^download .* as Ombrelportfolio.* \d\d-\d\d-\d\d\./)]],
    [29, false, [expect.stringMatching(/^download /)]],
    [28, true, ['permission', expect.stringMatching(/^download /)]],
    [23, false, ['permission', expect.stringMatching(/^download /)]],
  ])(
    'on Android at SDK %i (permission %s) the file goes to the host download',
    async (sdk, permission, expected) => {
      Object.assign(mockPlatform, { sdk, permission });
      await portfolioAction(home(PDF));
      expect(mockSteps).toEqual(expected);
      expect(lines[0]).toBe('PDF LINK :: ' + PDF);
      expect(loadingDialog.isOpen).toBe(false);
    },
  );

  test('without the address it asks for the collections first', async () => {
    await portfolioAction(home('', PDF));
    // The file name holds the current time, so the expected name is cut out of the recorded step
    // itself. This checks the order and the address, not the name.
    expect(mockSteps).toEqual([
      'collections',
      `download ${PDF} as ${mockSteps[1]?.split(' as ')[1]}`,
    ]);
  });

  test('when the collections bring no address either, the user is told', async () => {
    await portfolioAction(home('', ''));
    expect(mockSteps).toEqual(['collections']);
    expect(toastState.current).toMatchObject({ text: 'Something went wrong!', position: 'top' });
  });

  test('a failing host download is written to the console and closes the dialog', async () => {
    mockHostDownload = async () => {
      throw new Error('no space left');
    };
    await portfolioAction(home(PDF));
    expect(lines).toContain('Error downloading file: no space left');
    expect(loadingDialog.isOpen).toBe(false);
  });

  test.each([
    ['with no network the kept copy goes to the host, without a download', false, ['kept copy']],
    ['a failing download hands the host the kept copy instead', true, ['download', 'kept copy']],
  ])('%s', async (_name, online, expected) => {
    Object.assign(mockKept, { kept: true, online });
    mockHostDownload = async () => {
      throw new Error('Network request failed');
    };
    await portfolioAction(home(PDF));
    expect(mockSteps.map((step) => step.split(/ (?:as|http)/)[0])).toEqual(expected);
    expect(mockSteps[mockSteps.length - 1]).toMatch(/^kept copy as Ombrelportfolio.*\.pdf$/);
    expect(loadingDialog.isOpen).toBe(false);
  });

  test('elsewhere the portfolio download runs', async () => {
    mockPlatform.android = false;
    // The address is empty here, yet no 'collections' step appears, because the platform is
    // checked before the address. The action does not await `doDownload`, but the fake notes its
    // step as soon as it is called.
    await portfolioAction(home(''));
    expect(mockSteps).toEqual(['doDownload']);
  });
});
