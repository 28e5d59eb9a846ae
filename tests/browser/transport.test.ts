/*
 * Exercises the JSONP transport in a browser page against a local world server, from good replies
 * through forced faults to time-outs. Each test gets a new world and a new page, with the
 * transport module injected as `window.transport`. Faults are planted per script name in
 * `world.faults` before `call` runs the request in the page, and what the server saw is read back
 * from `world.log`. The last test leaves the page out and asks the server directly with fetch.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { World } from '../../world/world.ts';
import { closeBrowser, injectModule, type Phone, phone, startWorld } from './harness.ts';

type Outcome = { reply?: unknown; failure?: string };

let world: World;
let p: Phone;

beforeEach(async () => {
  world = await startWorld();
  p = await phone({ world });
  await p.page.goto(`${world.origin}/`);
  await injectModule(p.page, 'client/script/transport.ts', 'transport');
});
afterEach(async () => {
  await p.context.close();
  await world.close();
});
afterAll(closeBrowser);

/**
 * Failures are turned into plain data inside the page, because an exception crossing `evaluate`
 * would not keep its `kind`. A test can then compare the whole outcome, such as `{ failure:
 * 'timeout' }`.
 */
function call(script: string, params: Record<string, string> = {}, timeout = 12000): Promise<Outcome> {
  return p.page.evaluate(
    async ([url, params, timeout]) => {
      const t = (window as any).transport;
      try {
        return { reply: await t.request(url, params, { timeout }) };
      } catch (e: any) {
        return { failure: e.kind };
      }
    },
    [`${world.masterBase}${script}`, params, timeout] as const,
  );
}

describe('server transport against the local world', () => {
  it('brings a reply and leaves no script element or callback behind', async () => {
    const out = await call('versioninfo.php');
    expect(out.reply).toMatchObject({ code: 0, ret: { url: expect.stringMatching(/^https:/) } });
    const left = await p.page.evaluate(() => ({
      scripts: document.querySelectorAll('script[src*="jsonpcallback"]').length,
      callbacks: Object.keys(window).filter((k) => k.startsWith('jsonp_')).length,
    }));
    expect(left.scripts).toBe(0);
    expect(left.callbacks).toBeLessThanOrEqual(1); // the late-reply guard goes after the time-out
    const sent = world.log.at(-1)!;
    expect(sent.params).toMatchObject({ _l: 'en', jsonpcallback: expect.stringMatching(/^[A-Za-z0-9_$]+$/) });
    expect(sent.params._).toBeTruthy();
  });

  it('hands a forced code to the caller with both detail spellings', async () => {
    // With `times: 1` the first request uses the fault up, so the second call below gets code 0
    // again.
    world.faults.set('versioninfo.php', { code: -1, detail: 'Bad things', times: 1 });
    const out = await call('versioninfo.php');
    expect(out.reply).toEqual({ code: -1, Detail: 'Bad things', detail: 'Bad things' });
    expect((await call('versioninfo.php')).reply).toMatchObject({ code: 0 });
  });

  it('answers maintenance with a time text', async () => {
    world.state.maintenance = '2027-01-01 12:00';
    expect((await call('versioninfo.php')).reply).toEqual({ code: -2, ret: '2027-01-01 12:00' });
  });

  it('never sends a -1 without its text or a -2 without its time, even when a forced code names none', async () => {
    // The clock is pinned because the default time text depends on it: with the world at 10:30
    // UTC, the -2 reply is expected to read 11:30 on the same day.
    world.clock.freeze(Date.UTC(2027, 0, 1, 10, 30));
    world.faults.set('versioninfo.php', { code: -1, times: 1 });
    const failed = (await call('versioninfo.php')).reply as { Detail: string; detail: string };
    expect(failed.Detail).toMatch(/\S/);
    expect(failed.detail).toBe(failed.Detail);
    world.faults.set('versioninfo.php', { code: -2, times: 1 });
    expect((await call('versioninfo.php')).reply).toEqual({ code: -2, ret: '2027-01-01 11:30' });
  });

  it.each([
    ['a dropped reply times out', { drop: true }, 'timeout'],
    ['a reply slower than the time-out times out', { delayMs: 1500 }, 'timeout'],
    ['garbage is unreadable', { garbage: '<html>oops' }, 'parse'],
    ['a reply of the wrong shape is unreadable', { garbage: 'CALLBACK' }, 'parse'],
    ['a script that fails to load is an error', { status: 500 }, 'error'],
  ])('%s', async (_name, fault, failure) => {
    // 'CALLBACK' is a marker within this table, not a body to send. The reply has to name the
    // callback of the actual request, so it is built in a browser route and no fault is planted in
    // the world.
    if ('garbage' in fault && fault.garbage === 'CALLBACK') {
      // Calls back, but with something that is not a reply.
      await p.page.route('**/master/versioninfo.php*', (route) => {
        const cb = new URL(route.request().url()).searchParams.get('jsonpcallback');
        return route.fulfill({ contentType: 'application/javascript', body: `${cb}({"nope":1})` });
      });
    } else {
      world.faults.set('versioninfo.php', fault);
    }
    // The 800 ms limit is what makes the 1500 ms delay in the table count as a time-out.
    expect(await call('versioninfo.php', {}, 800)).toEqual({ failure });
  });

  it('ignores a reply that arrives after the time-out', async () => {
    // The reply is held for 600 ms, twice the 300 ms limit, so it lands when the caller has
    // already been given its failure.
    world.faults.set('versioninfo.php', { delayMs: 600, times: 1 });
    expect(await call('versioninfo.php', {}, 300)).toEqual({ failure: 'timeout' });
    // The late reply calls the guard left under its name, which goes with that call.
    await p.page.waitForFunction(() => !Object.keys(window).some((k) => k.startsWith('jsonp_')));
    expect(p.errors).toEqual([]);
  });

  it('refuses a bad callback name without echoing it', async () => {
    for (const name of ['alert(1)//', 'a'.repeat(65), '', 'x-y', 'ä']) {
      const res = await fetch(`${world.masterBase}versioninfo.php?jsonpcallback=${encodeURIComponent(name)}`);
      expect(res.status).toBe(400);
      const body = await res.text();
      // An empty name has to be left out, because every string contains the empty string and the
      // check would fail whatever the body says.
      if (name) expect(body).not.toContain(name);
    }
    const ok = await fetch(`${world.masterBase}versioninfo.php?jsonpcallback=cb_$1`);
    expect(await ok.text()).toMatch(/^cb_\$1\(\{"code":0/);
  });
});
