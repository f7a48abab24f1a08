/**
 * The requests of one details page and their outcomes, kept by the page itself: another
 * details page opened on top asks the same controller, and this page must go on showing its
 * own product when the user comes back to it.
 *
 * One opening asks once for the details and twice for the shades of the colour: when the
 * page opens and once its content is shown. Nothing is asked again on later redraws. The two
 * shade requests belong to one `PageOpening`, so the network answers the second from the
 * first's reply; "Try again" opens anew and reaches the server.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ProductController } from '@/controllers/productController';
import { RecordReadError } from '@/models/jsonReader';
import type { Product } from '@/models/productModel';
import { logError } from '@/models/errorText';
import { PageOpening } from '@/services/httpServe';

export type DetailsOutcome =
  | { kind: 'pending' }
  /** The request yielded nothing (offline, time-out, a status other than 200) or did not read. */
  | { kind: 'failed' }
  /** The answer held no product. */
  | { kind: 'none' }
  | { kind: 'product'; product: Product };

export type ShadesOutcome =
  | { kind: 'pending' }
  /** The request yielded nothing (offline, time-out, a status other than 200) or did not read. */
  | { kind: 'failed' }
  /** The colour has no product at all. */
  | { kind: 'error' }
  | { kind: 'products'; products: readonly Product[] };

/**
 * The details and the shades of one opening; `retry` asks for both again, `retryShades` for
 * the shades alone (the page's "Try again" after a failure).
 */
export function useProductDetails(
  controller: ProductController,
  productId: number,
  colorId: number,
): {
  details: DetailsOutcome;
  shades: ShadesOutcome;
  retry: () => void;
  retryShades: () => void;
} {
  const [details, setDetails] = useState<{ key: string; outcome: DetailsOutcome }>({
    key: '',
    outcome: { kind: 'pending' },
  });
  const [shades, setShades] = useState<{ key: string; seq: number; outcome: ShadesOutcome }>({
    key: '',
    seq: 0,
    outcome: { kind: 'pending' },
  });
  const [attempt, setAttempt] = useState(0);
  const key = `${productId}|${colorId}|${attempt}`;
  const seq = useRef(0);
  // The opening the shade requests belong to: new with `key`, and for a "Try again".
  const opening = useRef<{ key: string; opening: PageOpening } | null>(null);

  const askShades = (alive: () => boolean) => {
    const mine = (seq.current += 1);
    const apply = (outcome: ShadesOutcome) => {
      if (!alive()) return;
      setShades((old) => {
        if (old.key === key && old.seq > mine) return old;
        // A later failure does not hide products already shown.
        if (old.key === key && outcome.kind === 'failed' && old.outcome.kind !== 'pending') {
          return old;
        }
        return { key, seq: mine, outcome };
      });
    };
    if (opening.current?.key !== key) opening.current = { key, opening: new PageOpening() };
    controller.getShadeProductList(colorId, opening.current.opening).then(
      (reply) =>
        apply(reply ? { kind: 'products', products: reply.data.slice() } : { kind: 'failed' }),
      (error: unknown) => {
        logError(error);
        apply({ kind: error instanceof RecordReadError ? 'failed' : 'error' });
      },
    );
  };

  // Opening: the shades and the details.
  useEffect(() => {
    let alive = true;
    const isAlive = () => alive;
    askShades(isAlive);
    controller.getProductDetails(productId).then(
      (reply) => {
        if (!alive) return;
        const product = reply?.data[0];
        if (product) {
          // The shown product's lists, for whoever reads them from the controller.
          controller.assign({
            detailColours: product.colour,
            detailTypes: product.type,
            detailFinishes: product.finish,
          });
        }
        const outcome: DetailsOutcome = product
          ? { kind: 'product', product }
          : { kind: reply ? 'none' : 'failed' };
        setDetails({ key, outcome });
      },
      (error: unknown) => {
        logError(error);
        if (alive) setDetails({ key, outcome: { kind: 'failed' } });
      },
    );
    return () => {
      alive = false;
    };
    // `askShades` reads only what `key` names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, productId, colorId, attempt]);

  const shownDetails: DetailsOutcome = details.key === key ? details.outcome : { kind: 'pending' };
  const hasContent = shownDetails.kind === 'product';

  // The content is shown: the shades once more.
  useEffect(() => {
    if (!hasContent) return;
    let alive = true;
    askShades(() => alive);
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, productId, colorId, hasContent]);

  const shownShades: ShadesOutcome = shades.key === key ? shades.outcome : { kind: 'pending' };
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const retryShades = () => {
    setShades((old) => ({ ...old, seq: seq.current + 1, outcome: { kind: 'pending' } }));
    opening.current = null;
    askShades(() => mounted.current);
  };
  return { details: shownDetails, shades: shownShades, retry, retryShades };
}
