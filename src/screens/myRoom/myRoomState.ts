/**
 * The state of the "My room" page: the user's photo, up to four marked surfaces with their
 * decors and real widths, the light strength, and the drawn picture. Pixels stay on the
 * device: the photo is read, drawn into and kept locally, and only the decors' pictures are
 * fetched from the catalogue.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { logError } from '@/models/errorText';
import { QUAD_MESSAGE, quadProblem, startQuad, type Point, type Quad } from '@/models/perspective';
import {
  DEFAULT_LIGHT_STRENGTH,
  lightMap,
  renderRoom,
  sheetTiles,
  type LightMap,
  type SurfaceLayer,
} from '@/models/roomRender';
import { parseSheetSize, readLength } from '@/models/sheetCalculator';
import {
  pickPhoto,
  PHOTO_MESSAGES,
  type PhotoPixels,
  type PhotoSource,
} from '@/platform/photoPicker';
import { loadPicturePixels } from '@/platform/roomPixels';
import type { RoomPainter } from '@/platform/roomSkia';
import { MAX_SURFACES, type RoomProject, type SavedDecor } from '@/state/myRoomProject';

export type Decor = SavedDecor;

export interface Surface {
  id: number;
  quad: Quad;
  /** The real width as typed, in cm; empty for none. */
  widthText: string;
  decor: Decor | null;
}

export const DECOR_FAILED = 'The laminate picture could not be loaded. Try another one.';

/** How far a corner may sit off the line of its neighbours before the shape counts as flat. */
export function minCornerTurn(photo: { width: number; height: number }): number {
  return Math.max(2, Math.max(photo.width, photo.height) * 0.005);
}

export class MyRoomState {
  photo: PhotoPixels | null = null;
  /** The photo with the surfaces laid in; the photo itself until a decor is drawn. */
  rendered: PhotoPixels | null = null;
  surfaces: Surface[] = [];
  selected = 0;
  strength = DEFAULT_LIGHT_STRENGTH;
  /** What went wrong with the last photo, decor or save, for the user to read. */
  message: string | null = null;
  denied: { source: PhotoSource; canAskAgain: boolean } | null = null;
  /** Which photo button is waiting on the picker; both buttons take taps again after it. */
  picking: PhotoSource | null = null;
  comparing = false;
  /** Redraws so far; a redraw counts even when it shows nothing new. */
  draws = 0;

  private light: LightMap | null = null;
  /** Skia's drawing once it has loaded; the plain drawing until then, or if Skia fails. */
  private painter: RoomPainter | null = null;
  private decors = new Map<string, PhotoPixels | 'loading' | 'failed'>();
  private lastDecor: Decor | null = null;
  private nextId = 1;

  constructor(private readonly pick: typeof pickPhoto = pickPhoto) {
    makeObservable<MyRoomState, 'setPhoto' | 'painter'>(this, {
      photo: observableRef,
      rendered: observableRef,
      surfaces: observableRef,
      selected: observable,
      strength: observable,
      message: observable,
      denied: observableRef,
      picking: observable,
      comparing: observable,
      draws: observable,
      painter: observableRef,
      drawnWith: computed,
      setPhoto: action,
      addSurface: action,
      removeSurface: action,
      select: action,
      moveCorner: action,
      setWidth: action,
      setStrength: action,
      setDecor: action,
      setComparing: action,
      redraw: action,
      usePainter: action,
      clearPhoto: action,
      restore: action,
      say: action,
    });
  }

  /** Takes or chooses a photo; a refused permission is told, and the buttons stay live. */
  async choosePhoto(source: PhotoSource): Promise<void> {
    if (this.picking !== null) return;
    runInAction(() => {
      this.picking = source;
      this.message = null;
      this.denied = null;
    });
    try {
      const outcome = await this.pick(source);
      runInAction(() => {
        switch (outcome.kind) {
          case 'photo':
            this.setPhoto(outcome.photo);
            break;
          case 'denied':
            this.denied = { source: outcome.source, canAskAgain: outcome.canAskAgain };
            break;
          case 'failed':
            this.message = outcome.message;
            break;
          default:
            break;
        }
      });
    } catch (error) {
      logError(error);
      this.say(PHOTO_MESSAGES.undecodable);
    } finally {
      runInAction(() => (this.picking = null));
    }
  }

  say(message: string | null): void {
    this.message = message;
  }

  /** A new photo: one surface to mark, starting as a centred quadrilateral. */
  setPhoto(photo: PhotoPixels, surfaces?: Surface[]): void {
    this.photo = photo;
    this.light = lightMap(photo);
    this.surfaces = surfaces ?? [this.newSurface(0)];
    this.selected = 0;
    this.message = null;
    this.denied = null;
    this.redraw();
  }

  clearPhoto(): void {
    this.photo = null;
    this.light = null;
    this.rendered = null;
    this.surfaces = [];
    this.selected = 0;
    this.comparing = false;
  }

  private newSurface(index: number): Surface {
    const photo = this.photo!;
    return {
      id: this.nextId++,
      quad: startQuad(photo.width, photo.height, index),
      widthText: '',
      decor: this.lastDecor,
    };
  }

  get canAdd(): boolean {
    return this.photo !== null && this.surfaces.length < MAX_SURFACES;
  }

  addSurface(): void {
    if (!this.canAdd) return;
    this.surfaces = [...this.surfaces, this.newSurface(this.surfaces.length)];
    this.selected = this.surfaces.length - 1;
    this.redraw();
  }

  removeSurface(index = this.selected): void {
    if (index < 0 || index >= this.surfaces.length) return;
    this.surfaces = this.surfaces.filter((_, i) => i !== index);
    this.selected = Math.max(0, Math.min(this.selected, this.surfaces.length - 1));
    this.redraw();
  }

  select(index: number): void {
    if (index >= 0 && index < this.surfaces.length) this.selected = index;
  }

  private replace(index: number, change: Partial<Surface>): void {
    this.surfaces = this.surfaces.map((s, i) => (i === index ? { ...s, ...change } : s));
  }

  /** Moves one corner of the selected surface, kept inside the photo; `redraw` draws it. */
  moveCorner(corner: number, to: Point): void {
    const photo = this.photo;
    const surface = this.surfaces[this.selected];
    if (!photo || !surface) return;
    const point = {
      x: Math.min(Math.max(to.x, 0), photo.width),
      y: Math.min(Math.max(to.y, 0), photo.height),
    };
    const quad = surface.quad.map((p, k) => (k === corner ? point : p)) as unknown as Quad;
    this.replace(this.selected, { quad });
  }

  setWidth(text: string): void {
    if (!this.surfaces[this.selected]) return;
    this.replace(this.selected, { widthText: text });
    this.redraw();
  }

  setStrength(value: number): void {
    this.strength = Math.min(1, Math.max(0, value));
    this.redraw();
  }

  setComparing(on: boolean): void {
    this.comparing = on;
  }

  /** Lays the decor into the selected surface (and into surfaces added after). */
  setDecor(decor: Decor): void {
    this.lastDecor = decor;
    if (this.surfaces[this.selected]) this.replace(this.selected, { decor });
    void this.loadDecor(decor.imageUrl);
    this.redraw();
  }

  private async loadDecor(url: string): Promise<void> {
    if (this.decors.has(url) && this.decors.get(url) !== 'failed') return;
    this.decors.set(url, 'loading');
    try {
      const pixels = await loadPicturePixels(url);
      this.decors.set(url, pixels);
    } catch (error) {
      logError(error);
      this.decors.set(url, 'failed');
      if (this.surfaces.some((s) => s.decor?.imageUrl === url)) this.say(DECOR_FAILED);
    }
    this.redraw();
  }

  /** Why the surface cannot be drawn, or null. */
  problemOf(surface: Surface | undefined): string | null {
    if (!surface || !this.photo) return null;
    return quadProblem(surface.quad, minCornerTurn(this.photo)) === null ? null : QUAD_MESSAGE;
  }

  /** The message under the width field, or null when it is empty or reads. */
  widthProblem(surface: Surface | undefined): string | null {
    if (!surface || surface.widthText.trim() === '') return null;
    const width = readLength(surface.widthText, 'cm');
    return typeof width === 'number' ? null : width.error;
  }

  /** The layers that can be drawn now: a readable shape and a decor whose pixels are in. */
  layers(): SurfaceLayer[] {
    const photo = this.photo;
    if (!photo) return [];
    const out: SurfaceLayer[] = [];
    for (const surface of this.surfaces) {
      if (!surface.decor || this.problemOf(surface) !== null) continue;
      const decor = this.decors.get(surface.decor.imageUrl);
      if (decor === undefined || typeof decor === 'string') continue;
      const width = readLength(surface.widthText, 'cm');
      const widthMm = surface.widthText.trim() !== '' && typeof width === 'number' ? width : null;
      out.push({
        quad: surface.quad,
        decor,
        tiles: sheetTiles(surface.quad, widthMm, parseSheetSize(surface.decor.size)),
      });
    }
    return out;
  }

  /** Draws with `painter` from now on, starting with the room as it is. */
  usePainter(painter: RoomPainter): void {
    this.painter = painter;
    this.redraw();
  }

  /** Which drawing the picture comes from. */
  get drawnWith(): 'skia' | 'plain' {
    return this.painter ? 'skia' : 'plain';
  }

  redraw(): void {
    const photo = this.photo;
    if (!photo || !this.light) return;
    const layers = this.layers();
    this.rendered = layers.length === 0 ? photo : this.paint(photo, this.light, layers);
    this.draws++;
  }

  private paint(photo: PhotoPixels, light: LightMap, layers: SurfaceLayer[]): PhotoPixels {
    if (this.painter) {
      try {
        return this.painter.paint(photo, light, layers, this.strength);
      } catch (error) {
        // The same picture from the plain drawing, from now on.
        logError(error);
        this.painter = null;
      }
    }
    return renderRoom(photo, light, layers, this.strength);
  }

  /** What is kept on the device, with the photo already encoded by the caller. */
  toProject(jpeg: string): RoomProject | null {
    const photo = this.photo;
    if (!photo) return null;
    return {
      photo: { width: photo.width, height: photo.height, jpeg },
      strength: this.strength,
      surfaces: this.surfaces.map((s) => ({
        quad: s.quad.map((p) => [p.x, p.y]),
        width: s.widthText,
        decor: s.decor,
      })),
    };
  }

  /** Reopens a kept project over its decoded photo. */
  restore(project: RoomProject, photo: PhotoPixels): void {
    this.strength = project.strength;
    const surfaces = project.surfaces.map((s) => ({
      id: this.nextId++,
      quad: s.quad.map(([x, y]) => ({ x, y })) as unknown as Quad,
      widthText: s.width,
      decor: s.decor,
    }));
    this.photo = photo;
    this.setPhoto(photo, surfaces.length > 0 ? surfaces : undefined);
    for (const s of surfaces) if (s.decor) void this.loadDecor(s.decor.imageUrl);
    this.lastDecor = surfaces.find((s) => s.decor)?.decor ?? null;
  }
}
