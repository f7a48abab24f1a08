/*
 * Pins the exact wording of texts that prefill the inquiry form. The quantity message is fed by
 * the real calculator, so a change to its rounding or layout shows up here too.
 */
import {
  quantityMessage,
  quantitySubject,
  sampleSubject,
  severalProductsMessage,
  severalProductsNotice,
  severalProductsSubject,
} from './inquiryTexts';
import {
  calculateSheets,
  parseSheetSize,
  type CalculatorInput,
  type SheetSize,
} from './sheetCalculator';

const walnut = { code: '1038', name: 'Walnut Grove' };

test('subjects name the product by code and name', () => {
  expect(quantitySubject(walnut)).toBe('Quantity: 1038 Walnut Grove');
  expect(sampleSubject(walnut)).toBe('Sample request: 1038 Walnut Grove');
  // An empty code is dropped before joining, so no stray space precedes the name.
  expect(sampleSubject({ code: '', name: 'Walnut Grove' })).toBe('Sample request: Walnut Grove');
});

test('the quantity message lists each surface with its openings, the choices and the result', () => {
  const sheet = parseSheetSize('1220 x 2440 mm') as SheetSize;
  // The spaces around the opening's height check that the message trims what was typed.
  const input: CalculatorInput = {
    unit: 'mm',
    grain: 'vertical',
    wastage: '10',
    pickedSize: null,
    surfaces: [
      { width: '3000', height: '2400', openings: [{ width: '1200', height: ' 1000 ' }] },
      { width: '600', height: '2440', openings: [] },
    ],
  };
  // Surface 1 takes 3 columns, as 3000 / 1220 is about 2.46, and one row, as 2400 fits into 2440.
  // Its area is 7.2 m² less the 1.2 m² opening.
  const calculation = calculateSheets(input, sheet);
  if (!calculation.ok) throw new Error('no result');
  // 3 + 1 sheets, 10 % more is 5; 6.0 + 1.464 m² covered of 5 × 2.9768 m².
  expect(quantityMessage(walnut, input, sheet, calculation.result)).toBe(
    [
      'Sheets of 1038 Walnut Grove, 1220 × 2440 mm each:',
      'Surface 1: 3000 mm × 2400 mm, less 1200 × 1000 mm: 3 sheets (3 × 1, upright)',
      'Surface 2: 600 mm × 2440 mm: 1 sheet (1 × 1, upright)',
      'Grain: vertical',
      'Wastage allowance: 10 %',
      'Total: 5 sheets, covering 7.46 m² (waste 7.42 m²)',
    ].join('\n'),
  );
});

test('several products: one line each with code, name and shade, and the form says under which one it goes', () => {
  // The second product has no shade, so its line must end after the name.
  const products = [
    { ...walnut, shade: 'Dark Brown' },
    { code: '1190', name: 'Nordic Ash', shade: '' },
  ];
  expect(severalProductsSubject(products)).toBe('Inquiry about 2 products');
  expect(severalProductsMessage(products)).toBe(
    [
      'I would like to know more about these products:',
      '1. 1038 Walnut Grove, shade Dark Brown',
      '2. 1190 Nordic Ash',
    ].join('\n'),
  );
  expect(severalProductsNotice(products)).toBe(
    'This inquiry is about 2 products: they are listed in the message, and it is filed under the first, 1038 Walnut Grove.',
  );
});
