import { afterAll, it } from 'vitest';
import { loginToMain, seedPlayer } from './fixtures.ts';
import { closeBrowser, phone, startWorld } from './harness.ts';
afterAll(closeBrowser);
it('dbg', async () => {
  const world = await startWorld();
  const p = await phone({ world }); p.page.on('response', (r) => { if (r.status() >= 400) console.log('BAD', r.url()); });
  const player = seedPlayer(world, { nick: 'Ann' });
  world.state.servers.get(player.serverId)!.status.ver = 2;
  await loginToMain(p.page, world, player, { wait: false });
  await p.page.waitForTimeout(4000);
  console.log(await p.page.evaluate(() => [document.documentElement.dataset.started, document.getElementById('loading')!.className, document.getElementById('info')!.className, document.getElementById('info_text')!.innerHTML, document.getElementById('server_notice')!.className]));
  console.log(p.errors, p.console, world.log.map((e) => e.script));
  await p.context.close(); await world.close();
}, 60000);
