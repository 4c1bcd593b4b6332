/**
 * The two ways the app learns of a newer release: the version file of the product's site,
 * whose build number is compared with the installed one, and the store's in-app updates.
 * Nothing is kept between two checks. This module says what it found; the dialogs and bars that
 * show it are in components/updateFeedback.ts.
 */
import { buildSettings } from '../config';
import { errorText, log } from '../log';
import type { StoreUpdateInfo } from '../platform/inAppUpdate/types';
import { platform } from '../platform/platform';

export const VERSION_FILE_TIMEOUT_MS = 10_000;
export const DEFAULT_UPDATE_MESSAGE = 'Une nouvelle version est disponible';

/** The version file announces a newer build. Keys in the order the check writes them. */
export interface AvailableUpdate {
  hasUpdate: true;
  currentVersion: string;
  latestVersion: string;
  currentBuild: number;
  latestBuild: number;
  message: string;
  isForced: boolean;
  downloadUrl: string;
}

export type UpdateCheckResult = { hasUpdate: false } | AvailableUpdate;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function int64(value: bigint, what: string): bigint {
  if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`${what} hors limites: ${value}`);
  return value;
}

/** The installed build number, a decimal text. */
function installedBuild(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`Numéro de build installé invalide: "${text}"`);
  return int64(BigInt(trimmed), 'Numéro de build installé');
}

/** The file's `buildNumber`: a JSON number that is an integer, not a text. */
function announcedBuild(value: unknown): bigint {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`buildNumber invalide dans version.json: ${JSON.stringify(value) ?? 'null'}`);
  }
  return int64(BigInt(value), 'buildNumber');
}

function logText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded version file, or null when it cannot be had. Never fails. */
export async function fetchVersionInfo(): Promise<Record<string, unknown> | null> {
  try {
    const response = await platform().http.get(buildSettings.versionFileUrl, {
      headers: { Accept: 'application/json' },
      timeoutMs: VERSION_FILE_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      log(`version.json erreur: ${response.status}`);
      return null;
    }
    log('✓ Version récupérée depuis version.json');
    const decoded: unknown = JSON.parse(response.body);
    if (!isJsonObject(decoded)) throw new TypeError(`version.json n'est pas un objet JSON: ${logText(decoded)}`);
    return decoded;
  } catch (e) {
    log(`Erreur version.json: ${errorText(e)}`);
    return null;
  }
}

/** Compares the installed build with the version file's; null when either cannot be read. Never fails. */
export async function checkForUpdate(): Promise<UpdateCheckResult | null> {
  try {
    const installed = await platform().packageInfo.get();
    const currentBuild = installedBuild(installed.buildNumber);
    log(`Version actuelle: ${installed.version} (${currentBuild})`);

    const file = await fetchVersionInfo();
    if (!file) {
      log('Impossible de récupérer les informations de version');
      return null;
    }
    const latestBuild = announcedBuild(file.buildNumber);
    log(`Dernière version: ${logText(file.version)} (${latestBuild})`);

    if (currentBuild >= latestBuild) return { hasUpdate: false };
    return {
      hasUpdate: true,
      currentVersion: installed.version,
      // The dialogs show texts: a name given as a number is written out, anything else is left blank.
      latestVersion: typeof file.version === 'string' ? file.version : typeof file.version === 'number' ? String(file.version) : '',
      currentBuild: Number(currentBuild),
      latestBuild: Number(latestBuild),
      message: typeof file.message === 'string' ? file.message : DEFAULT_UPDATE_MESSAGE,
      isForced: file.forceUpdate === true,
      downloadUrl: buildSettings.downloadUrl,
    };
  } catch (e) {
    log(`Erreur lors de la vérification de mise à jour: ${errorText(e)}`);
    return null;
  }
}

/** Hands the download page to the browser, outside the app. Never fails. */
export async function openDownloadPage(): Promise<void> {
  const url = buildSettings.downloadUrl;
  try {
    if (await platform().links.canOpen(url)) {
      await platform().links.open(url);
      return;
    }
  } catch {
    // Logged below like a page that cannot be opened.
  }
  log(`Impossible d'ouvrir l'URL: ${url}`);
}

/** The store's answer, or null (logged) when it cannot be had. Never fails. */
export async function checkStoreUpdate(): Promise<StoreUpdateInfo | null> {
  try {
    return await platform().inAppUpdate.checkForUpdate();
  } catch (e) {
    log(`Erreur lors de la vérification de mise à jour: ${errorText(e)}`);
    return null;
  }
}

/**
 * Which store update the start-up runs: immediate when allowed and the available version code is
 * greater than the staleness days plus 2, else flexible when allowed, else none.
 */
export function startupStoreUpdateKind(info: StoreUpdateInfo): 'immediate' | 'flexible' | null {
  if (!info.updateAvailable) return null;
  const versionCode = BigInt(info.availableVersionCode ?? 0);
  const stalenessDays = BigInt(info.clientVersionStalenessDays ?? 0);
  if (info.immediateAllowed && versionCode > stalenessDays + 2n) return 'immediate';
  return info.flexibleAllowed ? 'flexible' : null;
}

/** Starts the store's flexible update; true once it is downloaded and waits to be installed. Never fails. */
export async function downloadFlexibleUpdate(): Promise<boolean> {
  try {
    return (await platform().inAppUpdate.startFlexibleUpdate()) === 'success';
  } catch (e) {
    log(`Erreur lors de la mise à jour flexible: ${errorText(e)}`);
    return false;
  }
}

/** The store's immediate update; its answer is not used. Never fails. */
export async function performImmediateUpdate(): Promise<void> {
  try {
    await platform().inAppUpdate.performImmediateUpdate();
  } catch (e) {
    log(`Erreur lors de la mise à jour immédiate: ${errorText(e)}`);
  }
}

/** Installs a downloaded flexible update; not waited for, a failure is only logged. */
export function completeFlexibleUpdate(): void {
  platform()
    .inAppUpdate.completeFlexibleUpdate()
    .catch((e: unknown) => log(`Erreur lors de l'installation de la mise à jour: ${errorText(e)}`));
}
