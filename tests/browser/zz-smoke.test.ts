/*
 * Logs a seeded player in against a fresh world, waits a moment, then prints the login result,
 * page errors, console output and requested scripts and takes a screenshot; it asserts nothing.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, phone, screenshot, startWorld } from '/work/main/tests/browser/harness.ts';
import { loginToMain, seedPlayer } from '/work/main/tests/browser/fixtures.ts';
afterAll(closeBrowser);
it('smoke', async () => {
  const world = await startWorld();
  const p = await phone({ world });
  const player = seedPlayer(world, { nick: 'Ann' });
  const r = await loginToMain(p.page, world, player);
  await p.page.waitForTimeout(1500);
  console.log(r, p.errors, p.console, p.page.url());
  console.log(world.log.map(e => e.script).join(' '));
  await screenshot(p.page, 'smoke');
  await world.close();
});
