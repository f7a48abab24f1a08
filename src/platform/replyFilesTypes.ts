/** What the reply store needs of its storage: named texts, each written whole or not at all. */
export interface ReplyFiles {
  /** The text under `name`, or undefined when there is none. */
  read(name: string): Promise<string | undefined>;
  /** Replaces the text under `name`; a write cut short leaves the earlier text. */
  write(name: string, text: string): Promise<void>;
  /** Replaces the texts of several names at once; on failure none of them is replaced. */
  writeMany(entries: [name: string, text: string][]): Promise<void>;
  remove(name: string): Promise<void>;
  /** Every name that holds a text. */
  names(): Promise<string[]>;
  removeAll(): Promise<void>;
}
