/*
 * Drives the castle overview in a real page against a simulated world and checks that both sides
 * agree after each tap. Every test starts with open(), which builds a world, seeds a player with
 * two running tasks and logs in; it fills the shared world and p that the other helpers read, so
 * none of them works before it. From there a test usually opens the panel of a task row, picks an
 * entry, answers the dialogs, and compares the text on the page with the player and task objects
 * held by the world. Requests are checked through the world's log, and failures are staged through
 * its faults.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startTask } from '../../world/areas/tasks.ts';
import type { CdTask } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, loginToMain, repliesIn, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

/**
 * Both are replaced by open() in each test and closed in afterEach. The optional chaining there
 * covers a test that stops before they are set.
 */
let world: World;
let p: Phone;

afterEach(async () => {
  await p?.context.close();
  await world?.close();
});
afterAll(closeBrowser);

/**
 * In seconds, the unit of the secs option and of toSecs, while the world clock and task.end count
 * milliseconds.
 */
const HOUR = 3600;

/**
 * These are the world's own live objects, not snapshots: a test reads player.lord.money or
 * build.end again after a tap to see the change. A value needed for comparison must be copied out
 * beforehand.
 */
interface Seeded {
  player: SeededPlayer;
  build: CdTask;
  train: CdTask;
}

/** A player with a castle that builds the Construction Bureau and trains soldiers, logged in on the overview. */
async function open(setup: (player: SeededPlayer) => void = () => {}): Promise<Seeded> {
  // The order matters: the world exists before setup runs, so setup may start more tasks in it,
  // and setup runs before the login, so the first page load already sees what it seeded.
  world = await startWorld();
  p = await phone({ world });
  const player = seedPlayer(world, { nick: 'Ann', cityName: 'Oakford' });
  // Four different amounts, so that a value shown under the wrong resource makes the overview test
  // fail.
  Object.assign(player.city.stock, { silver: 12345, food: 2222, wood: 3333, iron: 4444 });
  const build = startTask(world, player.city, { cdtype: 1, target: 13, secs: 2 * HOUR });
  const train = startTask(world, player.city, { cdtype: 3, target: 1, secs: 20 * 60 });
  setup(player);
  expect(await loginToMain(p.page, world, player)).toBe('done');
  // The index counts from zero, so this waits for the second row, when both seeded tasks are
  // drawn.
  await p.page.waitForSelector('.cd_row >> nth=1');
  // The castle state comes from the polling frame; the bar fills once it is in.
  await expect.poll(() => p.page.locator('#resgold .res_value').innerText()).not.toBe('-');
  return { player, build, train };
}

type Which = 'Build' | 'Train';
/**
 * Looks the row up again on each use, so it keeps working after the list is redrawn.
 */
const row = (which: Which) => p.page.locator('.cd_row', { hasText: which });
const rowTime = async (which: Which) => toSecs(await row(which).locator('.cd_time').innerText());
/**
 * Filters the log at the moment of the call; a result taken earlier does not grow with later
 * requests.
 */
const sentTo = (script: string) => world.log.filter((e) => e.script === script);
const gold = () => p.page.locator('#gem_value').innerText();

/**
 * Turns "01:59:58" into 1 * 3600 + 59 * 60 + 58 = 7198. The text needs all three parts; with fewer
 * the result is NaN.
 */
function toSecs(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Seconds left of a world task. */
function worldSecs(task: CdTask): number {
  // Rounds up, so 3599.2 seconds left counts as 3600.
  return Math.ceil((task.end - world.clock.now()) / 1000);
}

async function openPanel(which: Which): Promise<void> {
  await row(which).tap();
  await p.page.waitForSelector('#f_city_promotion .item_promotion');
  // The panel takes the place of the overview, which is why success() later checks that the
  // overview is visible again.
  expect(await p.page.locator('#f_city_panels').isHidden()).toBe(true);
}

/** Taps the button of a panel row: an item by its sid, or the Instant Complete entry. */
async function choose(what: number | 'instant'): Promise<void> {
  // Instant Complete is the entry without a data-sid, since it is not an item; the same selector
  // is used below to tell whether it is offered.
  const selector =
    what === 'instant' ? '.item_row:not([data-sid]) .item_button' : `.item_row[data-sid="${what}"] .item_button`;
  await p.page.tap(`#f_city_promotion ${selector}`);
  await answerConfirm(p.page);
}

/**
 * Closes the notice that follows an accepted order, so call it only after the confirm dialog has
 * been answered.
 */
async function success(): Promise<void> {
  expect(await answerInfo(p.page)).toBe('Your order is executed successfully!');
  expect(await p.page.locator('#f_city_panels').isVisible()).toBe(true);
}

describe('castle overview', () => {
  it('shows the castle resources and the running tasks counting down', async () => {
    const { player } = await open((pl) => {
      // Set before the login so that the gift button is there on the first draw. The length check
      // below shows that drawing it does not use the gift up.
      pl.lord.gift = [{ id: 168 }];
    });
    const value = (id: string) => p.page.locator(`#${id} .res_value`).innerText();
    expect(await value('resgold')).toBe('12345');
    expect(await value('resfood')).toBe('2222');
    expect(await value('reswood')).toBe('3333');
    expect(await value('resiron')).toBe('4444');
    expect(await p.page.locator('#resdurab').isHidden()).toBe(true);
    // Beginner protection of the new lord stands in the buff strip.
    expect(await p.page.locator('#f_city_citybuffs img').count()).toBe(1);

    // The time patterns leave up to ten seconds between starting the tasks and reading the rows.
    expect(await row('Build').textContent()).toMatch(/^Build\s\[Construction Bureau\]\s(01:59:5\d|02:00:00)$/);
    expect(await row('Train').textContent()).toMatch(/^Train\s\[\w[\w ]*\]\s(00:19:5\d|00:20:00)$/);
    const before = await rowTime('Train');
    // Polls until the row has dropped by two seconds or more, which proves that it counts by
    // itself without a tap or reload.
    await expect.poll(async () => before - (await rowTime('Train')), { timeout: 5_000 }).toBeGreaterThanOrEqual(2);

    expect(await p.page.locator('#content').evaluate((el) => el.style.backgroundImage)).toContain('img/map/1.png');
    const giftButton = p.page.locator('#f_city_giftbutton');
    expect(await giftButton.evaluate((el) => [el.style.left, el.style.top])).toEqual(['432px', '195px']);
    expect(player.lord.gift).toHaveLength(1);
    expect(p.errors).toEqual([]);
    await screenshot(p.page, 'castle-overview');
  });

  it('speeds a build up with an owned item: the row and the world task move by an hour', async () => {
    const { player, build } = await open((pl) => {
      pl.lord.items[116] = 1;
    });
    const before = await rowTime('Build');
    await openPanel('Build');
    expect(await p.page.locator('.item_row[data-sid="116"] .item_count').innerText()).toBe('x1');
    expect(await p.page.locator('.item_row:not([data-sid])').innerText()).toContain('Instant Complete');
    await screenshot(p.page, 'castle-speedup-panel');
    await choose(116);
    await success();
    // The drop is the hour plus the seconds that ran meanwhile: from 01:59:58 to 00:59:56 is 3602.
    // The upper bound of ten extra seconds rules out a second hour being taken off.
    await expect.poll(async () => before - (await rowTime('Build'))).toBeGreaterThanOrEqual(HOUR);
    expect(before - (await rowTime('Build'))).toBeLessThan(HOUR + 10);
    expect(worldSecs(build)).toBeLessThanOrEqual(HOUR);
    // Using the last one removes the entry instead of leaving a count of 0.
    expect(player.lord.items[116]).toBeUndefined();
    expect(await gold()).toBe(String(player.lord.money));
  });

  it('finishes a build with Instant Complete: gold in the top bar, the task gone, the level up', async () => {
    const { player } = await open();
    const level = player.city.levels[13];
    const goldBefore = player.lord.money;
    await openPanel('Build');
    const price = Number(await p.page.locator('.item_row:not([data-sid]) .item_price').innerText());
    expect(price).toBe(12);
    await choose('instant');
    await success();
    expect(player.lord.money).toBe(goldBefore - price);
    expect(await gold()).toBe(String(goldBefore - price));
    // The task list reloads at once and no longer holds the build.
    await expect.poll(() => p.page.locator('.cd_row').count()).toBe(1);
    expect(await p.page.locator('.cd_row').textContent()).toMatch(/^Train/);
    expect(player.city.levels[13]).toBe(level + 1);
    // The page keeps its own copy of the level, which has to follow the world's.
    expect(await p.page.evaluate('window.mainStatus.CITY_INFO[22]')).toBe(level + 1);
  });

  it('buys and uses an item the player lacks', async () => {
    const { player, train } = await open();
    const goldBefore = player.lord.money;
    const trainBefore = worldSecs(train);
    await openPanel('Train');
    // Training has no Instant Complete and asks no price.
    expect(await p.page.locator('.item_row:not([data-sid])').count()).toBe(0);
    expect(sentTo('game/api_getcdprice.php')).toHaveLength(0);
    expect(await p.page.locator('.item_row[data-sid="185"] .item_count').innerText()).toBe('x0');
    // Tapped directly because choose() drops the confirm text, and here the text with the price is
    // what is checked.
    await p.page.tap('#f_city_promotion .item_row[data-sid="185"] .item_button');
    expect(await answerConfirm(p.page)).toBe('Lord, Fast Training I will cost you 2 golds. Are you sure?');
    await success();
    expect(player.lord.money).toBe(goldBefore - 2);
    expect(await gold()).toBe(String(goldBefore - 2));
    expect(sentTo('game/sys_shop2_api.php')).toHaveLength(1);
    // Parameters are logged as strings, hence '185' and not 185.
    expect(sentTo('game/get_cdinfo_api.php').at(-1)?.params).toMatchObject({ action: 'train', iid: '185' });
    // At least 900 seconds come off: a task with 1200 left ends with 300 or less.
    expect(trainBefore - worldSecs(train)).toBeGreaterThanOrEqual(15 * 60);
    expect(player.lord.items[185]).toBeUndefined();
  });

  it('leaves Instant Complete out of a row priced 0 until the list is drawn again', async () => {
    await open();
    // The fault answers a single price request with 0. The second opening sends no request, as the
    // log still holds one, so the row remembers the 0.
    world.faults.set('game/api_getcdprice.php', { code: 0, ret: { price: 0 }, times: 1 });
    await openPanel('Build');
    expect(await p.page.locator('.item_row:not([data-sid])').count()).toBe(0);
    await p.page.tap('.item_promotion_close');
    expect(await p.page.locator('#f_city_panels').isVisible()).toBe(true);

    await openPanel('Build');
    expect(sentTo('game/api_getcdprice.php')).toHaveLength(1);
    expect(await p.page.locator('.item_row:not([data-sid])').count()).toBe(0);
    await p.page.tap('.item_promotion_close');

    // A reload of the task list redraws the rows: the row asks its price again.
    const reloads = sentTo('game/get_cdinfo_api.php').length;
    await p.page.evaluate('window.CMA.reload()');
    await expect.poll(() => sentTo('game/get_cdinfo_api.php').length).toBe(reloads + 1);
    // The log shows that the request arrived, not that the page has redrawn. Tapping too early
    // would hit the old row, which still remembers the price 0.
    await repliesIn(p.page);
    await openPanel('Build');
    expect(sentTo('game/api_getcdprice.php')).toHaveLength(2);
    expect(await p.page.locator('.item_row:not([data-sid])').count()).toBe(1);
  });

  it('brings the overview back when the item list fails', async () => {
    await open();
    world.faults.set('game/goods_api.php', { code: 3100, times: 1 });
    // openPanel() would wait for item entries that never appear when the list fails, so the row is
    // tapped directly.
    await row('Train').tap();
    expect(await answerInfo(p.page)).toBe('Invalid item!');
    expect(await p.page.locator('#f_city_panels').isVisible()).toBe(true);
    expect(await p.page.locator('#wrapper').isHidden()).toBe(true);
    expect(await p.page.locator('#loading').isHidden()).toBe(true);
    // The row still works.
    await openPanel('Train');
  });

  it('opens the zones; a screen that cannot open goes back to the overview', async () => {
    await open();
    await p.page.tap('#zone6');
    // The wall screen, or, while it cannot be opened, the shell's failure notice and the way back.
    const failed = await p.page
      .waitForFunction(
        () =>
          document.getElementById('info_text')?.textContent === 'Operation Failed!' ||
          (!document.getElementById('f_city') && (window as any).mainStatus.SUBVIEW === 'f_city_wall'),
      )
      .then(() => p.page.locator('#info').isVisible());
    if (failed) {
      await answerInfo(p.page);
      await expect.poll(() => p.page.evaluate('window.mainStatus.SUBVIEW')).toBe('f_city');
      await p.page.waitForSelector('#f_city_panels');
      // This global exists while the overview is loaded and is gone once another screen has
      // replaced it, so it tells the two apart.
      expect(await p.page.evaluate('typeof window.showGiftButton')).toBe('function');
    } else {
      expect(await p.page.evaluate('typeof window.showGiftButton')).toBe('undefined');
    }
  });

  it('keeps the task list as tall as its rows, so the tap areas beside them stay free', async () => {
    await open();
    const list = (await p.page.locator('#divCityBuildCountdown').boundingBox())!;
    // Two rows of 18 with a gap of 2 between them make 38.
    expect(list.height).toBe(2 * 18 + 2);
    // Where a taller list would lie over the Military tap area, a tap still opens the screen.
    const area = (await p.page.locator('#zone3_area').boundingBox())!;
    // Checks the test's own premise: the tap point must lie short of the right and bottom edges a
    // 112-point list would have, otherwise the tap would prove nothing.
    expect([area.x + 20 < list.x + list.width, area.y + 20 < list.y + 112]).toEqual([true, true]);
    await p.page.touchscreen.tap(area.x + 20, area.y + 20);
    await expect.poll(() => p.page.evaluate('window.mainStatus.SUBVIEW')).toBe('f_city_military');
  });

  it('stops the task list at 112 points past five rows, and scrolls it', async () => {
    await open((pl) => {
      // These five join the two tasks from open(), which gives the seven rows expected below.
      for (let i = 1; i <= 5; i++) startTask(world, pl.city, { cdtype: 2, target: i, secs: 600 });
    });
    await expect.poll(() => p.page.locator('.cd_row').count()).toBe(7);
    const list = p.page.locator('#divCityBuildCountdown');
    expect((await list.boundingBox())!.height).toBe(112);
    // Seven rows need 7 * 20 - 2 = 138 points, as the last has no gap after it; 138 - 112 leaves
    // 26 to scroll.
    expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(7 * 20 - 2 - 112);
  });
});
