import { BackendError } from '../../errors';
import { randomId } from '../random';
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

/** A new random document id: 20 characters of [A-Za-z0-9]. */
export function generateId(): string {
  return randomId(20);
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
