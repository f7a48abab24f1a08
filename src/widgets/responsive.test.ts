/*
 * Checks `chooseLayout` against a table of platform and size inputs, then against sizes that are
 * not usable numbers and an unbounded height. The first rule that holds decides, so a row for a
 * later rule needs sizes that fail the earlier ones. Many rows sit exactly on a limit, where the
 * strict comparisons must turn false.
 */
import { chooseLayout, type LayoutInput } from './responsive';

/**
 * In the rows below, the shorthand `ios` passes true and `ios: android` passes false.
 */
const ios = true;
const android = false;

describe('chooseLayout', () => {
  // Each row holds a name, the input, the layout and the console line. With SH = 896 and H = 860,
  // rule 2 fails because 896 is not above 896, and rule 7 then holds (860 < 869, 896 > 786),
  // giving the emulator layout.
  test.each<[string, LayoutInput, string, string | null]>([
    // Rule 1 and its edges.
    [
      'iOS 428 wide on a 428 screen',
      { ios, W: 428, H: 1000, SW: 428, SH: 1000 },
      'iphone12ProMaxLayout',
      'Iphone12ProMax',
    ],
    [
      'iOS on a 413 screen: rule 1 does not hold',
      { ios, W: 428, H: 1000, SW: 413, SH: 1000 },
      'defaultLayout',
      null,
    ],
    [
      'iOS 429 wide: rule 1 does not hold',
      { ios, W: 429, H: 1000, SW: 430, SH: 1000 },
      'defaultLayout',
      null,
    ],
    [
      'Android never takes rule 1',
      { ios: android, W: 428, H: 1000, SW: 428, SH: 1000 },
      'defaultLayout',
      null,
    ],
    // Rule 2 holds on both platforms, at any width.
    [
      'H = SH = 915 on Android',
      { ios: android, W: 1200, H: 915, SW: 1200, SH: 915 },
      'iphone12ProMaxLayout',
      'Iphone12ProMax',
    ],
    [
      'H = SH = 915 on iOS',
      { ios, W: 1200, H: 915, SW: 1200, SH: 915 },
      'iphone12ProMaxLayout',
      'Iphone12ProMax',
    ],
    [
      'H = 927 is not below 927',
      { ios: android, W: 500, H: 927, SW: 500, SH: 927 },
      'defaultLayout',
      null,
    ],
    [
      'SH = 896 is not above 896',
      { ios: android, W: 500, H: 860, SW: 500, SH: 896 },
      'emulatorLayout',
      'emulator',
    ],
    // Rules 3 and 4, iOS only.
    ['iOS H 668', { ios, W: 500, H: 668, SW: 500, SH: 668 }, 'iphone8Layout', 'Iphone8'],
    ['iOS H 669', { ios, W: 500, H: 669, SW: 500, SH: 669 }, 'defaultLayout', null],
    [
      'iOS W 376 on a small screen',
      { ios, W: 376, H: 700, SW: 376, SH: 700 },
      'iphone8Layout',
      'Iphone8',
    ],
    // Rule 5.
    [
      'Android H = SH = 640, however wide',
      { ios: android, W: 1200, H: 640, SW: 1200, SH: 640 },
      'samsungLayout',
      'Samsung J7 Prime',
    ],
    ['Android H 641', { ios: android, W: 1200, H: 641, SW: 1200, SH: 641 }, 'defaultLayout', null],
    [
      'iOS W 360 (rule 4 first)',
      { ios, W: 360, H: 700, SW: 360, SH: 700 },
      'iphone8Layout',
      'Iphone8',
    ],
    [
      'Android W 360 on a wide screen',
      { ios: android, W: 360, H: 700, SW: 1200, SH: 700 },
      'samsungLayout',
      'Samsung J7 Prime',
    ],
    // Rules 6 and 7.
    [
      'Android W = SW = 411, H 900, SH 800',
      { ios: android, W: 411, H: 900, SW: 411, SH: 800 },
      'emulatorLayout',
      'emulator',
    ],
    [
      'Android SW 362 is not above 362',
      { ios: android, W: 400, H: 900, SW: 362, SH: 800 },
      'defaultLayout',
      null,
    ],
    [
      'H 868 on an 800-high screen',
      { ios: android, W: 500, H: 868, SW: 500, SH: 800 },
      'emulatorLayout',
      'emulator',
    ],
    // Rule 8.
    [
      'Android W = SW = 412, H = SH = 700',
      { ios: android, W: 412, H: 700, SW: 412, SH: 700 },
      'defaultLayout',
      null,
    ],
    [
      'a small Android screen, parent wider than the screen',
      { ios: android, W: 500, H: 700, SW: 360, SH: 700 },
      'defaultLayout',
      'Mymobile2',
    ],
    ['the same on iOS', { ios, W: 500, H: 700, SW: 360, SH: 700 }, 'defaultLayout', null],
  ])('%s', (_name, input, layout, consoleLine) => {
    // Both fields are compared, since the default layout comes with either null or 'Mymobile2'.
    expect(chooseLayout(input)).toEqual({ layout, consoleLine });
  });

  // NaN and undefined compare false by themselves. Null would be coerced to 0 and '300' to 300, so
  // for these two the `typeof` check is what keeps W < 361 from holding.
  test.each([
    ['NaN', NaN],
    ['undefined', undefined],
    ['null', null],
    ['a numeric string', '300'],
  ])('a size that is %s compares false', (_name, bad) => {
    // With real numbers each of these would pick rule 5 (W < 361) or rule 2 (H, SH).
    expect(chooseLayout({ ios: android, W: bad, H: 1000, SW: 1200, SH: 1000 }).layout).toBe(
      'defaultLayout',
    );
    // SH = 915 satisfies its half of rules 2 and 7, so only the bad H keeps them from holding; W =
    // 1200 is too wide for the width rules.
    expect(chooseLayout({ ios: android, W: 1200, H: bad, SW: 1200, SH: 915 }).layout).toBe(
      'defaultLayout',
    );
    // Coerced, '300' would pass both SW < 361 and SH < 785 and write 'Mymobile2', so the null line
    // matters here.
    expect(chooseLayout({ ios: android, W: 500, H: 900, SW: bad, SH: bad })).toEqual({
      layout: 'defaultLayout',
      consoleLine: null,
    });
  });

  // Infinity is a number and passes the `typeof` check, but it is below no limit, so every rule
  // that needs a small H fails.
  test('an unbounded height leaves only the width rules', () => {
    // Rule 1 decides by widths alone: 390 < 429 and 428 > 413.
    expect(chooseLayout({ ios, W: 390, H: Infinity, SW: 428, SH: 926 }).layout).toBe(
      'iphone12ProMaxLayout',
    );
    // 411 is not below 361, so rule 5 fails; rule 6 holds with 411 < 412 and 411 > 362.
    expect(chooseLayout({ ios: android, W: 411, H: Infinity, SW: 411, SH: 891 }).layout).toBe(
      'emulatorLayout',
    );
  });
});
