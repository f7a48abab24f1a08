/**
 * The catalogue server's product listing ("listProduct"), answered on the device from a kept
 * copy of the whole catalogue, with the server's rules:
 *
 * - Every filter key may hold several values separated by commas; a product passes a key when
 *   it matches any of them, and the query when it passes every key that has a value. Empty
 *   values (after trimming) filter nothing; a key given twice counts as its values joined.
 * - Ids ("product_id", "category_id", "colour_id", "finish_id", "type_id") match exactly; an
 *   id that is not a whole number matches nothing. "category_type" and "product_size" match a
 *   whole value, "product_name" and "product_code" any part of it, without regard to case.
 * - The order is the catalogue's; "limit" (12 unless a whole number of at least 1) products a
 *   page, "page" 1 unless a whole number of at least 1; a page past the end is empty and keeps
 *   the total.
 */
import { isJsonObject, type JsonObject } from './jsonReader';

/** A product as the server lists it: the JSON object, with the members the query reads. */
export type ListedRecord = JsonObject;

export const LOCAL_DEFAULT_PAGE_SIZE = 12;

/** The query pairs of a listing address (its part after "?"), decoded. */
export function listingQuery(address: string): URLSearchParams {
  const mark = address.indexOf('?');
  return new URLSearchParams(mark < 0 ? '' : address.slice(mark + 1));
}

const fold = (text: string) => text.normalize('NFC').toLowerCase();

function joined(query: URLSearchParams, key: string): string {
  return query.getAll(key).join(',').trim();
}

function values(query: URLSearchParams, key: string): string[] {
  return joined(query, key)
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function idSet(query: URLSearchParams, key: string): Set<number> | null {
  const given = values(query, key);
  if (given.length === 0) return null;
  return new Set(given.map((v) => (/^\d+$/.test(v) ? Number(v) : NaN)));
}

function lastValue(query: URLSearchParams, key: string): string {
  const all = query.getAll(key);
  return (all[all.length - 1] ?? '').trim();
}

function atLeastOne(text: string, otherwise: number): number {
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : otherwise;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The ids of a record's list member ("colour", "finish", "type"). */
function memberIds(record: ListedRecord, key: string): number[] {
  const list = record[key];
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) =>
    isJsonObject(entry) && typeof entry.id === 'number' ? [entry.id] : [],
  );
}

/** The texts a query compares, folded once per record. */
const foldedTexts = new WeakMap<
  ListedRecord,
  { type: string; size: string; name: string; code: string }
>();

function folded(record: ListedRecord) {
  let texts = foldedTexts.get(record);
  if (!texts) {
    const category = isJsonObject(record.category) ? record.category : {};
    texts = {
      type: fold(text(category.category_type)),
      size: fold(text(record.product_size)),
      name: fold(text(record.product_name)),
      code: fold(text(record.product_code)),
    };
    foldedTexts.set(record, texts);
  }
  return texts;
}

/** Whether a product passes every filter of the query: the query read once, then a test per product. */
export function listingFilter(query: URLSearchParams): (record: ListedRecord) => boolean {
  const anyOf = (wanted: Set<number> | null, have: number[]) =>
    wanted === null || have.some((id) => wanted.has(id));
  const one = (value: unknown) => (typeof value === 'number' ? [value] : []);
  const productIds = idSet(query, 'product_id');
  const categoryIds = idSet(query, 'category_id');
  const colourIds = idSet(query, 'colour_id');
  const finishIds = idSet(query, 'finish_id');
  const typeIds = idSet(query, 'type_id');
  const types = values(query, 'category_type').map(fold);
  const sizes = values(query, 'product_size').map(fold);
  const name = fold(joined(query, 'product_name'));
  const code = fold(joined(query, 'product_code'));
  return (record) => {
    const texts = folded(record);
    return (
      anyOf(productIds, one(record.id)) &&
      anyOf(categoryIds, one(record.category_id)) &&
      anyOf(colourIds, memberIds(record, 'colour')) &&
      anyOf(finishIds, memberIds(record, 'finish')) &&
      anyOf(typeIds, memberIds(record, 'type')) &&
      (types.length === 0 || types.includes(texts.type)) &&
      (sizes.length === 0 || sizes.includes(texts.size)) &&
      (name === '' || texts.name.includes(name)) &&
      (code === '' || texts.code.includes(code))
    );
  };
}

/**
 * The listing reply's "data" for the query, from the whole catalogue in the server's order:
 * the page with "current_page", "data", "next_page_url", "total" and the paginator's other
 * members. `listUrl` is the listing's address without a query, for the page links.
 */
export function localListingPage(
  catalogue: readonly ListedRecord[],
  query: URLSearchParams,
  listUrl: string,
): JsonObject {
  const matching = catalogue.filter(listingFilter(query));
  const perPage = atLeastOne(lastValue(query, 'limit'), LOCAL_DEFAULT_PAGE_SIZE);
  const page = atLeastOne(lastValue(query, 'page'), 1);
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

/** The filter keys a listing query may narrow by; a query with none of them lists everything. */
export const LISTING_FILTER_KEYS = [
  'product_id',
  'category_id',
  'colour_id',
  'finish_id',
  'type_id',
  'category_type',
  'product_size',
  'product_name',
  'product_code',
] as const;

/** True when the query lists the whole catalogue (only its page and limit may be set). */
export function listsEverything(query: URLSearchParams): boolean {
  return LISTING_FILTER_KEYS.every((key) => joined(query, key) === '');
}
