/**
 * Turns incoming links into pages to open: a product link opens the product's details, a
 * shared list ("/saved/…") the list and a shared compare set ("/compare/…") the compare page.
 * The same link twice in a row opens one page ("LINK REPEATED " and the link on the console
 * for the second); a link without two whole numbers opens nothing but still counts as the last
 * one handled, and a shared list's path that does not read says so ('badList'). Once the page
 * that a link opened is closed, the link may open it again.
 */
import {
  parseProductLink,
  parseSharedList,
  sharedListKindOf,
  sharedListPath,
  type ProductLink,
  type SharedListKind,
} from '@/models/productLink';

export type LinkDecision =
  | { kind: 'open'; link: ProductLink }
  /** `ids` is the list's part of the path, as the list's page takes it ("123-4.567-8"). */
  | { kind: 'list'; list: SharedListKind; ids: string }
  | { kind: 'repeated' }
  | { kind: 'unreadable' }
  | { kind: 'badList' };

interface RouteLike {
  key: string;
  name: string;
}

/** The toast of a shared list's link that does not read; the home page stays. */
export const UNREADABLE_LIST_LINK = 'This list link cannot be opened';

export const DETAILS_ROUTE = 'ProductDetailsScreen';
export const SHARED_LIST_ROUTE = 'SharedListScreen';
export const COMPARE_ROUTE = 'CompareScreen';

export class IncomingLinkGuard {
  /** The last link handled, or null. */
  lastHandled: string | null = null;
  /** Keys of the pages of the opened route on the root stack when the last link opened one. */
  private before: Set<string> | null = null;
  /** The key of the page the last link opened, once seen. */
  private opened: string | null = null;
  /** The route the last link opened. */
  private route = DETAILS_ROUTE;

  /** Decides what a link does; `routes` are the root stack's routes before any push. */
  take(url: string, routes: readonly RouteLike[] = []): LinkDecision {
    if (url === this.lastHandled) {
      console.log('LINK REPEATED ' + url);
      return { kind: 'repeated' };
    }
    this.lastHandled = url;
    this.opened = null;
    this.before = null;
    const list = sharedListKindOf(url);
    if (list !== null) {
      const links = parseSharedList(url, list);
      if (links === null || links.length === 0) return { kind: 'badList' };
      this.follow(list === 'saved' ? SHARED_LIST_ROUTE : COMPARE_ROUTE, routes);
      return { kind: 'list', list, ids: sharedListPath(links, list).replace(/^.*\//, '') };
    }
    const link = parseProductLink(url);
    if (!link) return { kind: 'unreadable' };
    this.follow(DETAILS_ROUTE, routes);
    return { kind: 'open', link };
  }

  private follow(route: string, routes: readonly RouteLike[]): void {
    this.route = route;
    this.before = new Set(routes.filter((r) => r.name === route).map((r) => r.key));
  }

  /**
   * Follows the root stack: notes the page the last link opened, and forgets the
   * link once that page is gone.
   */
  onRootRoutes(routes: readonly RouteLike[]): void {
    if (this.before === null) return;
    if (this.opened === null) {
      const fresh = routes.find((r) => r.name === this.route && !this.before?.has(r.key));
      if (fresh) this.opened = fresh.key;
      return;
    }
    if (!routes.some((r) => r.key === this.opened)) {
      this.lastHandled = null;
      this.opened = null;
      this.before = null;
    }
  }
}
