/**
 * Whether the server answered the last request, and when the kept reply shown in its place was
 * saved. The request service sets it; the offline strip (`OfflineStrip`) draws it.
 */
import { action, makeObservable, observable } from 'mobx';

export class OfflineStatus {
  /** True from a request the server did not answer until the next one it answers. */
  offline = false;
  /** When the kept reply last shown instead of an answer was saved; null when none was kept. */
  savedAt: number | null = null;

  constructor() {
    makeObservable(this, {
      offline: observable,
      savedAt: observable,
      answered: action,
      unanswered: action,
    });
  }

  /** The server answered. */
  answered(): void {
    this.offline = false;
    this.savedAt = null;
  }

  /** No answer came; `savedAt` is the time of the kept reply handed out instead, if any. */
  unanswered(savedAt?: number): void {
    this.offline = true;
    this.savedAt = savedAt ?? null;
  }
}

export const offlineStatus = new OfflineStatus();
