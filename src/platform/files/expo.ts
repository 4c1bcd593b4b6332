import { FaultInjector } from '../local/faults';
import { LocalFiles } from '../local/files';
import type { AppFiles } from './types';

/** The browser has no app directories: an in-memory tree stands in (picked files are fetched). */
export function createExpoFiles(): AppFiles {
  return new LocalFiles(new FaultInjector());
}
