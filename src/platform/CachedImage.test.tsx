/*
 * Renders CachedImage with the cache's two lookups mocked, one answering at once and one through a
 * promise, and checks which of placeholder, error text and picture is on screen. Each test sets
 * the lookups' answers before it renders, since the component asks for them as it is shown. The
 * mocks are shared by the whole module, so a lasting answer set in one test can reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CachedImage } from './CachedImage';
import { peekCachedUri, resolveCachedUri, viewerImageCache } from './imageCache';

// The other exports, viewerImageCache among them, come from the real core module. The promise
// lookup has no default answer, so a test has to give it one; the immediate lookup says null,
// meaning no copy is known yet.
jest.mock('./imageCache', () => ({
  ...jest.requireActual('./imageCacheCore'),
  resolveCachedUri: jest.fn(),
  peekCachedUri: jest.fn(() => null),
}));

const resolveMock = resolveCachedUri as jest.MockedFunction<typeof resolveCachedUri>;
const peekMock = peekCachedUri as jest.MockedFunction<typeof peekCachedUri>;

function show(uri: string) {
  return (
    <CachedImage
      uri={uri}
      cache={viewerImageCache}
      placeholder={<Text>loading</Text>}
      error={<Text>broken</Text>}
      testID="pic"
    />
  );
}

describe('CachedImage', () => {
  test('shows the placeholder until the cache answers, then the local copy', async () => {
    let answer: (uri: string) => void = () => undefined;
    // Keeps the promise's resolve function so that the test decides when the cache answers. The
    // promise runs its callback at once, so `answer` is set before the render.
    resolveMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(show('http://img/a.jpg'));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(screen.queryByTestId('pic-image')).toBeNull();

    await act(async () => answer('file:///cache/a'));
    expect(screen.getByTestId('pic-image')).toBeTruthy();
    expect(resolveMock).toHaveBeenCalledWith(
      'http://img/a.jpg',
      viewerImageCache,
      expect.any(AbortSignal),
    );
    expect(screen.queryByText('broken')).toBeNull();
  });

  test('a view that goes away, or moves to another address, gives up its download', () => {
    // A promise that never settles keeps the download under way, so there is still something to
    // give up.
    resolveMock.mockReturnValue(new Promise(() => undefined));
    const view = render(show('http://img/d.jpg'));
    // The third argument is the abort signal. It has to be read before the rerender, after which
    // the last call belongs to the new address.
    const first = resolveMock.mock.lastCall?.[2];
    view.rerender(show('http://img/e.jpg'));
    const second = resolveMock.mock.lastCall?.[2];
    expect([first?.aborted, second?.aborted]).toEqual([true, false]);
    view.unmount();
    expect(second?.aborted).toBe(true);
  });

  test('a failed fetch shows the error view, and a new address starts over', async () => {
    resolveMock.mockRejectedValueOnce(new Error('404'));
    const view = render(show('http://img/gone.jpg'));
    // The empty act lets the rejection arrive and the view redraw before the checks.
    await act(async () => undefined);
    expect(screen.getByText('broken')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();

    resolveMock.mockReturnValueOnce(new Promise(() => undefined));
    view.rerender(show('http://img/b.jpg'));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(screen.queryByText('broken')).toBeNull();
  });

  test('a fresh copy already known is shown without waiting', () => {
    peekMock.mockReturnValueOnce('file:///cache/c');
    // This lookup never answers, so the picture can only come from the copy already known.
    resolveMock.mockReturnValueOnce(new Promise(() => undefined));
    render(show('http://img/c.jpg'));
    expect(screen.getByTestId('pic-image')).toBeTruthy();
  });

  test('a new address served by the picture already drawn stays drawn', () => {
    // A kept copy answers for a thumbnail at any width: a resize changes the address only.
    peekMock.mockReturnValue('blob:kept/1');
    resolveMock.mockReturnValue(new Promise(() => undefined));
    const view = render(show('http://img/t.jpg?w=320'));
    // The load event is sent by hand to mark the picture as drawn, and the placeholder should then
    // be gone.
    fireEvent(screen.getByTestId('pic-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByText('loading')).toBeNull();
    view.rerender(show('http://img/t.jpg?w=480'));
    expect(screen.getByTestId('pic-image')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();

    // Another picture is covered until it is drawn.
    peekMock.mockReturnValue('blob:kept/2');
    view.rerender(show('http://img/u.jpg?w=480'));
    expect(screen.getByText('loading')).toBeTruthy();
    // The answer set above lasts beyond one call, so null is put back for whatever test follows.
    peekMock.mockReturnValue(null);
  });
});
