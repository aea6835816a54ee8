/*
 * Checks that loadKept shares one fetch between simultaneous and later callers, and that a
 * rejection clears the pending promise so the next call can succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadKept } from './keptImport';

describe('loadKept', () => {
  it('fetches once for every use and keeps what came', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const kept: { load: typeof load; loaded?: string } = { load };
    expect(kept.loaded).toBeUndefined();
    // Both calls come before the fetch settles, so the second finds `pending` already set; the
    // third, below, gets that same promise, now settled.
    const [first, second] = await Promise.all([loadKept(kept), loadKept(kept)]);
    expect([first, second, await loadKept(kept), kept.loaded]).toEqual(['code', 'code', 'code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next use fetches again', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const kept: { load: typeof load; loaded?: string } = { load };
    await expect(loadKept(kept)).rejects.toThrow('offline');
    expect(kept.loaded).toBeUndefined();
    await expect(loadKept(kept)).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
