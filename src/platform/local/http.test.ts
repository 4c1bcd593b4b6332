import { testKit } from '../../testing/kit';
import { platform } from '../platform';

const URL = 'https://mirelto.ci/version.json';
const get = () => platform().http.get(URL, { headers: { Accept: 'application/json' }, timeoutMs: 10_000 });

afterEach(() => {
  jest.useRealTimers();
});

describe('http', () => {
  it('answers the scripted response and records the request', async () => {
    testKit().http.respond(URL, { status: 404, body: 'absent' });
    await expect(get()).resolves.toEqual({ status: 404, body: 'absent' });
    testKit().http.respondJson(URL, { version: '1.2.0', buildNumber: 13 });
    await expect(get()).resolves.toEqual({ status: 200, body: '{"version":"1.2.0","buildNumber":13}' });
    expect(testKit().http.requests).toEqual([
      { url: URL, headers: { Accept: 'application/json' }, timeoutMs: 10_000 },
      { url: URL, headers: { Accept: 'application/json' }, timeoutMs: 10_000 },
    ]);
  });

  it('fails like an unreachable server for an address without a response, or with an injected error', async () => {
    await expect(get()).rejects.toMatchObject({ code: 'network-error', service: 'http' });
    testKit().http.respondJson(URL, {});
    testKit().faults.fail({ kind: 'http.get', pathPrefix: 'https://mirelto.ci/', code: 'network-error' });
    await expect(get()).rejects.toMatchObject({ code: 'network-error' });
    await expect(get()).resolves.toMatchObject({ status: 200 });
  });

  it('delivers a slow answer that arrives within the time limit', async () => {
    jest.useFakeTimers();
    testKit().http.respond(URL, { status: 200, body: '{}', delayMs: 9_999 });
    const answer = get();
    jest.advanceTimersByTime(9_999);
    await expect(answer).resolves.toEqual({ status: 200, body: '{}' });
  });

  it('gives up with "timeout" when the time limit passes, not before', async () => {
    jest.useFakeTimers();
    testKit().http.respond(URL, { status: 200, body: '{}', delayMs: 10_001 });
    let outcome: unknown = 'pending';
    get().then(
      (r) => (outcome = r),
      (e: unknown) => (outcome = e),
    );
    jest.advanceTimersByTime(9_999);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(outcome).toMatchObject({ code: 'timeout', service: 'http' });
    expect(jest.getTimerCount()).toBe(0);
  });
});
