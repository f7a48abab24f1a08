/**
 * "Download for offline": the catalogue (all of it, or some collections and series) fetched
 * through the app's own request service, so that it keeps each reply under the key the screens
 * ask for later, and the pictures kept in the image cache's offline store, which no stale
 * period or size limit evicts. The lists the plan reads go through the endpoint clients; the
 * product lists they name are only kept (`HttpServe.keepRead`), at the addresses the clients
 * build, with no copy handed to a client.
 *
 * A download first asks the lists (collections, series, the filter options, the content pages,
 * the listing, the home list and the try-out strip, or the chosen categories' products); what
 * they name (each product's details and shades, the thumbnails and detail images, the category
 * images, the portfolio PDF) is then fetched a few at a time, replies and pictures side by side.
 * The pictures of the products the estimate read a moment before need no list: they start at
 * once, beside the lists, and one of them that the lists no longer name fails nothing.
 * The progress on screen is brought up to date a few times a second, not once an item: each
 * update lays the page out again. Its state (what it covers, which items are done, the
 * bytes) is written to the preferences store as it goes, so a download stopped by a restart
 * goes on where it was; a paused one waits for "Resume". Only a download whose every item
 * arrived is reported as saved, with its time: a full disk or a lost network stops it with a
 * message and leaves it to be resumed or deleted.
 *
 * "Update" goes through the same steps: every list is asked again (the replies carry no
 * validators to ask only for changes), pictures already kept are not fetched again, and kept
 * pictures that no list names any more are dropped.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { CategoryApi2 } from '../apis/categoryApis';
import { CmsApi } from '../apis/cmsApis';
import { ProductApi, type ListingPage } from '../apis/productApis';
import type { Category, Product, Product1 } from '../models/productModel';
import { dropKeptImages, keepImage, keptImageUrls } from '../platform/imageCache';
import {
  dropKeptPortfolio,
  keepPortfolio,
  keptPortfolioSize,
  remoteFileSize,
} from '../platform/keptPortfolio';
import { connectionKind, knowsConnectionKind, networkAvailable } from '../platform/network';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { askPersistentStorage, storageSpace, type StorageSpace } from '../platform/storageSpace';
import { HttpServe, REQUEST_TIMEOUT_MS } from '../services/httpServe';
import { keepsRepliesByDefault } from '../services/replyKeeping';
import { defaultReplyStore, type ReplyStore } from '../services/replyStore';
import { PORTFOLIO_FILE, PORTFOLIO_TIME_LIMIT_MS } from '../services/pdfDownload';
import { portfolioUrl, storageUrl, thumbnailUrl } from '../services/serviceConstant';
import { find, isRegistered, register } from '../state/registry';
import { logError } from '@/models/errorText';

export const OFFLINE_DOWNLOAD_KEY = 'offlineDownload';
/** The name the download pins its replies by in the reply store. */
export const DOWNLOAD_PIN = 'offline-download';
export const OFFLINE_DOWNLOAD_VERSION = 1;
/**
 * Items under way at once: replies and pictures in pools of their own, so that both keep the
 * connections busy (pictures within the download's budget per host) while earlier ones are
 * being stored.
 */
export const REPLY_PARALLEL = 12;
export const PICTURE_PARALLEL = 12;
/** The listing's page size and the home list's, as their clients ask. */
const LISTING_PAGE = 10;
const HOME_PAGE = 20;
/** The progress on screen is brought up to date this often while items arrive. */
const SHOW_EVERY_MS = 200;
/** The state is written at most this often while a download runs. */
const SAVE_EVERY_MS = 500;
/**
 * How long the products an estimate read stand for its scope: a download started within it
 * fetches their pictures at once, beside the lists.
 */
const KNOWN_PRODUCTS_MS = 10 * 60 * 1000;

/** Everything, or the products of these collections and series. */
export type DownloadScope = { all: true } | { all: false; categoryIds: number[] };

export type DownloadPhase =
  /** Nothing kept, nothing under way. */
  | 'none'
  | 'running'
  | 'paused'
  /** Every item arrived. */
  | 'saved'
  /** Stopped before the end (full disk, network, server): resume or delete. */
  | 'stopped';

export interface DownloadEstimate {
  items: number;
  bytes: number;
}

/** What the preferences store keeps. */
interface SavedState {
  version: number;
  scope: DownloadScope;
  phase: DownloadPhase;
  done: string[];
  bytesDone: number;
  itemsTotal: number;
  savedAt: number | null;
  wifiOnly: boolean;
}

/** One thing to fetch; resolves to its size in bytes, or rejects. */
interface Item {
  key: string;
  /** A server reply kept by the request service, a picture, or the portfolio file. */
  kind: 'reply' | 'picture' | 'file';
  run: (signal: AbortSignal) => Promise<number>;
}

/**
 * Items handed to a pool while it runs: the pool's workers take them in order and wait for
 * more until the feed is closed. An item whose key was fed before is not fed again.
 */
class ItemFeed {
  private readonly items: Item[] = [];
  private readonly keys = new Set<string>();
  private next = 0;
  private closed = false;
  private waiting: (() => void)[] = [];

  push(item: Item): void {
    if (this.closed || this.keys.has(item.key)) return;
    this.keys.add(item.key);
    this.items.push(item);
    this.wake();
  }

  close(): void {
    this.closed = true;
    this.wake();
  }

  /** The next item, or undefined once the feed is closed and every item was taken. */
  async take(): Promise<Item | undefined> {
    while (this.next >= this.items.length) {
      if (this.closed) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    return this.items[this.next++];
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

/** The portfolio PDF's item: kept in the app's own store, refreshed by its validator. */
const PORTFOLIO_ITEM = 'file:portfolio';

/** A reply the client did not hand back (any status but 200): the item failed. */
class NoReply extends Error {
  constructor(what: string) {
    super(`No reply for ${what}`);
  }
}

/** A full disk or an exhausted quota, by the names the platforms give it. */
export function isStorageFull(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /quota|ENOSPC|no space|disk (is )?full|not enough space/i.test(text);
}

const utf8Length = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

function replyItem<T>(
  key: string,
  fetch: () => Promise<T | undefined>,
  read?: (reply: T) => void,
): Item {
  return {
    key,
    kind: 'reply',
    run: async () => {
      const reply = await fetch();
      if (reply === undefined) throw new NoReply(key);
      read?.(reply);
      return utf8Length(reply);
    },
  };
}

function pictureItem(url: string): Item {
  return { key: `picture:${url}`, kind: 'picture', run: (s) => keepImage(url, s) };
}

/** A product list fetched only to be kept: its size in bytes, or the item fails. */
function keptReplyItem(key: string, service: HttpServe, path: string): Item {
  return {
    key,
    kind: 'reply',
    run: async () => {
      const bytes = await service.keepRead(path, ProductApi.hasListData);
      if (bytes === undefined) throw new NoReply(key);
      return bytes;
    },
  };
}

/** The addresses of a product's pictures: the card and strip thumbnail, the details image. */
export function productImageUrls(product: Pick<Product, 'product_image'>): string[] {
  if (product.product_image === '') return [];
  return [thumbnailUrl(product.product_image), storageUrl(product.product_image)];
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(bytes / (1024 * 1024 * 1024)).toFixed(2)} GB`;
}

export class OfflineDownloadController {
  phase: DownloadPhase = 'none';
  scope: DownloadScope = { all: true };
  /** The collections and series to choose from. */
  categories: Category[] = [];
  choicesLoading = false;
  estimate: DownloadEstimate | null = null;
  estimating = false;
  itemsDone = 0;
  itemsTotal = 0;
  bytesDone = 0;
  /** When the last whole download ended. */
  savedAt: number | null = null;
  wifiOnly = true;
  space: StorageSpace | null = null;
  /** What stopped or holds the download, for the user. */
  message = '';
  /** Whether the state was read from the device. */
  restored = false;

  readonly wifiChoice = knowsConnectionKind;

  private done = new Set<string>();
  /** The products the last estimate read, for its scope. */
  private known: { scope: DownloadScope; products: (Product | Product1)[]; at: number } | null =
    null;
  private abort: AbortController | null = null;
  private running: Promise<void> | null = null;
  private lastSave = 0;
  /** Bytes of items done but not yet shown, and whether a frame is asked to show them. */
  private pendingBytes = 0;
  private showAsked = false;

  constructor(private readonly openStore: () => Promise<PreferenceStore> = openPreferences) {
    makeObservable(this, {
      phase: observable,
      scope: observableRef,
      categories: observableRef,
      choicesLoading: observable,
      estimate: observableRef,
      estimating: observable,
      itemsDone: observable,
      itemsTotal: observable,
      bytesDone: observable,
      savedAt: observable,
      wifiOnly: observable,
      space: observableRef,
      message: observable,
      restored: observable,
      assign: action,
    });
  }

  assign(values: Partial<Pick<OfflineDownloadController, 'scope' | 'wifiOnly' | 'message'>>) {
    Object.assign(this, values);
    if ('scope' in values) this.estimate = null;
    if ('wifiOnly' in values) void this.save(true);
  }

  get underWay(): boolean {
    return this.phase === 'running';
  }

  /** Reads the kept state once; a download that a restart stopped goes on by itself. */
  async restore(): Promise<void> {
    if (this.restored) return;
    let saved: SavedState | null = null;
    try {
      const text = await (await this.openStore()).getItem(OFFLINE_DOWNLOAD_KEY);
      saved = text === null ? null : readSavedState(text);
      if (text !== null && saved === null)
        console.log('Dropped an unreadable offline download state');
    } catch (error) {
      logError(error);
    }
    runInAction(() => {
      this.restored = true;
      if (!saved) return;
      this.scope = saved.scope;
      this.phase = saved.phase;
      this.done = new Set(saved.done);
      this.itemsDone = saved.done.length;
      this.bytesDone = saved.bytesDone;
      this.itemsTotal = saved.itemsTotal;
      this.savedAt = saved.savedAt;
      this.wifiOnly = saved.wifiOnly;
    });
    if (saved?.phase === 'running') this.start(saved.scope, { resume: true });
  }

  /** The collections and series to choose from, and the room left on the device. */
  async loadChoices(): Promise<void> {
    runInAction(() => (this.choicesLoading = true));
    const [collections, series, space] = await Promise.all([
      CategoryApi2.getCollectionList(() => undefined).catch(logErrorAndNothing),
      CategoryApi2.getSeriesList().catch(logErrorAndNothing),
      storageSpace().catch(logErrorAndNothing),
    ]);
    runInAction(() => {
      this.choicesLoading = false;
      if (collections || series) {
        this.categories = [...(collections?.category ?? []), ...(series?.category ?? [])];
      }
      if (space) this.space = space;
    });
  }

  /**
   * The size the chosen download will take: the number of products from the lists, times what
   * one product takes (its replies and two pictures, measured on the first one, which is kept).
   */
  async estimateSize(): Promise<DownloadEstimate | null> {
    const scope = this.scope;
    runInAction(() => (this.estimating = true));
    try {
      const products = await this.scopeProducts(scope);
      if (!products) return null;
      this.known = { scope, products, at: Date.now() };
      const sample = products.find((p) => p.product_image !== '');
      let pictureBytes = 0;
      if (sample) {
        for (const url of productImageUrls(sample)) pictureBytes += await keepImage(url);
      }
      const productReplyBytes = sample ? utf8Length(sample) * 6 : 0;
      const categories = scope.all ? this.categories.length : scope.categoryIds.length;
      const portfolioBytes = await portfolioSize();
      const estimate = {
        items:
          products.length * 3 + categories + 17 + Math.ceil(products.length / LISTING_PAGE) * 2,
        bytes:
          products.length * (pictureBytes + productReplyBytes) +
          (categories * pictureBytes) / 2 +
          portfolioBytes,
      };
      runInAction(() => {
        if (this.scope === scope) this.estimate = estimate;
      });
      return estimate;
    } catch (error) {
      logError(error);
      return null;
    } finally {
      runInAction(() => (this.estimating = false));
    }
  }

  /**
   * Starts the download of `scope` (or goes on with the one kept, with `resume`): refused with
   * a message when the disk cannot hold the estimate or "Wi-Fi only" holds it back.
   */
  start(scope: DownloadScope = this.scope, options: { resume?: boolean } = {}): Promise<void> {
    if (this.running) return this.running;
    const resume = options.resume === true || this.phase === 'paused' || this.phase === 'stopped';
    runInAction(() => {
      if (!resume || !sameScope(scope, this.scope)) {
        this.done = new Set();
        this.itemsDone = 0;
        this.bytesDone = 0;
        this.pendingBytes = 0;
        this.itemsTotal = 0;
      }
      this.scope = scope;
      this.phase = 'running';
      this.message = '';
    });
    const abort = new AbortController();
    this.abort = abort;
    this.running = this.run(scope, abort.signal).finally(() => {
      this.running = null;
      this.abort = null;
    });
    return this.running;
  }

  /** Stops after the items under way; "Resume" goes on from there. */
  async pause(): Promise<void> {
    if (this.phase !== 'running') return;
    this.abort?.abort();
    await this.running;
    runInAction(() => (this.phase = 'paused'));
    await this.save(true);
  }

  /**
   * Stops the download. A first download leaves nothing behind; after an earlier whole one, the
   * catalogue kept then stays.
   */
  async cancel(): Promise<void> {
    this.abort?.abort();
    await this.running;
    if (this.savedAt === null) {
      await this.remove();
      return;
    }
    runInAction(() => {
      this.phase = 'saved';
      this.message = '';
      this.done = new Set();
      this.itemsDone = this.itemsTotal;
    });
    await this.save(true);
  }

  /** Deletes what the downloads kept. */
  async remove(): Promise<void> {
    this.abort?.abort();
    await this.running;
    await dropKeptImages().catch(logError);
    await dropKeptPortfolio().catch(logError);
    await this.replies()?.unpin(DOWNLOAD_PIN).catch(logError);
    runInAction(() => {
      this.phase = 'none';
      this.done = new Set();
      this.itemsDone = 0;
      this.itemsTotal = 0;
      this.bytesDone = 0;
      this.pendingBytes = 0;
      this.savedAt = null;
      this.message = '';
    });
    try {
      await (await this.openStore()).removeItem(OFFLINE_DOWNLOAD_KEY);
    } catch (error) {
      logError(error);
    }
    void this.refreshSpace();
  }

  /** Fetches the kept catalogue again: changed lists, new pictures. */
  update(): Promise<void> {
    runInAction(() => {
      this.done = new Set();
      this.itemsDone = 0;
      this.bytesDone = 0;
      this.pendingBytes = 0;
    });
    return this.start(this.scope, { resume: true });
  }

  async refreshSpace(): Promise<void> {
    const space = await storageSpace().catch(logErrorAndNothing);
    if (space) runInAction(() => (this.space = space));
  }

  // ------------------------------------------------------------------------------------------

  /** Where the request service keeps replies (none when keeping is off, as in unit tests). */
  private replies(): ReplyStore | null {
    return keepsRepliesByDefault() ? defaultReplyStore() : null;
  }

  /**
   * Runs the download with the endpoint clients on a pinned request service: each reply it
   * fetches is kept under the key the app's own request uses and held by the download. Requests
   * the screens make meanwhile go through it too; they only get pinned as well.
   */
  private async run(scope: DownloadScope, signal: AbortSignal): Promise<void> {
    const apis = [ProductApi, CategoryApi2, CmsApi];
    const before = apis.map((api) => api.httpService);
    const pinned = new HttpServe({ pin: DOWNLOAD_PIN });
    for (const api of apis) api.httpService = pinned;
    try {
      await this.runPinned(scope, pinned, signal);
    } finally {
      apis.forEach((api, i) => (api.httpService = before[i]));
    }
  }

  private async runPinned(
    scope: DownloadScope,
    service: HttpServe,
    signal: AbortSignal,
  ): Promise<void> {
    try {
      // Asked beside the rest: the answer changes how the browser evicts, not what is stored.
      void askPersistentStorage().catch(() => false);
      const [, hold] = await Promise.all([this.refreshSpace(), this.holdBack()]);
      if (hold) return this.stop('paused', hold);
      const estimate = this.estimate ?? null;
      const free = this.space?.free;
      if (estimate && free !== undefined && estimate.bytes > free && this.bytesDone === 0) {
        return this.stop(
          'stopped',
          `Not enough space: the download needs about ${formatBytes(estimate.bytes)}, ` +
            `${formatBytes(free)} is free.`,
        );
      }
      const replies = new ItemFeed();
      const pictures = new ItemFeed();
      const feed = (item: Item) => (item.kind === 'reply' ? replies : pictures).push(item);
      // Failures of items the plan names; those of items fed before the plan was known wait
      // until it is, since the plan may no longer name them.
      const failures: unknown[] = [];
      const early = new Map<string, unknown>();
      let named: Set<string> | null = null;
      const pool = async (queue: ItemFeed, parallel: number) => {
        const worker = async () => {
          while (!signal.aborted && failures.length === 0) {
            const item = await queue.take();
            if (!item) return;
            if (this.done.has(item.key)) continue;
            try {
              const bytes = await withRetries(() => item.run(signal), signal);
              if (signal.aborted) return;
              this.itemDone(item.key, bytes);
            } catch (error) {
              if (signal.aborted) return;
              if (named === null) early.set(item.key, error);
              else if (named.has(item.key)) failures.push(error);
            }
          }
        };
        await Promise.all(Array.from({ length: parallel }, worker));
      };
      const pools = Promise.all([pool(replies, REPLY_PARALLEL), pool(pictures, PICTURE_PARALLEL)]);
      // The pictures of the products the estimate just read need no list: they start now.
      for (const product of this.knownProducts(scope)) {
        for (const url of productImageUrls(product)) feed(pictureItem(url));
      }
      let items: Item[] = [];
      try {
        items = await this.plan(scope, service, signal);
        named = new Set(items.map((item) => item.key));
        for (const [key, error] of early) if (named.has(key)) failures.push(error);
        for (const key of this.done) if (!named.has(key)) this.done.delete(key);
        runInAction(() => {
          this.itemsTotal = Math.max(items.length, this.done.size);
          this.itemsDone = this.done.size;
        });
        items.forEach(feed);
      } catch (error) {
        failures.push(error);
      } finally {
        // Workers waiting for more items end once the feeds are closed.
        replies.close();
        pictures.close();
      }
      await pools;
      this.showProgress();
      if (signal.aborted) return;
      if (failures.length > 0) return this.stopFor(failures[0]);
      // The request service does not fail a request whose reply it could not keep: count them.
      const kept = this.replies();
      if (kept) {
        await kept.flush();
        const held = (await kept.list()).filter((r) => r.pins.includes(DOWNLOAD_PIN)).length;
        const wanted = items.filter((item) => item.kind === 'reply').length;
        if (held < wanted) return this.stopFor(new Error('Not enough space for the replies'));
      }
      await this.dropUnnamedPictures(items);
      runInAction(() => {
        this.phase = 'saved';
        this.savedAt = Date.now();
        this.message = '';
      });
      await this.save(true);
      void this.refreshSpace();
    } catch (error) {
      if (!signal.aborted) await this.stopFor(error);
    }
  }

  /** Why the download may not go on now, or null. */
  private async holdBack(): Promise<string | null> {
    if (!(await networkAvailable().catch(() => true))) return 'Paused: no network.';
    if (
      this.wifiOnly &&
      this.wifiChoice &&
      (await connectionKind().catch(() => 'other')) !== 'wifi'
    ) {
      return 'Waiting for Wi-Fi: turn off "Wi-Fi only" to download over the mobile network.';
    }
    return null;
  }

  private async stopFor(error: unknown): Promise<void> {
    if (isStorageFull(error)) {
      return this.stop(
        'stopped',
        'The device is full: the download stopped before the end and the catalogue is not ' +
          'saved. Free some space, then resume.',
      );
    }
    logError(error);
    const hold = await this.holdBack();
    return this.stop(
      'stopped',
      hold ?? 'Some items could not be fetched: the catalogue is not saved. Resume to try again.',
    );
  }

  private async stop(phase: DownloadPhase, message: string): Promise<void> {
    runInAction(() => {
      this.phase = phase;
      this.message = message;
    });
    await this.save(true);
  }

  /** The products the last estimate read for `scope`, while they are recent. */
  private knownProducts(scope: DownloadScope): (Product | Product1)[] {
    const known = this.known;
    if (!known || !sameScope(known.scope, scope)) return [];
    if (Date.now() - known.at > KNOWN_PRODUCTS_MS) return [];
    return known.products;
  }

  /**
   * The products the scope covers, from the lists (null when a list did not come); the whole
   * listing's pages go to `pages` when given.
   */
  private async scopeProducts(
    scope: DownloadScope,
    pages?: ListingPage[],
  ): Promise<(Product | Product1)[] | null> {
    if (scope.all) {
      const first = await ProductApi.getProductListForProductList(1, '', '', '', '', '', '', false);
      if (!first) return null;
      const count = Math.ceil(first.totalProducts / LISTING_PAGE);
      const rest = await Promise.all(
        Array.from({ length: Math.max(0, count - 1) }, (_, i) =>
          ProductApi.getProductListForProductList(i + 2, '', '', '', '', '', '', false),
        ),
      );
      if (rest.some((page) => page === undefined)) return null;
      const all = [first, ...rest] as ListingPage[];
      pages?.push(...all);
      return all.flatMap((page) => page.list.data);
    }
    const lists = await Promise.all(
      scope.categoryIds.map((id) => ProductApi.getCatrgoryProductList(id)),
    );
    if (lists.some((list) => list === undefined)) return null;
    return uniqueProducts(lists.flatMap((list) => list!.data));
  }

  /** Every item of the download, the lists first. */
  private async plan(
    scope: DownloadScope,
    service: HttpServe,
    signal: AbortSignal,
  ): Promise<Item[]> {
    let categories: Category[] = [];
    let colourIds: number[] = [];
    const lists: Item[] = [
      replyItem(
        'collections',
        () => CategoryApi2.getCollectionList(() => undefined),
        (reply) => (categories = [...categories, ...reply.category]),
      ),
      replyItem(
        'series',
        () => CategoryApi2.getSeriesList(),
        (reply) => (categories = [...categories, ...reply.category]),
      ),
      replyItem(
        'filters',
        () => ProductApi.getFilterData(),
        (reply) => (colourIds = reply.colour.map((c) => c.id)),
      ),
      replyItem('page:about_us', () => CmsApi.getCms('about_us')),
      replyItem('page:contact_us', () => CmsApi.getCms('contact_us')),
    ];
    // The lists are asked again on every run, beside the products: what they name is the rest
    // of the plan.
    const pages: ListingPage[] = [];
    const [products] = await Promise.all([
      this.scopeProducts(scope, pages),
      ...lists.map(async (item) => this.itemDone(item.key, await item.run(signal))),
    ]);
    if (!products) throw new NoReply('the product lists');
    // The listing's pages came with the products, kept as the listing asks them.
    pages.forEach((page, i) => this.itemDone(`listing:${i + 1}`, utf8Length(page)));
    const chosen = scope.all
      ? categories
      : categories.filter((c) => scope.categoryIds.includes(c.id));
    if (!scope.all) colourIds = [...new Set(products.flatMap((p) => p.colour.map((c) => c.id)))];

    const items: Item[] = [...lists];
    // The product lists below are only kept, at the addresses the screens ask for them.
    const kept = (key: string, path: string) => keptReplyItem(key, service, path);
    const listing = Math.ceil(products.length / LISTING_PAGE);
    if (scope.all) {
      for (let page = 1; page <= listing; page++) {
        items.push(
          kept(`listing:${page}`, ProductApi.listingPath(page, '', '', '', '', '', '', false)),
        );
      }
      for (let page = 1; page <= Math.ceil(products.length / HOME_PAGE); page++) {
        items.push(kept(`home:${page}`, ProductApi.homePath(page)));
      }
      // The try-out strip takes the server's page size; its replies say where it ends. Asking
      // one page per listing page covers the smallest page size the server uses.
      for (let page = 1; page <= listing; page++) {
        items.push(kept(`tryout:${page}`, ProductApi.tryoutPath(page, '', ' ', false)));
      }
    }
    for (const category of chosen) {
      items.push(kept(`category:${category.id}`, ProductApi.categoryPath(category.id)));
    }
    for (const colourId of colourIds) {
      items.push(kept(`shades:${colourId}`, ProductApi.colourPath(colourId)));
    }
    for (const product of products) {
      items.push(kept(`details:${product.id}`, ProductApi.detailsPath(product.id)));
    }
    // The try-out strip opened from a product's details asks for its code (codes may repeat).
    for (const code of new Set(products.map((p) => p.product_code))) {
      items.push(kept(`tryout-code:${code}`, ProductApi.tryoutPath(1, code, ' ', true)));
    }
    const pictures = new Set<string>();
    for (const category of chosen) {
      // The cards ask for thumbnails, kept once at the image's own size.
      if (category.category_image !== '') pictures.add(thumbnailUrl(category.category_image));
    }
    for (const product of products) for (const url of productImageUrls(product)) pictures.add(url);
    for (const url of pictures) {
      items.push(pictureItem(url));
    }
    items.push({
      key: PORTFOLIO_ITEM,
      kind: 'file',
      run: (s) =>
        keepPortfolio(portfolioUrl(), {
          signal: s,
          limitMs: PORTFOLIO_TIME_LIMIT_MS,
          expect: PORTFOLIO_FILE,
        }),
    });
    return items;
  }

  /** After a whole run: kept pictures that no list names any more go. */
  private async dropUnnamedPictures(items: Item[]): Promise<void> {
    if (!this.scope.all) return;
    const named = new Set(items.filter((i) => i.kind === 'picture').map((i) => i.key.slice(8)));
    const unnamed = (await keptImageUrls()).filter((url) => !named.has(url));
    if (unnamed.length > 0) await dropKeptImages(unnamed);
  }

  /** An item arrived whole: counted now, shown a moment later, saved now and then. */
  private itemDone(key: string, bytes: number): void {
    if (this.done.has(key)) return;
    this.done.add(key);
    this.pendingBytes += bytes;
    if (!this.showAsked) {
      this.showAsked = true;
      setTimeout(() => this.showProgress(), SHOW_EVERY_MS);
    }
    void this.save(false);
  }

  /** Brings the observable progress up to the items counted. */
  private showProgress(): void {
    this.showAsked = false;
    const bytes = this.pendingBytes;
    this.pendingBytes = 0;
    if (bytes === 0 && (this.itemsTotal === 0 || this.itemsDone === this.done.size)) return;
    runInAction(() => {
      // The items are counted once the plan knows how many there are; the bytes at once.
      if (this.itemsTotal > 0) this.itemsDone = this.done.size;
      this.bytesDone += bytes;
    });
  }

  private async save(now: boolean): Promise<void> {
    const at = Date.now();
    if (!now && at - this.lastSave < SAVE_EVERY_MS) return;
    this.lastSave = at;
    const state: SavedState = {
      version: OFFLINE_DOWNLOAD_VERSION,
      scope: this.scope,
      phase: this.phase,
      done: [...this.done],
      bytesDone: this.bytesDone + this.pendingBytes,
      itemsTotal: this.itemsTotal,
      savedAt: this.savedAt,
      wifiOnly: this.wifiOnly,
    };
    try {
      await (await this.openStore()).setItem(OFFLINE_DOWNLOAD_KEY, JSON.stringify(state));
    } catch (error) {
      logError(error);
    }
  }
}

/** Tries of one item: a busy server (a 503 while it draws pictures) is given a moment. */
export const ITEM_TRIES = 4;
const RETRY_AFTER_MS = 1000;

async function withRetries<T>(run: () => Promise<T>, signal: AbortSignal): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= ITEM_TRIES || signal.aborted || isStorageFull(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS * attempt));
    }
  }
}

/** The portfolio's size: the kept copy's, else what the server says, else nothing known. */
async function portfolioSize(): Promise<number> {
  const kept = await keptPortfolioSize().catch(() => null);
  if (kept !== null) return kept;
  return (await remoteFileSize(portfolioUrl(), REQUEST_TIMEOUT_MS)) ?? 0;
}

function logErrorAndNothing(error: unknown): undefined {
  logError(error);
  return undefined;
}

function uniqueProducts<T extends { id: number }>(products: T[]): T[] {
  const byId = new Map<number, T>();
  for (const product of products) byId.set(product.id, product);
  return [...byId.values()];
}

function sameScope(a: DownloadScope, b: DownloadScope): boolean {
  if (a.all || b.all) return a.all === b.all;
  return [...a.categoryIds].sort().join() === [...b.categoryIds].sort().join();
}

const PHASES: readonly DownloadPhase[] = ['none', 'running', 'paused', 'saved', 'stopped'];

/** The kept state, or null when it does not read as one. */
export function readSavedState(text: string): SavedState | null {
  try {
    const json = JSON.parse(text) as Partial<SavedState> | null;
    if (!json || json.version !== OFFLINE_DOWNLOAD_VERSION) return null;
    const scope = json.scope as DownloadScope | undefined;
    const scopeOk =
      scope?.all === true ||
      (scope?.all === false &&
        Array.isArray(scope.categoryIds) &&
        scope.categoryIds.every(Number.isInteger));
    if (
      !scopeOk ||
      !PHASES.includes(json.phase as DownloadPhase) ||
      !Array.isArray(json.done) ||
      !json.done.every((key) => typeof key === 'string') ||
      !Number.isFinite(json.bytesDone) ||
      !Number.isFinite(json.itemsTotal) ||
      !(json.savedAt === null || Number.isFinite(json.savedAt)) ||
      typeof json.wifiOnly !== 'boolean'
    ) {
      return null;
    }
    return json as SavedState;
  } catch {
    return null;
  }
}

/** The one download controller, for the whole process. */
export function offlineDownload(): OfflineDownloadController {
  return isRegistered(OfflineDownloadController)
    ? find(OfflineDownloadController)
    : register(new OfflineDownloadController(), { permanent: true });
}
