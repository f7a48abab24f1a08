import {
  asksNextPage,
  bannerImageHeight,
  carouselHeight,
  tileTitle,
  type CarouselSettle,
} from './homeRules';

describe('the carousel asks for the next page', () => {
  const settle = (over: Partial<CarouselSettle>): CarouselSettle => ({
    count: 20,
    previousIndex: 0,
    index: 1,
    askedAtCount: null,
    inFlight: false,
    ...over,
  });

  test.each([
    // [what, settle, asks]
    ['leaving banner 16 of 20 forwards', { previousIndex: 16, index: 17 }, true],
    ['leaving banner 16 of 20 backwards', { previousIndex: 16, index: 15 }, true],
    ['settling from 15 on 16', { previousIndex: 15, index: 16 }, false],
    ['banner 16 reported again', { previousIndex: 16, index: 16 }, false],
    // A quick swipe went from 15 to 17 without settling on 16: the next settle still asks.
    ['leaving banner 17 of 20 before any ask', { previousIndex: 17, index: 18 }, true],
    ['settling from 15 on 17 before any ask', { previousIndex: 15, index: 17 }, false],
    ['leaving banner 36 of 40', { count: 40, previousIndex: 36, index: 37 }, true],
    ['while the asked page is on its way', { previousIndex: 16, index: 17, inFlight: true }, false],
    // The page asked at 20 never came: any banner from 16 on asks again.
    ['a lost page, at the last banner', { previousIndex: 18, index: 19, askedAtCount: 20 }, true],
    ['a lost page, back on banner 16', { previousIndex: 17, index: 16, askedAtCount: 20 }, true],
    [
      'a lost page, leaving banner 16 backwards',
      { previousIndex: 16, index: 15, askedAtCount: 20 },
      true,
    ],
    ['a lost page, far from the end', { previousIndex: 10, index: 9, askedAtCount: 20 }, false],
    [
      'the page came (40 now)',
      { count: 40, previousIndex: 18, index: 19, askedAtCount: 20 },
      false,
    ],
  ] as const)('%s', (_what, over, asks) => {
    expect(asksNextPage(settle(over))).toBe(asks);
  });
});

describe('banner sizes', () => {
  test.each([
    // [screen height, carousel height]
    [1190, 1190 / 2.1],
    [1191, 1191 / 1.8],
    [800, 800 / 2.1],
  ])('a screen %i high gives a carousel %f high', (height, expected) => {
    expect(carouselHeight(height)).toBeCloseTo(expected, 6);
  });

  test.each([
    // [width, height, image frame]
    [760, 1000, 1000 / 2.1],
    [761, 1000, 1000 / 2.1], // the width test gives 1000 / 1.8, clamped to the carousel
    [761, 1280, 1280 / 1.8], // tall and wide: both tests agree
    [810, 1080, 1080 / 2.1], // 600 by the width test, in a 514-high carousel
    [360, 1280, 1280 / 2.1], // a tall phone: the carousel is larger than the image frame
  ])('at %i×%i the banner image is fitted into %f', (width, height, expected) => {
    expect(bannerImageHeight(width, height)).toBeCloseTo(expected, 6);
    expect(bannerImageHeight(width, height)).toBeLessThanOrEqual(carouselHeight(height));
  });
});

test('tile titles follow the padded counts', () => {
  expect(tileTitle('05', 'collections')).toBe('05 Collections');
  expect(tileTitle('123', 'series')).toBe('123 Series');
});
