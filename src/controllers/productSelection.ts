/**
 * The products a user picks on the listing to ask about together in one inquiry. While the
 * listing is selecting, a card's tap picks or unpicks its product instead of opening it.
 */
import { action, computed, makeObservable, observable } from 'mobx';

import type { ProductWithShade } from '../models/inquiryTexts';

/** The most products one inquiry asks about, so that its message stays readable. */
export const MAX_SELECTED = 20;

export interface SelectedProduct extends ProductWithShade {
  id: number;
}

export class ProductSelection {
  selecting = false;
  /** In the order they were picked: the first one carries the inquiry. */
  chosen: SelectedProduct[] = [];

  constructor() {
    makeObservable(this, {
      selecting: observable,
      chosen: observable,
      count: computed,
      full: computed,
      start: action,
      stop: action,
      toggle: action,
    });
  }

  get count(): number {
    return this.chosen.length;
  }

  get full(): boolean {
    return this.chosen.length >= MAX_SELECTED;
  }

  isChosen(id: number): boolean {
    return this.chosen.some((p) => p.id === id);
  }

  start(): void {
    this.selecting = true;
  }

  /** Leaves selecting and forgets the picks. */
  stop(): void {
    this.selecting = false;
    this.chosen = [];
  }

  /** Picks or unpicks a product; beyond `MAX_SELECTED` nothing more is picked. */
  toggle(product: SelectedProduct): void {
    if (this.isChosen(product.id)) {
      this.chosen = this.chosen.filter((p) => p.id !== product.id);
    } else if (!this.full) {
      this.chosen = [...this.chosen, product];
    }
  }
}
