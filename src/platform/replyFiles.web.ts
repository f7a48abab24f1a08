/**
 * Where the kept server replies live in the browser: an IndexedDB store of its own, one
 * record per reply. Each write (of one record or several) is one transaction, so a closed tab
 * never leaves half a record.
 */
import { clear, createStore, del, get, keys, set, setMany, type UseStore } from 'idb-keyval';

import type { ReplyFiles } from './replyFilesTypes';

export type { ReplyFiles } from './replyFilesTypes';

let store: UseStore | undefined;

/** Opened on first use: the start of the app never waits for IndexedDB. */
function replies(): UseStore {
  return (store ??= createStore('ombrel-replies', 'replies'));
}

export const replyFiles: ReplyFiles = {
  async read(name) {
    const value = await get<unknown>(name, replies());
    return typeof value === 'string' ? value : undefined;
  },
  async write(name, text) {
    await set(name, text, replies());
  },
  async writeMany(entries) {
    await setMany(entries, replies());
  },
  async remove(name) {
    await del(name, replies());
  },
  async names() {
    return (await keys(replies())).filter((key): key is string => typeof key === 'string');
  },
  async removeAll() {
    await clear(replies());
  },
};
