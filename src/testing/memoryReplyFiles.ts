/** The reply store's storage as named texts in memory, for tests; `texts` shows what it holds. */
import type { ReplyFiles } from '../platform/replyFilesTypes';

export function memoryReplyFiles(): ReplyFiles & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    read: async (name) => texts.get(name),
    write: async (name, text) => void texts.set(name, text),
    writeMany: async (entries) => entries.forEach(([name, text]) => texts.set(name, text)),
    remove: async (name) => void texts.delete(name),
    names: async () => [...texts.keys()],
    removeAll: async () => texts.clear(),
  };
}
