/**
 * Small pictures kept in memory, least recently used out first, bounded by their bytes. A picture
 * served from here costs one turn of the event loop instead of a file's open, stat, read and close,
 * each of which waits behind whatever else the loop is busy with (a flood of requests, say).
 */
export interface PictureCache<T extends { data: Buffer }> {
  get(key: string): T | undefined;
  /** Keeps `picture` unless it is larger than an entry may be; evicts the least recently used beyond the budget. */
  set(key: string, picture: T): void;
  delete(key: string): void;
  /** Bytes of the pictures held now. */
  readonly bytes: number;
}

export interface PictureCacheOptions {
  maxBytes: number;
  maxEntryBytes: number;
}

export function createPictureCache<T extends { data: Buffer }>({ maxBytes, maxEntryBytes }: PictureCacheOptions): PictureCache<T> {
  // A Map iterates in insertion order: a hit moves its entry to the end, so the first is the least recently used.
  const entries = new Map<string, T>();
  let bytes = 0;
  const remove = (key: string) => {
    const picture = entries.get(key);
    if (!picture) return;
    entries.delete(key);
    bytes -= picture.data.length;
  };
  return {
    get(key) {
      const picture = entries.get(key);
      if (picture) {
        entries.delete(key);
        entries.set(key, picture);
      }
      return picture;
    },
    set(key, picture) {
      remove(key);
      if (picture.data.length > maxEntryBytes) return;
      entries.set(key, picture);
      bytes += picture.data.length;
      for (const oldest of entries.keys()) {
        if (bytes <= maxBytes) break;
        remove(oldest);
      }
    },
    delete: remove,
    get bytes() {
      return bytes;
    },
  };
}
