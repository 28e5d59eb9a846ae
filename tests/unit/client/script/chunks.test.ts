/*
 * Feeds browser error messages to failedChunk and drives the getter made by retryingLoad through
 * failures and a success. The address found in the error is what a retry builds on, so the two
 * groups belong together. Both loaders are mocks, and no chunk is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedChunk, retryingLoad } from '../../../../client/script/chunks.ts';

const ORIGIN = 'http://127.0.0.1:8080';
const CHUNK = `${ORIGIN}/assets/f_city_hero-Di0ngH19.js`;

describe('failedChunk', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    [
      'a fresh address failing again',
      new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=2`),
      CHUNK,
    ],
    ['no address (Safari)', new TypeError('Importing a module script failed.'), null],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: http://evil.example/x.js'), null],
    ['not an error', 'timeout', null],
  ])('%s', (_, error, expected) => {
    expect(failedChunk(error, ORIGIN)).toBe(expected);
  });
});

describe('retryingLoad', () => {
  it('asks a failed chunk again under a fresh address at the next use, then keeps the module', async () => {
    const mod = { default: 'hero screen' };
    const load = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)));
    const fresh = vi
      .fn<(url: string) => Promise<typeof mod>>()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`))
      .mockResolvedValue(mod);
    // The loaders carry no origin, so location is stubbed with the origin of CHUNK; it is put back
    // at the end of the test.
    vi.stubGlobal('location', { origin: ORIGIN });
    const get = retryingLoad(load, fresh);
    await expect(get()).rejects.toThrow(TypeError);
    await expect(get()).rejects.toThrow(TypeError);
    expect(await get()).toBe(mod);
    expect(await get()).toBe(mod);
    // Of four calls, the first uses load, the next two use fresh, and the fourth gets the kept
    // module. The second error already holds "?retry=1", yet the next address ends in "?retry=2",
    // not in two queries.
    expect(load).toHaveBeenCalledTimes(1);
    expect(fresh.mock.calls.map(([url]) => url)).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
    vi.unstubAllGlobals();
  });

  it('asks the same way again when the failure names no chunk', async () => {
    // Without an address there is nothing to number, so the same loader is called a second time.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValue(1);
    const fresh = vi.fn();
    const get = retryingLoad(load, fresh);
    await expect(get()).rejects.toThrow();
    expect(await get()).toBe(1);
    expect(fresh).not.toHaveBeenCalled();
  });
});
