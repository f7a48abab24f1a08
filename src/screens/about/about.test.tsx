/*
 * Draws the More tab and the content page against a fake request service and checks what a press
 * leads to: requests, navigation, sharing, launches and toasts. Navigation, sharing and link
 * opening are mocked, while the controllers are real and made anew for each test. Replies are set
 * through the fake's responder, and settle inside act lets pending promises finish before the
 * checks. Mocks, toast and platform are shared state, so the hooks around each test put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { okData, status, type FakeRequestService } from '@/testing/fakeRequestService';
import { freshControllers, settle } from '@/testing/controllers';
import { openLink } from '@/platform/launcher';
import { share } from '@/platform/share';
import { toastState } from '@/state/toast';
import { AboutScreen } from './AboutScreen';
import { Aboutus, cmsController } from './Aboutus';

/**
 * The names start with "mock" because Jest lifts jest.mock calls above the rest and lets their
 * factories use only outside variables named so. With no parent navigator to find, a push lands on
 * this object's dispatch.
 */
const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn(), getParent: () => undefined };
/**
 * Fixed for the whole file, so the content page is drawn as "About us" in each test that renders
 * it.
 */
const mockRoute = { params: { pageTitle: 'About us', pageName: 'about_us' } };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // An arrow reads mockRoute at render time; naming the object directly in the lifted factory
  // would touch it before it is set.
  useRoute: () => mockRoute,
  useNavigation: () => mockNavigation,
}));
jest.mock('@/platform/share', () => ({ share: jest.fn() }));
// Only openLink is replaced. The real storeListingLink stays, so the "Rate app" tests check the
// address it picks for each platform.
jest.mock('@/platform/launcher', () => ({
  ...jest.requireActual('@/platform/launcher'),
  openLink: jest.fn(),
}));

/**
 * Written out instead of read from the settings, so a changed setting makes the tests fail.
 */
const STORE = 'https://play.google.com/store/apps/details?id=com.ombrel.catalogue';
let fake: FakeRequestService;
let log: jest.SpyInstance;

// The navigation mocks live as long as the file, so their calls are cleared here; otherwise the
// back test's count of one could include earlier presses. console.log is silenced because a failed
// launch writes to it.
beforeEach(() => {
  ({ fake } = freshControllers());
  toastState.clear();
  mockNavigation.dispatch.mockClear();
  mockNavigation.goBack.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Restoring also undoes the console spy and the replaced Platform.OS, so the next test starts on
// the default platform.
afterEach(() => {
  toastState.clear();
  jest.restoreAllMocks();
});

describe('the More tab', () => {
  // Nothing is awaited after the press: the request and the loading flag must both be there
  // synchronously, before any reply.
  test('"Contact us" starts the page request, then opens the content page over the frame', () => {
    render(<AboutScreen />);
    fireEvent.press(screen.getByTestId('more-contact'));
    expect(fake.requests).toEqual([
      { method: 'POST', path: 'pages?page_name=contact_us', body: '' },
    ]);
    expect(cmsController().isLoading).toBe(true);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'Aboutus', params: { pageTitle: 'Contact us', pageName: 'contact_us' } },
      }),
    );
  });

  // The anchor is a corner and a size: 110 + 100 / 2 = 160 across and 50 + 100 / 2 = 100 down. The
  // Android store link is expected on iOS too.
  test.each(['android', 'ios', 'web'] as const)(
    'on %s "Share app" shares the recommendation with the store link, anchored at (160, 100)',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      jest.mocked(share).mockResolvedValue('shared');
      render(<AboutScreen />);
      fireEvent.press(screen.getByTestId('more-share'));
      await act(settle);
      expect(share).toHaveBeenLastCalledWith({
        text: `Hey, I have found this cool app, please check it out ${STORE}`,
        anchor: { x: 110, y: 50, width: 100, height: 100 },
      });
      expect(toastState.current).toBeNull();
    },
  );

  // Each outcome is a function, so the rejected promise is made only when share() is called and
  // has a handler at once.
  test.each([
    ['copied to the clipboard', () => Promise.resolve('copied'), 'Copied to the clipboard'],
    ['failing', () => Promise.reject(new Error('no share target')), 'Something went wrong!'],
  ])('sharing %s says so at the bottom', async (_case, outcome, text) => {
    jest.mocked(share).mockImplementation(outcome as typeof share);
    render(<AboutScreen />);
    fireEvent.press(screen.getByTestId('more-share'));
    await act(settle);
    expect(toastState.current).toMatchObject({ text, position: 'bottom' });
  });

  // openLink answers false, _launchUrl turns that into an error, and rateApp logs its message
  // without a toast.
  test('a store page that cannot be opened fails with "Could not launch " and shows nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.mocked(openLink).mockResolvedValue(false);
    render(<AboutScreen />);
    fireEvent.press(screen.getByTestId('more-rate'));
    await act(settle);
    expect(openLink).toHaveBeenCalledWith(STORE);
    expect(log).toHaveBeenCalledWith(`Could not launch ${STORE}`);
    expect(toastState.current).toBeNull();
  });

  test('on iOS "Rate app" opens the App Store page of the app', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.mocked(openLink).mockResolvedValue(true);
    render(<AboutScreen />);
    fireEvent.press(screen.getByTestId('more-rate'));
    await act(settle);
    expect(openLink).toHaveBeenCalledWith('https://apps.apple.com/app/id1589203746');
  });
});

describe('the content page', () => {
  // The reply alone does not end the wait: the circle is still there after getCmsData has
  // finished, and goes only when the web view reports its load.
  test('the web view loads under the progress circle, and its load ends the wait', async () => {
    fake.responder = () => okData({ content: '<p>Crème</p>' });
    const cms = cmsController();
    render(<Aboutus />);
    await act(() => cms.getCmsData('about_us'));
    expect(screen.getByTestId('aboutus-progress')).toBeOnTheScreen();
    const web = screen.getByTestId('aboutus-web');
    expect(web.props.source).toEqual({ uri: cms.pageDataUri });
    expect(web.props.javaScriptEnabled).toBe(true);
    fireEvent(web, 'loadEnd');
    expect(screen.queryByTestId('aboutus-progress')).toBeNull();
    expect(screen.getByTestId('aboutus-bar-title')).toHaveTextContent('About us');
  });

  test('a page that fails to come, with none held, offers "Try again", which loads it', async () => {
    // The responder reads this variable at each request, so assigning it again below changes the
    // answer the retry gets.
    let reply = status(500);
    fake.responder = () => reply;
    const cms = cmsController();
    render(<Aboutus />);
    await act(() => cms.getCmsData('about_us'));
    expect(screen.getByText('Could not load. Check your connection.')).toBeOnTheScreen();
    expect(screen.queryByTestId('aboutus-progress')).toBeNull();

    reply = okData({ content: '<p>About</p>' });
    // The retry takes the page name from the route, which the last requested path confirms.
    fireEvent.press(screen.getByTestId('aboutus-load-failed-retry'));
    await act(settle);
    expect(fake.paths.at(-1)).toBe('pages?page_name=about_us');
    expect(cms.pageHtml).toBe('<p>About</p>');
    expect(screen.queryByTestId('aboutus-load-failed')).toBeNull();
  });

  test('the back control empties the page text and closes the page', async () => {
    fake.responder = () => okData({ content: '<p>About</p>' });
    const cms = cmsController();
    // The page is fetched before anything is drawn, so there is text to empty and no act is
    // needed.
    await cms.getCmsData('about_us');
    render(<Aboutus />);
    fireEvent.press(screen.getByTestId('page-back'));
    expect(cms.pageHtml).toBe('');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('links to other addresses leave the web view for the launcher', () => {
    jest.mocked(openLink).mockResolvedValue(true);
    render(<Aboutus />);
    // Calls the web view's own decision handler directly: true lets the data URI load inside,
    // false stops the mailto link, which goes to openLink instead.
    const decide = screen.getByTestId('aboutus-web').props.onShouldStartLoadWithRequest;
    expect(decide({ url: 'data:text/html;charset=utf-8,%3Cp%3E' })).toBe(true);
    expect(decide({ url: 'mailto:care@ombrel.example' })).toBe(false);
    expect(openLink).toHaveBeenCalledWith('mailto:care@ombrel.example');
  });
});
