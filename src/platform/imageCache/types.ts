/** The in-memory cache of decoded images that the screens draw from. */
export interface ImageCache {
  /** Drops the cached and pending images and releases those still held as live. */
  clear(): Promise<void>;
}
