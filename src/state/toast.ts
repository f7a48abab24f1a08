/**
 * The toast facility's state: at most one toast at a time. A new toast drops the one on
 * screen at once. A toast fades in over 350 ms, stays 2 s, then fades out over 350 ms.
 * The view that draws it is `ToastHost`.
 */
import { action, makeObservable, observable } from 'mobx';

export type ToastPosition = 'top' | 'bottom';

export const toastTiming = { fadeMs: 350, shownMs: 2000 } as const;

export interface ToastEntry {
  id: number;
  text: string;
  position: ToastPosition;
  /** False once the fade-out has begun. */
  visible: boolean;
}

export class ToastState {
  current: ToastEntry | null = null;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    makeObservable<ToastState, 'beginFadeOut' | 'remove'>(this, {
      current: observable,
      show: action,
      clear: action,
      beginFadeOut: action,
      remove: action,
    });
  }

  show(text: string, position: ToastPosition): ToastEntry {
    this.clear();
    const entry: ToastEntry = { id: this.nextId++, text, position, visible: true };
    this.current = entry;
    this.timers.push(
      setTimeout(() => this.beginFadeOut(entry.id), toastTiming.shownMs),
      setTimeout(() => this.remove(entry.id), toastTiming.shownMs + toastTiming.fadeMs),
    );
    return entry;
  }

  /** Drops the toast on screen, if any. */
  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.current = null;
  }

  private beginFadeOut(id: number): void {
    if (this.current?.id === id) this.current = { ...this.current, visible: false };
  }

  private remove(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const toastState = new ToastState();

export function longToastMessage(text: string, position: ToastPosition): void {
  toastState.show(text, position);
}
