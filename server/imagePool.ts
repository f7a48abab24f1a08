/**
 * A small pool of worker threads that draw and encode the catalogue's images, so that a burst
 * of image requests never holds up the request loop. Workers start on the first job, take one
 * job at a time, and load the TypeScript drawing code through tsx (the server's own runner),
 * which works the same under `npm run server` and under Jest.
 */
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { EncodedImage, ImageRenderer, RenderJob, RenderOptions } from './images';

/** Reply of a worker to one job. */
export type WorkerReply =
  | { id: number; bytes: Uint8Array; contentType: EncodedImage['contentType'] }
  | { id: number; error: string };

const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.tsx).register();
require(workerData.entry);
`;

const localRequire = createRequire(__filename);

interface Pending {
  id: number;
  job: RenderJob;
  resolve(image: EncodedImage): void;
  reject(error: Error): void;
}

/** A job refused because the queue was full: the caller answers 503 and asks to retry. */
export class RenderQueueFull extends Error {
  override name = 'RenderQueueFull';
}

/** A job taken off the queue before it started, because nobody waits for it any more. */
export class RenderDropped extends Error {
  override name = 'RenderDropped';
}

/** Jobs waiting for a thread, beyond which a bounded request is refused. */
export const DEFAULT_QUEUE_LIMIT = 64;

interface Slot {
  worker: Worker;
  busy: Pending | undefined;
}

/** Threads left to the request loop and to whatever else runs on the machine. */
export function defaultPoolSize(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

export class ImagePool implements ImageRenderer {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size = defaultPoolSize(),
    private readonly queueLimit = DEFAULT_QUEUE_LIMIT,
  ) {}

  /** Jobs waiting for a thread. */
  get queued(): number {
    return this.queue.length;
  }

  /**
   * Draws one job. With `bounded`, a job that would wait behind `queueLimit` others is refused
   * (`RenderQueueFull`); a job whose `signal` aborts before a thread takes it leaves the queue
   * (`RenderDropped`).
   */
  render(job: RenderJob, options: RenderOptions = {}): Promise<EncodedImage> {
    if (this.closed) return Promise.reject(new Error('The image pool is closed.'));
    if (options.bounded && this.queue.length >= this.queueLimit) {
      return Promise.reject(new RenderQueueFull(`${this.queue.length} images wait to be drawn.`));
    }
    if (options.signal?.aborted) return Promise.reject(new RenderDropped('Nobody waits for it.'));
    return new Promise((resolve, reject) => {
      const pending: Pending = { id: this.nextId++, job, resolve, reject };
      this.queue.push(pending);
      options.signal?.addEventListener(
        'abort',
        () => {
          const at = this.queue.indexOf(pending);
          if (at < 0) return;
          this.queue.splice(at, 1);
          reject(new RenderDropped('Nobody waits for it.'));
        },
        { once: true },
      );
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The image pool is closed.');
    for (const pending of this.queue.splice(0)) pending.reject(stopped);
    const slots = this.slots.splice(0);
    for (const slot of slots) slot.busy?.reject(stopped);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.busy === undefined);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const pending = this.queue.shift()!;
      slot.busy = pending;
      slot.worker.postMessage({ id: pending.id, job: pending.job });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(BOOT, {
      eval: true,
      execArgv: [],
      workerData: {
        tsx: localRequire.resolve('tsx/cjs/api'),
        entry: path.join(__dirname, 'imageWorker.ts'),
      },
    });
    // A pool that nobody closed does not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, busy: undefined };
    this.slots.push(slot);

    worker.on('message', (reply: WorkerReply) => {
      const pending = slot.busy;
      if (!pending || pending.id !== reply.id) return;
      slot.busy = undefined;
      if ('error' in reply) pending.reject(new Error(reply.error));
      else {
        const bytes = Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.length);
        pending.resolve({ bytes, contentType: reply.contentType });
      }
      this.dispatch();
    });
    const lost = (error: Error) => {
      const at = this.slots.indexOf(slot);
      if (at < 0) return;
      this.slots.splice(at, 1);
      slot.busy?.reject(error);
      slot.busy = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`An image worker stopped (exit code ${code}).`)));
    return slot;
  }
}
