// The catalogue's records: what its data module builds and the search reads.
export interface EmojiEntry {
  /** The emoji itself. */
  e: string;
  /** Its name. */
  n: string;
  /** Its search keywords as one text. */
  k: string;
}

export interface EmojiGroup {
  key: string;
  name: string;
  emojis: EmojiEntry[];
}
