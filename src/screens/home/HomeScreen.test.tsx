/*
 * Renders the home page against a fake request service and checks what it shows when loads fail,
 * come back empty or succeed on a retry. Each test sets a responder that picks a reply by request
 * path, renders the page, lets pending work settle inside act and then reads the screen. Replies
 * held in a variable are swapped before the retry is pressed, so the same request gets a new
 * answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { okData, status, type FakeRequestService } from '@/testing/fakeRequestService';
import { freshControllers, productJson, settle } from '@/testing/controllers';
import { HomeScreen } from './HomeScreen';

// The cached address stays pending for good, so banners remain on their placeholder and no picture
// work disturbs the tests.
jest.mock('@/platform/imageCache', () => ({
  ...jest.requireActual('@/platform/imageCacheCore'),
  resolveCachedUri: jest.fn(() => new Promise(() => undefined)),
  peekCachedUri: jest.fn(() => null),
}));
jest.mock('@/platform/incomingLinks', () => ({
  // Subscribing has to return a function, because the page calls it when it unmounts.
  startAddress: () => null,
  subscribeIncomingLinks: () => () => undefined,
}));
/**
 * Jest lets a mock factory refer to an outer variable whose name starts with "mock". Sharing one
 * object also keeps the page's link effect, which depends on navigation, from running again on
 * each render.
 */
const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn(), getParent: () => undefined };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

let fake: FakeRequestService;

beforeEach(() => {
  ({ fake } = freshControllers());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const isHome = (path: string) => path.includes('limit=20');
const homeList = (...ids: number[]) =>
  okData({ data: ids.map((id) => productJson(id)), next_page_url: null, total: ids.length });

describe('the home page', () => {
  test('a first page that fails offers "Try again", which asks again and shows the banners', async () => {
    let reply = status(500);
    // The other requests stay pending, so the lists neither load nor fail and the products'
    // failure is tested alone.
    fake.responder = ({ path }) => (isHome(path) ? reply : new Promise(() => undefined));
    render(<HomeScreen />);
    await act(settle);
    expect(screen.getByText('Could not load. Check your connection.')).toBeTruthy();
    expect(screen.queryByText('Not Found!')).toBeNull();

    reply = homeList(1, 2);
    fireEvent.press(screen.getByTestId('home-load-failed-retry'));
    await act(settle);
    // One request from the first showing and one from the retry.
    expect(fake.paths.filter(isHome)).toHaveLength(2);
    expect(screen.getByTestId('home-carousel')).toBeTruthy();
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
  });

  test('an answer without products reads "Not Found!"', async () => {
    fake.responder = ({ path }) => (isHome(path) ? homeList() : new Promise(() => undefined));
    render(<HomeScreen />);
    await act(settle);
    expect(screen.getByTestId('home-empty')).toBeTruthy();
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
  });

  test('lists that fail under shown banners offer a strip with "Try again", which brings the tiles', async () => {
    let lists = status(503);
    fake.responder = ({ path }) =>
      isHome(path) ? homeList(1) : path.startsWith('listCategory') ? lists : new Promise(() => {});
    render(<HomeScreen />);
    await act(settle);
    expect(screen.getByTestId('home-tiles-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('home-collections-tile')).toBeNull();

    lists = okData({ category: [], portfolio_pdf: 'p.pdf' });
    fireEvent.press(screen.getByTestId('home-tiles-load-failed-retry'));
    await act(settle);
    // Two requests from the first showing, collections and series, and two from the retry, as both
    // had failed.
    expect(fake.paths.filter((p) => p.startsWith('listCategory'))).toHaveLength(4);
    expect(screen.getByTestId('home-collections-tile')).toBeTruthy();
    expect(screen.queryByTestId('home-tiles-load-failed')).toBeNull();
  });
});
