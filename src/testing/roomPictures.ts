/** Small pictures and shapes for the room drawing's tests. */
import type { Quad } from '@/models/perspective';
import type { Pixels } from '@/models/roomRender';

/** A quadrilateral from its four corners' x, y pairs. */
export const quad = (...xy: number[]): Quad =>
  [0, 1, 2, 3].map((k) => ({ x: xy[k * 2], y: xy[k * 2 + 1] })) as unknown as Quad;

/** An opaque picture whose pixel at (x, y) is `colour(x, y)` (red, green, blue). */
export function image(
  width: number,
  height: number,
  colour: (x: number, y: number) => number[],
): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}
