/**
 * The products of the lists kept on the device (saved, recently viewed, a shared list), asked
 * for one by one by id and kept by id, so a product shown in two lists is asked for once. A
 * product the server answers with no entry is gone; a failed request may be asked again.
 */
import { action, makeObservable, observable } from 'mobx';

import { ProductApi } from '../apis/productApis';
import { logError } from '../models/errorText';
import type { Product } from '../models/productModel';
import { isRegistered, find, register } from '../state/registry';

export type ListedOutcome =
  | { kind: 'pending' }
  | { kind: 'product'; product: Product }
  /** The server no longer knows the product. */
  | { kind: 'gone' }
  /** The request yielded nothing or did not read. */
  | { kind: 'failed' };

/** How many product requests the lists have under way at once. */
const AT_ONCE = 4;

export class ListedProductsController {
  readonly outcomes = observable.map<number, ListedOutcome>();
  private waiting: number[] = [];
  private running = 0;

  constructor() {
    makeObservable<ListedProductsController, 'settle'>(this, {
      ensure: action,
      retryFailed: action,
      settle: action,
    });
  }

  outcomeOf(productId: number): ListedOutcome {
    return this.outcomes.get(productId) ?? { kind: 'pending' };
  }

  /** Asks for the products not yet known or asked for. */
  ensure(productIds: readonly number[]): void {
    for (const id of productIds) {
      if (this.outcomes.has(id)) continue;
      this.outcomes.set(id, { kind: 'pending' });
      this.waiting.push(id);
    }
    this.pump();
  }

  /** Asks again for the products whose request failed. */
  retryFailed(productIds: readonly number[]): void {
    for (const id of productIds) {
      if (this.outcomes.get(id)?.kind === 'failed') this.outcomes.delete(id);
    }
    this.ensure(productIds);
  }

  private pump(): void {
    while (this.running < AT_ONCE && this.waiting.length > 0) {
      const id = this.waiting.shift()!;
      this.running += 1;
      ProductApi.getProductDetails(id)
        .then(
          (reply) => {
            const product = reply?.data.find((entry) => entry.id === id) ?? reply?.data[0];
            this.settle(
              id,
              reply
                ? product
                  ? { kind: 'product', product }
                  : { kind: 'gone' }
                : { kind: 'failed' },
            );
          },
          (error: unknown) => {
            logError(error);
            this.settle(id, { kind: 'failed' });
          },
        )
        .finally(() => {
          this.running -= 1;
          this.pump();
        });
    }
  }

  private settle(id: number, outcome: ListedOutcome): void {
    this.outcomes.set(id, outcome);
  }
}

export function listedProductsController(): ListedProductsController {
  return isRegistered(ListedProductsController)
    ? find(ListedProductsController)
    : register(new ListedProductsController(), { permanent: true });
}
