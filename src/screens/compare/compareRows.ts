/**
 * The compare page's rows: each product's picture, code, name, shade, finish, type, size and
 * collection or series, one row each, and whether the products differ in it. Products the
 * server no longer knows (null) take no part in the comparison.
 */
import type { Product } from '@/models/productModel';

export type CompareRowKey =
  'picture' | 'code' | 'name' | 'shade' | 'finish' | 'type' | 'size' | 'category';

export const COMPARE_ROW_LABELS: Record<CompareRowKey, string> = {
  picture: 'Picture',
  code: 'Code',
  name: 'Name',
  shade: 'Shade',
  finish: 'Finish',
  type: 'Type',
  size: 'Size',
  category: 'Collection or series',
};

export const COMPARE_ROW_KEYS = Object.keys(COMPARE_ROW_LABELS) as CompareRowKey[];

export interface CompareColumn {
  product: Product | null;
  /** The shade the product was saved or shared in. */
  colourId: number;
}

export interface CompareRow {
  key: CompareRowKey;
  label: string;
  /** One text per column ('' for a product no longer known; the picture's path for pictures). */
  values: string[];
  /** Whether two of the known products have different values. */
  differs: boolean;
}

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name).join(', ');

function valueOf(key: CompareRowKey, column: CompareColumn): string {
  const product = column.product;
  if (product === null) return '';
  switch (key) {
    case 'picture':
      return product.product_image;
    case 'code':
      return product.product_code;
    case 'name':
      return product.product_name;
    case 'shade': {
      const shade = product.colour.find((c) => c.id === column.colourId) ?? product.colour[0];
      return shade?.colour_name ?? '';
    }
    case 'finish':
      return names(product.finish.map((f) => ({ name: f.finish_name })));
    case 'type':
      return names(product.type.map((t) => ({ name: t.type_name })));
    case 'size':
      return product.product_size;
    case 'category':
      return product.category.category_name;
  }
}

/** How two values compare: letter case and spacing do not make a difference. */
function sameText(a: string, b: string): boolean {
  const plain = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();
  return plain(a) === plain(b);
}

export function compareRows(columns: readonly CompareColumn[]): CompareRow[] {
  return COMPARE_ROW_KEYS.map((key) => {
    const values = columns.map((column) => valueOf(key, column));
    const known = values.filter((_, index) => columns[index].product !== null);
    const differs = known.some((value) => !sameText(value, known[0]));
    return { key, label: COMPARE_ROW_LABELS[key], values, differs };
  });
}
