// An order on a castle screen changes the castle state through its owner, and everything on show follows at once:
// every open panel, the top bar and the castle overview's resource bar, with no castle-state poll answered meanwhile.
import { afterAll, expect, it } from 'vitest';
import { buildingTable } from '../../world/areas/buildings.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, loginToMain, SETTLED, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

afterAll(closeBrowser);

const HIGHLIGHT = 'rgb(255, 209, 122)';
const CITYINFO = 'game/get_cityinfo_api.php';

it('after an upgrade every open panel, the top bar and the resource bar show the new figures at once', async () => {
  const world = await startWorld();
  const p = await phone({ world });
  try {
    await afterAnUpgrade(world, p);
  } finally {
    await p.context.close();
    await world.close();
  }
});

async function afterAnUpgrade(world: World, p: Phone): Promise<void> {
  const { page } = p;
  const player = seedPlayer(world, { nick: 'Ann', levels: SETTLED });
  const houses = buildingTable()['5'].upgrade['1'];
  const bureau = buildingTable()['13'].upgrade['1'];
  // Enough wood for the Houses, and then no longer for the Construction Bureau.
  player.city.stock.wood = houses.w + bureau.w - 1;
  expect(await loginToMain(page, world, player)).toBe('done');
  await page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  const wood = await page.evaluate(() => Number((window as any).mainStatus.CITY_INFO[6]));

  // From here on no castle state comes: whatever changes on screen comes from the order itself.
  await page.route(`**/${CITYINFO}*`, (route) => route.abort());
  const answered = () => world.log.filter((e) => e.script === CITYINFO).length;
  const polled = answered();

  await page.locator('#zone1').tap();
  await page.locator('#f_house #f_upgrade').waitFor();
  await page.locator('#loading').waitFor({ state: 'hidden' });
  const figure = (panel: string, cost: string) => page.locator(`#${panel} #${cost} b`);
  const colour = (panel: string, cost: string) => figure(panel, cost).evaluate((b) => getComputedStyle(b).color);
  expect(await colour('f_build', 'reswood')).not.toBe(HIGHLIGHT);

  await page.locator('#f_house #f_upgrade').tap();
  await answerConfirm(page);
  await page.locator('#f_house #f_build_promotion').waitFor();
  expect(player.city.stock.wood).toBeLessThan(bureau.w);
  // The other panels of the screen redrew with the stock that is left.
  expect(await colour('f_build', 'reswood')).toBe(HIGHLIGHT);
  expect(await page.locator('#f_house #f_upgrade').isVisible()).toBe(false);
  await screenshot(page, 'kit-after-upgrade');

  // A gold order: the top bar follows.
  const gold = player.lord.money;
  await page.locator('#f_house #f_build_promotion').tap();
  const instant = page.locator('#f_city_center_promotion .item_row:not([data-sid])');
  await instant.waitFor();
  const price = Number(await instant.locator('.item_price').textContent());
  await instant.locator('.item_button').tap();
  await answerConfirm(page);
  expect(await answerInfo(page)).toBe('Your order is executed successfully!');
  expect(await page.locator('#gem_value').textContent()).toBe(String(gold - price));

  // The castle overview draws the stock the order left.
  await page.locator('#gohome').tap();
  await page.locator('#reswood .res_value').waitFor();
  expect(await page.locator('#reswood .res_value').textContent()).toBe(String(wood - houses.w));
  expect(await page.locator('#resgold .res_value').textContent()).toBe(
    String(await page.evaluate(() => Number((window as any).mainStatus.CITY_INFO[2]))),
  );
  expect(answered()).toBe(polled);
  expect(p.errors).toEqual([]);
}
