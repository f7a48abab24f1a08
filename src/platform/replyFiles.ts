/**
 * Where the kept server replies live on devices: one text file per reply in a folder of the
 * documents folder. A file is written under a temporary name and renamed into place, so a
 * kill in the middle of a write leaves the earlier file or none, never half of one.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { ReplyFiles } from './replyFilesTypes';

export type { ReplyFiles } from './replyFilesTypes';

const FOLDER = 'replies';
const PART = '.part';

function folder(): Directory {
  const directory = new Directory(Paths.document, FOLDER);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/** Writes `text` under a temporary name and renames it into place. */
async function writeWhole(directory: Directory, name: string, text: string): Promise<void> {
  const part = new File(directory, name + PART);
  if (part.exists) part.delete();
  part.create();
  part.write(text);
  const target = new File(directory, name);
  if (target.exists) target.delete();
  await part.move(target);
}

export const replyFiles: ReplyFiles = {
  async read(name) {
    const file = new File(folder(), name);
    if (!file.exists) return undefined;
    return file.text();
  },

  async write(name, text) {
    await writeWhole(folder(), name, text);
  },

  // Files have no transaction: each one is whole or the earlier one.
  async writeMany(entries) {
    const directory = folder();
    for (const [name, text] of entries) await writeWhole(directory, name, text);
  },

  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },

  async names() {
    const names: string[] = [];
    for (const entry of folder().list()) {
      if (!(entry instanceof File)) continue;
      // A write that never reached its rename: the earlier file, if any, is still whole.
      if (entry.name.endsWith(PART)) entry.delete();
      else names.push(entry.name);
    }
    return names;
  },

  async removeAll() {
    const directory = new Directory(Paths.document, FOLDER);
    if (directory.exists) directory.delete();
  },
};
