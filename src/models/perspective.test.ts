/*
 * Checks the plane maths on a handful of fixed shapes: the map from the unit square onto a
 * quadrilateral, its inverse, the test for usable shapes and the starting shape for a new surface.
 * Results are compared as points with a small tolerance, since the maps divide by a perspective
 * term.
 */
import {
  apply,
  insideQuad,
  quadProblem,
  quadToSquare,
  signedArea2,
  squareToQuad,
  startQuad,
  type Point,
  type Quad,
} from './perspective';

/**
 * Takes eight numbers as x, y pairs in corner order, so the second corner is made of the third and
 * fourth numbers. The cast is needed because `map` returns a plain array, not a tuple of four.
 */
const quad = (...xy: number[]): Quad =>
  [0, 1, 2, 3].map((k) => ({ x: xy[k * 2], y: xy[k * 2 + 1] })) as unknown as Quad;

/**
 * The first two shapes take the affine branch of `squareToQuad`, as their alternating corner sums
 * are 0; for the wall they are 30 and 140, which takes the projective one. Tests below pick shapes
 * 2 and 4 by index, so new ones belong at the end.
 */
const SHAPES: [string, Quad][] = [
  ['a square', quad(0, 0, 100, 0, 100, 100, 0, 100)],
  ['a parallelogram', quad(10, 0, 110, 0, 90, 50, -10, 50)],
  ['a wall in perspective', quad(100, 80, 400, 20, 420, 500, 90, 420)],
  ['a cabinet front seen from the left', quad(50, 50, 160, 80, 160, 200, 50, 240)],
  ['a counter-clockwise quadrilateral', quad(0, 0, 0, 100, 120, 110, 100, -5)],
];

const close = (p: Point, q: Point) => {
  expect(p.x).toBeCloseTo(q.x, 6);
  expect(p.y).toBeCloseTo(q.y, 6);
};

describe('the sheet-to-surface map', () => {
  test.each(SHAPES)('%s: the sheet corners land on the corners in their order', (_, q) => {
    const m = squareToQuad(q);
    close(apply(m, 0, 0), q[0]);
    close(apply(m, 1, 0), q[1]);
    close(apply(m, 1, 1), q[2]);
    close(apply(m, 0, 1), q[3]);
  });

  test.each(SHAPES)('%s: the sheet centre lands inside, and the way back undoes it', (_, q) => {
    const m = squareToQuad(q);
    const centre = apply(m, 0.5, 0.5);
    expect(insideQuad(q, centre)).toBe(true);
    const back = quadToSquare(q);
    expect(back).not.toBeNull();
    for (const [u, v] of [
      [0.5, 0.5],
      [0.1, 0.9],
      [1, 0],
    ]) {
      close(apply(back!, apply(m, u, v).x, apply(m, u, v).y), { x: u, y: v });
    }
  });

  test('straight lines of the sheet stay straight, and its centre is where the diagonals cross', () => {
    // The wall tells the two kinds of map apart: its diagonals cross near (225.7, 244.9), while
    // the plain mean of its corners is (252.5, 255).
    const q = SHAPES[2][1];
    const m = squareToQuad(q);
    const c = apply(m, 0.5, 0.5);
    // The diagonals q0–q2 and q1–q3 both pass through the mapped centre.
    const onLine = (a: Point, b: Point, p: Point) =>
      (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    // `onLine` gives twice a triangle's area, which grows with the square of the lengths, hence
    // the factor 1e5. The limit of 0.1 over a diagonal of 528 units allows an offset of about
    // 0.0002.
    expect(Math.abs(onLine(q[0], q[2], c))).toBeLessThan(1e-6 * 1e5);
    expect(Math.abs(onLine(q[1], q[3], c))).toBeLessThan(1e-6 * 1e5);
  });
});

describe('which shapes can carry a sheet', () => {
  // The bow tie and the pushed-in corner both have turns of mixed sign; only the bow tie has
  // opposite sides that intersect, here at (50, 50).
  test.each<[string, Quad, ReturnType<typeof quadProblem>]>([
    ['a convex shape', SHAPES[2][1], null],
    ['either winding', SHAPES[4][1], null],
    ['three corners on a line', quad(0, 0, 50, 0, 100, 0, 50, 80), 'degenerate'],
    ['two corners on one spot', quad(0, 0, 100, 0, 100, 0, 0, 100), 'degenerate'],
    ['all corners on one spot', quad(5, 5, 5, 5, 5, 5, 5, 5), 'degenerate'],
    ['a corner not a number', quad(0, 0, NaN, 0, 100, 100, 0, 100), 'degenerate'],
    ['two corners swapped (a bow tie)', quad(0, 0, 100, 100, 100, 0, 0, 100), 'crossed'],
    ['a corner pushed inside', quad(0, 0, 100, 0, 40, 40, 0, 100), 'concave'],
  ])('%s', (_, q, problem) => {
    expect(quadProblem(q)).toBe(problem);
    expect(quadToSquare(q) === null).toBe(problem !== null);
  });
});

describe('the starting shape', () => {
  test.each([
    [800, 600, 0],
    [600, 800, 3],
    [2048, 1536, 1],
  ])(
    'in a %i × %i photo (surface %i) it is convex, inside the photo and centred for the first',
    (w, h, i) => {
      const q = startQuad(w, h, i);
      expect(quadProblem(q)).toBeNull();
      // A positive area means clockwise on screen, so the corners run from top-left to top-right
      // and the sheet is not mirrored.
      expect(signedArea2(q)).toBeGreaterThan(0);
      for (const p of q) {
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(w);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(h);
      }
      // Later surfaces are shifted off centre, so this holds for index 0 alone.
      if (i === 0) close(apply(squareToQuad(q), 0.5, 0.5), { x: w / 2, y: h / 2 });
    },
  );

  test('a second surface starts where the first one does not hide its handles', () => {
    const a = startQuad(800, 600, 0);
    const b = startQuad(800, 600, 1);
    // The shift is 600 × 0.06 = 36 both across and down, so the first corners lie about 51 apart.
    expect(Math.hypot(a[0].x - b[0].x, a[0].y - b[0].y)).toBeGreaterThan(20);
  });
});
