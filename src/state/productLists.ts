/**
 * The product lists the device keeps between visits: the saved products (the "heart") and
 * the products recently opened. Each is an observable list, newest first, of product id,
 * colour id and the time it was added, written to the preferences store under its own key as
 * `{ "version": 1, "entries": [{ "productId": "12", "colourId": "3", "at": 1700000000000 }] }`.
 * Ids are kept as decimal text and read back only when they are plain decimal digits; a stored
 * list that does not read is dropped with one console line.
 */
import { action, makeObservable, observable } from 'mobx';

import { decimalId } from '../models/productLink';
import type { PreferenceStore } from '../platform/preferences';
import { longToastMessage } from './toast';

export const PRODUCT_LIST_VERSION = 1;

export interface ListedProduct {
  productId: number;
  colourId: number;
  /** When it was added, in milliseconds since 1970. */
  at: number;
}

export interface ProductListOptions {
  /** The preferences key. */
  key: string;
  /** The most entries the list holds. */
  limit: number;
  /** What adding to a full list does: refuse, or drop the oldest entry. */
  whenFull: 'refuse' | 'dropOldest';
  /** The list's name in the log. */
  name: string;
}

/** What `add` did. */
export type AddOutcome = 'added' | 'moved' | 'full';

function readEntries(text: string): ListedProduct[] | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { version, entries } = json as { version?: unknown; entries?: unknown };
  if (version !== PRODUCT_LIST_VERSION || !Array.isArray(entries)) return null;
  const read: ListedProduct[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { productId, colourId, at } = entry as Record<string, unknown>;
    const product = decimalId(productId);
    const colour = decimalId(colourId);
    if (product === null || colour === null) return null;
    if (typeof at !== 'number' || !Number.isFinite(at)) return null;
    read.push({ productId: product, colourId: colour, at });
  }
  return read;
}

export class ProductList {
  /** Newest first, one entry per product. */
  entries: ListedProduct[] = [];
  private store: PreferenceStore | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly options: ProductListOptions,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<ProductList, 'setEntries'>(this, {
      entries: observable,
      add: action,
      remove: action,
      clear: action,
      setEntries: action,
    });
  }

  has(productId: number): boolean {
    return this.entries.some((entry) => entry.productId === productId);
  }

  get isFull(): boolean {
    return this.entries.length >= this.options.limit;
  }

  /**
   * Reads the stored list from `store` and keeps writing to it. Entries added before it
   * stay in front. A stored list that does not read is removed from the store.
   */
  async load(store: PreferenceStore): Promise<void> {
    const text = await store.getItem(this.options.key);
    let stored: ListedProduct[] = [];
    if (text !== null) {
      const read = readEntries(text);
      if (read === null) {
        console.log(`The ${this.options.name} list did not read and starts empty.`);
        await store.removeItem(this.options.key);
      } else stored = read;
    }
    this.store = store;
    const seen = new Set(this.entries.map((entry) => entry.productId));
    const merged = [...this.entries];
    for (const entry of stored) {
      if (!seen.has(entry.productId)) {
        seen.add(entry.productId);
        merged.push(entry);
      }
    }
    this.setEntries(merged.slice(0, this.options.limit));
    if (merged.length !== stored.length) this.write();
  }

  /** Puts the product first; a product already listed moves to the front with its new colour. */
  add(productId: number, colourId: number): AddOutcome {
    const listed = this.has(productId);
    const others = this.entries.filter((entry) => entry.productId !== productId);
    if (!listed && others.length >= this.options.limit) {
      if (this.options.whenFull === 'refuse') return 'full';
      others.length = this.options.limit - 1;
    }
    this.entries = [{ productId, colourId, at: this.now() }, ...others];
    this.write();
    return listed ? 'moved' : 'added';
  }

  remove(productId: number): void {
    if (!this.has(productId)) return;
    this.entries = this.entries.filter((entry) => entry.productId !== productId);
    this.write();
  }

  clear(): void {
    if (this.entries.length === 0) return;
    this.entries = [];
    this.write();
  }

  /** Resolves once every change so far is in the store. */
  flushed(): Promise<void> {
    return this.writing;
  }

  private setEntries(entries: ListedProduct[]): void {
    this.entries = entries;
  }

  private write(): void {
    const store = this.store;
    if (store === null) return;
    const text = JSON.stringify({
      version: PRODUCT_LIST_VERSION,
      entries: this.entries.map((entry) => ({
        productId: String(entry.productId),
        colourId: String(entry.colourId),
        at: entry.at,
      })),
    });
    const key = this.options.key;
    // Writes go one after the other, so the store ends with the latest list.
    this.writing = this.writing
      .then(() => store.setItem(key, text))
      .catch((error: unknown) => console.log(`The ${this.options.name} list: ${String(error)}`));
  }
}

export const SAVED_LIMIT = 200;
export const RECENT_LIMIT = 20;

export const savedProducts = new ProductList({
  key: 'savedProducts',
  limit: SAVED_LIMIT,
  whenFull: 'refuse',
  name: 'saved',
});

export const recentProducts = new ProductList({
  key: 'recentProducts',
  limit: RECENT_LIMIT,
  whenFull: 'dropOldest',
  name: 'recently viewed',
});

/** Reads both lists from the preferences store. */
export function loadProductLists(store: PreferenceStore): Promise<void> {
  return Promise.all([savedProducts.load(store), recentProducts.load(store)]).then(() => {});
}

export const savedTexts = {
  saved: 'Saved',
  removed: 'Removed from Saved',
  full: `You can save up to ${SAVED_LIMIT} products`,
} as const;

/** The heart's tap: saves the product or removes it, and says which in a toast. */
export function toggleSaved(productId: number, colourId: number): void {
  if (savedProducts.has(productId)) {
    savedProducts.remove(productId);
    longToastMessage(savedTexts.removed, 'bottom');
    return;
  }
  const outcome = savedProducts.add(productId, colourId);
  longToastMessage(outcome === 'full' ? savedTexts.full : savedTexts.saved, 'bottom');
}
