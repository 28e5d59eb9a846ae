/*
 * Runs the client's bridge module in a real browser against a simulated host, on a page that holds
 * nothing else. Commands leave the page as `js-call:` addresses or as direct calls on `droid`, and
 * the simulated host notes them in `window.__simHost.log`, which the tests read back and compare.
 * Each test gets its own world and phone from `open` and closes them in a `finally`, so a failed
 * expectation leaves nothing running. The served directory is shared: it is written once before
 * the tests and removed after the browser has closed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostProfile } from '../../host/profile.ts';
import type { SimLogEntry } from '../../host/sim.ts';
import type { World } from '../../world/world.ts';
import { closeBrowser, injectModule, type Phone, phone, startWorld } from './harness.ts';

// A bare page, so that only the bridge and the simulated host act on it. Its first script, a module as every script of
// the client's pages is, notes which host values were already defined when page scripts start.
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=480, height=320, initial-scale=1, user-scalable=no">
    <script type="module">window.__atLoad = { sysuser: typeof sysuser, syscode: typeof syscode, droid: typeof droid };</script>
  </head>
  <body><p>bridge</p></body>
</html>`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'host-page-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  // A frame that sends a command of its own, as the polling page does.
  writeFileSync(
    join(dir, 'child.html'),
    `<!doctype html><html><head><script>addEventListener('load', () => {
      const f = document.createElement('iframe'); f.src = 'js-call:sysupdate'; document.body.appendChild(f);
    });</script></head><body></body></html>`,
  );
});
// The browser goes first, so that no page is still being served from the directory when it is
// deleted. With `force`, a path that is already missing is no error.
afterAll(async () => {
  await closeBrowser();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The order matters. The world has to run before its `origin` can be visited, and the host profile
 * is given to the phone before `goto`, because the page's first script already looks for the host
 * values. The bridge is injected after `goto`, since a navigation would throw away the
 * `window.bridge` the tests call.
 */
async function open(profile: HostProfile): Promise<{ world: World; p: Phone; close: () => Promise<void> }> {
  const world = await startWorld({ staticDir: dir });
  const p = await phone({ world, host: profile });
  await p.page.goto(`${world.origin}/`);
  await injectModule(p.page, 'client/script/host.ts', 'bridge');
  return {
    world,
    p,
    // The page's context closes before the world that serves it, so the page cannot ask a server
    // that is already gone.
    close: async () => {
      await p.context.close();
      await world.close();
    },
  };
}

/**
 * The log lives in the top page and `evaluate` hands back a serialized copy. A result is therefore
 * a snapshot: entries recorded later show up only in a new call.
 */
const log = (p: Phone) => p.page.evaluate(() => (window as any).__simHost.log as SimLogEntry[]);

describe('simulated host', () => {
  it('defines the device account before the page runs, signs a registration and masks the password', async () => {
    const { world, p, close } = await open({ sysuser: 'dev42', syspassword: 'devpw', syscode: 'C0DE', droid: true });
    try {
      expect(await p.page.evaluate(() => (window as any).__atLoad)).toEqual({
        sysuser: 'string',
        syscode: 'string',
        droid: 'object',
      });
      // The characters `&`, `=` and `#` would each cut or split an address if they were sent raw.
      // The referer below carries `&code=evil` for the same reason: unescaped, it would read as a
      // second `code` field.
      const password = 'p&ss=1#x';
      const sign = await p.page.evaluate(
        (pwd) => (window as any).bridge.requestSignature('ann', pwd, 'bob&code=evil', ''),
        password,
      );
      // The world signs the raw values with the device's `C0DE`. Equal signatures mean that the
      // password and the referer each arrived as one whole value and that the code was not
      // replaced.
      expect(sign).toBe(world.sign({ acct: 'ann', pwd: password, referer: 'bob&code=evil', email: '', code: 'C0DE' }));
      // The log entry below names this function as the command's first argument. It must be gone
      // from `window` once the signature has been delivered.
      expect(await p.page.evaluate(() => typeof (window as any).func_temp_create_account)).toBe('undefined');

      const entry = (await log(p)).find((e) => e.verb === 'makesign')!;
      expect(entry.args).toEqual(['func_temp_create_account', 'ann', '***', 'bob&code=evil', '']);
      // The address is checked for the raw password and for its encoded form, here
      // `p%26ss%3D1%23x`, because masking `args` alone would still leave it readable in the
      // address.
      expect(entry.address).not.toContain('p&ss');
      expect(entry.address).not.toContain(encodeURIComponent(password));
      // This one is the device account's own `syspassword`. Turning the whole log into text covers
      // every field of every entry.
      expect(JSON.stringify(await log(p))).not.toContain('devpw');
    } finally {
      await close();
    }
  });

  it('answers the address book once per contact and records the other verbs and droid calls', async () => {
    // One book has a contact and the other is empty, so the same command is tried with one answer
    // and with none.
    const contacts = { email: [['Ann', 'ann@example.com'] as [string, string]], sms: [] as [string, string][] };
    const { p, close } = await open({ droid: true, contacts });
    try {
      await p.page.evaluate(() => {
        const w = window as any;
        w.picks = [];
        // The host answers an address command by calling `addemail` with a name and an address, so
        // the function must be exposed before the command is sent.
        w.bridge.exposeToHost({ addemail: (n: string, a: string) => w.picks.push([n, a]) });
        w.bridge.hostCommand.address('email');
        w.bridge.hostCommand.address('sms');
        // Arguments travel inside an address and come back as text: the number 3 is logged as
        // `'3'`. The link's own `?` and `&` must likewise survive as part of a single argument.
        w.bridge.hostCommand.payment(3);
        w.bridge.hostCommand.link('https://example.com/update?v=2&os=1');
        w.bridge.callDroid('setCurrentView', 'f_map');
      });
      const picks = () => p.page.evaluate(() => (window as any).picks as string[][]);
      await p.page.waitForFunction(() => (window as any).picks.length > 0);
      const entries = await log(p);
      // The droid call is made last but may be logged first, so the two kinds are compared
      // separately, each in its own order.
      const verbs = entries.filter((e) => !e.verb.startsWith('droid.')).map((e) => [e.verb, ...e.args]);
      expect(verbs).toEqual([
        ['address', 'email'],
        ['address', 'sms'],
        ['payment', '3'],
        ['link', 'https://example.com/update?v=2&os=1'],
      ]);
      // droid is called directly, so it is recorded at once, before the frames are seen
      expect(entries.filter((e) => e.verb.startsWith('droid.')).map((e) => [e.verb, ...e.args])).toEqual([
        ['droid.setCurrentView', 'f_map'],
      ]);
      // the command frames go again; the page stays where it is
      await p.page.waitForFunction(() => document.querySelectorAll('iframe').length === 0, null, { timeout: 3000 });
      expect(new URL(p.page.url()).pathname).toBe('/');
      // Every command has long been read by now: one pick for the one e-mail contact, none for the empty book.
      expect(await picks()).toEqual([['Ann', 'ann@example.com']]);
    } finally {
      await close();
    }
  });

  it('leaves the host values out without a device account, and hears commands from frames', async () => {
    const { p, close } = await open({});
    try {
      expect(await p.page.evaluate(() => (window as any).__atLoad)).toEqual({
        sysuser: 'undefined',
        syscode: 'undefined',
        droid: 'undefined',
      });
      expect(await p.page.evaluate(() => (window as any).bridge.hasHostValue('sysuser'))).toBe(false);
      // a frame's commands land in the top page's log
      await p.page.evaluate(() => {
        // The child page adds a command frame of its own when it loads, so the command comes from
        // one level below the top page. The `page` field of the entry then tells which document
        // sent it.
        const f = document.createElement('iframe');
        f.src = 'child.html';
        document.body.appendChild(f);
      });
      await p.page.waitForFunction(() => (window as any).__simHost.log.length > 0, null, { timeout: 3000 });
      expect(await log(p)).toEqual([
        { verb: 'sysupdate', args: [], address: 'js-call:sysupdate', page: '/child.html' },
      ]);
    } finally {
      await close();
    }
  });

  it('takes the command over, so the page still gets its taps afterwards', async () => {
    const { p, close } = await open({});
    try {
      await p.page.evaluate(() => {
        const w = window as any;
        w.clicks = 0;
        document.addEventListener('click', () => {
          w.clicks += 1;
        });
        w.bridge.sendHostCommand('openfeint', [3]);
      });
      // The host has read the command and its frame is gone.
      await p.page.waitForFunction(() =>
        (window as any).__simHost.log.some((e: SimLogEntry) => e.verb === 'openfeint'),
      );
      await p.page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
      // A command frame left lying over the page would swallow this click, because events inside a
      // frame do not reach the parent's document. The counter would then stay at 0.
      await p.page.mouse.click(240, 150);
      await expect.poll(() => p.page.evaluate(() => (window as any).clicks)).toBe(1);
      expect(await p.page.locator('iframe').count()).toBe(0);
    } finally {
      await close();
    }
  });
});
