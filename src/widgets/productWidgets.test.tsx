/*
 * Renders the product card and the collection card with the image cache lookups and the white test
 * mocked, so each test decides what they answer. Answers are queued with the `Once` mocks before
 * `render`, because the cards ask as they mount. A product card is there straight after `render`.
 * A collection card appears only once its white test has resolved, so those tests await an empty
 * `act` before they look for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings } from '../config/settings';
import { peekCachedUri, productCardImageCache, resolveCachedUri } from '../platform/imageCache';
import { storageBaseUrl, storageUrl, thumbnailUrl } from '../services/serviceConstant';
import { hasWhiteElementFromNetwork } from './imageChecks';
import { CollectionCardCell, productCard } from './productWidgets';

// Jest hoists this above the imports, so the cards get the mocked white test. The rest of the
// module stays real, including the fallback to the logo that the tests below rely on.
jest.mock('./imageChecks', () => ({
  ...jest.requireActual('./imageChecks'),
  hasWhiteElementFromNetwork: jest.fn(),
}));
// By default nothing is held and a lookup never settles, so a picture stays in its loading state
// unless a test queues an answer.
jest.mock('../platform/imageCache', () => ({
  ...jest.requireActual('../platform/imageCacheCore'),
  resolveCachedUri: jest.fn(() => new Promise(() => undefined)),
  peekCachedUri: jest.fn(() => null),
}));

const whiteTest = hasWhiteElementFromNetwork as jest.MockedFunction<
  typeof hasWhiteElementFromNetwork
>;
const cacheLookup = resolveCachedUri as jest.MockedFunction<typeof resolveCachedUri>;
const peekLookup = peekCachedUri as jest.MockedFunction<typeof peekCachedUri>;

/**
 * The `source` prop may be one object or a list; the first entry is read from a list.
 */
const sourceUri = (testID: string) => {
  const source = screen.getByTestId(testID).props.source;
  return (Array.isArray(source) ? source[0] : source).uri as string;
};

describe('productCard', () => {
  test.each([
    [
      'an image URL equal to the storage base shows the logo',
      () => storageBaseUrl(),
      () => settings.fallbackLogoUrl,
    ],
    ['a thumbnail with an empty path is kept', () => thumbnailUrl(''), () => thumbnailUrl('')],
    ['a stored image is kept', () => storageUrl('p/1.jpg'), () => storageUrl('p/1.jpg')],
  ])('%s', (_name, given, shown) => {
    render(
      productCard({
        imageUrl: given(),
        title: 'FL 101',
        subtitle: 'Walnut',
        onTap: () => undefined,
      }),
    );
    // The card asks the image cache for the picture, like every catalogue picture.
    expect(cacheLookup).toHaveBeenLastCalledWith(
      shown(),
      productCardImageCache,
      expect.any(AbortSignal),
    );
  });

  test('a picture the cache already holds shows at once, without a wait', () => {
    // The lookup itself stays pending here, so the held copy can reach the screen only through the
    // peek.
    peekLookup.mockReturnValueOnce('blob:held-copy');
    render(
      productCard({
        imageUrl: storageUrl('p/1.jpg'),
        title: 'FL 101',
        subtitle: 'Walnut',
        onTap: () => undefined,
      }),
    );
    expect(sourceUri('product-card-image-image')).toBe('blob:held-copy');
  });

  test('a tap anywhere on the card runs the action', () => {
    const onTap = jest.fn();
    render(
      productCard({ imageUrl: storageUrl('p/1.jpg'), title: 'FL 101', subtitle: 'Walnut', onTap }),
    );
    // The subtitle lies in a layer with `pointerEvents` none; the event climbs from it to the
    // card's `Pressable`.
    fireEvent.press(screen.getByText('Walnut'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('what a screen reader reads', () => {
  test('a card is one button named by the words it shows; its picture is decoration', async () => {
    whiteTest.mockResolvedValueOnce(false);
    // One answer for each card's picture. Both return the URL they are given, so it doesn't matter
    // which card asks first.
    cacheLookup
      .mockImplementationOnce(async (url) => url)
      .mockImplementationOnce(async (url) => url);
    render(
      <>
        {productCard({
          imageUrl: storageUrl('p/1.jpg'),
          title: 'FL 101',
          subtitle: 'Walnut',
          onTap: () => undefined,
        })}
        <CollectionCardCell
          imageUrl={storageUrl('c/1.jpg')}
          title="Royal Oak"
          onTap={() => undefined}
          placeholder={null}
        />
      </>,
    );
    // Lets the resolved promises run their handlers and applies the state they set, inside `act`.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'FL 101 Walnut' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Royal Oak, Explore' })).toBeTruthy();
    // The button's label already names the card, so a picture with a label of its own would be
    // read as a second item.
    for (const id of ['product-card-image-image', 'collection-card-image-image']) {
      expect(screen.getByTestId(id).props).toMatchObject({
        accessible: false,
        accessibilityLabel: '',
      });
    }
  });
});

describe('CollectionCardCell', () => {
  // The default `onTap` is made anew on each call, so no calls carry over between tests. The text
  // "waiting" marks a card that is not ready.
  const cell = (imageUrl: string, onTap = jest.fn()) => (
    <CollectionCardCell
      imageUrl={imageUrl}
      title="Royal Oak"
      onTap={onTap}
      placeholder={<Text>waiting</Text>}
    />
  );

  test.each([
    [true, 'an image holding pure white is darkened'],
    [false, 'an image without pure white is left as it is'],
  ])('%s: %s', async (white) => {
    whiteTest.mockResolvedValueOnce(white);
    const onTap = jest.fn();
    render(cell(storageUrl('c/1.jpg'), onTap));
    // Checked before anything is awaited: the white test has not been handled yet, so the
    // placeholder must still stand.
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => undefined);

    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('Royal Oak')).toBeTruthy();
    expect(screen.getByText('Explore')).toBeTruthy();
    // Turned into a boolean so that one line covers both rows: a shade for true, none for false.
    expect(screen.queryByTestId('collection-card-shade') !== null).toBe(white);
    // The cell passes the card a wrapper that reads the latest `onTap` from a ref, so this press
    // checks that path too.
    fireEvent.press(screen.getByText('Explore'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('the card image goes through the collection cache, with the logo for an empty path', async () => {
    whiteTest.mockResolvedValueOnce(false);
    render(cell(storageBaseUrl()));
    await act(async () => undefined);
    // The white test gets the URL as given; the logo replaces it only afterwards, for the picture.
    expect(whiteTest).toHaveBeenCalledWith(storageBaseUrl());
    // Only these three cache settings are compared; 86,400,000 ms is 24 hours.
    expect(cacheLookup).toHaveBeenLastCalledWith(
      settings.fallbackLogoUrl,
      expect.objectContaining({
        name: 'collectionImage',
        maxObjects: 100,
        staleAfterMs: 86_400_000,
      }),
      expect.any(AbortSignal),
    );
    // The lookup is still pending, so the shimmer shows. The query also takes in elements hidden
    // from accessibility.
    expect(screen.getByTestId('image-loader', { includeHiddenElements: true })).toBeTruthy();
  });

  test('when the white test fails the placeholder stays for good', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejection goes to the cell's error handler, which logs and never sets a card.
    whiteTest.mockRejectedValueOnce(new Error('Not a JPEG or PNG image'));
    render(cell(storageUrl('c/error-page')));
    await act(async () => undefined);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(screen.queryByText('Royal Oak')).toBeNull();
    expect(log).toHaveBeenCalledWith('Not a JPEG or PNG image');
    log.mockRestore();
  });
});
