/*
 * Turns typed sizes and size texts into sheet counts or field messages and compares them with
 * figures worked out by hand. Most blocks are tables whose rows run through one shared body:
 * `input` fills in a whole calculator input, calculateSheets gets it with one of two sheets parsed
 * at load, and the answer is either a result or messages under field keys. The cases share only
 * those two sheets and change nothing, so they can run in any order. The last block takes a stored
 * input through JSON and back.
 */
import {
  calculateSheets,
  calculatorInputFromJson,
  parseSheetSize,
  sheetOf,
  SIZE_MESSAGES,
  WASTAGE_MESSAGES,
  type CalculatorInput,
  type GrainDirection,
  type LengthUnit,
  type SheetSize,
} from './sheetCalculator';

/**
 * parseSheetSize gives null for text it cannot read, and the cast hides that from the compiler.
 * The two sheets are close but not equal: 122000 × 244000 here against 121920 × 243840 for 4x8, so
 * this one is 0.8 mm wider and 1.6 mm longer, enough to change a row count.
 */
const MM_SHEET = parseSheetSize('1220 x 2440 mm') as SheetSize;
const FT_SHEET = parseSheetSize('4x8') as SheetSize;

/**
 * Width, height and, optionally, the openings as width and height pairs, all as typed text,
 * because reading that text is part of what is checked.
 */
type Surface = [string, string, [string, string][]?];

/**
 * Wastage defaults to '0' here, not to the calculator's own default of 10, so a case that names
 * none expects the bare layout count. The picked size stays null because calculateSheets takes its
 * sheet as an argument and does not read that field.
 */
function input(
  surfaces: Surface[],
  options: { unit?: LengthUnit; grain?: GrainDirection | null; wastage?: string } = {},
): CalculatorInput {
  return {
    unit: options.unit ?? 'mm',
    grain: options.grain ?? null,
    wastage: options.wastage ?? '0',
    pickedSize: null,
    surfaces: surfaces.map(([width, height, openings = []]) => ({
      width,
      height,
      openings: openings.map(([w, h]) => ({ width: w, height: h })),
    })),
  };
}

describe('reading a product size', () => {
  // Hundredths of a millimetre: 4 ft is 121920, 1220 mm is 122000.
  it.each([
    ['4x8', 121920, 243840, '4 × 8 ft'],
    ['8x4', 121920, 243840, '8 × 4 ft'],
    ['4X10', 121920, 304800, '4 × 10 ft'],
    ['4 × 8', 121920, 243840, '4 × 8 ft'],
    ["4' x 8'", 121920, 243840, '4 × 8 ft'],
    ['4 ft x 8 ft', 121920, 243840, '4 × 8 ft'],
    ['48 x 96 in', 121920, 243840, '48 × 96 in'],
    ['1220x2440', 122000, 244000, '1220 × 2440 mm'],
    ['1220 x 2440 mm', 122000, 244000, '1220 × 2440 mm'],
    ['2440 X 1220 MM', 122000, 244000, '2440 × 1220 mm'],
    ['122 x 244 cm', 122000, 244000, '122 × 244 cm'],
  ])('"%s" is a %i × %i sheet', (text, width, length, label) => {
    // The short side becomes the width whichever way round the text is, while the label keeps the
    // typed order: "8x4" gives 121920 × 243840 but reads "8 × 4 ft".
    expect(parseSheetSize(text)).toEqual({ width, length, label });
  });

  // Some of these match the pattern and fail later. "15x500" has no unit, and 15 is too small for
  // millimetres while 500 is too large for feet. "1000 x 2000 ft" reads, but 1000 × 30480 is
  // 30480000, past the limit of 10000000.
  it.each(['', 'Standard', '4x', 'x8', '4x8x2', '0x8', '15x500', '4 x 8 m', '1000 x 2000 ft'])(
    '"%s" does not read, and the user picks a common size instead',
    (text) => {
      expect(parseSheetSize(text)).toBeNull();
      expect(sheetOf(text, null)).toBeNull();
      // The pick is found by its exact label, with the × sign and the spaces, so changing how
      // labels are written would lose picks already stored.
      expect(sheetOf(text, '1220 × 2440 mm')).toEqual(MM_SHEET);
    },
  );

  it("a product's own readable size wins over an earlier pick", () => {
    expect(sheetOf('4x8', '1220 × 2440 mm')).toEqual(FT_SHEET);
  });
});

describe('sheets for the surfaces', () => {
  // Each surface expects columns, rows, sheets and sideways, followed by the total to order. For
  // 3000 × 2400 mm without a grain, upright takes 3 columns × 1 row = 3 sheets and sideways 2 × 2
  // = 4, so upright wins. For 4880 × 1220 it is 4 against 2, so sideways wins. The first case is a
  // tie at 2, which goes to upright.
  it.each<[string, CalculatorInput, SheetSize, [number, number, number, boolean][], number]>([
    ['an exact multiple', input([['2440', '2440']]), MM_SHEET, [[2, 1, 2, false]], 2],
    ['a remainder takes a whole sheet', input([['3000', '2400']]), MM_SHEET, [[3, 1, 3, false]], 3],
    [
      'without a grain the sideways layout wins when it takes fewer',
      input([['4880', '1220']]),
      MM_SHEET,
      [[2, 1, 2, true]],
      2,
    ],
    [
      'a vertical grain keeps the sheets upright',
      input([['4880', '1220']], { grain: 'vertical' }),
      MM_SHEET,
      [[4, 1, 4, false]],
      4,
    ],
    [
      'a horizontal grain lays the sheets on their side',
      input([['3000', '2400']], { grain: 'horizontal' }),
      MM_SHEET,
      [[2, 2, 4, true]],
      4,
    ],
    [
      'an opening does not save a sheet of the layout',
      input([['3000', '2400', [['1200', '1000']]]]),
      MM_SHEET,
      [[3, 1, 3, false]],
      3,
    ],
    [
      'feet against a sheet in feet',
      input([['8', '4']], { unit: 'ft' }),
      FT_SHEET,
      [[1, 1, 1, true]],
      1,
    ],
    [
      'inches are the same sheet',
      input([['96', '48']], { unit: 'in' }),
      FT_SHEET,
      [[1, 1, 1, true]],
      1,
    ],
    ['centimetres', input([['244', '122']], { unit: 'cm' }), MM_SHEET, [[1, 1, 1, true]], 1],
    ['a comma decimal', input([['2,44', '1.22']], { unit: 'ft' }), FT_SHEET, [[1, 1, 1, false]], 1],
    [
      '2440 mm is more than 8 ft',
      input([['1219.2', '2440']], { grain: 'vertical' }),
      FT_SHEET,
      [[1, 2, 2, false]],
      2,
    ],
    [
      'two surfaces add up',
      input([
        ['3000', '2400'],
        ['600', '2440'],
      ]),
      MM_SHEET,
      [
        [3, 1, 3, false],
        [1, 1, 1, false],
      ],
      4,
    ],
    [
      '10 % on 3 sheets rounds up to 4',
      input([['3000', '2400']], { wastage: '10' }),
      MM_SHEET,
      [[3, 1, 3, false]],
      4,
    ],
    [
      '10 % on 10 sheets is 11',
      input([['12200', '2440']], { wastage: '10' }),
      MM_SHEET,
      [[10, 1, 10, false]],
      11,
    ],
    [
      '15 % on 20 sheets is 23',
      input([['12200', '4880']], { wastage: '15' }),
      MM_SHEET,
      [[10, 2, 20, false]],
      23,
    ],
    [
      '15 % on 2 sheets is 3',
      input([['2440', '2440']], { wastage: '15' }),
      MM_SHEET,
      [[2, 1, 2, false]],
      3,
    ],
  ])('%s', (_, given, sheet, layouts, total) => {
    const calculation = calculateSheets(given, sheet);
    // Throwing narrows the type so that `result` can be read, and puts the field messages in the
    // test's output.
    if (!calculation.ok) throw new Error(JSON.stringify(calculation.errors));
    const { result } = calculation;
    expect(result.surfaces.map((s) => [s.columns, s.rows, s.sheets, s.sideways])).toEqual(layouts);
    expect(result.sheets).toBe(total);
  });

  // In the second row, 3 sheets of 2.9768 m² are 8.9304 m²; less the 7.2 m² covered, that leaves
  // 1.7304 m², or 19.376 %. The 1.2 m² opening in the third row moves from covered to waste and
  // the sheets stay at 3.
  it.each([
    // surface, openings, sheets, covered m², waste m², waste %
    ['2440', '2440', [], 2, 5.9536, 0, 0],
    ['3000', '2400', [], 3, 7.2, 1.7304, 19.376],
    ['3000', '2400', [['1200', '1000']], 3, 6.0, 2.9304, 32.814],
    [
      '3000',
      '2400',
      [
        ['1200', '1000'],
        ['600', '500'],
      ],
      3,
      5.7,
      3.2304,
      36.173,
    ],
  ] as const)(
    '%s × %s mm less %j: %i sheets cover %f m² and waste %f m²',
    (width, height, openings, sheets, covered, waste, percent) => {
      // `as const` makes the openings readonly, so each pair is copied into a mutable one that
      // `Surface` accepts.
      const calculation = calculateSheets(
        input([[width, height, openings.map((o) => [...o] as [string, string])]]),
        MM_SHEET,
      );
      if (!calculation.ok) throw new Error(JSON.stringify(calculation.errors));
      expect(calculation.result.sheets).toBe(sheets);
      expect(calculation.result.areaCovered).toBeCloseTo(covered, 6);
      expect(calculation.result.sheetArea).toBeCloseTo(sheets * 2.9768, 6);
      expect(calculation.result.waste).toBeCloseTo(waste, 6);
      expect(calculation.result.wastePercent).toBeCloseTo(percent, 2);
    },
  );

  it('10 % is added to the sheets of all surfaces together, not to each', () => {
    // 3 + 1 = 4 sheets, and 4.4 rounds up to 5 (each rounded alone would be 4 + 2 = 6).
    const calculation = calculateSheets(
      input(
        [
          ['3000', '2400'],
          ['600', '2440'],
        ],
        { wastage: '10' },
      ),
      MM_SHEET,
    );
    // A refused input makes this expression false, which does not equal the array, so the test
    // fails then too.
    expect(calculation.ok && [calculation.result.layoutSheets, calculation.result.sheets]).toEqual([
      4, 5,
    ]);
  });
});

describe('bad sizes give a message under their field and no result', () => {
  // "0.001" mm is a tenth of a hundredth and rounds to 0, so it counts as not positive.
  // JavaScript's Number would take "1e3" and "Infinity", which is why the text has to pass a
  // digits-only pattern first.
  it.each([
    ['', SIZE_MESSAGES.empty],
    ['   ', SIZE_MESSAGES.empty],
    ['0', SIZE_MESSAGES.notPositive],
    ['0.001', SIZE_MESSAGES.notPositive],
    ['-2', SIZE_MESSAGES.notPositive],
    ['abc', SIZE_MESSAGES.notNumber],
    ['2.4.1', SIZE_MESSAGES.notNumber],
    ['1e3', SIZE_MESSAGES.notNumber],
    ['Infinity', SIZE_MESSAGES.notNumber],
    ['NaN', SIZE_MESSAGES.notNumber],
    ['100001', SIZE_MESSAGES.tooLarge],
    ['99999999999999999999999', SIZE_MESSAGES.tooLarge],
  ])('a width of "%s": %s', (width, message) => {
    // The whole object is compared, so an extra message under the valid height would fail the case
    // as well.
    expect(calculateSheets(input([[width, '2400']]), MM_SHEET)).toEqual({
      ok: false,
      errors: { 'surface.0.width': message },
    });
  });

  it('100 m is the longest size taken, in any unit', () => {
    expect(calculateSheets(input([['100000', '2400']]), MM_SHEET).ok).toBe(true);
    expect(calculateSheets(input([['10000', '240']], { unit: 'cm' }), MM_SHEET).ok).toBe(true);
    // 329 ft is 10027920 hundredths of a millimetre, just over the limit of 10000000; 328 ft would
    // be 9997440 and pass. The two sizes above land exactly on the limit, which is allowed.
    expect(calculateSheets(input([['329', '8']], { unit: 'ft' }), FT_SHEET)).toEqual({
      ok: false,
      errors: { 'surface.0.width': SIZE_MESSAGES.tooLarge },
    });
  });

  // An oversized opening is reported under its own key, with no width or height after it, since
  // the pair is at fault. In the third case 1000 × 600 and 1000 × 400 add up to exactly the
  // surface, which is already refused because nothing is left to cover.
  it.each<[string, Surface, Record<string, string>]>([
    [
      'an opening wider than its surface',
      ['1000', '1000', [['1200', '500']]],
      { 'surface.0.opening.0': SIZE_MESSAGES.openingTooLarge },
    ],
    [
      'an opening taller than its surface',
      ['1000', '1000', [['500', '1001']]],
      { 'surface.0.opening.0': SIZE_MESSAGES.openingTooLarge },
    ],
    [
      'openings that leave nothing',
      [
        '1000',
        '1000',
        [
          ['1000', '600'],
          ['1000', '400'],
        ],
      ],
      { 'surface.0.openings': SIZE_MESSAGES.openingsCoverAll },
    ],
    [
      'an opening with a bad size',
      ['1000', '1000', [['0', 'x']]],
      {
        'surface.0.opening.0.width': SIZE_MESSAGES.notPositive,
        'surface.0.opening.0.height': SIZE_MESSAGES.notNumber,
      },
    ],
  ])('%s is refused', (_, surface, errors) => {
    expect(calculateSheets(input([surface]), MM_SHEET)).toEqual({ ok: false, errors });
  });

  // An empty allowance is an error and is not read as 0 %.
  it.each([
    ['', WASTAGE_MESSAGES.empty],
    ['ten', WASTAGE_MESSAGES.notNumber],
    ['-5', WASTAGE_MESSAGES.negative],
    ['150', WASTAGE_MESSAGES.tooLarge],
  ])('a wastage of "%s": %s', (wastage, message) => {
    expect(calculateSheets(input([['1000', '1000']], { wastage }), MM_SHEET)).toEqual({
      ok: false,
      errors: { wastage: message },
    });
  });

  it('every wrong field of every surface is named at once', () => {
    const calculation = calculateSheets(
      input(
        [
          ['1000', ''],
          ['-1', '1000'],
        ],
        { wastage: 'x' },
      ),
      MM_SHEET,
    );
    // The keys are sorted because wastage is read first and would otherwise lead the list.
    expect(calculation.ok ? {} : Object.keys(calculation.errors).sort()).toEqual([
      'surface.0.height',
      'surface.1.width',
      'wastage',
    ]);
  });
});

describe('a remembered calculation', () => {
  it('reads back what was stored', () => {
    const stored = {
      ...input([['3000', '2400', [['1200', '1000']]]], { unit: 'cm', grain: 'horizontal' }),
      pickedSize: '4 × 8 ft',
    };
    expect(calculatorInputFromJson(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
  });

  // Each value breaks at least one rule: not an object, no known unit, a width that is a number
  // where typed text is expected, or an unknown grain. One bad field drops the whole calculation;
  // nothing is repaired.
  it.each([
    null,
    'text',
    {},
    { unit: 'm', surfaces: [], grain: null, wastage: '10', pickedSize: null },
    {
      unit: 'mm',
      surfaces: [{ width: 1, height: '2', openings: [] }],
      grain: null,
      wastage: '10',
      pickedSize: null,
    },
    {
      unit: 'mm',
      surfaces: [{ width: '1', height: '2', openings: [] }],
      grain: 'up',
      wastage: '10',
      pickedSize: null,
    },
  ])('is dropped when the stored value is not one: %j', (json) => {
    expect(calculatorInputFromJson(json)).toBeNull();
  });
});
