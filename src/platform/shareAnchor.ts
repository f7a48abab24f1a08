/**
 * The share sheet's popover on an iPad points at a native view, not at a rectangle: the anchor
 * host (drawn once by the application root, above every page) places an empty view at the
 * rectangle and hands back its native tag.
 */
import type { ShareAnchor } from './shareTypes';

type Placer = (anchor: ShareAnchor) => Promise<number | null>;

let placer: Placer | null = null;

/** Called by the anchor host when it mounts; the returned function unregisters it. */
export function registerShareAnchorPlacer(next: Placer): () => void {
  placer = next;
  return () => {
    if (placer === next) placer = null;
  };
}

/** The native tag of a view covering the rectangle, or null without a host. */
export async function placeShareAnchor(anchor: ShareAnchor): Promise<number | null> {
  if (!placer) return null;
  try {
    return await placer(anchor);
  } catch {
    return null;
  }
}
