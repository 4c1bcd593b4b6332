/*
 * Sends one GET and resolves with status and text for any HTTP status, error statuses included;
 * only a failed or late exchange rejects, as a BackendError.
 */
import { BackendError } from '../errors';
import type { HttpClient } from './types';

/** GET with fetch, aborted when the time limit passes. */
export function createFetchHttp(): HttpClient {
  return {
    async get(url, { headers, timeoutMs }) {
      const controller = new AbortController();
      // An abort rejects like other failures, so this flag tells a timeout from a network error.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
        // Read while the timer still runs, so the limit covers the body too.
        const body = await response.text();
        return { status: response.status, body };
      } catch (e) {
        if (timedOut) throw new BackendError('timeout', `No answer from ${url} within ${timeoutMs} ms`, 'http');
        throw new BackendError('network-error', e instanceof Error ? e.message : String(e), 'http');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
