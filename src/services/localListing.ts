/**
 * A listing query answered on the device when the server cannot answer it: from the kept
 * replies of the whole unfiltered listing (every page of it, of one page size, as "Download
 * for offline" keeps them), filtered and paged with the server's rules (`localListingPage`).
 * Nothing is answered unless every page of the catalogue is kept: a part of it would give
 * wrong totals.
 */
import { isJsonObject, type JsonObject } from '../models/jsonReader';
import {
  listingQuery,
  listsEverything,
  localListingPage,
  type ListedRecord,
} from '../models/localListing';
import { replyKey, type KeptReply, type ReplyStore } from './replyStore';

/** The whole catalogue from the kept listing pages, in the server's order, and how old it is. */
export interface KeptCatalogue {
  products: ListedRecord[];
  /** When the oldest of the pages it came from was saved. */
  savedAt: number;
}

interface ListingPage {
  page: number;
  limit: string;
  key: string;
}

/**
 * The kept listing pages that list everything, grouped by page size, and the catalogue made
 * from the first group that holds every page from 1 to the last; undefined when none does.
 */
export async function keptCatalogue(
  store: ReplyStore,
  listingAddress: string,
): Promise<KeptCatalogue | undefined> {
  const prefix = replyKey('POST', `${listingAddress}?`, '').split('\n')[0];
  const groups = new Map<string, ListingPage[]>();
  for (const info of await store.list()) {
    const [head, body] = info.key.split('\n');
    if (body !== '' || !head.startsWith(prefix)) continue;
    const query = listingQuery(head);
    if (!listsEverything(query)) continue;
    const page = Number(query.get('page') ?? '1');
    const limit = query.get('limit') ?? '';
    if (!Number.isInteger(page) || page < 1) continue;
    const group = groups.get(limit) ?? [];
    group.push({ page, limit, key: info.key });
    groups.set(limit, group);
  }
  for (const group of groups.values()) {
    const pages = new Map(group.map((p) => [p.page, p]));
    const first = pages.get(1);
    if (!first) continue;
    const firstData = await pageData(store, first.key);
    if (!firstData) continue;
    const lastPage = firstData.data.last_page;
    if (typeof lastPage !== 'number' || !Number.isInteger(lastPage) || lastPage < 1) continue;
    const products: ListedRecord[] = [];
    let savedAt = firstData.savedAt;
    let whole = true;
    for (let page = 1; page <= lastPage && whole; page++) {
      const entry = page === 1 ? firstData : await pageData(store, pages.get(page)?.key);
      if (!entry) whole = false;
      else {
        products.push(...entry.records);
        savedAt = Math.min(savedAt, entry.savedAt);
      }
    }
    if (whole && products.length === firstData.data.total) return { products, savedAt };
  }
  return undefined;
}

async function pageData(
  store: ReplyStore,
  key: string | undefined,
): Promise<{ data: JsonObject; records: ListedRecord[]; savedAt: number } | undefined> {
  if (key === undefined) return undefined;
  const kept: KeptReply | undefined = await store.read(key);
  if (!kept) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(kept.bodyText);
  } catch {
    return undefined;
  }
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data) || !Array.isArray(data.data)) return undefined;
  const records = data.data.filter(isJsonObject);
  if (records.length !== data.data.length) return undefined;
  return { data, records, savedAt: kept.savedAt };
}

/**
 * The catalogue last read, kept while the store has not changed, so that a search typed
 * letter by letter reads the kept pages once.
 */
const remembered = new WeakMap<ReplyStore, { version: number; catalogue: KeptCatalogue }>();

/**
 * The reply the server would give to the listing request `url` (its address with query), from
 * the kept catalogue; undefined when the catalogue is not kept whole.
 */
export async function answerListingLocally(
  store: ReplyStore,
  url: string,
): Promise<KeptReply | undefined> {
  const mark = url.indexOf('?');
  const listingAddress = mark < 0 ? url : url.slice(0, mark);
  const version = store.version;
  let known = remembered.get(store);
  if (!known || known.version !== version) {
    const catalogue = await keptCatalogue(store, listingAddress);
    if (!catalogue) return undefined;
    known = { version, catalogue };
    remembered.set(store, known);
  }
  const data = localListingPage(known.catalogue.products, listingQuery(url), listingAddress);
  return {
    statusCode: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    bodyText: JSON.stringify({ data }),
    savedAt: known.catalogue.savedAt,
  };
}
