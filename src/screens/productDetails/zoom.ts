/**
 * The full-screen viewer's zoom: a pinch multiplies the scale it started from, the trackpad
 * pinch (ctrl + wheel) multiplies the current one, and the scale stays between 0.5 and 10 so
 * that the picture can neither vanish nor blow up. A picture at its fitted size or smaller
 * stays centred; a larger one can be moved.
 */

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 10;

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: ZoomView = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The scale during a pinch that started at `base` and has spread the fingers by `factor`. */
export function pinchScale(base: number, factor: number): number {
  return clampScale(base * factor);
}

/** The scale after one wheel step with the ctrl key (a trackpad pinch): up shrinks, down grows. */
export function wheelScale(current: number, deltaY: number): number {
  return clampScale(current * Math.exp(-deltaY / 100));
}

/** The view at a new scale; at the fitted size or below the picture returns to the centre. */
export function withScale(view: ZoomView, scale: number): ZoomView {
  return scale <= 1 ? { scale, x: 0, y: 0 } : { ...view, scale };
}

/** The view moved by a drag from `start`; only a zoomed-in picture moves. */
export function panned(start: ZoomView, current: ZoomView, dx: number, dy: number): ZoomView {
  if (current.scale <= 1) return current;
  return { ...current, x: start.x + dx, y: start.y + dy };
}

/**
 * Follows the gestures on one picture and reports each new view. A pinch starts from the
 * scale the last one left; a drag starts from where the picture was.
 */
export class ZoomTracker {
  private current: ZoomView = FITTED;
  private pinchBase = 1;
  private dragStart: ZoomView = FITTED;

  constructor(private readonly onChange: (view: ZoomView) => void) {}

  get view(): ZoomView {
    return this.current;
  }

  pinchStarted(): void {
    this.pinchBase = this.current.scale;
  }

  pinchMoved(factor: number): void {
    this.set(withScale(this.current, pinchScale(this.pinchBase, factor)));
  }

  dragStarted(): void {
    this.dragStart = this.current;
  }

  dragMoved(dx: number, dy: number): void {
    this.set(panned(this.dragStart, this.current, dx, dy));
  }

  wheeled(deltaY: number): void {
    this.set(withScale(this.current, wheelScale(this.current.scale, deltaY)));
  }

  reset(): void {
    this.set(FITTED);
  }

  private set(view: ZoomView): void {
    if (
      view.scale === this.current.scale &&
      view.x === this.current.x &&
      view.y === this.current.y
    ) {
      return;
    }
    this.current = view;
    this.onChange(view);
  }
}
