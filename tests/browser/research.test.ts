// The research screen as a player uses it: studying a technology with a hero and seeing it finish and work, and
// enhancing and degrading a piece of equipment; each order charged once, whatever happens to its reply.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { degradeRefund, enhancePrice } from '../../world/areas/enhance.ts';
import { newGear } from '../../world/areas/items.ts';
import { studySeconds, techTable } from '../../world/areas/research.ts';
import { tableOutput } from '../../world/castle.ts';
import { newHero } from '../../world/heroes.ts';
import type { GameServer, GearItem, Hero } from '../../world/state.ts';
import type { Fault, World } from '../../world/world.ts';
import { answerConfirm, answerInfo, loginToMain, repliesIn, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

const { FUNC_STUDY: STUDY, FUNC_STUDY_LIST: LIST, FUNC_ITEM_LIST: ITEMS } = CONFIG;
const TIMED_OUT = 'Connection time out!Please retry later...';
const SUCCESS = 'Your order is executed successfully!';
const PARSE = 'Fail to read server response!Please retry later...';
/** How long the world holds a reply back, in real time, while the page's clock is moved past its time-out. */
const HOLD_MS = 2500;

/**
 * Filled by start for each test. hero and spear are the very objects placed in the player's city
 * and gear, so tests read their state directly after an order.
 */
let world: World;
let server: GameServer;
let player: SeededPlayer;
let p: Phone;
let page: Page;
let hero: Hero;
let spear: GearItem;

afterEach(async () => {
  // The question marks cover a first start that failed before the world or the page existed;
  // without them the hook's own error would be reported as well.
  await p?.context.close();
  await world?.close();
});
afterAll(closeBrowser);

/** A logged-in player with an Academy, a hero and a weapon; the world's clock standing still, the page's movable. */
async function start(arrange: () => void = () => {}): Promise<void> {
  world = await startWorld();
  world.clock.freeze();
  server = world.state.servers.get('game1')!;
  p = await phone({ world });
  page = p.page;
  player = seedPlayer(world, { nick: 'Ann' });
  // Ample and equal stocks, so no order here is refused for want of resources unless a fault says
  // so. Assigning into the existing objects keeps the player's other figures.
  Object.assign(player.city.stock, { silver: 20_000, food: 20_000, wood: 20_000, iron: 20_000 });
  // Level 12 of building 9 is what the research tests rest on: it goes into the study time, and
  // the next technology to open is expected at 13.
  Object.assign(player.city.levels, { 9: 12, 2: 15 });
  hero = newHero(9001, 1, 4, world.clock.now());
  player.city.heroes = [hero];
  spear = newGear(world.state, 73);
  player.lord.gear = [spear];
  // Called once the world, player, hero and spear exist, so the callback may change any of them,
  // and before the login, so the page starts from the result.
  arrange();
  await page.clock.install();
  expect(await loginToMain(page, world, player)).toBe('done');
  // Several tests read the castle's figures from the page's own status, so the test goes on only
  // when these have been filled.
  await page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await idle();
}

const idle = () => page.locator('#loading').waitFor({ state: 'hidden' });
const text = (selector: string) => page.locator(selector).innerText();
/**
 * Counts from the world's log, so it tells what really arrived there. Without an action it takes
 * each request to the script, which matters for scripts that carry several kinds of order.
 */
const requests = (script: string, action?: string) =>
  world.log.filter((e) => e.script === script && (action === undefined || e.params.action === action));
const mining = '#f_tech_no11';

/**
 * Repeats the probe for up to ten seconds until it gives a truthy value. The text appears in the
 * failure, so a time-out says what was being waited for.
 */
async function until<T>(probe: () => T | Promise<T>, what: string): Promise<void> {
  await expect.poll(probe, { message: what, timeout: 10_000 }).toBeTruthy();
}

/** With a dropped reply: once the request has reached the world, moves the page past its time-out. */
async function timeOut(fault: Fault, script: string, count: number): Promise<void> {
  // Refusals and garbled replies arrive by themselves, so nothing is done for them and one test
  // body serves all three faults. The count includes earlier requests to the same script.
  if (!fault.drop) return;
  await until(() => requests(script).length >= count, `the request to ${script}`);
  await page.clock.fastForward(CONFIG.AJAX_TIMEOUT + 100);
}

/** Moves the page's clock on, then the world's and the page's together (as the upgrade panels' tests do). */
async function passTime(before: number, after: number): Promise<void> {
  // Before the world moves, the page runs on alone and its pending replies come in. Both clocks
  // cover the same span in the end: with 1000 and 545000, the world advances 546000 at once and
  // the page 1000 and then 545000.
  await page.clock.fastForward(before);
  await repliesIn(page);
  world.clock.advance(before + after);
  await page.clock.fastForward(after);
}

async function openResearch(): Promise<void> {
  await page.locator('#zone4').click();
  await page.locator('#f_lab #f_upgrade').waitFor();
  await page.locator('#f_tab2').click();
  await page.locator('#f_tech_no0').waitFor();
  await idle();
}

async function openEnhance(): Promise<void> {
  await page.locator('#zone4').click();
  await page.locator('#f_lab #f_upgrade').waitFor();
  await page.locator('#f_tab3').click();
  // Waits only for the overlay and not for the list, so a caller that needs a piece of equipment
  // waits for its row itself.
  await idle();
}

/** Checks the screen is usable after a failure: no overlay, the tabs answer, and the castle overview opens. */
async function stillUsable(): Promise<void> {
  // Leaves the first tab open. A test that wants the research or enhancement list again has to tap
  // its tab afterwards.
  expect(await page.locator('#loading').isVisible()).toBe(false);
  await page.locator('#f_tab1').click();
  await page.locator('#f_lab #f_upgrade').waitFor();
}

describe('research', () => {
  it('studies Mining with a hero; when it ends the row shows level 1 and the castle mines more iron', async () => {
    await start();
    // A copy, since the world changes the stock object in place when it charges the study.
    const before = { ...player.city.stock };
    await openResearch();
    // The tutorial's highlights: the Research tab at 410 and the first row's Upgrade at 400, 74.
    expect((await page.locator('#f_tab2').boundingBox())?.x).toBeGreaterThanOrEqual(405);
    const first = await page.locator('#f_tech_no0 #f_upgrade').boundingBox();
    // The left edge must be exactly 400, while the top may be up to 3 off 74. A missing box gives
    // undefined and false, so it fails the comparison instead of throwing.
    expect([first?.x, Math.abs((first?.y ?? 0) - 74) <= 3]).toEqual([400, true]);
    await page.locator(`${mining} #f_upgrade`).scrollIntoViewIfNeeded();
    expect(await text(`${mining} #f_title`)).toBe('Mining');
    // Rows count from 0 and technologies from 1, so row 11 is technology '12' and row 0 is
    // technology '1'. The key '0' is the present level, whose entry holds the price of reaching
    // level 1.
    const cost = techTable()['12'].upgrade['0'];
    expect(await text(`${mining} #resiron b`)).toBe(String(cost.i));
    // The row shows 00:09:05, which is 9 × 60 + 5 = 545 seconds. The computed value is kept to
    // move the clocks past the end of the study later.
    const secs = studySeconds(cost.t, 12, 1);
    expect(await text(`${mining} #clock b`)).toBe('00:09:05');
    await screenshot(page, 'research-list');

    await page.locator(`${mining} #f_upgrade`).click();
    await page.locator('#f_city_wall_heros .hp_select').waitFor();
    await idle();
    await screenshot(page, 'research-picker');
    await page.locator('#f_city_wall_heros .hp_select').click();
    await page.locator(`${mining} #f_tech_promotion`).waitFor();
    // The request carries its values as strings: the technology's number and the chosen hero's id,
    // which is 9001 from start.
    expect(requests(STUDY)[0].params).toMatchObject({ tech: '12', owner: '9001' });
    expect(player.city.stock).toEqual({
      silver: before.silver - cost.g,
      wood: before.wood - cost.w,
      food: before.food - cost.f,
      iron: before.iron - cost.i,
    });
    // The hero is held by the study in state 5 and is back at 0 when it ends, with experience
    // gained.
    expect(hero.state).toBe(5);
    // Slot 8 is the page's own iron figure; it must show the charge too, not only the world's
    // stock.
    expect(await page.evaluate(() => Number((window as any).mainStatus.CITY_INFO[8]))).toBe(before.iron - cost.i);
    await page.clock.runFor(2000);
    // Two seconds of page time bring 00:09:05 to about 00:09:03. The pattern accepts the last six
    // seconds so that small delays do not matter.
    expect(await text(`${mining} #f_cd1`)).toMatch(/^00:09:0[0-5]$/);
    await screenshot(page, 'research-running');

    // The world ends up one second beyond the study's full length, so the study is over by the
    // world's reckoning when the page asks.
    await passTime(1000, secs * 1000);
    await page.locator(`${mining} #f_level`, { hasText: '1' }).waitFor();
    expect(await page.locator(`${mining} #f_upgrade`).isVisible()).toBe(true);
    expect(await text(`${mining} #resiron b`)).toBe(String(techTable()['12'].upgrade['1'].i));
    expect(player.city.techs?.[12]).toBe(1);
    expect(hero.state).toBe(0);
    expect(hero.exp).toBeGreaterThan(0);

    // Mining's 5 % shows in the production plan's output of the Iron Mines.
    const iron = Math.floor((tableOutput(server, player.city, 'iron') * 105) / 100);
    await page.locator('#gohome').click();
    await page.locator('#zone5').click();
    await page.locator('#f_fac_iron #f_upgrade').waitFor();
    await page.locator('#f_tab2').click();
    await page.locator('#f_produce_plan_form_iron #f_plan_output', { hasText: `${iron}/h` }).waitFor();
    expect(p.errors).toEqual([]);
  });

  it('still studies without a hero when the player declines, and shows the next technology to open', async () => {
    await start();
    await openResearch();
    // The block with the next technology stands at the end of the list, so the list is scrolled to
    // its bottom first.
    await page.locator('#wrapper').evaluate((w) => {
      w.scrollTop = w.scrollHeight;
    });
    expect(await text('#f_content2_next_level')).toBe('13');
    expect(await text('#f_content2_next #f_title')).toBe('Logging');
    await screenshot(page, 'research-next');
    await page.locator('#f_tech_no0 #f_upgrade').click();
    await page.locator('#f_city_wall_heros .hp_decline').click();
    await page.locator('#f_tech_no0 #f_tech_promotion').waitFor();
    // Declining a hero sends owner 0, and the hero prepared in start stays free.
    expect(requests(STUDY)[0].params).toMatchObject({ tech: '1', owner: '0' });
    expect(hero.state).toBe(0);
    // A second study while this one runs is refused, and the list is not asked for again on a new opening.
    await page.locator('#f_tech_no2 #f_upgrade').click();
    await page.locator('#f_city_wall_heros .hp_decline').click();
    expect(await answerInfo(page)).toBe('There is a research in progress already');
    // Tasks of cdtype 2 are the studies here. The refused second order must not have added another
    // one.
    expect(player.city.tasks.filter((t) => t.cdtype === 2)).toHaveLength(1);
    await page.locator('#f_tab1').click();
    await page.locator('#f_tab2').click();
    // One request for two openings of the tab: a list that has arrived is kept. After a failed
    // list, the tests further down see it asked for again.
    expect(requests(LIST)).toHaveLength(1);
  });

  it('shows the study the world started when its reply is lost, charged once', async () => {
    await start();
    await openResearch();
    const silver = player.city.stock.silver;
    // Unlike a dropped request, a delayed one is carried out by the world and only its answer
    // comes too late. The page therefore reports a time-out for a study that is really running.
    world.faults.set(STUDY, { delayMs: HOLD_MS, times: 1 });
    await page.locator('#f_tech_no0 #f_upgrade').click();
    await page.locator('#f_city_wall_heros .hp_decline').click();
    // The clock may move only when the order has arrived; otherwise the page could give up before
    // the world had anything to carry out.
    await until(() => requests(STUDY).length === 1, 'the study reached the world');
    await page.clock.fastForward(CONFIG.AJAX_TIMEOUT + 100);
    expect(await answerInfo(page)).toBe(TIMED_OUT);
    // The task list came again: the row shows the study the world started.
    await page.locator('#f_tech_no0 #f_tech_promotion').waitFor();
    // 100 is the price of one study of the first technology. A repeated order would show as 200
    // here and in the page's own figure below.
    expect(player.city.stock.silver).toBe(silver - 100);
    expect(await page.evaluate(() => Number((window as any).mainStatus.CITY_INFO[2]))).toBe(silver - 100);
    expect(player.city.tasks.filter((t) => t.cdtype === 2)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 1006, times: 1 }, 'Insufficient resources for this research'],
    ['an unreadable reply', { garbage: 'nonsense(', times: 1 }, PARSE],
    ['no reply', { drop: true, times: 1 }, TIMED_OUT],
  ] as [string, Fault, string][])(
    'leaves the list and the study usable after %s, charging nothing',
    async (_name, fault, message) => {
      await start();
      // Set before the tab is opened for the first time, because the list is asked for only then.
      // The study's fault is set later, once the list has come through.
      world.faults.set(LIST, fault);
      await page.locator('#zone4').click();
      await page.locator('#f_lab #f_upgrade').waitFor();
      await page.locator('#f_tab2').click();
      await timeOut(fault, LIST, 1);
      expect(await answerInfo(page)).toBe(message);
      await stillUsable();
      await page.locator('#f_tab2').click();
      await page.locator('#f_tech_no0 #f_upgrade').waitFor();

      world.faults.set(STUDY, fault);
      const stock = { ...player.city.stock };
      await page.locator('#f_tech_no0 #f_upgrade').click();
      await page.locator('#f_city_wall_heros .hp_decline').click();
      // A count of 1 suffices, since no study was sent before in this test; the list goes to
      // another script.
      await timeOut(fault, STUDY, 1);
      expect(await answerInfo(page)).toBe(message);
      expect(player.city.stock).toEqual(stock);
      expect(await page.locator('#f_tech_no0 #f_upgrade').isVisible()).toBe(true);
      await stillUsable();
      await page.locator('#gohome').click();
      await page.locator('#zone4').waitFor();
    },
  );
});

describe('enhancement', () => {
  it('enhances a weapon and degrades it, charging once each; the cool-down ends for five gold', async () => {
    // A random value of 0 makes each attempt succeed, just as 0.999 in the next test makes it
    // fail. start applies it before the login.
    await start(() => Object.assign(world, { random: () => 0 }));
    await openEnhance();
    // The only weapon is selected without a tap, so price and buttons already refer to it.
    await page.locator(`#f_content3_sel${spear.id}[aria-checked="true"]`).waitFor();
    // The second argument is the weapon's present grade, 0 before the attempt; the refund further
    // down is worked out for grade 1.
    const price = enhancePrice(20_000, 0);
    expect(await text('#f_content3_gold b')).toBe(String(price));
    await screenshot(page, 'research-enhance');
    const silver = player.city.stock.silver;

    await page.locator('#f_content3_upgrade').click();
    expect(await answerConfirm(page)).toContain('will NOT be tradable after upgrade');
    expect(await answerInfo(page)).toBe(SUCCESS);
    expect(player.city.stock.silver).toBe(silver - price);
    expect(spear.up).toBe(1);
    expect(await text(`#f_content3_scroll`)).toContain('+1');
    expect(await text('#f_content3_cd b')).toBe('00:05:00');
    // During the cool-down its own button takes the place of Upgrade, so no second attempt can be
    // started until it ends.
    expect(await page.locator('#f_content3_upgrade').isVisible()).toBe(false);
    await screenshot(page, 'research-enhance-cooling');

    const gold = player.lord.money;
    await page.locator('#f_content3_cd').click();
    expect(await answerConfirm(page)).toContain('5 GOLDS');
    await page.locator('#f_content3_upgrade').waitFor();
    // The cool-down ends because it was paid for, not because five minutes passed: no clock is
    // moved in this test.
    expect(player.lord.money).toBe(gold - 5);
    expect(await text('#gem_value')).toBe(String(gold - 5));

    await page.locator('#f_content3_degrade').click();
    expect(await answerConfirm(page)).toBe('Lord, are you sure to degrade Vulcan Spear?');
    const back = degradeRefund(20_000, 1);
    expect(await answerInfo(page)).toBe(`${back} Silvers have been returned to you!`);
    // The refund is added to what was left after the price, so both orders together must come out
    // exactly. A charge or refund made twice would break this sum.
    expect(player.city.stock.silver).toBe(silver - price + back);
    expect(spear.up).toBe(0);
    expect(await page.evaluate(() => Number((window as any).mainStatus.CITY_INFO[2]))).toBe(silver - price + back);
    expect(p.errors).toEqual([]);
  });

  it('charges a failed attempt and shows the bad luck; a lost attempt is charged once when made again', async () => {
    await start(() => Object.assign(world, { random: () => 0.999 }));
    await openEnhance();
    const silver = player.city.stock.silver;
    await page.locator('#f_content3_upgrade').click();
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe('Oops, Upgrade failed... bad luck:(');
    // A failed attempt costs as much as a successful one: 2000 silver, leaving 18000 of the 20000,
    // and the weapon stays at 0.
    expect(player.city.stock.silver).toBe(silver - 2000);
    expect(spear.up).toBe(0);

    // The cool-down's end and the next attempt each lose their reply: the world carried each out once.
    Object.assign(world, { random: () => 0 });
    world.faults.set(ITEMS, { delayMs: HOLD_MS, times: 1 });
    await page.locator('#f_content3_cd').click();
    await answerConfirm(page);
    // The list and the orders share one script, so the action picks out the cool-down order.
    await until(() => requests(ITEMS, 'cd').length === 1, 'the cool-down order');
    await page.clock.fastForward(CONFIG.AJAX_TIMEOUT + 100);
    expect(await answerInfo(page)).toBe(TIMED_OUT);
    await idle();
    // The list and the lord came again: no cool-down left, so Upgrade is offered, and the gold is shown as spent.
    await page.locator('#f_content3_upgrade').waitFor();
    // One payment of 5 from 500; if the order had been carried out twice, 490 would be left.
    expect(player.lord.money).toBe(495);
    await page.locator('#gem_value', { hasText: '495' }).waitFor();

    world.faults.set(ITEMS, { delayMs: HOLD_MS, times: 1 });
    await page.locator('#f_content3_upgrade').click();
    await answerConfirm(page);
    // Two, because the failed attempt at the start of the test is in the log as well.
    await until(() => requests(ITEMS, 'upgrade').length === 2, 'the attempt');
    await page.clock.fastForward(CONFIG.AJAX_TIMEOUT + 100);
    expect(await answerInfo(page)).toBe(TIMED_OUT);
    await idle();
    // Two attempts at 2000 each, the failed one and the one whose reply came too late, leave
    // 16000.
    expect(player.city.stock.silver).toBe(silver - 4000);
    // The reloaded list shows the cool-down the attempt started; once it is over, the player tries again.
    await page.locator('#f_content3_cd').waitFor();
    // The weapon was improved although the page reported a time-out, so the reload is what shows
    // the player the result.
    expect(spear.up).toBe(1);
    expect(await page.evaluate(() => Number((window as any).mainStatus.CITY_INFO[2]))).toBe(silver - 4000);
  });

  it.each([
    ['a refusal', { code: 3110, times: 1 }, 'Insufficient Silver for the enhancement'],
    ['an unreadable reply', { garbage: 'nonsense(', times: 1 }, PARSE],
    ['no reply', { drop: true, times: 1 }, TIMED_OUT],
  ] as [string, Fault, string][])('leaves the list and its orders usable after %s', async (_name, fault, message) => {
    await start();
    world.faults.set(ITEMS, fault);
    await page.locator('#zone4').click();
    await page.locator('#f_lab #f_upgrade').waitFor();
    await page.locator('#f_tab3').click();
    await timeOut(fault, ITEMS, 1);
    expect(await answerInfo(page)).toBe(message);
    await stillUsable();
    // The list never came: opening the tab again asks for it.
    await page.locator('#f_tab3').click();
    await page.locator(`#f_content3_sel${spear.id}`).waitFor();
    await idle();

    const silver = player.city.stock.silver;
    world.faults.set(ITEMS, fault);
    await page.locator('#f_content3_upgrade').click();
    await answerConfirm(page);
    // The third request to this script: the list that failed, the list that came on the second
    // opening, and now the attempt. With a smaller count the clock could move before the attempt
    // had arrived.
    await timeOut(fault, ITEMS, 3);
    expect(await answerInfo(page)).toBe(message);
    await idle();
    expect(player.city.stock.silver).toBe(silver);
    expect(await page.evaluate(() => Number((window as any).mainStatus.CITY_INFO[2]))).toBe(silver);
    await page.locator('#f_content3_tab2').click();
    await idle();
    // The second sub-tab has nothing to select, and its name field says so. That it answers at all
    // shows the screen survived the failure.
    expect(await text('#f_content3_name')).toBe('N/A');
    await page.locator('#gohome').click();
    await page.locator('#zone4').waitFor();
  });

  it('shows a long castle and lord name with markup as text, the screen laid out as ever', async () => {
    // Sets itself up without start, because the names must be given when the player is seeded. The
    // clocks run normally here, as nothing is timed.
    world = await startWorld();
    p = await phone({ world });
    page = p.page;
    // The image's handler would change the page's title, which is checked below. The castle gets
    // the whole text, the lord only its first 200 characters.
    const hostile = `<img src=x onerror="document.title='owned'">${'W'.repeat(200)}`;
    player = seedPlayer(world, { nick: hostile.slice(0, 200), cityName: hostile });
    // Building 9 at its first level is enough for openResearch to find the research tab.
    player.city.levels[9] = 1;
    expect(await loginToMain(page, world, player)).toBe('done');
    await openResearch();
    expect(await page.title()).not.toBe('owned');
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    const tab = await page.locator('#f_tab2').boundingBox();
    // Left edge plus width must stay within 480, so the long names have not pushed the tabs aside.
    expect(tab!.x + tab!.width).toBeLessThanOrEqual(480);
    await screenshot(page, 'research-hostile');
  });
});
