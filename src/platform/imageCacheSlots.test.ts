/*
 * Checks the per-host download budget with jobs that end only when the test says so. Each job
 * notes its name on starting, so the order of `started` shows who got a slot and when, while
 * `load` reports the running and waiting counts.
 */
import { PictureSlots } from './imageCacheSlots';

/** A download that runs until `finish` is called, noting when it started. */
function pending(started: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    work: () => {
      started.push(name);
      return done;
    },
    finish: () => finish(),
  };
}

/**
 * `run` awaits its slot before calling the work, so even a job with a free slot starts only after
 * promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the picture budget per host', () => {
  test('at most four run per host; waiters start in the order they asked; other hosts are not held up', async () => {
    const slots = new PictureSlots(4);
    const started: string[] = [];
    const jobs = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => pending(started, name));
    const runs = jobs.map((job, i) => slots.run(`http://img.test/${i}.jpg`, undefined, job.work));
    const other = pending(started, 'other');
    const otherRun = slots.run('http://cdn.test/x.jpg', undefined, other.work);
    await flush();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'other']);
    expect(slots.load('http://img.test/')).toEqual({ running: 4, waiting: 2 });

    // The freed slot passes straight to e, the first in the queue, while f keeps waiting.
    jobs[0].finish();
    await flush();
    expect(started.slice(5)).toEqual(['e']);
    // Finishing f before it starts is fine: its promise is already resolved when its turn comes.
    jobs.forEach((job) => job.finish());
    other.finish();
    await Promise.all([...runs, otherRun]);
    expect(started.slice(6)).toEqual(['f']);
    expect(slots.load('http://img.test/')).toEqual({ running: 0, waiting: 0 });
  });

  test('a waiter whose signal aborts leaves the queue without running', async () => {
    const slots = new PictureSlots(1);
    const started: string[] = [];
    const first = pending(started, 'first');
    const running = slots.run('http://img.test/1.jpg', undefined, first.work);
    const abort = new AbortController();
    const waiting = slots.run('http://img.test/2.jpg', abort.signal, pending(started, 'gone').work);
    await flush();
    abort.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    expect(slots.load('http://img.test/')).toEqual({ running: 1, waiting: 0 });
    // Frees the only slot; had the aborted waiter stayed queued, 'gone' would start now.
    first.finish();
    await running;
    expect(started).toEqual(['first']);
  });

  test('a failed download frees its slot', async () => {
    const slots = new PictureSlots(1);
    await expect(
      slots.run('http://img.test/1.jpg', undefined, () => Promise.reject(new Error('reset'))),
    ).rejects.toThrow('reset');
    // With a single slot, this run would wait forever if the rejection had not released it.
    await expect(slots.run('http://img.test/2.jpg', undefined, async () => 'ok')).resolves.toBe(
      'ok',
    );
  });
});
