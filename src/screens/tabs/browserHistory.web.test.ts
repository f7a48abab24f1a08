/*
 * Checks the addresses written to the browser's bar, without mounting a navigator. Small helpers
 * build navigation states by hand, nested as frame, tab and the tab's own stack, and the linking
 * object's own path function turns each into an address with its own config. The last test also
 * feeds the result to the product link parser, so writing and reading cannot drift apart.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { parseProductLink } from '@/models/productLink';
import { browserLinking } from './browserHistory.web';

// The linking module reads the start address once, while it is being imported. Jest hoists this
// mock above the imports, so the fixed address is in place by then.
jest.mock('@/platform/incomingLinks', () => ({
  startAddress: () => 'http://site.test/productData?productId=5&colorId=2',
}));

type State = PartialState<NavigationState>;

/**
 * The last route is the one on top, which is the route the splash check looks at.
 */
const root = (...routes: State['routes']): State => ({ index: routes.length - 1, routes });
const inTab = (tab: string, ...routes: State['routes']): State['routes'][number] => ({
  name: 'Home',
  state: { index: 0, routes: [{ name: tab, state: root(...routes) }] },
});

function addressOf(state: State): string {
  const { getPathFromState, config } = browserLinking;
  return getPathFromState!(state, config);
}

describe('the addresses of the pages in the browser', () => {
  // Paths join from the outside in: the frame's '' and the tab's 'search' and then
  // 'collections/products' give '/search/collections/products'. Params with no place in the path
  // become the query.
  test.each<[string, State, string]>([
    [
      'the splash keeps the address the app was opened at',
      root({ name: 'SplashScreen' }),
      '/productData?productId=5&colorId=2',
    ],
    ['the home page', root(inTab('/home', { name: 'HomeScreen' })), '/'],
    ['the search tab', root(inTab('/search', { name: 'ProductScreen' })), '/search'],
    [
      'a collection inside the home tab',
      root(inTab('/home', { name: 'HomeScreen' }, { name: 'CollectionScreen' })),
      '/collections',
    ],
    [
      "a collection's products inside the search tab",
      root(
        inTab(
          '/search',
          { name: 'ProductScreen' },
          { name: 'CollectionProductListing', params: { title: 'Solid Colours' } },
        ),
      ),
      '/search/collections/products?title=Solid%20Colours',
    ],
    [
      'a page over the frame',
      root(inTab('/more', { name: 'AboutScreen' }), {
        name: 'Aboutus',
        params: { pageTitle: 'About us' },
      }),
      '/page?pageTitle=About%20us',
    ],
  ])('%s', (_name, state, address) => {
    expect(addressOf(state)).toBe(address);
  });

  test("a product's details have the product link's address, read back as the same product", () => {
    const address = addressOf(
      root(inTab('/home', { name: 'HomeScreen' }), {
        name: 'ProductDetailsScreen',
        params: { productId: 31, colorId: 7 },
      }),
    );
    expect(address).toBe('/productData?productId=31&colorId=7');
    expect(parseProductLink(`http://site.test${address}`)).toEqual({ productId: 31, colorId: 7 });
  });
});
