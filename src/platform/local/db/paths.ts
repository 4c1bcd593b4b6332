import { BackendError } from '../../errors';
import { checkFieldPathText, checkPathSegments } from './rules';

export function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message, 'firestore');
}

/** Splits a slash path into segments; leading and trailing slashes are ignored, "a//b" is refused. */
export function splitPath(path: string, what: string): string[] {
  if (typeof path !== 'string' || path.replace(/^\/+|\/+$/g, '') === '') {
    throw invalid(`Function ${what}() cannot be called with an empty path.`);
  }
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed.includes('//')) {
    throw invalid(`Invalid path (${path}). Paths must not contain // in them.`);
  }
  const segments = trimmed.split('/');
  for (const s of segments) {
    if (s === '.' || s === '..') throw invalid(`Invalid path (${path}): "." and ".." are not allowed as ids.`);
  }
  checkPathSegments(segments, path);
  return segments;
}

export function collectionPath(path: string): string[] {
  const segments = splitPath(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw invalid(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${segments.join('/')} has ${segments.length}.`,
    );
  }
  return segments;
}

export function documentPath(path: string): string[] {
  const segments = splitPath(path, 'doc');
  if (segments.length % 2 !== 0) {
    throw invalid(
      `Invalid document reference. Document references must have an even number of segments, but ${segments.join('/')} has ${segments.length}.`,
    );
  }
  return segments;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random document id: 20 characters of [A-Za-z0-9]. */
export function generateId(): string {
  const bytes = new Uint8Array(40);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // 62 * 4 = 248: bytes at or above it would bias the draw, so they are skipped.
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    if (bytes[i] < 248) id += ID_CHARS[bytes[i] % 62];
  }
  while (id.length < 20) id += ID_CHARS[Math.floor(Math.random() * 62)];
  return id;
}

/** Splits a field path of an update ("unreadCount.u1"). */
export function fieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('Field paths must not be empty.');
  checkFieldPathText(path);
  const parts = path.split('.');
  if (parts.some((p) => p === '')) {
    throw invalid(`Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`);
  }
  return parts;
}
