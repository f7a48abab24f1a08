/**
 * Plane perspective maths for laying a flat sheet into a photo: the homography that takes the
 * unit square onto a marked quadrilateral (and back), and the check that a quadrilateral can
 * carry one at all (four distinct corners, no three on a line, convex, not crossed).
 *
 * Corners go round the quadrilateral in order: top-left, top-right, bottom-right, bottom-left
 * of the sheet. Unit square point (0, 0) lands on the first, (1, 0) on the second, (1, 1) on
 * the third and (0, 1) on the fourth; either winding direction is a valid quadrilateral.
 */

export interface Point {
  x: number;
  y: number;
}

export type Quad = readonly [Point, Point, Point, Point];

/**
 * A 3 × 3 projective matrix by rows, with the last entry 1:
 * x' = (a·x + b·y + c) / w, y' = (d·x + e·y + f) / w, w = g·x + h·y + i.
 */
export interface Homography {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  g: number;
  h: number;
  i: number;
}

/** Why a quadrilateral cannot carry a sheet. */
export type QuadProblem = 'degenerate' | 'crossed' | 'concave';

export const QUAD_MESSAGE = "Drag the corners to the surface's corners";

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Twice the signed area (the shoelace sum): positive when the corners turn clockwise on screen. */
export function signedArea2(q: Quad): number {
  let sum = 0;
  for (let k = 0; k < 4; k++) {
    const p = q[k];
    const n = q[(k + 1) % 4];
    sum += p.x * n.y - n.x * p.y;
  }
  return sum;
}

function segmentsCross(p: Point, q: Point, r: Point, s: Point): boolean {
  const d1 = cross(p, q, r);
  const d2 = cross(p, q, s);
  const d3 = cross(r, s, p);
  const d4 = cross(r, s, q);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/**
 * What is wrong with the quadrilateral, or null when it is convex with four distinct corners.
 * `minTurn` is the least distance, in the quadrilateral's units, that a corner must stand off
 * the line through its two neighbours: closer than that counts as three points on a line.
 */
export function quadProblem(q: Quad, minTurn = 1): QuadProblem | null {
  if (q.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) return 'degenerate';
  let positive = 0;
  let negative = 0;
  for (let k = 0; k < 4; k++) {
    const prev = q[(k + 3) % 4];
    const at = q[k];
    const next = q[(k + 1) % 4];
    const base = distance(prev, next);
    if (distance(prev, at) < minTurn || distance(at, next) < minTurn || base < minTurn) {
      return 'degenerate';
    }
    const turn = cross(prev, at, next);
    // The corner's distance from the line through its neighbours.
    if (Math.abs(turn) / base < minTurn) return 'degenerate';
    if (turn > 0) positive++;
    else negative++;
  }
  if (positive === 4 || negative === 4) return null;
  if (segmentsCross(q[0], q[1], q[2], q[3]) || segmentsCross(q[1], q[2], q[3], q[0])) {
    return 'crossed';
  }
  return 'concave';
}

/** The homography taking the unit square onto `q` (Heckbert's square-to-quad). */
export function squareToQuad(q: Quad): Homography {
  const [p0, p1, p2, p3] = q;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  if (Math.abs(sx) < 1e-12 && Math.abs(sy) < 1e-12) {
    // A parallelogram: the map is affine.
    return {
      a: p1.x - p0.x,
      b: p3.x - p0.x,
      c: p0.x,
      d: p1.y - p0.y,
      e: p3.y - p0.y,
      f: p0.y,
      g: 0,
      h: 0,
      i: 1,
    };
  }
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return {
    a: p1.x - p0.x + g * p1.x,
    b: p3.x - p0.x + h * p3.x,
    c: p0.x,
    d: p1.y - p0.y + g * p1.y,
    e: p3.y - p0.y + h * p3.y,
    f: p0.y,
    g,
    h,
    i: 1,
  };
}

/** The inverse map (the adjugate, scaled so that its last entry is 1 where it can be). */
export function invert(m: Homography): Homography {
  const A = m.e * m.i - m.f * m.h;
  const B = m.c * m.h - m.b * m.i;
  const C = m.b * m.f - m.c * m.e;
  const D = m.f * m.g - m.d * m.i;
  const E = m.a * m.i - m.c * m.g;
  const F = m.c * m.d - m.a * m.f;
  const G = m.d * m.h - m.e * m.g;
  const H = m.b * m.g - m.a * m.h;
  const I = m.a * m.e - m.b * m.d;
  const s = Math.abs(I) > 1e-15 ? 1 / I : 1;
  return {
    a: A * s,
    b: B * s,
    c: C * s,
    d: D * s,
    e: E * s,
    f: F * s,
    g: G * s,
    h: H * s,
    i: I * s,
  };
}

export function apply(m: Homography, x: number, y: number): Point {
  const w = m.g * x + m.h * y + m.i;
  return { x: (m.a * x + m.b * y + m.c) / w, y: (m.d * x + m.e * y + m.f) / w };
}

/** The homography taking the quadrilateral onto the unit square; null for an unusable shape. */
export function quadToSquare(q: Quad): Homography | null {
  if (quadProblem(q) !== null) return null;
  return invert(squareToQuad(q));
}

/** Whether the point lies inside the (convex) quadrilateral, edges included. */
export function insideQuad(q: Quad, p: Point): boolean {
  let positive = 0;
  let negative = 0;
  for (let k = 0; k < 4; k++) {
    const c = cross(q[k], q[(k + 1) % 4], p);
    if (c > 0) positive++;
    else if (c < 0) negative++;
  }
  return positive === 0 || negative === 0;
}

/**
 * The starting quadrilateral in a picture `width` × `height`: a centred rectangle half as wide
 * and two fifths as high, nudged down and right a little for each surface already marked so
 * that new handles never hide old ones.
 */
export function startQuad(width: number, height: number, index = 0): Quad {
  const w = width * 0.5;
  const h = height * 0.4;
  const step = Math.min(width, height) * 0.06 * index;
  const left = Math.min((width - w) / 2 + step, width - w);
  const top = Math.min((height - h) / 2 + step, height - h);
  return [
    { x: left, y: top },
    { x: left + w, y: top },
    { x: left + w, y: top + h },
    { x: left, y: top + h },
  ];
}

/**
 * The mean length of the quadrilateral's top and bottom (`across`) and of its two sides
 * (`down`). Their ratio is the surface's height over its width as the photo shows it: a guess
 * under perspective, close enough to lay sheets of a known width at about their true height.
 */
export function quadSides(q: Quad): { across: number; down: number } {
  return {
    across: (distance(q[0], q[1]) + distance(q[3], q[2])) / 2,
    down: (distance(q[0], q[3]) + distance(q[1], q[2])) / 2,
  };
}
