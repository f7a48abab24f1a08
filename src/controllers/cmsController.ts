/**
 * The content page's state: the HTML of the last page received, the data URI made from it,
 * and the page handed to the web view. `isLoading` stays true from the request until the
 * web view reports the page loaded, or until the request fails.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { CmsApi } from '../apis/cmsApis';
import type { CmsResponse } from '../models/cmsModel';
import { htmlDataUri } from './dataUri';

/**
 * What a web view needs to show one page, independent of the web view itself: the native
 * web view loads `uri`; the browser's iframe may use `uri` or `html`. The view calls
 * `onLoaded` when the page has finished loading (and may call the other two as it goes).
 * A web view must be mounted, and so load, while `isLoading` is still true.
 */
export interface WebPageController {
  /** Changes with every page, so views can key their web view on it. */
  readonly id: number;
  /** The data URI to load; "" when no page has been loaded. */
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

  constructor() {
    this.webController = this.makeWebController('', '');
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
   * Loads the named page ("about_us", "contact_us"). A page that is not available, or a reply
   * that fails to read, only clears `isLoading`: the web view keeps the page it had.
   */
  async getCmsData(pageName: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    let page: CmsResponse | undefined;
    try {
      page = await CmsApi.getCms(pageName);
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
    }
    runInAction(() => {
      if (!page) {
        this.isLoading = false;
        return;
      }
      this.pageHtml = page.data.content;
      this.pageDataUri = htmlDataUri(this.pageHtml);
      this.webController = this.makeWebController(this.pageHtml, this.pageDataUri);
    });
  }

  private makeWebController(html: string, uri: string): WebPageController {
    const controller: WebPageController = {
      id: nextPageId++,
      uri,
      html,
      javaScriptEnabled: true,
      onLoadStarted: () => undefined,
      onProgress: () => undefined,
      // Only the page on show ends the loading state: a late report from a page that has
      // since been replaced must not hide the progress of a newer one.
      onLoaded: action(() => {
        if (this.webController === controller) this.isLoading = false;
      }),
    };
    return controller;
  }
}
