import { BackendError } from '../errors';
import type { HttpClient, HttpResponse } from '../http/types';
import type { FaultInjector } from './faults';

export interface ScriptedResponse {
  status: number;
  body: string;
  /** Milliseconds before the answer arrives (timers: Jest fake timers control them). */
  delayMs?: number;
}

export interface HttpRequestRecord {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/**
 * HTTP of the embedded backend: answers come from responses scripted per URL; an
 * address without one fails as an unreachable server would. Time-outs run on timers.
 */
export class LocalHttp implements HttpClient {
  readonly requests: HttpRequestRecord[] = [];
  private readonly responses = new Map<string, ScriptedResponse>();

  constructor(private readonly faults: FaultInjector) {}

  /** Scripts the answer for this URL (kept until replaced or cleared). */
  respond(url: string, response: ScriptedResponse): void {
    this.responses.set(url, { ...response });
  }

  /** Scripts a JSON body with status 200. */
  respondJson(url: string, value: unknown, delayMs?: number): void {
    this.respond(url, { status: 200, body: JSON.stringify(value), delayMs });
  }

  clearResponses(): void {
    this.responses.clear();
  }

  get(url: string, options: { headers?: Record<string, string>; timeoutMs: number }): Promise<HttpResponse> {
    this.requests.push({ url, headers: { ...(options.headers ?? {}) }, timeoutMs: options.timeoutMs });
    const fault = this.faults.take('http.get', url);
    if (fault) return Promise.reject(fault);
    const scripted = this.responses.get(url);
    if (!scripted) {
      return Promise.reject(new BackendError('network-error', `Failed to fetch ${url}: no server answers here`, 'http'));
    }
    const answer: HttpResponse = { status: scripted.status, body: scripted.body };
    const delay = scripted.delayMs ?? 0;
    if (delay <= 0) return Promise.resolve(answer);
    return new Promise((resolve, reject) => {
      const answerTimer = setTimeout(() => {
        clearTimeout(timeoutTimer);
        resolve(answer);
      }, delay);
      const timeoutTimer = setTimeout(() => {
        clearTimeout(answerTimer);
        reject(timeoutError(url, options.timeoutMs));
      }, options.timeoutMs);
    });
  }
}

export function timeoutError(url: string, timeoutMs: number): BackendError {
  return new BackendError('timeout', `No answer from ${url} within ${timeoutMs} ms`, 'http');
}
