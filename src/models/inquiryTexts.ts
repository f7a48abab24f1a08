/**
 * The texts that prefill the inquiry form when the user comes from a product with something
 * in mind: a quantity worked out in the sheet calculator, a sample, or several products at
 * once. They go into the form's subject and message, which the user can still edit; the
 * inquiry itself keeps its usual members.
 */
import {
  formatArea,
  formatLength,
  type CalculatorInput,
  type SheetResult,
  type SheetSize,
} from './sheetCalculator';

export interface ProductNaming {
  code: string;
  name: string;
}

export interface ProductWithShade extends ProductNaming {
  /** The first shade's name; empty when the product has none. */
  shade: string;
}

const named = ({ code, name }: ProductNaming) => [code, name].filter((t) => t !== '').join(' ');

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function quantitySubject(product: ProductNaming): string {
  return `Quantity: ${named(product)}`;
}

/** The surfaces as entered and the sheets worked out for them, one line each. */
export function quantityMessage(
  product: ProductNaming,
  input: CalculatorInput,
  sheet: SheetSize,
  result: SheetResult,
): string {
  const { unit } = input;
  const lines = [`Sheets of ${named(product)}, ${sheet.label} each:`];
  result.surfaces.forEach((surface, i) => {
    const openings = input.surfaces[i]?.openings ?? [];
    const less =
      openings.length === 0
        ? ''
        : `, less ${openings.map((o) => `${o.width.trim()} × ${o.height.trim()} ${unit}`).join(', ')}`;
    const layout = `${surface.columns} × ${surface.rows}, ${surface.sideways ? 'sideways' : 'upright'}`;
    lines.push(
      `Surface ${i + 1}: ${formatLength(surface.width, unit)} × ${formatLength(surface.height, unit)}${less}: ${plural(surface.sheets, 'sheet', 'sheets')} (${layout})`,
    );
  });
  if (input.grain) lines.push(`Grain: ${input.grain}`);
  lines.push(`Wastage allowance: ${input.wastage.trim()} %`);
  lines.push(
    `Total: ${plural(result.sheets, 'sheet', 'sheets')}, covering ${formatArea(result.areaCovered)} (waste ${formatArea(result.waste)})`,
  );
  return lines.join('\n');
}

export function sampleSubject(product: ProductNaming): string {
  return `Sample request: ${named(product)}`;
}

export function sampleMessage(product: ProductNaming): string {
  return [
    `Please send me a sample of ${named(product)}.`,
    '',
    'Delivery address:',
    'Name: ',
    'Street and number: ',
    'Town or city: ',
    'Postcode: ',
    'Country: ',
  ].join('\n');
}

export function severalProductsSubject(products: readonly ProductNaming[]): string {
  return `Inquiry about ${plural(products.length, 'product', 'products')}`;
}

/** One line per product: its code, name and shade. */
export function severalProductsMessage(products: readonly ProductWithShade[]): string {
  return [
    'I would like to know more about these products:',
    ...products.map((p, i) => `${i + 1}. ${named(p)}${p.shade !== '' ? `, shade ${p.shade}` : ''}`),
  ].join('\n');
}

/** What the form says when it is about several products but sent under the first one's id. */
export function severalProductsNotice(products: readonly ProductNaming[]): string {
  const first = products[0];
  return `This inquiry is about ${plural(products.length, 'product', 'products')}: they are listed in the message, and it is filed under the first${first ? `, ${named(first)}` : ''}.`;
}
