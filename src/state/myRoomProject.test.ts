/*
 * Saves a room project to an in-memory preferences store and loads it back, then feeds the reader
 * damaged texts. Saving and loading report failure by their result, false or null, so the tests
 * expect resolved promises rather than rejections.
 */
import type { PreferenceStore } from '../platform/preferences';
import {
  loadProject,
  MY_ROOM_KEY,
  projectFromJson,
  projectToJson,
  saveProject,
  type RoomProject,
} from './myRoomProject';

/**
 * The two surfaces cover both forms of a surface: one with a width and decor, one with an empty
 * width and a null decor.
 */
const PROJECT: RoomProject = {
  photo: { width: 640, height: 480, jpeg: '/9j/4AAQ' },
  strength: 0.6,
  surfaces: [
    {
      quad: [
        [10, 10],
        [300, 20],
        [310, 400],
        [5, 390],
      ],
      width: '240',
      decor: { imageUrl: 'http://x/p.jpg', code: '1001', name: 'Oak', size: '4x8' },
    },
    {
      quad: [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ],
      width: '',
      decor: null,
    },
  ],
};

function memoryStore(full = false): PreferenceStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => {
      // Thrown inside an async function, this rejects the promise, which `saveProject` awaits
      // within its try block and turns into false.
      if (full) throw new Error('QuotaExceededError');
      items.set(k, v);
    },
    removeItem: async (k) => void items.delete(k),
  };
}

describe('the kept room', () => {
  test('a saved room reopens as it was, under its own key', async () => {
    const store = memoryStore();
    await expect(saveProject(store, PROJECT)).resolves.toBe(true);
    expect([...store.items.keys()]).toEqual([MY_ROOM_KEY]);
    // The stored text also carries `version`, but the reader builds its result without it, so the
    // two compare equal.
    await expect(loadProject(store)).resolves.toEqual(PROJECT);
  });

  test('a full store says so instead of throwing', async () => {
    await expect(saveProject(memoryStore(true), PROJECT)).resolves.toBe(false);
  });

  test('nothing kept reads as no room', async () => {
    await expect(loadProject(memoryStore())).resolves.toBeNull();
  });

  const json = (change: (p: Record<string, unknown>) => void) => {
    // Parsing yields a fresh copy, so a change made for one row never reaches `PROJECT` or another
    // row.
    const p = JSON.parse(projectToJson(PROJECT));
    change(p);
    return JSON.stringify(p);
  };
  // Each row after the first spoils a single thing in a valid project, so null comes from that one
  // check. The five surfaces are copies of a valid one, leaving only the count, above the limit of
  // 4, to refuse.
  test.each<[string, string]>([
    ['not JSON', '{'],
    ['another version', json((p) => (p.version = 2))],
    ['a photo without pixels', json((p) => ((p.photo as { width: number }).width = 0))],
    ['a photo without its JPEG', json((p) => ((p.photo as { jpeg: string }).jpeg = ''))],
    ['a strength above 1', json((p) => (p.strength = 3))],
    ['five surfaces', json((p) => (p.surfaces = Array(5).fill((p.surfaces as unknown[])[1])))],
    [
      'a surface with three corners',
      json((p) => ((p.surfaces as { quad: unknown[] }[])[0].quad.length = 3)),
    ],
    [
      'a corner that is not a number',
      json((p) => ((p.surfaces as { quad: unknown[][] }[])[0].quad[0] = ['1', 2])),
    ],
    [
      'a decor without its size',
      json((p) => delete (p.surfaces as { decor: Record<string, unknown> }[])[0].decor.size),
    ],
  ])('%s is not a room', (_, text) => {
    expect(projectFromJson(text)).toBeNull();
  });
});
