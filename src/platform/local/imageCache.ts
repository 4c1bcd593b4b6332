import type { ImageCache } from '../imageCache/types';
import type { FaultInjector } from './faults';

/** The image cache of the embedded backend: counts how often it was emptied, for tests. */
export class LocalImageCache implements ImageCache {
  clears = 0;

  constructor(private readonly faults: FaultInjector) {}

  async clear(): Promise<void> {
    this.faults.check('imageCache.clear');
    this.clears += 1;
  }
}
