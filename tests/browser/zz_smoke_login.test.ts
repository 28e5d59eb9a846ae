/*
 * Walks from the start page to the login form and on through its `#cancel` button, taking a
 * screenshot at each stop and printing page errors and console output, with no assertions.
 */
import { afterAll, it } from 'vitest';
import { closeBrowser, phone, screenshot, startWorld } from '/work/main/tests/browser/harness.ts';
afterAll(closeBrowser);
it('smoke', async () => {
  const world = await startWorld();
  const p = await phone({ world });
  await p.page.goto(`${world.origin}/`);
  await p.page.waitForTimeout(300);
  await screenshot(p.page, 'smoke-menu');
  await p.page.click('#start');
  await p.page.waitForTimeout(300);
  await screenshot(p.page, 'smoke-login');
  await p.page.click('#cancel');
  await screenshot(p.page, 'smoke-register');
  console.log(p.errors, p.console);
  await world.close();
});
