/**
 * The two request patterns of the controllers, written once.
 *
 * `PagedQuery` loads a list page by page: one query at a time, the newest query winning.
 * `NewestReply` loads a single reply: the newest request winning, its loading flag clearing on
 * every outcome.
 *
 * Both expose, as MobX observables, how their newest request ended:
 * - `status`: `'idle'` before any request, `'loading'` while the newest is on its way,
 *   `'loaded'` when it answered (an empty list is an answer), `'failed'` when it yielded no
 *   usable answer: not sent (offline), a transport failure or time-out, a status other than
 *   200, or a reply that does not read.
 * - `failedPage` (paged lists only): with `'failed'`, whether the query's first page or a next
 *   page failed; `null` otherwise.
 * A reply superseded by a newer request changes neither.
 */
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

export type QueryStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** One field of a controller, read and written through the helper. */
export interface Field<T> {
  get(): T;
  set(value: T): void;
}

/** The field `key` of `owner`. */
export function fieldOf<O, K extends keyof O>(owner: O, key: K): Field<O[K]> {
  return {
    get: () => owner[key],
    set: (value) => {
      owner[key] = value;
    },
  };
}

/** What a paged list gives its query: the controller's own fields and its endpoint. */
export interface PagedList<Query, Reply, Item> {
  /** The number of pages shown; 0 asks the next call for a new query. */
  page: Field<number>;
  /** The items of the query's pages so far. */
  pages: Field<Item[]>;
  /** The list on show, replaced by `pages` after every page. */
  readonly shown: IObservableArray<Item>;
  /** True once the query's last page is in: nothing more is asked. */
  atEnd?(): boolean;
  /** The loading flags: which page is on its way (both false once it is answered). */
  loading(first: boolean, next: boolean): void;
  /**
   * What a query keeps for all its pages (its search text, filters…), read as it starts;
   * `newQuery` is false when pages were counted before any query of this list ran.
   */
  startQuery(newQuery: boolean): Query;
  fetch(query: Query, page: number): Promise<Reply | undefined>;
  items(reply: Reply): Item[];
  /** Takes the reply's paging status, before its items are added. */
  applyStatus?(reply: Reply): void;
  /** After every outcome of the newest query's request; `answered` is false when it raised. */
  end?(answered: boolean): void;
}

/** One query: what it was started with, and whether one of its pages is on its way. */
interface Run<Query> {
  readonly query: Query;
  busy: boolean;
}

/**
 * A list loaded page by page. `next()` asks for the next page: a new query (the list's `page`
 * set to 0 first) supersedes every older one, whose replies then change nothing; within a
 * query one page is asked at a time, so a call while one is on its way asks nothing, and at
 * the end (`atEnd`) nothing is asked. Page 1 replaces the list, later pages append. A page that
 * fails leaves the counter where it was, so the next call asks for it again; the loading flags
 * clear on every outcome. A reply that does not read rejects `next()` with its error.
 */
export class PagedQuery<Query, Reply, Item> {
  status: QueryStatus = 'idle';
  failedPage: 'first' | 'next' | null = null;
  private run?: Run<Query>;

  constructor(private readonly list: PagedList<Query, Reply, Item>) {
    makeObservable(this, { status: observable, failedPage: observable });
  }

  async next(): Promise<void> {
    const list = this.list;
    const start = runInAction(() => {
      if (list.atEnd?.()) return undefined;
      const newQuery = list.page.get() === 0;
      let run = this.run;
      if (!newQuery && run?.busy) return undefined;
      if (newQuery || !run) this.run = run = { query: list.startQuery(newQuery), busy: false };
      run.busy = true;
      const page = list.page.get() + 1;
      list.page.set(page);
      list.loading(page === 1, page !== 1);
      this.status = 'loading';
      this.failedPage = null;
      return { run, page };
    });
    if (!start) return;
    const { run, page } = start;
    let reply: Reply | undefined;
    let answered = false;
    try {
      reply = await list.fetch(run.query, page);
      answered = true;
    } finally {
      runInAction(() => {
        if (this.run !== run) return;
        run.busy = false;
        if (reply !== undefined) {
          list.applyStatus?.(reply);
          const items = list.items(reply);
          if (page === 1) list.pages.set(items);
          else list.pages.get().push(...items);
          list.shown.replace(list.pages.get());
          this.status = 'loaded';
        } else {
          list.page.set(page - 1);
          this.status = 'failed';
          this.failedPage = page === 1 ? 'first' : 'next';
        }
        list.end?.(answered);
        list.loading(false, false);
      });
    }
  }
}

/** One request of a single-reply load. */
export interface ReplyLoad<Reply> {
  /** Runs at once, as the request becomes the newest (set the loading flag…). */
  begin?(): void;
  fetch(): Promise<Reply | undefined>;
  /** Takes a usable reply, while its request is still the newest. */
  apply?(reply: Reply): void;
  /** After every outcome, while the request is still the newest (clear the loading flag…). */
  end?(reply: Reply | undefined): void;
}

/**
 * A load whose newest request wins: `apply` and `end` run, in one action, only while no newer
 * request has begun. Every caller still gets its own reply, or its read error.
 */
export class NewestReply {
  status: QueryStatus = 'idle';
  private newest?: object;

  constructor() {
    makeObservable(this, { status: observable });
  }

  async load<Reply>(request: ReplyLoad<Reply>): Promise<Reply | undefined> {
    const token = {};
    runInAction(() => {
      this.newest = token;
      this.status = 'loading';
      request.begin?.();
    });
    let reply: Reply | undefined;
    try {
      reply = await request.fetch();
      return reply;
    } finally {
      runInAction(() => {
        if (this.newest !== token) return;
        if (reply !== undefined) request.apply?.(reply);
        this.status = reply !== undefined ? 'loaded' : 'failed';
        request.end?.(reply);
      });
    }
  }
}
