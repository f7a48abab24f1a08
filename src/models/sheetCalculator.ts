/**
 * How many laminate sheets a job takes. The user gives surfaces (width × height, openings to
 * leave out), the sheet comes from the product's size text, and each surface is laid out as a
 * plain grid of whole sheets: columns across its width, rows up its height. The grain of a sheet
 * runs along its length, so a grain direction fixes the sheets' orientation; without one the
 * orientation that takes fewer sheets wins (upright on a tie).
 *
 * Lengths are worked in whole hundredths of a millimetre, so that 8 ft, 96 in and 2438.4 mm
 * are the same number and a surface that is an exact multiple of the sheet never gains a sheet
 * from a rounding error. Nothing here divides by a number that was not checked to be above 0.
 */

export type LengthUnit = 'mm' | 'cm' | 'ft' | 'in';

export const LENGTH_UNITS: readonly LengthUnit[] = ['mm', 'cm', 'ft', 'in'];

/** Hundredths of a millimetre in one of each unit. */
const UNIT_SIZE: Record<LengthUnit, number> = { mm: 100, cm: 1000, in: 2540, ft: 30480 };

/** The longest length taken anywhere: 100 m. */
const MAX_LENGTH = 100 * 1000 * 100;

/** Sheet orientation by grain: "vertical" runs the sheets' length up the surface. */
export type GrainDirection = 'vertical' | 'horizontal';

/** A sheet: its short side (`width`) and its long side (`length`), in hundredths of a mm. */
export interface SheetSize {
  width: number;
  length: number;
  /** As the user reads it, e.g. "4 × 8 ft". */
  label: string;
}

export interface OpeningInput {
  width: string;
  height: string;
}

export interface SurfaceInput {
  width: string;
  height: string;
  openings: OpeningInput[];
}

/** What the user typed and chose, as typed: this is also what is remembered. */
export interface CalculatorInput {
  unit: LengthUnit;
  surfaces: SurfaceInput[];
  /** Nothing for a decor without a grain. */
  grain: GrainDirection | null;
  /** Percent, as typed. */
  wastage: string;
  /** The label of the common size the user picked, when the product's size does not read. */
  pickedSize: string | null;
}

export const DEFAULT_WASTAGE = '10';

export interface SurfaceResult {
  columns: number;
  rows: number;
  sheets: number;
  /** True when the sheets lie on their side (their length across the surface). */
  sideways: boolean;
  /** The surface, in hundredths of a mm. */
  width: number;
  height: number;
  /** The surface less its openings, in m². */
  netArea: number;
}

export interface SheetResult {
  surfaces: SurfaceResult[];
  /** Sheets of the layouts, before the wastage allowance. */
  layoutSheets: number;
  /** Sheets to order: the layouts' sheets plus the wastage allowance, rounded up. */
  sheets: number;
  /** The area to cover (surfaces less openings), in m². */
  areaCovered: number;
  /** The area of the sheets to order, in m². */
  sheetArea: number;
  /** Sheet area that is not on a surface, in m², and as a percentage of the sheet area. */
  waste: number;
  wastePercent: number;
}

/** Field keys: "surface.0.width", "surface.0.opening.1.height", "surface.0.openings", "wastage". */
export type FieldErrors = Record<string, string>;

export type Calculation = { ok: true; result: SheetResult } | { ok: false; errors: FieldErrors };

export const SIZE_MESSAGES = {
  empty: 'Enter a size',
  notNumber: 'Enter a number, such as 2.4',
  notPositive: 'Enter a size above 0',
  tooLarge: 'Enter a size of at most 100 m',
  openingTooLarge: 'The opening is larger than its surface',
  openingsCoverAll: 'The openings cover the whole surface',
} as const;

export const WASTAGE_MESSAGES = {
  empty: 'Enter a percentage',
  notNumber: 'Enter a number, such as 10',
  negative: 'Enter 0 % or more',
  tooLarge: 'Enter at most 100 %',
} as const;

const NUMBER = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const NEGATIVE = /^-\s*(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** A typed number ("2.4", "2,4", ".5"), or what is wrong with it. */
function readNumber(text: string): number | 'empty' | 'notNumber' | 'negative' {
  const t = text.trim();
  if (t === '') return 'empty';
  if (NEGATIVE.test(t)) return 'negative';
  if (!NUMBER.test(t)) return 'notNumber';
  return Number(t.replace(',', '.'));
}

/** A typed length in hundredths of a mm, or the message to show under its field. */
export function readLength(text: string, unit: LengthUnit): number | { error: string } {
  const n = readNumber(text);
  if (n === 'empty') return { error: SIZE_MESSAGES.empty };
  if (n === 'notNumber') return { error: SIZE_MESSAGES.notNumber };
  if (n === 'negative') return { error: SIZE_MESSAGES.notPositive };
  // Compared before rounding, so that a huge number never becomes Infinity in the sums.
  if (n * UNIT_SIZE[unit] > MAX_LENGTH) return { error: SIZE_MESSAGES.tooLarge };
  const length = Math.round(n * UNIT_SIZE[unit]);
  if (length <= 0) return { error: SIZE_MESSAGES.notPositive };
  return length;
}

/** The typed wastage allowance in hundredths of a percent, or its message. */
export function readWastage(text: string): number | { error: string } {
  const n = readNumber(text);
  if (n === 'empty') return { error: WASTAGE_MESSAGES.empty };
  if (n === 'notNumber') return { error: WASTAGE_MESSAGES.notNumber };
  if (n === 'negative') return { error: WASTAGE_MESSAGES.negative };
  if (n > 100) return { error: WASTAGE_MESSAGES.tooLarge };
  return Math.round(n * 100);
}

const SIZE_UNIT: Record<string, LengthUnit> = {
  mm: 'mm',
  cm: 'cm',
  ft: 'ft',
  feet: 'ft',
  foot: 'ft',
  "'": 'ft',
  in: 'in',
  inch: 'in',
  inches: 'in',
  '"': 'in',
};

const SIZE_TEXT =
  /^(\d+(?:\.\d+)?)\s*(mm|cm|ft|feet|foot|in|inch|inches|'|")?\s*[x×*]\s*(\d+(?:\.\d+)?)\s*(mm|cm|ft|feet|foot|in|inch|inches|'|")?$/;

function trimNumber(n: number): string {
  return String(Number(n.toFixed(2)));
}

/**
 * The sheet of a product's size text: "4x8" (feet), "8x4", "1220x2440", "1220 x 2440 mm",
 * "4 ft x 8 ft", "48 x 96 in". Bare numbers are feet when both are at most 20 and millimetres
 * when both are at least 100; anything else, and any size that could not be a sheet, gives
 * nothing, and the user picks one of `COMMON_SHEET_SIZES`.
 */
export function parseSheetSize(text: string): SheetSize | null {
  const match = SIZE_TEXT.exec(text.trim().toLowerCase());
  if (!match) return null;
  const a = Number(match[1]);
  const b = Number(match[3]);
  let unitA = match[2] ? SIZE_UNIT[match[2]] : undefined;
  let unitB = match[4] ? SIZE_UNIT[match[4]] : undefined;
  unitA ??= unitB;
  unitB ??= unitA;
  if (!unitA || !unitB) {
    const bare: LengthUnit | undefined =
      a <= 20 && b <= 20 ? 'ft' : a >= 100 && b >= 100 ? 'mm' : undefined;
    if (!bare) return null;
    unitA = unitB = bare;
  }
  const first = Math.round(a * UNIT_SIZE[unitA]);
  const second = Math.round(b * UNIT_SIZE[unitB]);
  if (first <= 0 || second <= 0 || first > MAX_LENGTH || second > MAX_LENGTH) return null;
  const label =
    unitA === unitB
      ? `${trimNumber(a)} × ${trimNumber(b)} ${unitA}`
      : `${trimNumber(a)} ${unitA} × ${trimNumber(b)} ${unitB}`;
  return { width: Math.min(first, second), length: Math.max(first, second), label };
}

/** The sizes offered when a product's size does not read. */
export const COMMON_SHEET_SIZES: readonly SheetSize[] = [
  '4x8',
  '4x10',
  '1220 x 2440 mm',
  '1300 x 3050 mm',
].map((text) => parseSheetSize(text) as SheetSize);

const ceilDiv = (a: number, b: number) => Math.ceil(a / b);

/** Hundredths of a mm squared to m². */
const toSquareMetres = (area: number) => area / 1e10;

function layOut(width: number, height: number, sheet: SheetSize, grain: GrainDirection | null) {
  const upright = { columns: ceilDiv(width, sheet.width), rows: ceilDiv(height, sheet.length) };
  const sideways = { columns: ceilDiv(width, sheet.length), rows: ceilDiv(height, sheet.width) };
  if (grain === 'vertical') return { ...upright, sideways: false };
  if (grain === 'horizontal') return { ...sideways, sideways: true };
  return sideways.columns * sideways.rows < upright.columns * upright.rows
    ? { ...sideways, sideways: true }
    : { ...upright, sideways: false };
}

/**
 * The sheets for the surfaces, or the message for every field that is wrong. Openings have
 * no place on the surface, so they lower the area to cover but never the sheets of the
 * layout; an opening wider or taller than its surface, or openings that leave nothing of it,
 * are refused.
 */
export function calculateSheets(input: CalculatorInput, sheet: SheetSize): Calculation {
  const errors: FieldErrors = {};
  const wastage = readWastage(input.wastage);
  if (typeof wastage !== 'number') errors.wastage = wastage.error;

  const surfaces: SurfaceResult[] = [];
  input.surfaces.forEach((surface, i) => {
    const key = `surface.${i}`;
    const width = readLength(surface.width, input.unit);
    const height = readLength(surface.height, input.unit);
    if (typeof width !== 'number') errors[`${key}.width`] = width.error;
    if (typeof height !== 'number') errors[`${key}.height`] = height.error;
    let openArea = 0;
    let openingsRead = true;
    surface.openings.forEach((opening, j) => {
      const at = `${key}.opening.${j}`;
      const w = readLength(opening.width, input.unit);
      const h = readLength(opening.height, input.unit);
      if (typeof w !== 'number') errors[`${at}.width`] = w.error;
      if (typeof h !== 'number') errors[`${at}.height`] = h.error;
      if (typeof w !== 'number' || typeof h !== 'number') {
        openingsRead = false;
        return;
      }
      if (typeof width === 'number' && typeof height === 'number') {
        if (w > width || h > height) {
          errors[at] = SIZE_MESSAGES.openingTooLarge;
          openingsRead = false;
        }
      }
      openArea += w * h;
    });
    if (typeof width !== 'number' || typeof height !== 'number' || !openingsRead) return;
    if (openArea >= width * height) {
      errors[`${key}.openings`] = SIZE_MESSAGES.openingsCoverAll;
      return;
    }
    const layout = layOut(width, height, sheet, input.grain);
    surfaces.push({
      ...layout,
      sheets: layout.columns * layout.rows,
      width,
      height,
      netArea: toSquareMetres(width * height - openArea),
    });
  });

  if (input.surfaces.length === 0) errors['surface.0.width'] = SIZE_MESSAGES.empty;
  if (Object.keys(errors).length > 0 || typeof wastage !== 'number') {
    return { ok: false, errors };
  }
  const layoutSheets = surfaces.reduce((sum, s) => sum + s.sheets, 0);
  // Integer arithmetic: 10 sheets and 10 % are 11 sheets, never 12 from 11.000000000000002.
  const sheets = Math.floor((layoutSheets * (10000 + wastage) + 9999) / 10000);
  const areaCovered = surfaces.reduce((sum, s) => sum + s.netArea, 0);
  const sheetArea = toSquareMetres(sheets * sheet.width * sheet.length);
  const waste = sheetArea - areaCovered;
  return {
    ok: true,
    result: {
      surfaces,
      layoutSheets,
      sheets,
      areaCovered,
      sheetArea,
      waste,
      wastePercent: (waste / sheetArea) * 100,
    },
  };
}

/** A length in hundredths of a mm, in a unit, for reading: "2.4 m" style without trailing 0s. */
export function formatLength(length: number, unit: LengthUnit): string {
  return `${trimNumber(length / UNIT_SIZE[unit])} ${unit}`;
}

/** An area in m², to two places. */
export function formatArea(area: number): string {
  return `${area.toFixed(2)} m²`;
}

/** Whether a decor has a grain to line up, from its type and finish names. */
export function hasGrain(names: readonly string[]): boolean {
  return names.some((name) => /grain/i.test(name));
}

/** A new surface with no sizes yet. */
export function emptySurface(): SurfaceInput {
  return { width: '', height: '', openings: [] };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A remembered calculation read back, or nothing when the stored text is not one. */
export function calculatorInputFromJson(json: unknown): CalculatorInput | null {
  if (!isObject(json)) return null;
  const { unit, surfaces, grain, wastage, pickedSize } = json;
  if (!LENGTH_UNITS.includes(unit as LengthUnit) || !isText(wastage)) return null;
  if (pickedSize !== null && !isText(pickedSize)) return null;
  if (grain !== null && grain !== 'vertical' && grain !== 'horizontal') return null;
  if (!Array.isArray(surfaces) || surfaces.length === 0) return null;
  const read: SurfaceInput[] = [];
  for (const s of surfaces) {
    if (!isObject(s) || !isText(s.width) || !isText(s.height) || !Array.isArray(s.openings)) {
      return null;
    }
    const openings: OpeningInput[] = [];
    for (const o of s.openings) {
      if (!isObject(o) || !isText(o.width) || !isText(o.height)) return null;
      openings.push({ width: o.width, height: o.height });
    }
    read.push({ width: s.width, height: s.height, openings });
  }
  return { unit: unit as LengthUnit, surfaces: read, grain, wastage, pickedSize };
}

/** The sheet to lay out: the product's own size, else the common size the user picked. */
export function sheetOf(productSize: string, pickedSize: string | null): SheetSize | null {
  return (
    parseSheetSize(productSize) ??
    COMMON_SHEET_SIZES.find((size) => size.label === pickedSize) ??
    null
  );
}
