/**
 * The visualizer's own state and what its controls do to it and to the shared try-out
 * controller. Kept apart from the views so each rule can be exercised without drawing.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';

import type { ProductController } from '@/controllers/productController';
import type { TryoutController } from '@/controllers/tryoutController';
import type { Colour, Product } from '@/models/productModel';
import { productLinkOf } from '@/models/productLink';
import { storageUrl } from '@/services/serviceConstant';
import { imageUrlOrFallback } from '@/widgets/imageChecks';

export const ALL_COLOURS = 'All';
export const HELP_LINES = [
  'Pick your laminate from the list below',
  'Create the Live view of your choice',
  'Tap on',
] as const;
/** The search field shows this long after the icon raised the panel. */
export const SEARCH_REVEAL_DELAY_MS = 110;

/** How the visualizer is left. */
export type Leaving = 'backArrow' | 'systemBack';

export class TryoutVisualizer {
  isPanelRaised = false;
  isSearchVisible = false;
  selectedColourName: string = ALL_COLOURS;
  selectedColourId = 0;
  selectedProductIndex = 0;
  isPanelVisible = true;

  private readonly stopWatching: () => void;

  constructor(
    readonly controller: TryoutController,
    readonly products: Pick<ProductController, 'colourOptions'>,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    makeObservable<TryoutVisualizer>(this, {
      isPanelRaised: observable,
      isSearchVisible: observable,
      selectedColourName: observable,
      selectedColourId: observable,
      selectedProductIndex: observable,
      isPanelVisible: observable,
      togglePanel: action,
      heightIncrease: action,
      pickProduct: action,
    });
    // A first page replaces the list: the highlight goes back to its first tile.
    this.stopWatching = reaction(
      () => controller.tryoutProducts.slice(),
      () => {
        if (controller.tryoutPage <= 1) runInAction(() => (this.selectedProductIndex = 0));
      },
    );
  }

  dispose(): void {
    this.stopWatching();
  }

  /**
   * Every opening starts at page 1 of the current search text and of its own colour ("All").
   * From a product's details the panel opens raised with the product's code searched; a search
   * text left by an earlier visit opens the field too, so the strip never lists a search the
   * user cannot see.
   */
  open(): void {
    const c = this.controller;
    runInAction(() => {
      if (c.fromProductDetails || c.tryoutSearchText.text !== '') {
        this.isPanelRaised = true;
        this.isSearchVisible = true;
      }
      c.assign({ tryoutPage: 0, tryoutLastPage: false, colourId: 0 });
    });
    void c.getProductListForTryoutPage();
  }

  togglePanel(): void {
    this.isPanelVisible = !this.isPanelVisible;
  }

  /** A new query for the chosen colour and the current search text, from page 1. */
  private startQuery(): void {
    this.controller.assign({
      colourId: this.selectedColourId,
      tryoutPage: 0,
      tryoutLastPage: false,
    });
    void this.controller.getProductListForTryoutPage();
  }

  tapAll(): void {
    runInAction(() => {
      this.selectedColourName = ALL_COLOURS;
      this.selectedColourId = 0;
    });
    this.startQuery();
  }

  tapColour(colour: Colour): void {
    runInAction(() => {
      this.selectedColourName = colour.colour_name;
      this.selectedColourId = colour.id;
    });
    this.startQuery();
    this.log(`Optionn :::: ${this.controller.tryoutProducts.length}`);
  }

  /** Whether the strip may ask for its next page now. */
  private canPage(): boolean {
    const c = this.controller;
    return !c.tryoutNextLoading && !c.tryoutLastPage && !c.tryoutFirstLoading && c.tryoutPage > 0;
  }

  private nextPage(): void {
    this.controller.assign({ colourId: this.selectedColourId });
    void this.controller.getProductListForTryoutPage();
  }

  /** The strip scrolled: past two thirds of its extent the next page is asked for. */
  onStripScroll(offset: number, maxExtent: number): void {
    if (!(offset > maxExtent / 1.5)) return;
    if (this.canPage()) this.nextPage();
  }

  /** The strip's tiles do not fill its width: it cannot scroll, so it asks at once. */
  onStripUnderfilled(): void {
    if (this.canPage()) this.nextPage();
  }

  heightIncrease(): void {
    this.isPanelRaised = !this.isPanelRaised;
  }

  /** The search icon: the panel grows or shrinks, the field goes at once or shows shortly. */
  searchbuttonFUnction(schedule: (run: () => void, ms: number) => void = setTimeout): void {
    this.heightIncrease();
    if (this.isSearchVisible) {
      runInAction(() => (this.isSearchVisible = false));
    } else {
      schedule(
        () => runInAction(() => (this.isSearchVisible = !this.isSearchVisible)),
        SEARCH_REVEAL_DELAY_MS,
      );
    }
  }

  typed(text: string): void {
    this.controller.tryoutSearchText.setText(text);
    this.controller.checkIfInteger();
  }

  /** "Try again" after a new query failed: the same query (search and colour) from page 1. */
  retry(): void {
    this.startQuery();
  }

  /** A submitted search keeps the chosen colour. */
  submit(): void {
    this.startQuery();
  }

  _clearSearchQuery(): void {
    this.controller.tryoutSearchText.clear();
    this.startQuery();
  }

  /** A tile: its laminate goes into the scene (the logo's image for a product without one). */
  pickProduct(index: number, product: Product): void {
    this.selectedProductIndex = index;
    this.controller.assign({
      tryoutImageUrl: imageUrlOrFallback(storageUrl(product.product_image)),
    });
  }

  /** The details the info control opens; 0 as the colour of a product without colours. */
  detailsOf(product: Product): { productId: number; colorId: number } {
    return productLinkOf(product);
  }

  /**
   * Leaving. The back arrow keeps a visit from a product as it is (its image, its flag and
   * its code) for the next scene; otherwise it restores the default laminate. The system back
   * ends the visit from a product altogether: default laminate, no flag and no code search,
   * so that the next scene opens as a plain one.
   */
  leave(how: Leaving): void {
    const c = this.controller;
    runInAction(() => {
      if (how === 'backArrow') {
        if (!c.fromProductDetails) c.resetTryoutImage();
        return;
      }
      if (c.fromProductDetails) {
        c.tryoutSearchText.clear();
        c.checkIfInteger();
      }
      c.assign({ fromProductDetails: false });
      c.resetTryoutImage();
    });
  }
}
