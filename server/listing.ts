/**
 * The product list endpoint's filtering and paging. Every filter key may hold a
 * comma-separated list; a product passes a key when it matches any of the key's values, and
 * passes the query when it passes every key that has a value. Empty values (after trimming)
 * filter nothing.
 */
import type { ProductRecord } from './catalogue';

export const DEFAULT_PAGE_SIZE = 12;

export type Query = Record<string, string | string[] | undefined>;

export interface ProductPage {
  current_page: number;
  data: ProductRecord[];
  from: number | null;
  last_page: number;
  next_page_url: string | null;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

/** One text per key; a key given twice counts as its values joined by commas. */
function text(query: Query, key: string): string {
  const value = query[key];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim();
}

function list(query: Query, key: string): string[] {
  return text(query, key)
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** Ids given under a key; an entry that is not a whole number matches nothing. */
function ids(query: Query, key: string): Set<number> | undefined {
  const values = list(query, key);
  if (values.length === 0) return undefined;
  return new Set(values.map((v) => (/^\d+$/.test(v) ? Number(v) : NaN)));
}

/** A key that takes one value: given twice, the last one counts. */
function scalar(query: Query, key: string): string {
  const value = query[key];
  return (Array.isArray(value) ? (value[value.length - 1] ?? '') : (value ?? '')).trim();
}

function positive(value: string, fallback: number): number {
  return /^\d+$/.test(value) && Number(value) >= 1 ? Number(value) : fallback;
}

const fold = (s: string) => s.normalize('NFC').toLowerCase();

export function filterProducts(products: readonly ProductRecord[], query: Query): ProductRecord[] {
  const productIds = ids(query, 'product_id');
  const categoryIds = ids(query, 'category_id');
  const colourIds = ids(query, 'colour_id');
  const finishIds = ids(query, 'finish_id');
  const typeIds = ids(query, 'type_id');
  const categoryTypes = list(query, 'category_type').map(fold);
  const sizes = list(query, 'product_size').map(fold);
  const name = fold(text(query, 'product_name'));
  const code = fold(text(query, 'product_code'));

  return products.filter(
    (p) =>
      (!productIds || productIds.has(p.id)) &&
      (!categoryIds || categoryIds.has(p.category_id)) &&
      (!colourIds || p.colour.some((c) => colourIds.has(c.id))) &&
      (!finishIds || p.finish.some((f) => finishIds.has(f.id))) &&
      (!typeIds || p.type.some((t) => typeIds.has(t.id))) &&
      (categoryTypes.length === 0 || categoryTypes.includes(fold(p.category.category_type))) &&
      (sizes.length === 0 || sizes.includes(fold(p.product_size))) &&
      (name === '' || fold(p.product_name).includes(name)) &&
      (code === '' || fold(p.product_code ?? '').includes(code)),
  );
}

/** One page of the filtered products, shaped like a Laravel paginator. */
export function productPage(
  products: readonly ProductRecord[],
  query: Query,
  listUrl: string,
): ProductPage {
  const matching = filterProducts(products, query);
  const perPage = positive(scalar(query, 'limit'), DEFAULT_PAGE_SIZE);
  const page = positive(scalar(query, 'page'), 1);
  const total = matching.length;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const start = (page - 1) * perPage;
  const data = matching.slice(start, start + perPage);
  return {
    current_page: page,
    data,
    from: data.length > 0 ? start + 1 : null,
    last_page: lastPage,
    next_page_url: page < lastPage ? `${listUrl}?page=${page + 1}` : null,
    per_page: perPage,
    prev_page_url: page > 1 ? `${listUrl}?page=${page - 1}` : null,
    to: data.length > 0 ? start + data.length : null,
    total,
  };
}
