/**
 * What the pages of shared lists and compare sets share: reading the ids a page was opened
 * with (and asking for their products), and sharing a list or set as one link on the site.
 */
import { useEffect, useMemo } from 'react';

import { listedProductsController } from '@/controllers/listedProductsController';
import { logError } from '@/models/errorText';
import {
  parseSharedList,
  SHARED_COMPARE_PATH,
  SHARED_LIST_PATH,
  sharedListUrl,
  type ListLink,
  type SharedListKind,
} from '@/models/productLink';
import { share } from '@/platform/share';
import { longToastMessage } from '@/state/toast';
import { shareOutcomeMessage } from '../productDetails/shareProduct';

const PATHS: Record<SharedListKind, string> = {
  saved: SHARED_LIST_PATH,
  compare: SHARED_COMPARE_PATH,
};

/**
 * The products a page's `ids` name ("123-4.567-8"), or null when they do not read; their
 * products are asked for while the page shows.
 */
export function useSharedLinks(ids: string, kind: SharedListKind): ListLink[] | null {
  const links = useMemo(() => parseSharedList(`${PATHS[kind]}/${ids}`, kind), [ids, kind]);
  const idsKey = links?.map((link) => link.productId).join(',') ?? '';
  useEffect(() => {
    if (idsKey !== '') listedProductsController().ensure(idsKey.split(',').map(Number));
  }, [idsKey]);
  return links;
}

const SHARE_TEXTS: Record<SharedListKind, { text: string; subject: string }> = {
  saved: { text: 'My saved laminates: ', subject: 'Saved products' },
  compare: { text: 'Compare these laminates: ', subject: 'Compare' },
};

/** The list's or set's link on the site; sharing says in a toast when the link was copied. */
export async function shareListLink(
  links: readonly ListLink[],
  kind: SharedListKind,
): Promise<void> {
  const link = sharedListUrl(links, kind);
  try {
    const { text, subject } = SHARE_TEXTS[kind];
    const outcome = await share({ text: `${text}${link}`, subject });
    const message = shareOutcomeMessage(outcome);
    if (message) longToastMessage(message, 'bottom');
  } catch (error) {
    logError(error);
    longToastMessage('Something went wrong!', 'bottom');
  }
}
