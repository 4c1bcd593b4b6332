import { errorText, log } from '../log';
import type { AppFiles } from '../platform/files/types';
import { platform } from '../platform/platform';

export const SIZE_FAILURE_LOG = 'Erreur lors du calcul de la taille: ';
export const CLEAR_FAILURE_LOG = "Erreur lors de l'effacement du cache: ";

export interface ClearCacheOptions {
  /** Without a temporary directory, clear nothing (not even the image cache) and resolve false. */
  onlyExisting?: boolean;
  /** Log a failure before raising it. */
  logFailure?: boolean;
}

/**
 * The installed app as the settings screens see it: the sizes of its directories, the clearing
 * of its temporary directory with the image cache, its version name and the store's update.
 */
export class AppInfoService {
  /** The running platform's files, looked up at each call. */
  private get files(): AppFiles {
    return platform().files;
  }

  temporaryDirectory(): Promise<string> {
    return this.files.temporaryDirectory();
  }

  documentsDirectory(): Promise<string> {
    return this.files.documentsDirectory();
  }

  /**
   * Bytes of the regular files under `dir` (links are neither followed nor counted); 0 for a
   * missing directory. Never fails: a failure is logged after `failureLog` and the sum reached
   * so far is returned.
   */
  async directorySize(dir: string, failureLog = SIZE_FAILURE_LOG): Promise<number> {
    let total = 0;
    try {
      if (!(await this.files.exists(dir))) return 0;
      for (const entry of await this.files.list(dir)) {
        if (entry.isDirectory || entry.isSymbolicLink) continue;
        total += await this.files.fileLength(entry.path);
      }
    } catch (e) {
      log(failureLog + errorText(e));
    }
    return total;
  }

  /**
   * Empties the temporary directory (deleted and created again when it exists), then the image
   * cache, which is emptied also when there was no directory. With `onlyExisting`, a missing
   * directory clears nothing and resolves false. Fails with the first failure, logged after
   * CLEAR_FAILURE_LOG with `logFailure`.
   */
  async clearCache({ onlyExisting = false, logFailure = false }: ClearCacheOptions = {}): Promise<boolean> {
    try {
      const dir = await this.files.temporaryDirectory();
      if (await this.files.exists(dir)) {
        await this.files.deleteRecursive(dir);
        await this.files.createDirectory(dir);
      } else if (onlyExisting) {
        return false;
      }
      await platform().imageCache.clear();
      return true;
    } catch (e) {
      if (logFailure) log(CLEAR_FAILURE_LOG + errorText(e));
      throw e;
    }
  }

  /** The installed version name, without its build number. */
  async appVersionName(): Promise<string> {
    return (await platform().packageInfo.get()).version;
  }
}
