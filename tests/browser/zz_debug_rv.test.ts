/*
 * Fills the top bar with long names, large figures, a mail notice, a chat line and an info box,
 * then takes a screenshot and prints measurements without asserting anything.
 */
import { afterAll, it } from 'vitest';
import { loginToMain, seedPlayer } from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';
afterAll(closeBrowser);
it('dbg', async () => {
  const world = await startWorld();
  const p = await phone({ world });
  const player = seedPlayer(world, { nick: 'Bartholomew', cityName: 'Stormhaven Keep', nationid: 3 });
  // Set before the login, so the page's first load already carries these values.
  Object.assign(player.lord, { guildid: 5, guild: 'Iron Wolves', gflag: 3, pvp: 1250, money: 123456 });
  await loginToMain(p.page, world, player);
  await p.page.evaluate(() => { (window as any).showNewMail(); const b = document.getElementById('main_chatmsg')!; b.textContent = '[World] Ann: hello there, anyone up for an alliance raid tonight?'; b.classList.remove('hidden'); (window as any).showInfo('Connection time out!<br>Please retry later...'); });
  await p.page.waitForTimeout(400);
  await screenshot(p.page, 'rv-topbar');
  // A `scrollWidth` above `clientWidth` means the content is wider than the bar.
  console.log(await p.page.evaluate(() => { const t = document.getElementById('top')!; return [t.scrollWidth, t.clientWidth, document.getElementById('gohome')!.getBoundingClientRect().right]; }));
  await p.context.close(); await world.close();
}, 60000);
