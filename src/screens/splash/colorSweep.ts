/**
 * The tagline's colour sweep. A band holding the gradient's colours crosses the text from
 * left to right: ahead of the band the text has the first colour, behind it the last. One
 * entry takes `charMs` per character and is followed by a pause in which the swept text
 * keeps the last colour; the list of entries repeats without end.
 */

export interface SweepTimeline {
  /** Characters in the text. */
  length: number;
  /** Time per character of one sweep. */
  charMs: number;
  /** Pause after each entry. */
  pauseMs: number;
  /** How many entries the list holds before it starts again. */
  entries: number;
}

export interface SweepFrame {
  /** Index of the running entry. */
  entry: number;
  /** How far the band has crossed the text, 0 to 1 (1 during the pause). */
  progress: number;
}

/** Where the sweep stands after `elapsedMs`. */
export function sweepFrame(elapsedMs: number, t: SweepTimeline): SweepFrame {
  const sweepMs = t.length * t.charMs;
  const entryMs = sweepMs + t.pauseMs;
  const cycleMs = entryMs * t.entries;
  if (!(cycleMs > 0) || !(elapsedMs > 0)) return { entry: 0, progress: 0 };
  const inCycle = elapsedMs % cycleMs;
  const entry = Math.floor(inCycle / entryMs);
  const inEntry = inCycle - entry * entryMs;
  return { entry, progress: sweepMs > 0 ? Math.min(1, inEntry / sweepMs) : 1 };
}

/** The band's width as a share of the text's width. */
export const BAND = 0.6;

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  const v = parseInt(hex.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The colour at `u` (0 to 1) of a gradient with evenly spaced stops. */
export function gradientAt(stops: readonly string[], u: number): string {
  if (stops.length === 0) throw new Error('a gradient needs at least one colour');
  const clamped = Math.min(1, Math.max(0, u));
  const scaled = clamped * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(scaled));
  if (i < 0) return toHex(parseHex(stops[0]));
  const f = scaled - i;
  const a = parseHex(stops[i]);
  const b = parseHex(stops[i + 1]);
  return toHex([0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * f) as Rgb);
}

/** The colour of each character of a `length`-character text at `progress` of a sweep. */
export function sweepColours(progress: number, length: number, stops: readonly string[]): string[] {
  // The band's front travels from the text's left edge to BAND past its right edge, so the
  // text starts fully in the first colour and ends fully in the last.
  const front = progress * (1 + BAND);
  return Array.from({ length }, (_, i) => {
    const x = (i + 0.5) / length;
    return gradientAt(stops, (front - x) / BAND);
  });
}
