/*
 * Drives the castle's building screens in a real browser page against a world running in the same
 * process, so a test can compare what the page shows with what the world holds. A test begins with
 * `start`, which builds the world, lets the caller shape the player before the login, and hands
 * back the page together with the live player record. From there the test taps through a screen,
 * answers the dialogs, and reads both the page's castle state and the player's castle. Tests that
 * must outlast a build ask for a page clock they can move, and `passTime` keeps it in step with
 * the world's. What `start` opens is noted in `cleanups` and closed after the test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { checkPassword } from '../../world/areas/accounts.ts';
import { buildingTable, buildSeconds, startUpgrade } from '../../world/areas/buildings.ts';
import { createLord } from '../../world/session.ts';
import { nextId } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import {
  answerInfo,
  answerConfirm as confirm,
  loginToMain,
  repliesIn,
  SETTLED,
  type SeededPlayer,
  seedPlayer,
} from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';

afterAll(closeBrowser);

/**
 * Filled by `start` and emptied after each test, so a test that fails halfway still has its page
 * and world closed.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one go, so the next test does not
  // close the same page and world a second time.
  for (const clean of cleanups.splice(0)) await clean();
});

/**
 * Written in the form `getComputedStyle` reports a colour, because it is compared as text. It
 * marks a cost the castle's stock does not cover.
 */
const HIGHLIGHT = 'rgb(255, 209, 122)';
/**
 * In milliseconds, as the world's clock counts: 24 × 3600 × 1000.
 */
const DAY = 86_400_000;

/**
 * What a test works with. `player` is the record the world itself changes, so reading it after an
 * order shows the world's side without a request. `errors` is what the page's phone gathered,
 * expected to be empty where a test checks it.
 */
interface Game {
  world: World;
  page: Page;
  player: SeededPlayer;
  errors: string[];
}

/** A logged-in player on the castle overview, with the castle state arrived. */
async function start(
  arrange: (player: SeededPlayer, world: World) => void = () => {},
  options: { clock?: boolean } = {},
): Promise<Game> {
  // The order of the steps matters: the player is seeded and arranged before the login, so the
  // first castle state the page receives already holds the arrangement, and the clock is installed
  // before the page loads, so the page's timers are set on it.
  const world = await startWorld();
  const p = await phone({ world });
  // Registered before the seeding and the login, so a failure in either still closes both. The
  // page goes first, so it is not left asking a world that has gone.
  cleanups.push(async () => {
    await p.context.close();
    await world.close();
  });
  const player = seedPlayer(world, { nick: 'Ann', levels: SETTLED });
  arrange(player, world);
  if (options.clock) await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  // A finished login does not prove that the castle's figures are there. While they are missing
  // the expression is false rather than an exception, so the wait goes on.
  await p.page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await idle(p.page);
  return { world, page: p.page, player, errors: p.errors };
}

/**
 * Passes at once when the overlay is absent or already hidden, so it has to follow the step that
 * brings the overlay up, or a wait for something that step shows.
 */
const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });

/**
 * Must be called from the castle overview, and with no build running on Houses: it waits for the
 * Houses upgrade button, which is hidden during such a build. A build running on another Downtown
 * panel does not disturb it.
 */
async function openDowntown(page: Page): Promise<void> {
  await page.locator('#zone1').click();
  await page.locator('#f_house #f_upgrade').waitFor();
  await idle(page);
}

/**
 * Reads the castle state held by the page, not the world's. Slot 6 is compared with wood below and
 * slot 2 with silver; the conversion lets a slot that holds text be compared as a number.
 */
const cityInfo = (page: Page, slot: number) =>
  page.evaluate((s) => Number((window as any).mainStatus.CITY_INFO[s]), slot);
/**
 * Uses `textContent`, which also reads elements that are not on screen, so visibility has to be
 * checked separately where it matters.
 */
const text = (page: Page, selector: string) => page.locator(selector).textContent();
/**
 * Moves the page's clock on, then the world's and the page's together. The castle-state poll that falls due on the
 * way answers before the world has moved, as it would have at that time.
 */
async function passTime(page: Page, world: World, before: number, after: number): Promise<void> {
  // The world stands back during this first step and catches up in the next one. For the Houses
  // build of 99 seconds, 3 seconds have run and 95 more bring the page to 98, just short of the
  // end.
  await page.clock.fastForward(before);
  await repliesIn(page);
  // Moves by both parts at once, since the world was left behind so far. This has to come before
  // the page's last step: the page reloads when its countdown ends, and a world still short of the
  // end would answer that the task is running.
  world.clock.advance(before + after);
  await page.clock.fastForward(after);
}

/**
 * The table is keyed by text, and the level is the one the step starts from: `row(5, 1)` is the
 * price of going from level 1 to 2, `row(5, 2)` that of going from 2 to 3.
 */
const row = (type: number, level: number) => buildingTable()[String(type)].upgrade[String(level)];

describe('the upgrade panels', () => {
  it('upgrades Houses from Downtown: the stock drops, the clock counts, and the next level shows when it ends', async () => {
    const { page, world, player, errors } = await start(() => {}, { clock: true });
    await openDowntown(page);
    await screenshot(page, 'panels-downtown-facility');
    // Taken before the order, so the drop can be checked as an exact difference: the page's wood
    // must end at this figure less `cost.w`.
    const wood = await cityInfo(page, 6);
    const cost = row(5, 1);
    expect(await text(page, '#f_house #reswood b')).toBe(String(cost.w));
    expect(await text(page, '#f_house #clock b')).toBe('00:01:39');

    await page.locator('#f_house #f_upgrade').click();
    expect(await confirm(page)).toBe('Lord, you will upgrade this facility, are you sure?');
    await page.locator('#f_house #f_upgrade').waitFor({ state: 'hidden' });
    await page.locator('#f_house #f_build_promotion').waitFor();
    expect(await cityInfo(page, 6)).toBe(wood - cost.w);
    expect(await text(page, '#f_house #f_cd1')).toMatch(/^00:01:(39|40)$/);
    expect(player.city.tasks).toHaveLength(1);

    // `runFor` fires each timer due on the way, so the countdown ticks as it would for a player,
    // where `fastForward` fires a due timer at most once. The start allowed 39 or 40 seconds;
    // three seconds later that leaves 36 or 37, so the count must really have moved.
    await page.clock.runFor(3000);
    expect(await text(page, '#f_house #f_cd1')).toMatch(/^00:01:3[67]$/);

    // Up to just before the end the castle state still has level 1; then the world's time passes the end, and the
    // page's reload at the task's end finds the task gone.
    await passTime(page, world, 95_000, 5_000);
    await page.locator('#f_house #f_level', { hasText: '2' }).waitFor();
    expect(player.city.levels[5]).toBe(2);
    expect(await page.locator('#f_house #f_upgrade').isVisible()).toBe(true);
    expect(await page.locator('#f_house #f_build_promotion').isVisible()).toBe(false);
    // The panel now prices the following step, so its figures come from the row of level 2 instead
    // of the one just paid.
    expect(await text(page, '#f_house #reswood b')).toBe(String(row(5, 2).w));
    expect(await text(page, '#f_house #f_value')).toBe(String(row(5, 2).v));
    expect(errors).toEqual([]);
  });

  it('refuses an upgrade the castle cannot pay with the code text, changing nothing', async () => {
    // With 100 wood the first Houses step is out of reach, while the other stocks keep their
    // seeded amounts, so the refusal can name wood alone.
    const { page, player } = await start((p) => {
      p.city.stock.wood = 100;
    });
    await openDowntown(page);
    const figure = page.locator('#f_house #reswood b');
    expect(await figure.evaluate((b) => getComputedStyle(b).color)).toBe(HIGHLIGHT);
    // The counterpart to the check above: food is in sufficient supply and must keep its ordinary
    // colour, otherwise a panel that coloured each figure would pass too.
    expect(await page.locator('#f_house #resfood b').evaluate((b) => getComputedStyle(b).color)).not.toBe(HIGHLIGHT);
    const wood = await cityInfo(page, 6);
    await page.locator('#f_house #f_upgrade').click();
    // The page still asks for confirmation although it has marked the missing wood; the refusal
    // comes as the answer to the confirmed order.
    await confirm(page);
    // The message has to be on screen before the screenshot, because `answerInfo` dismisses it.
    await page.locator('#info').waitFor();
    await screenshot(page, 'panels-refused');
    expect(await answerInfo(page)).toBe('Insufficient Wood');
    expect(await cityInfo(page, 6)).toBe(wood);
    expect(await page.locator('#f_house #f_upgrade').isVisible()).toBe(true);
    expect(player.city.levels[5]).toBe(1);
    expect(player.city.tasks).toHaveLength(0);
  });

  it('on "already upgrading" reloads the task list and shows the running build', async () => {
    const { page, world, player } = await start();
    await openDowntown(page);
    // Started elsewhere (another device): this page does not know of it yet.
    startUpgrade(world, world.state.servers.get('game1')!, player.city, 5);
    // The page's own figure, read after the build began elsewhere. The refused order must not take
    // a second payment off it.
    const wood = await cityInfo(page, 6);
    await page.locator('#f_house #f_upgrade').click();
    await confirm(page);
    expect(await answerInfo(page)).toBe('It is already upgrading!');
    await page.locator('#f_house #f_upgrade').waitFor({ state: 'hidden' });
    // The build takes 99 seconds and the clocks run in real time here, so the pattern leaves up to
    // nine seconds for the steps in between.
    expect(await text(page, '#f_house #f_cd1')).toMatch(/^00:01:3\d$/);
    expect(await cityInfo(page, 6)).toBe(wood);
  });

  it('speeds a running build up with an item, then finishes it for gold', async () => {
    const { page, player } = await start((p) => {
      p.lord.items[115] = 1;
    });
    await openDowntown(page);
    await page.locator('#f_build #f_upgrade').click();
    await confirm(page);
    await page.locator('#f_build #f_build_promotion').waitFor();
    // Pins the length the rest of the test rests on. 1203 seconds are 20:03 on the clock, and they
    // start a third ten minutes, so Instant Complete costs 3. Once the item has cut the build to
    // about five minutes, one started ten minutes is left and the price is 1.
    const secs = buildSeconds(row(13, 1).t, 1, 1);
    expect(secs).toBe(1203);
    // A new visit shows the running build's clock and speed-up button at once.
    await page.locator('#f_close').click();
    // Possible although a build is running, since that build is on `#f_build` and the helper waits
    // for the button of `#f_house`.
    await openDowntown(page);
    expect(await page.locator('#f_build #f_upgrade').isVisible()).toBe(false);
    expect(await text(page, '#f_build #f_cd1')).toMatch(/^00:20:0[0-3]$/);

    await page.locator('#f_build #f_build_promotion').click();
    const panel = page.locator('#f_city_center_promotion .item_promotion');
    await panel.waitFor();
    await idle(page);
    await screenshot(page, 'panels-speedup');
    // The panel takes the place of the Facility tab's content, which has to come back once the
    // order is done.
    expect(await page.locator('#f_content1').isVisible()).toBe(false);
    // Instant Complete first (one gold per started ten minutes), then the item owned, then those to buy.
    const rows = panel.locator('.item_row');
    expect(await rows.count()).toBe(4);
    expect(await rows.nth(0).textContent()).toContain('Instant Complete');
    expect(await rows.nth(0).locator('.item_price').textContent()).toBe('3');
    expect(await rows.nth(1).getAttribute('data-sid')).toBe('115');

    await rows.nth(1).locator('.item_button').click();
    await confirm(page);
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    expect(await page.locator('#f_content1').isVisible()).toBe(true);
    // Accepts both an entry left at zero and one removed when the last item is used.
    expect(player.lord.items[115] ?? 0).toBe(0);
    await page.locator('#f_build #f_cd1', { hasText: /^00:0[45]:\d\d$/ }).waitFor();

    await page.locator('#f_build #f_build_promotion').click();
    // A locator looks its element up at each use, so the one made for the first opening also finds
    // the panel opened again.
    await panel.waitFor();
    await idle(page);
    const instant = panel.locator('.item_row').first();
    expect(await instant.locator('.item_price').textContent()).toBe('1');
    await instant.locator('.item_button').click();
    expect(await confirm(page)).toContain('Instant Complete');
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    await page.locator('#f_build #f_level', { hasText: '2' }).waitFor();
    // The page and the world must agree: the item cost no gold, and finishing cost the 1 shown on
    // the panel, out of 500.
    expect(await text(page, '#gem_value')).toBe('499');
    expect(player.lord.money).toBe(499);
    expect(player.city.levels[13]).toBe(2);
    expect(await page.locator('#f_build #f_upgrade').isVisible()).toBe(true);
  });

  // The tutorial's highlight is placed by fixed coordinates, so a layout change that moves an
  // Upgrade button would leave the highlight pointing beside it. This test ties the two together.
  it('stands on the Facility tab of every castle screen, where the tutorial highlights its Upgrade', async () => {
    const { page } = await start();
    // The top of each highlight rectangle (x 400, 70 wide, 25 high) of the tutorial steps that press Upgrade; the
    // Farmlands step first stores a scroll of the list by 110.
    const screens: [string, [string, number][], string?][] = [
      [
        'zone1',
        [
          ['f_house', 74],
          ['f_build', 232],
        ],
      ],
      ['zone2', [['f_fac_hero', 74]]],
      ['zone3', [['f_camp', 74]]],
      ['zone4', [['f_lab', 74]]],
      [
        'zone5',
        [
          ['f_fac_wood', 74],
          ['f_fac_iron', 152],
          ['f_fac_gold', 232],
        ],
      ],
      ['zone5', [['f_fac_food', 203]], '-110'],
      ['zone6', [['f_wall', 74]]],
    ];
    for (const [zone, panels, scrollto] of screens) {
      // The zones are opened from the castle overview, so each round goes back there first.
      await page.locator('#gohome').click();
      // Stored before the zone is opened, so that the scroll applies when the list is shown. The
      // list moved up by 110 puts Farmlands at 203; unscrolled it would stand at about 313, one
      // panel below the 232 of the round before.
      if (scrollto) await page.evaluate((v) => localStorage.setItem('scrollto', JSON.stringify(v)), scrollto);
      await page.locator(`#${zone}`).click();
      for (const [id, top] of panels) {
        const upgrade = page.locator(`#${id} #f_upgrade`);
        await upgrade.waitFor();
        const box = await upgrade.boundingBox();
        // The panel's id goes along as the message, so a failure in this loop tells which panel
        // has moved. Left edge and size must match exactly; the top may differ by up to 3 pixels.
        expect(box?.x, id).toBe(400);
        expect([box?.width, box?.height], id).toEqual([70, 25]);
        expect(Math.abs((box?.y ?? 0) - top), id).toBeLessThanOrEqual(3);
      }
      await idle(page);
      // Taken in the unscrolled round alone, because the second visit to `zone5` would write the
      // same picture name again.
      if (zone === 'zone5' && !scrollto) await screenshot(page, 'panels-resource');
    }
    // The resource screen: with no build running, the promotion button offers the resource's boosts.
    await page.locator('#gohome').click();
    await page.locator('#zone5').click();
    await page.locator('#f_fac_food #f_fac_food_promotion').click();
    const boosts = page.locator('#f_city_resource_promotion .item_promotion');
    await boosts.waitFor();
    expect(await boosts.locator('.item_row').count()).toBe(3);
    await boosts.locator('.item_promotion_close').click();
    expect(await page.locator('#f_content1').isVisible()).toBe(true);
    // A level-1 Farmlands upgrade from its own panel.
    await page.locator('#f_fac_food #f_upgrade').click();
    await confirm(page);
    await page.locator('#f_fac_food #f_upgrade').waitFor({ state: 'hidden' });
    // This button stays during a build, unlike `#f_build_promotion` in Downtown, which is hidden
    // when no build is running.
    expect(await page.locator('#f_fac_food #f_fac_food_promotion').isVisible()).toBe(true);
  });
});

describe('Downtown', () => {
  // One player serves the whole tour, so the arrangement prepares each tab: a conquered lord whose
  // tax is due now, experience for the progress line, and one blessing with an hour to run next to
  // the beginner protection.
  it('shows its Overview, Province and Command tabs, collects tax and locks the tabs under a panel', async () => {
    const { page, world, player } = await start((p, w) => {
      const server = w.state.servers.get('game1')!;
      const bob = createLord(w.state, server, 'bob', { nick: 'Bob', now: w.clock.now(), random: w.random });
      // The province's castle produces: its tax is a share of that.
      Object.assign(server.cities.get(bob.cities[0])!.levels, SETTLED);
      p.lord.provinces = [{ lordId: bob.id, end: w.clock.now() + DAY, taxAt: w.clock.now() }];
      p.lord.exp = 120;
      p.city.buffs.push({ id: 1, itemid: 166, end: w.clock.now() + 3_600_000 });
    });
    await openDowntown(page);

    // Overview.
    await page.locator('#f_tab3').click();
    await page.locator('#f_city_exp_info', { hasText: 'EXP: 120/200' }).waitFor();
    expect(await page.locator('#f_city_center_info').isVisible()).toBe(false);
    const bless = page.locator('#f_content3_buff_list .cc_bless');
    // The arranged blessing and the beginner protection, which is listed last.
    expect(await bless.count()).toBe(2);
    expect(await bless.nth(1).textContent()).toContain('Beginner Protection');
    expect(await text(page, '.cc_wood')).toBe(String(await cityInfo(page, 6)));
    expect(await text(page, '#f_content3_house_level')).toBe('1');
    await page.locator('#f_city_house_more').click();
    expect(await page.locator('#f_city_house_ops').isVisible()).toBe(true);
    // At level 1 Houses have nothing to give back, so the row opens without the degrade button.
    // The degrade test below starts at level 3 and finds it.
    expect(await page.locator('#f_city_house_down').isVisible()).toBe(false);
    // One row is open at a time: opening wood's closes that of Houses, and the signs follow.
    // Tapping it again below folds it before the screenshot.
    await page.locator('#f_city_wood_more').click();
    expect(await page.locator('#f_city_house_ops').isVisible()).toBe(false);
    expect(await text(page, '#f_city_house_more')).toBe('+');
    expect(await text(page, '#f_city_wood_more')).toBe('-');
    await page.locator('#f_city_wood_more').click();
    await screenshot(page, 'panels-overview');

    // A boost panel locks the tabs until it closes.
    await page.locator('#f_content3_buff_promotion').click();
    const boosts = page.locator('#f_city_center_promotion .item_promotion');
    await boosts.waitFor();
    // Meant to have no effect: the Overview tab stays the active one, and its content stays hidden
    // behind the panel until Close.
    await page.locator('#f_tab1').click();
    expect(await page.locator('#f_tab3').getAttribute('class')).toContain('active');
    expect(await page.locator('#f_content3').isVisible()).toBe(false);
    await boosts.locator('.item_promotion_close').click();
    expect(await page.locator('#f_content3').isVisible()).toBe(true);

    // Province: the conquered lord and its tax.
    await page.locator('#f_tab2').click();
    const province = page.locator('#f_content2_list .cc_prow');
    await province.waitFor();
    await idle(page);
    expect(await page.locator('#f_content2_title1').isVisible()).toBe(false);
    expect(await province.locator('.cc_pname').textContent()).toContain('Bob');
    // Just after the start a full day reads 24:00:00 or 23:59 and some seconds, so both hours are
    // allowed.
    expect(await province.locator('.cc_pend').textContent()).toMatch(/^2[34]:\d\d:\d\d$/);
    await screenshot(page, 'panels-province');
    const wood = await cityInfo(page, 6);
    const stock = player.city.stock.wood;
    await province.locator('.cc_btn').click();
    const message = await answerInfo(page);
    // The amount is known only from the message, so it is read from there with the white space
    // removed: "Wood x 12" becomes "Woodx12" and gives 12. A message without wood gives NaN, which
    // fails the next check.
    const gained = Number(/Woodx(\d+)/.exec(message.replace(/\s/g, ''))?.[1]);
    expect(gained).toBeGreaterThan(0);
    expect(await cityInfo(page, 6)).toBe(wood + gained);
    // The world's castle goes on producing while the test runs and its stock may hold fractions,
    // so its gain can exceed the tax collected; the page's figure has to match exactly.
    expect(Math.floor(player.city.stock.wood - stock)).toBeGreaterThanOrEqual(gained);
    // The tax is taken, so the button must go until the next one is due.
    expect(await province.locator('.cc_btn').isVisible()).toBe(false);

    // Command: protection is on, this is the capital, and the home world.
    await page.locator('#f_tab4').click();
    await idle(page);
    for (const id of ['f_switch_to_pvp', 'f_content4_mod_password', 'f_content4_stop_protection']) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(true);
    }
    // The counterparts to the list above: abandoning is not offered for the capital, and the
    // switch back, the durability and the sleep lines appear on the battlefield, as the last test
    // shows.
    for (const id of [
      'f_switch_to_original',
      'f_content4_vacation',
      'f_content4_durab',
      'f_content4_sleep',
      'f_content4_abandon_castle_do',
      'f_content4_abandon_castle_cancel',
    ]) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(false);
    }
    expect(await text(page, '#f_content4_mod_password')).toContain('"quibbled"');
    await screenshot(page, 'panels-command');
    await page.locator('#f_content4_stop_protection_do').click();
    await confirm(page);
    await page.locator('#f_content4_stop_protection').waitFor({ state: 'hidden' });
    // Stopping protection moves its end to the present instead of leaving the later date standing.
    expect(player.lord.protectionEnd).toBeLessThanOrEqual(world.clock.now());
  });

  it('opens on the tab the castle overview hands over, once, and ignores anything else stored there', async () => {
    const { page, world } = await start();
    // This button leaves the wanted tab under `page` in the browser's storage. Downtown takes the
    // entry out as it opens, which is why the following visit starts on the first tab again.
    await page.locator('#f_city_citybuffs').click();
    await page.locator('#f_content3').waitFor();
    expect(await page.locator('#f_tab3').getAttribute('class')).toContain('active');
    expect(await page.evaluate(() => localStorage.getItem('page'))).toBeNull();
    await page.locator('#f_close').click();
    await openDowntown(page);
    expect(await page.locator('#f_content1').isVisible()).toBe(true);
    // The world's name was asked for once, on the first visit.
    expect(await text(page, '#f_city_center_info b')).toBe('Valoria');
    expect(world.log.filter((e) => e.script === 'naming.php')).toHaveLength(1);

    await page.locator('#f_close').click();
    // The id of a real button on the page that is not a tab. Were the stored id simply clicked,
    // Downtown would open by asking to abandon the castle; instead the first tab opens and the
    // entry is still removed.
    await page.evaluate(() => localStorage.setItem('page', JSON.stringify('f_content4_abandon_castle_do')));
    await openDowntown(page);
    expect(await page.locator('#f_tab1').getAttribute('class')).toContain('active');
    expect(await page.evaluate(() => localStorage.getItem('page'))).toBeNull();
  });

  it('degrades a building for a fifth of its last step, and the level drops when it ends', async () => {
    const { page, world, player } = await start(
      (p) => {
        // From level 3 the last step taken is the one from 2 to 3, so the prices below come from
        // `row(5, 2)`.
        p.city.levels[5] = 3;
      },
      { clock: true },
    );
    await openDowntown(page);
    await page.locator('#f_tab3').click();
    await page.locator('#f_city_house_more').click();
    await page.locator('#f_city_house_down').click();
    const below = row(5, 2);
    const question = await confirm(page);
    // A fifth of each amount, rounded up: 101 would be asked for as 21.
    for (const amount of [below.w, below.f, below.i, below.g]) expect(question).toContain(`x${Math.ceil(amount / 5)}`);
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    const task = player.city.tasks[0];
    // A degrade is a task with `cdtype` 0, where an upgrade has 1. It must be in the world's list
    // and, by the next check, in the page's.
    expect(task).toMatchObject({ cdtype: 0, target: 5 });
    expect(await page.evaluate(() => (window as any).CMA.getList(0).map((r: any) => r.cdtype))).toEqual([0]);

    // Measured on the world's clock, which decides when the task ends. The page first stops 4
    // seconds short of the end; with the 5 seconds added, the world lands one second past it.
    const left = task.end - world.clock.now();
    await passTime(page, world, left - 4_000, 5_000);
    await page.locator('#f_tab1').click();
    await page.locator('#f_house #f_level', { hasText: '2' }).waitFor();
    expect(player.city.levels[5]).toBe(2);
  });

  it('changes the password, and the new one logs in', async () => {
    const { page, world, player } = await start();
    await openDowntown(page);
    await page.locator('#f_tab4').click();
    await idle(page);
    await page.locator('#f_content4_modify_password_do').click();
    await page.locator('#divModPassword').waitFor();
    expect(await text(page, '#mod_account')).toBe(player.account);
    await page.locator('#mod_pwd').fill(player.password);
    await page.locator('#mod_newpwd').fill('new pass');
    await page.locator('#mod_newpwd2').fill('new pass');
    await page.locator('#divModPassword_confirm').click();
    expect(await text(page, '#mod_error')).toBe('INVALID character in Password!');
    // The space is refused by the page itself, so no change request may have reached the world.
    expect(world.log.some((e) => e.params.action === 'mod')).toBe(false);
    // The current password is still in its field, so just the two new ones are filled again.
    await page.locator('#mod_newpwd').fill('Fresh42');
    await page.locator('#mod_newpwd2').fill('Fresh42');
    await screenshot(page, 'panels-password');
    await page.locator('#divModPassword_confirm').click();
    expect(await answerInfo(page)).toBe('Your modification is saved!');
    expect(await page.locator('#divModPassword').isVisible()).toBe(false);
    expect(await page.locator('#f_content').isVisible()).toBe(true);
    expect(checkPassword(player.record, 'Fresh42')).toBe(true);

    // The check above reads the world's record; typing the new password into the login page proves
    // it from the player's side too.
    await page.goto(`${world.origin}/index.html`);
    await page.locator('#account').click();
    await page.locator('#switch').click();
    await page.locator('#login_account').fill(player.account);
    await page.locator('#login_password').fill('Fresh42');
    await page.locator('#login').click();
    await page.waitForURL(/main\.html/);
    // The address changes before the page's scripts have finished, so the login counts as complete
    // only with this mark.
    await page.waitForFunction(() => document.documentElement.dataset.started === 'done');
  });

  it('abandons a castle that is not the capital and calls it off; prices and starts a vacation', async () => {
    const { page, world, player } = await start((p, w) => {
      // Protection is over before the login, so the Command tab has none to stop.
      p.lord.protectionEnd = w.clock.now();
      // The spread copies one level deep, so tasks, buffs and stock are given afresh; otherwise
      // paying from one castle would empty the other. The levels remain the same object in both.
      const second = {
        ...p.city,
        id: nextId(w.state),
        name: 'Outpost',
        tasks: [],
        buffs: [],
        stock: { ...p.city.stock },
      };
      // Enough for the seven-day vacation at 200,000 and too little for fourteen days at 500,000;
      // the first must leave about 100,000.
      second.stock.silver = 300_000;
      w.state.servers.get('game1')!.cities.set(second.id, second);
      // The castle has to be in the server's map and in the lord's list. Its place in that list,
      // 1, is the value chosen in the castle selector below.
      p.lord.cities.push(second.id);
    });
    const second = world.state.servers.get('game1')!.cities.get(player.lord.cities[1])!;
    await page.locator('#cities').selectOption('1');
    await page.waitForFunction((id) => (window as any).mainStatus.CITY_ID === id, second.id);
    // The new id alone does not prove that the new castle's figures have arrived. Its silver, set
    // to 300,000 above, does.
    await page.waitForFunction(() => Number((window as any).mainStatus.CITY_INFO[2]) >= 300_000);
    await openDowntown(page);
    await page.locator('#f_tab4').click();
    await idle(page);
    expect(await page.locator('#f_content4_stop_protection').isVisible()).toBe(false);
    expect(await page.locator('#f_content4_abandon_castle_do').isVisible()).toBe(true);
    expect(await page.locator('#f_content4_abandon_castle_cancel').isVisible()).toBe(false);

    await page.locator('#f_content4_abandon_castle_do').click();
    expect(await confirm(page)).toBe('You will abandon this castle, are you sure to proceed?');
    await page.locator('#f_content4_abandon_castle_cancel').waitFor();
    expect(await text(page, '#f_content4_abandon_castle_cd')).toBe('24:00:00');
    // Real time passes between the order and this check, so up to five seconds may be gone from
    // the day.
    expect(second.abandonAt - world.clock.now()).toBeGreaterThan(DAY - 5_000);
    await page.locator('#f_content4_abandon_castle_cancel').click();
    await page.locator('#f_content4_abandon_castle_do').waitFor();
    // Zero stands for no abandonment pending.
    expect(second.abandonAt).toBe(0);

    await page.locator('#f_content4_vacation_do').click();
    await page.locator('#f_vacation_start').waitFor();
    // Fourteen days is chosen first to show that the price follows the choice; the order itself is
    // given for seven.
    await page.locator('#f_content4_vacation_length').selectOption('14');
    expect(await text(page, '#f_content4_vacation_resgold')).toBe('500000');
    await page.locator('#f_content4_vacation_length').selectOption('7');
    expect(await text(page, '#f_content4_vacation_resgold')).toBe('200000');
    await page.locator('#f_vacation_start_confirm').click();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    expect(await text(page, '#f_content4_vacation_clock')).toBe('7+ days');
    expect(await page.locator('#f_content4_vacation_do').isVisible()).toBe(false);
    expect(await page.locator('#f_content4_vacation_end').isVisible()).toBe(false);
    // The status is a set of bits, so the vacation bit is tested by itself and the others may have
    // any value.
    expect(player.lord.status & 2).toBe(2);
    // 300,000 less 200,000 leaves 100,000; the limit allows for less than one silver produced
    // meanwhile.
    expect(second.stock.silver).toBeLessThan(100_001);
  });

  it('asks for help through the mail screen: its write form, to the help desk with its categories', async () => {
    const { page } = await start();
    await openDowntown(page);
    await page.locator('#f_tab4').click();
    await idle(page);
    // The button leads out of Downtown to the mail screen, so the wait is for that screen's write
    // tab. The receiver must already be filled in, as the category list belongs to mail for the
    // help desk.
    await page.locator('#f_content4_bug_report_do').click();
    await page.locator('#f_sample_tab4.active').waitFor();
    expect(await page.locator('#f_mail_write_reciver').inputValue()).toBe(':help');
    expect(await page.locator('#f_mail_write_category').isVisible()).toBe(true);
  });

  it('switches to the battlefield and back, through the login page', async () => {
    const { page, world, player } = await start();
    await openDowntown(page);
    await page.locator('#f_city_center_info', { hasText: 'World: Valoria' }).waitFor();
    await page.locator('#f_tab4').click();
    await idle(page);
    await page.locator('#f_content4_switch_pvp_do').click();
    expect(await confirm(page)).toBe('Lord, are you sure to make the switch?');
    expect(await answerInfo(page)).toContain('World Switch is done!');
    await page.waitForURL(/index\.html/);
    // The switch has stored where the next start leads, so pressing Start below enters the other
    // world without typing the account again.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('key') ?? 'null'));
    expect(stored).toMatchObject({ server: world.serverBase('game2'), pvp: 1 });
    // The battlefield lord is a new lord of its own; this device has skipped the tutorial for it too.
    const pvpLord = world.state.servers.get('game2')!.lordByAccount.get(player.account);
    expect(pvpLord).toBeDefined();
    // Has to be set while the login page is still open, before Start, because the key carries the
    // new lord's id, which exists only after the switch.
    await page.evaluate((id) => localStorage.setItem(`noguide${id}`, '1'), pvpLord);

    await page.locator('#start').click();
    await page.waitForURL(/main\.html/);
    await page.waitForFunction(() => document.documentElement.dataset.started === 'done');
    await page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
    await idle(page);
    await openDowntown(page);
    await page.locator('#f_city_center_info', { hasText: 'World: Battlefield' }).waitFor();
    await page.locator('#f_tab4').click();
    await idle(page);
    // The reverse of the home world's Command tab: what was hidden there shows here, and the next
    // list must be gone.
    for (const id of ['f_switch_to_original', 'f_content4_durab', 'f_content4_sleep']) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(true);
    }
    for (const id of ['f_switch_to_pvp', 'f_content4_mod_password', 'f_content4_vacation']) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(false);
    }
    expect(await text(page, '#f_content4_durab_point')).toBe('100');
    await screenshot(page, 'panels-command-battlefield');

    await page.locator('#f_content4_switch_original_do').click();
    await confirm(page);
    expect(await answerInfo(page)).toContain('World Switch is done!');
    await page.waitForURL(/index\.html/);
    await page.locator('#start').click();
    await page.waitForURL(/main\.html/);
    await page.waitForFunction(() => document.documentElement.dataset.started === 'done');
    await page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
    await idle(page);
    await openDowntown(page);
    await page.locator('#f_city_center_info', { hasText: 'World: Valoria' }).waitFor();
    // Checks the fields that matter and ignores whatever else is stored. Both have to be back at
    // the home world's values, otherwise the next start would lead to the battlefield.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('key') ?? 'null'))).toMatchObject({
      server: world.serverBase('game1'),
      pvp: 0,
    });
  });
});
