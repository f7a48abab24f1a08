/**
 * Turns incoming product links into pages to open. The same link twice in a row opens one
 * page ("LINK REPEATED " and the link on the console for the second); a link without two whole
 * numbers opens nothing but still counts as the last one handled. Once the details page that a
 * link opened is closed, the link may open it again.
 */
import { parseProductLink, type ProductLink } from '@/models/productLink';

export type LinkDecision =
  { kind: 'open'; link: ProductLink } | { kind: 'repeated' } | { kind: 'unreadable' };

interface RouteLike {
  key: string;
  name: string;
}

export const DETAILS_ROUTE = 'ProductDetailsScreen';

export class IncomingLinkGuard {
  /** The last link handled, or null. */
  lastHandled: string | null = null;
  /** Keys of the details pages on the root stack when the last link opened its page. */
  private before: Set<string> | null = null;
  /** The key of the details page the last link opened, once seen. */
  private opened: string | null = null;

  /** Decides what a link does; `routes` are the root stack's routes before any push. */
  take(url: string, routes: readonly RouteLike[] = []): LinkDecision {
    if (url === this.lastHandled) {
      console.log('LINK REPEATED ' + url);
      return { kind: 'repeated' };
    }
    this.lastHandled = url;
    this.opened = null;
    this.before = null;
    const link = parseProductLink(url);
    if (!link) return { kind: 'unreadable' };
    this.before = new Set(routes.filter((r) => r.name === DETAILS_ROUTE).map((r) => r.key));
    return { kind: 'open', link };
  }

  /**
   * Follows the root stack: notes the details page the last link opened, and forgets the
   * link once that page is gone.
   */
  onRootRoutes(routes: readonly RouteLike[]): void {
    if (this.before === null) return;
    if (this.opened === null) {
      const fresh = routes.find((r) => r.name === DETAILS_ROUTE && !this.before?.has(r.key));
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
