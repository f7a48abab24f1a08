/*
 * Drives a `ZoomTracker` through sequences of gestures and compares the resulting view, with the
 * wheel formula tested on its own. Scale and position carry over from one gesture to the next
 * inside a test, so the order of the calls matters. Each test builds its own tracker and nothing
 * is shared between them.
 */
import { MAX_SCALE, MIN_SCALE, ZoomTracker, wheelScale, type ZoomView } from './zoom';

function tracker() {
  const views: ZoomView[] = [];
  const zoom = new ZoomTracker((view) => views.push(view));
  // Starting before moving matters: `pinchStarted` fixes the scale that `factor` multiplies.
  const pinch = (factor: number) => {
    zoom.pinchStarted();
    zoom.pinchMoved(factor);
  };
  return { zoom, views, pinch };
}

describe('zoom', () => {
  test('a second pinch multiplies the scale the first one left (2 then 1.5 gives 3)', () => {
    const { zoom, pinch } = tracker();
    pinch(2);
    pinch(1.5);
    expect(zoom.view.scale).toBeCloseTo(3);
  });

  test.each([
    ['a pinch far in', [0.01], MIN_SCALE],
    ['a pinch far out', [100], MAX_SCALE],
    ['pinches out past the limit, then in', [8, 8, 0.5], MAX_SCALE / 2],
  ])('the scale stays between the limits: %s', (_name, factors, scale) => {
    const { zoom, pinch } = tracker();
    for (const factor of factors) pinch(factor);
    expect(zoom.view.scale).toBeCloseTo(scale);
  });

  test('ctrl + wheel steps multiply the current scale, up shrinks and down grows', () => {
    // A step of -100 gives exp(1), about 2.72 times the scale. A huge positive step gives
    // practically 0 and is raised to the minimum, and NaN falls back to 1.
    expect(wheelScale(2, -100)).toBeCloseTo(2 * Math.E);
    expect(wheelScale(2, 100)).toBeCloseTo(2 / Math.E);
    expect(wheelScale(1, 1e6)).toBe(MIN_SCALE);
    expect(wheelScale(1, Number.NaN)).toBe(1);
  });

  test('only a zoomed-in picture moves; back at the fitted size it is centred again', () => {
    const { zoom, pinch } = tracker();
    zoom.dragStarted();
    zoom.dragMoved(40, 40);
    expect(zoom.view).toEqual({ scale: 1, x: 0, y: 0 });

    pinch(2);
    zoom.dragStarted();
    zoom.dragMoved(40, -20);
    zoom.dragStarted();
    zoom.dragMoved(10, 10);
    // The second drag adds to where the first ended: 40 + 10 = 50 and -20 + 10 = -10. The pinch by
    // 0.4 then gives 0.8, which is below 1 and so drops the offset.
    expect(zoom.view).toEqual({ scale: 2, x: 50, y: -10 });

    pinch(0.4);
    expect(zoom.view).toEqual({ scale: 0.8, x: 0, y: 0 });
  });

  test('a double tap resets the picture, and the next pinch starts from 1', () => {
    const { zoom, pinch, views } = tracker();
    pinch(4);
    zoom.dragStarted();
    zoom.dragMoved(30, 30);
    zoom.reset();
    expect(zoom.view).toEqual({ scale: 1, x: 0, y: 0 });
    // From the reset scale 1 this gives 1.5; a base still left at 4 would give 6.
    pinch(1.5);
    expect(zoom.view.scale).toBeCloseTo(1.5);
    // Nothing is reported when nothing changed.
    const count = views.length;
    // A factor of 1 leaves scale and position equal, so the callback must stay silent.
    zoom.pinchStarted();
    zoom.pinchMoved(1);
    expect(views.length).toBe(count);
  });
});
