/**
 * The "My room" project the device keeps: the photo (as JPEG, in base64), the marked
 * surfaces with their widths and decors, and the light strength, written to the preferences
 * store under its own key as one JSON document:
 * `{ "version": 1, "photo": { "width": 2048, "height": 1536, "jpeg": "…" }, "strength": 0.85,
 *   "surfaces": [{ "quad": [[x, y], …4], "width": "240", "decor": { "imageUrl": "…",
 *   "code": "…", "name": "…", "size": "4x8" } | null }] }`.
 * It stays on the device: nothing of it is ever sent.
 */
import type { PreferenceStore } from '../platform/preferences';

export const MY_ROOM_KEY = 'myRoomProject';
export const MY_ROOM_VERSION = 1;
export const MAX_SURFACES = 4;

export interface SavedDecor {
  imageUrl: string;
  code: string;
  name: string;
  /** The product's "product_size", for the sheet size. */
  size: string;
}

export interface SavedSurface {
  /** Corners in photo pixels: top-left, top-right, bottom-right, bottom-left of the sheet. */
  quad: [number, number][];
  /** The surface's real width as typed, in cm; empty for none. */
  width: string;
  decor: SavedDecor | null;
}

export interface RoomProject {
  photo: { width: number; height: number; jpeg: string };
  strength: number;
  surfaces: SavedSurface[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

function readDecor(v: unknown): SavedDecor | null | undefined {
  if (v === null) return null;
  if (!isObject(v)) return undefined;
  const { imageUrl, code, name, size } = v;
  if (!isText(imageUrl) || !isText(code) || !isText(name) || !isText(size)) return undefined;
  return { imageUrl, code, name, size };
}

function readSurface(v: unknown): SavedSurface | null {
  if (!isObject(v) || !Array.isArray(v.quad) || v.quad.length !== 4 || !isText(v.width))
    return null;
  const quad: [number, number][] = [];
  for (const corner of v.quad as unknown[]) {
    if (!Array.isArray(corner) || corner.length !== 2 || !corner.every(isNumber)) return null;
    quad.push([corner[0] as number, corner[1] as number]);
  }
  const decor = readDecor(v.decor);
  if (decor === undefined) return null;
  return { quad, width: v.width, decor };
}

/** The project in a stored text, or null when the text is not one this version wrote. */
export function projectFromJson(text: string): RoomProject | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || json.version !== MY_ROOM_VERSION) return null;
  const { photo, strength, surfaces } = json;
  if (!isObject(photo) || !isNumber(photo.width) || !isNumber(photo.height)) return null;
  if (!(photo.width > 0) || !(photo.height > 0) || !isText(photo.jpeg) || photo.jpeg === '') {
    return null;
  }
  if (!isNumber(strength) || strength < 0 || strength > 1) return null;
  if (!Array.isArray(surfaces) || surfaces.length > MAX_SURFACES) return null;
  const read: SavedSurface[] = [];
  for (const s of surfaces as unknown[]) {
    const surface = readSurface(s);
    if (surface === null) return null;
    read.push(surface);
  }
  return {
    photo: { width: photo.width, height: photo.height, jpeg: photo.jpeg },
    strength,
    surfaces: read,
  };
}

export function projectToJson(project: RoomProject): string {
  return JSON.stringify({ version: MY_ROOM_VERSION, ...project });
}

/** Writes the project over the one kept before; false when the store refused it (full). */
export async function saveProject(store: PreferenceStore, project: RoomProject): Promise<boolean> {
  try {
    await store.setItem(MY_ROOM_KEY, projectToJson(project));
    return true;
  } catch {
    return false;
  }
}

/** The kept project, or null when there is none or it does not read. */
export async function loadProject(store: PreferenceStore): Promise<RoomProject | null> {
  try {
    const text = await store.getItem(MY_ROOM_KEY);
    return text === null ? null : projectFromJson(text);
  } catch {
    return null;
  }
}
