/*
 * Checks that a load is shared by concurrent and later callers, and that a failed one is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './lazyPorts';

describe('loadOnce', () => {
  it('loads once for calls made while the load is under way and after it', async () => {
    const load = vi.fn(async () => ({ port: 1 }));
    const get = loadOnce(load);
    // Both calls are made before the load settles, so they must share it.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to its caller and loads again on the next call', async () => {
    // Fails once, then succeeds; two runs prove the retry.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('port');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('port');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
