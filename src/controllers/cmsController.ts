/**
 * The content page's state: the HTML of the last page received, the data URI made from it,
 * and the page handed to the web view. `isLoading` stays true from the request until the
 * web view reports the page loaded, `PAGE_LOAD_BOUND_MS` after the page was handed over at
 * the latest, or until the request fails. The page handed over is the server's HTML inside
 * the document the app builds (`contentPageDocument`: a content-security policy and a guard
 * for links, pop-ups and navigation).
 *
 * Only the newest request counts: a reply to a request that a later one has superseded
 * changes nothing, and a page that fails to arrive never leaves another page on show under
 * its title.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import { CmsApi } from '../apis/cmsApis';
import { contentPageDocument, htmlDataUri } from './dataUri';
import { NewestReply } from './queries';
import { logError } from '@/models/errorText';

/**
 * The longest the progress circle waits for a page handed to the web view: a page whose
 * picture never finishes loading is shown without it rather than never.
 */
export const PAGE_LOAD_BOUND_MS = 5000;

/**
 * What a web view needs to show one page, independent of the web view itself: the native
 * web view loads `uri`; the browser's iframe may use `uri` or `html`. The view calls
 * `onLoaded` when the page has finished loading (and may call the other two as it goes).
 * A web view must be mounted, and so load, while `isLoading` is still true.
 */
export interface WebPageController {
  /** Changes with every page, so views can key their web view on it. */
  readonly id: number;
  /** The data URI to load; "" when there is no page to show. */
  readonly uri: string;
  readonly html: string;
  readonly javaScriptEnabled: true;
  onLoadStarted(): void;
  onProgress(progress: number): void;
  onLoaded(): void;
}

let nextPageId = 0;

export class CmsController {
  isLoading = false;
  pageHtml = '';
  pageDataUri = '';
  webController: WebPageController;

  /** The newest page request, and how it ended (a page that arrived counts as loaded). */
  readonly pageLoad = new NewestReply();
  /** Counts page requests, so a web view's late report is known for an older page's. */
  private newestRequest = 0;
  /** The page name of the page in `webController` ("" for the empty page). */
  private shownPageName = '';
  /** Ends the wait for the page on show, if its web view has not reported it loaded. */
  private loadBound: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.webController = this.makeWebController('', '', 0);
    makeObservable(this, {
      isLoading: observable,
      pageHtml: observable,
      pageDataUri: observable,
      webController: observableRef,
      setPageHtml: action,
    });
  }

  /** The content page's back control empties the HTML. */
  setPageHtml(html: string): void {
    this.pageHtml = html;
  }

  /**
   * Loads the named page ("about_us", "contact_us"). When the page is not available, or its
   * reply fails to read, `isLoading` clears and the web view keeps what it showed if that was
   * this same page; a different page gives way to an empty one.
   */
  async getCmsData(pageName: string): Promise<void> {
    this.newestRequest += 1;
    try {
      await this.pageLoad.load({
        begin: () => {
          this.isLoading = true;
        },
        fetch: () => CmsApi.getCms(pageName),
        apply: (page) => this.show(pageName, page.data.content),
        end: (page) => {
          if (page) return;
          this.isLoading = false;
          if (this.shownPageName !== pageName) this.show('', '');
        },
      });
    } catch (error) {
      logError(error);
    }
  }

  private show(pageName: string, html: string): void {
    this.shownPageName = pageName;
    this.pageHtml = html;
    const empty = html === '' && pageName === '';
    const document = empty ? '' : contentPageDocument(html);
    this.pageDataUri = empty ? '' : htmlDataUri(document);
    const controller = this.makeWebController(document, this.pageDataUri, this.newestRequest);
    this.webController = controller;
    if (this.loadBound !== undefined) clearTimeout(this.loadBound);
    this.loadBound = empty ? undefined : setTimeout(controller.onLoaded, PAGE_LOAD_BOUND_MS);
  }

  private makeWebController(html: string, uri: string, request: number): WebPageController {
    const controller: WebPageController = {
      id: nextPageId++,
      uri,
      html,
      javaScriptEnabled: true,
      onLoadStarted: () => undefined,
      onProgress: () => undefined,
      // Only the page on show, while no newer request is on its way, ends the loading state:
      // a late report from a replaced page must not hide the progress of a newer one.
      onLoaded: action(() => {
        if (this.webController === controller && request === this.newestRequest) {
          this.isLoading = false;
        }
      }),
    };
    return controller;
  }
}
