/*
 * Drives a TryoutVisualizer against controllers whose requests go to a fake service, with no views
 * drawn. A case calls the visualizer's methods, waits for the fake's replies to land, then checks
 * both the queries sent and the state left on the visualizer and the shared try-out controller.
 * Requests are started without being awaited by the visualizer, so a check made before settling
 * sees the old list, and one made after it sees the new one.
 */
import { okData } from '@/testing/fakeRequestService';
import { settings } from '@/config/settings';
import { freshControllers, pageJson, productJson } from '@/testing/controllers';
import { Colour, Product } from '@/models/productModel';
import { storageUrl } from '@/services/serviceConstant';
import { TryoutVisualizer } from './visualizerState';

/**
 * A zero timer fires after the promise callbacks already queued, which lets the fake's reply reach
 * the controller before the case goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default page 1 lists ids 11 and 12 and page 2 lists 21 and 22, so an id tells which page it
 * came from.
 */
function setup(
  replies: (page: number) => unknown = (page) => pageJson([page * 10 + 1, page * 10 + 2]),
) {
  const { fake, tryout, products } = freshControllers();
  fake.responder = (request) => {
    // The request path is relative, and URL needs an absolute address to parse; the host is only
    // there for that.
    const page = Number(new URL(`http://x/${request.path}`).searchParams.get('page'));
    return okData(replies(page));
  };
  const lines: string[] = [];
  const visualizer = new TryoutVisualizer(tryout, products, (line) => lines.push(line));
  // Reads the recorded paths afresh on each call. A parameter missing from the query comes back as
  // null, which is how the cases tell a name search from a code search.
  const sent = () =>
    fake.paths.map((p) => {
      const q = new URL(`http://x/${p}`).searchParams;
      return {
        page: q.get('page'),
        colour: q.get('colour_id'),
        name: q.get('product_name'),
        code: q.get('product_code'),
      };
    });
  return { fake, tryout, products, visualizer, lines, sent };
}

const walnut = new Colour(4, 'Dark Brown');

describe('opening the visualizer', () => {
  it('starts at page 1 of the current search and of "All", whatever the last visit left', async () => {
    const { tryout, visualizer, sent } = setup((page) => pageJson([page], page >= 2));
    visualizer.open();
    await settle();
    visualizer.tapColour(walnut);
    await settle();
    visualizer.onStripUnderfilled();
    await settle();
    // Makes sure the first visit really left the last-page flag set; otherwise the reopening below
    // would not prove that open() resets it.
    expect(tryout.tryoutLastPage).toBe(true);
    tryout.tryoutSearchText.setText('oak');

    // A second visualizer on the same controller: page, flag and search text carry over, while the
    // chosen colour starts again at "All".
    const again = new TryoutVisualizer(tryout, visualizer.products);
    again.open();
    await settle();
    expect(sent().at(-1)).toEqual({ page: '1', colour: ' ', name: 'oak', code: null });
    // Only page 1's id remains, so the list was replaced and not appended to.
    expect(tryout.tryoutProducts.map((p) => p.id)).toEqual([1]);
    // The search it lists is in view.
    expect([again.isPanelRaised, again.isSearchVisible]).toEqual([true, true]);
  });

  it('with no search text opens with the panel low and the field hidden', () => {
    const { visualizer } = setup();
    visualizer.open();
    expect([visualizer.isPanelRaised, visualizer.isSearchVisible]).toEqual([false, false]);
  });

  it('from a product opens raised with the code searched', async () => {
    const { tryout, visualizer, sent } = setup();
    // Flag and text have to be set before open(), which reads both to decide whether to raise the
    // panel.
    tryout.assign({ fromProductDetails: true });
    tryout.tryoutSearchText.setText('AB12');
    visualizer.open();
    await settle();
    expect([visualizer.isPanelRaised, visualizer.isSearchVisible]).toEqual([true, true]);
    expect(sent()).toEqual([{ page: '1', colour: ' ', name: null, code: 'AB12' }]);
  });
});

describe('queries and paging', () => {
  it('a chip starts page 1 of its colour, logs the count it had, and pages on with that colour', async () => {
    const { visualizer, lines, sent } = setup();
    visualizer.open();
    await settle();
    visualizer.tapColour(walnut);
    // Checked before settling: tapColour logs right after starting its request, so the 2 counts
    // the old list, ids 11 and 12.
    expect(lines).toEqual(['Optionn :::: 2']);
    await settle();
    // 300 is past 400 / 1.5, about 266.7, so page 2 is asked for.
    visualizer.onStripScroll(300, 400);
    await settle();
    expect(sent().map((r) => [r.page, r.colour])).toEqual([
      ['1', ' '],
      ['1', '4'],
      ['2', '4'],
    ]);
    expect(visualizer.selectedColourName).toBe('Dark Brown');
  });

  it.each([
    ['submitted', (v: TryoutVisualizer) => v.submit()],
    ['cleared', (v: TryoutVisualizer) => v._clearSearchQuery()],
  ])(
    'a search %s after the last page starts page 1 and keeps the chosen colour',
    async (_, act) => {
      // Every page is marked as the last, so paging is blocked and only a fresh query can send
      // another request.
      const { tryout, visualizer, sent } = setup((page) => pageJson([page], true));
      visualizer.open();
      await settle();
      visualizer.tapColour(walnut);
      await settle();
      expect(tryout.tryoutLastPage).toBe(true);
      visualizer.typed('oak');
      act(visualizer);
      await settle();
      // The name is left out of the match because it differs by row: submitting keeps "oak",
      // clearing empties it.
      expect(sent().at(-1)).toMatchObject({ page: '1', colour: '4' });
    },
  );

  it('the strip asks for more only past two thirds of its extent, and never while a page loads', async () => {
    const { tryout, visualizer, fake } = setup();
    visualizer.open();
    await settle();
    visualizer.onStripScroll(200, 300); // 200 is not past 300 / 1.5
    expect(fake.paths).toHaveLength(1);
    visualizer.onStripScroll(201, 300);
    visualizer.onStripScroll(250, 300); // page 2 is loading
    // An underfilled strip passes the same canPage check as scrolling, so it cannot start a second
    // request for page 2 either.
    visualizer.onStripUnderfilled();
    expect(fake.paths).toHaveLength(2);
    await settle();
    expect(tryout.tryoutProducts.map((p) => p.id)).toEqual([11, 12, 21, 22]);
  });

  it('a replaced list moves the highlight back to its first tile; a further page does not', async () => {
    const { tryout, visualizer } = setup();
    visualizer.open();
    await settle();
    visualizer.pickProduct(1, tryout.tryoutProducts[1]);
    // Brings in page 2. The list changes, but the reaction resets the highlight only while the
    // controller's page is 1 or less.
    visualizer.onStripUnderfilled();
    await settle();
    expect(visualizer.selectedProductIndex).toBe(1);
    visualizer.tapAll();
    await settle();
    expect(visualizer.selectedProductIndex).toBe(0);
  });
});

describe('tiles', () => {
  const product = (overrides: Record<string, unknown>) =>
    Product.fromJson(productJson(5, overrides));

  it.each([
    ['its image', { product_image: 'product/5.jpg' }, () => storageUrl('product/5.jpg')],
    ['the logo without an image', { product_image: '' }, () => settings.fallbackLogoUrl],
  ])('a tile lays %s into the scene', (_, overrides, expected) => {
    // The list is still empty here: pickProduct takes the index as given and does not check it
    // against the list.
    const { tryout, visualizer } = setup();
    visualizer.pickProduct(3, product(overrides));
    expect(tryout.tryoutImageUrl).toBe(expected());
    expect(visualizer.selectedProductIndex).toBe(3);
  });

  it('the info control opens the details with the first colour, or 0 without colours', () => {
    const { visualizer } = setup();
    expect(visualizer.detailsOf(product({ colour: [{ id: 9, colour_name: 'Grey' }] }))).toEqual({
      productId: 5,
      colorId: 9,
    });
    expect(visualizer.detailsOf(product({ colour: [] }))).toEqual({ productId: 5, colorId: 0 });
  });
});

describe('the search icon', () => {
  it('raises the panel at once and shows the field 110 ms later; a second tap hides it at once', () => {
    const { visualizer } = setup();
    // Collects the scheduled callbacks instead of running them, so the delay can be read and the
    // reveal triggered by hand.
    const timers: [() => void, number][] = [];
    visualizer.searchbuttonFUnction((run, ms) => timers.push([run, ms]));
    expect([visualizer.isPanelRaised, visualizer.isSearchVisible]).toEqual([true, false]);
    expect(timers.map(([, ms]) => ms)).toEqual([110]);
    timers[0][0]();
    expect(visualizer.isSearchVisible).toBe(true);
    visualizer.searchbuttonFUnction((run, ms) => timers.push([run, ms]));
    expect([visualizer.isPanelRaised, visualizer.isSearchVisible]).toEqual([false, false]);
    // Still one entry: hiding the field takes the branch that schedules nothing.
    expect(timers).toHaveLength(1);
  });
});

describe('leaving', () => {
  const picked = 'http://x/admin/public/storage/product/7.jpg';

  // The two ways differ most for a visit from a product: the back arrow leaves flag, image and
  // code alone, while the system back drops all three. A plain visit ends the same either way, and
  // its search text "oak" survives.
  it.each([
    // how, from a product, then: flag, image, search text
    ['backArrow', false, false, 'default', 'oak'],
    ['backArrow', true, true, 'picked', 'AB12'],
    ['systemBack', false, false, 'default', 'oak'],
    ['systemBack', true, false, 'default', ''],
  ] as const)('by %s (from a product: %s)', (how, fromDetails, flag, image, text) => {
    const { tryout, visualizer } = setup();
    // Starts from a picked image, so finding the default afterwards shows that leaving reset it.
    tryout.assign({ fromProductDetails: fromDetails, tryoutImageUrl: picked });
    tryout.tryoutSearchText.setText(fromDetails ? 'AB12' : 'oak');
    visualizer.leave(how);
    expect(tryout.fromProductDetails).toBe(flag);
    expect(tryout.tryoutImageUrl).toBe(image === 'picked' ? picked : settings.defaultTryoutImage);
    expect(tryout.tryoutSearchText.text).toBe(text);
  });
});
