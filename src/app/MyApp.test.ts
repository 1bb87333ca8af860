/*
 * Checks the pace and the time limit of the geocoder in `defaultPorts`, on a fake clock and
 * without a network. A stub in place of `fetch` records each request with its time and signal,
 * then leaves the reply to `answer`, which the test swaps midway. The steps build on each other:
 * the second lookup's timing is measured from the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultPorts } from './MyApp';

// The geocoder the app ships with, as created for it: each test elsewhere passes its own
// spacing and time limit, so only this one sees what a phone gets.

interface Sent {
  url: string;
  at: number;
  signal: AbortSignal | undefined;
}

const Gambir = {
  display_name: 'Jalan Medan Merdeka Barat, Gambir, Jakarta Pusat',
  address: { road: 'Jalan Medan Merdeka Barat', village: 'Gambir', country_code: 'id' },
};

const point = (i: number): { latitude: number; longitude: number } => ({
  latitude: -6.1 - i * 0.01,
  longitude: 106.82,
});

describe('the geocoder the app ships with', () => {
  const sent: Sent[] = [];
  let answer: (request: Sent) => Promise<Response>;

  beforeEach(() => {
    vi.useFakeTimers();
    sent.length = 0;
    answer = async () => Response.json(Gambir);
    // `answer` is read at each request, so replacing it affects the next one.
    vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
      const request = { url: String(input), at: Date.now(), signal: init?.signal ?? undefined };
      sent.push(request);
      return answer(request);
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks at most once a second and gives a request up after 10 seconds', async () => {
    const { geocoder } = defaultPorts;
    const start = Date.now();
    expect(await geocoder.reverse(point(1))).toHaveLength(1);
    // The base only lets a relative address be parsed; the path alone is compared.
    expect(sent.map((r) => new URL(r.url, 'http://app').pathname)).toEqual(['/nominatim/reverse']);

    // A server that never answers: only the time limit ends the wait.
    answer = (request) =>
      new Promise((_resolve, reject) =>
        request.signal?.addEventListener('abort', () => reject(request.signal?.reason)),
      );
    const second = geocoder.reverse(point(2));
    let outcome: 'pending' | 'failed' = 'pending';
    // Handled at once, since the rejection arrives while the clock is being advanced.
    second.catch(() => (outcome = 'failed'));
    await vi.advanceTimersByTimeAsync(start + 999 - Date.now());
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.at - start).toBe(1000);

    // The limit runs from sending, not from the call: sent at 1,000 ms, the request is still
    // pending at 10,999 and fails at 11,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    expect(sent[1]!.signal?.aborted).toBe(true);
  });
});
