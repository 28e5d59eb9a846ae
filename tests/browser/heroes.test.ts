// The heroes screen and the wall as a player meets them: a hero hired in the tavern, equipped, rewarded and sent to
// the arena; a hero found through a rumour; an enlightenment accepted and its cool-down ended for gold; a guardian
// set, replaced and dismissed on the wall. Every order is checked in the world; every message of both screens is
// refused, garbled and lost once and then carried out once; hostile names stay text.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { giveItem, lordGear } from '../../world/areas/items.ts';
import { addCity } from '../../world/castle.ts';
import type { Fault } from '../../world/faults.ts';
import { drinkPrice, enlightenPrice, hirePrice, kindFigures, newHero } from '../../world/heroes.ts';
import { type City, type Hero, nextId } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, confirmMarkup, loginToMain, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';

// The tests share one browser, started on first use, so it is closed once at the end. By then
// afterEach has dealt with each test's own context and world.
afterAll(closeBrowser);

/**
 * Work that start() leaves for after the test. Each call adds one entry, and the hook below runs
 * the entries in the order they were added.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) takes the entries out of the list before the first one runs, so the next test starts
  // with an empty list and no context or world is closed a second time.
  for (const clean of cleanups.splice(0)) await clean();
});

/**
 * Both script names come from the client's own config, so the faults set and the log entries
 * looked up under them follow the names the client is configured with.
 */
const RECRUIT = CONFIG.FUNC_HERO_RECRUIT;
const ITEM = CONFIG.FUNC_HERO_ITEM;
/**
 * If this were ever inserted as markup, the broken image would run its handler and set
 * window.__hit. A test can therefore prove that it stayed text by finding __hit undefined.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">';

/**
 * What start() hands to a test. The player is the world's own record, so reading it shows what an
 * order really changed, while the page shows what the client believes.
 */
interface Game {
  world: World;
  page: Page;
  player: SeededPlayer;
  errors: string[];
}

/** A logged-in player on the castle overview, with an Arena and silver to spend. */
async function start(arrange: (player: SeededPlayer, world: World) => void = () => {}, clock = false): Promise<Game> {
  const world = await startWorld();
  const p = await phone({ world });
  // Registered before the login, so a login that fails still gets its context and world closed.
  // The context goes first, so the page is gone before the world it talks to shuts down.
  cleanups.push(async () => {
    await p.context.close();
    await world.close();
  });
  const player = seedPlayer(world, { nick: 'Ann' });
  // The expected drink prices in the tests are worked out as drinkPrice(3), for this level. Change
  // the two together.
  player.city.levels[10] = 3;
  // within the Storage's limit, so the castle state's first reply warns of nothing
  player.city.stock.silver = 20_000;
  // Runs after the defaults, so a test can override them, and before the login, so the first state
  // the page loads already holds what was arranged.
  arrange(player, world);
  // The clock has to be replaced before the game's pages load. Timers they start afterwards belong
  // to it, and runFor can then push them forward without real waiting.
  if (clock) await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  // The login can finish before the castle state has arrived. Helpers such as silver() index into
  // CITY_INFO, so nothing goes on until it is filled.
  await p.page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await idle(p.page);
  return { world, page: p.page, player, errors: p.errors };
}

/** A hero of the player, standing in the castle. */
function addHero(world: World, city: City, gid: number, level = 3): Hero {
  // The id comes from the world's own counter, so several heroes added to one castle stay
  // distinct, which picking a guardian by id relies on.
  const hero = newHero(nextId(world.state), gid, level, world.clock.now());
  // A castle may have no hero list yet, hence the fallback. The object returned is the one placed
  // in the list, so a caller can still change its fields and the world sees it.
  city.heroes = [...(city.heroes ?? []), hero];
  return hero;
}

/**
 * Also passes when the overlay has not appeared yet, so right after a tap it proves little on its
 * own. Wait first for something the reply brings, as tapAndIdle does with its ready selector.
 */
const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
/**
 * Answers at once instead of waiting, so it suits a choice between screens that have already
 * settled. Call it after idle, or it may describe the screen before the reply.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
/**
 * The page's own copy of the silver, as opposed to player.city.stock.silver in the world.
 * Comparing both shows that the client took over the new balance.
 */
const silver = (page: Page) => page.evaluate(() => Number((window as any).mainStatus.CITY_INFO[2]));

async function tapAndIdle(page: Page, selector: string, ready?: string): Promise<void> {
  await page.locator(selector).first().tap();
  // Waiting for an element the new screen brings closes the gap between the tap and the overlay
  // showing. Without it the idle check could pass before the request has begun.
  if (ready) await page.locator(ready).first().waitFor();
  await idle(page);
}

async function openHeroes(page: Page): Promise<void> {
  // Makes the helper repeatable: with the heroes screen already open, the castle's zone is not
  // there to be tapped.
  if (await page.locator('#f_city_hero').count()) return;
  await tapAndIdle(page, '#zone2', '#f_fac_hero #f_upgrade');
}

/** The hero list on show. */
async function heroList(page: Page): Promise<void> {
  await openHeroes(page);
  if (await visible(page, '.ch_hero_row')) return;
  // From a hero's panel the close button leads back to the list, so the row is awaited here. The
  // next branch closes whatever else the third tab shows, and there the list is not taken for
  // granted.
  if (await visible(page, '#f_content3_info')) await tapAndIdle(page, '#f_close', '.ch_hero_row');
  else if (await page.locator('#f_tab3.active').count()) await tapAndIdle(page, '#f_close');
  // Reached with the list still not on show, either because another tab was open or because
  // closing did not bring it back. If the third tab is already the active one, the first tab is
  // opened in between, so that tapping the third loads the list anew.
  if (!(await visible(page, '.ch_hero_row'))) {
    if (await page.locator('#f_tab3.active').count()) await tapAndIdle(page, '#f_tab1');
    await tapAndIdle(page, '#f_tab3', '.ch_hero_row');
  }
}

/** A row's buttons open. */
async function rowButton(page: Page, button: string, row = 0): Promise<void> {
  await heroList(page);
  const ops = page.locator('.ch_hero_ops').nth(row);
  // The row's buttons are opened only when they are hidden, because an earlier step may have left
  // them open.
  if (!(await ops.isVisible())) await page.locator('.ch_more').nth(row).tap();
  await ops.locator(button).tap();
}

/** The hero panel of the list's first hero on show. */
async function heroPanel(page: Page, row = 0): Promise<void> {
  // A panel that is already open is kept, whichever hero it belongs to, and the row is then
  // ignored. To see another hero, go back to the list first.
  if (await visible(page, '#f_content3_info')) return;
  await rowButton(page, '.ch_row_manage', row);
  await page.locator('#f_content3_info').waitFor();
  await idle(page);
}

/** The enlightenment panel of the first hero on show. */
async function enlightenPanel(page: Page): Promise<void> {
  await heroPanel(page);
  // The switch is tapped only while the enlightenment part is hidden, so calling this twice leaves
  // the same view open.
  if (!(await visible(page, '#f_content3_enlighten'))) await page.locator('#f_content3_switch').tap();
}

async function recruitTab(page: Page, ready = '#f_content2'): Promise<void> {
  await openHeroes(page);
  // The ready selector is awaited only when the tab has to be opened. Callers that need the
  // tavern's button pass it, since the default waits just for the tab's container.
  if (!(await page.locator('#f_tab2.active').count())) await tapAndIdle(page, '#f_tab2', ready);
}

/** Back home: nothing was left stuck. */
async function homeWorks(page: Page): Promise<void> {
  // Checked before the tap, because an overlay left over from a failed request would cover the
  // screen and is exactly what this helper looks for.
  expect(await visible(page, '#loading')).toBe(false);
  await page.locator('#gohome').tap();
  await page.locator('#f_city_panels').waitFor();
  await idle(page);
}

/** Answers the notice that may follow an order (a rumour heard over a drink). */
async function dismissInfo(page: Page): Promise<void> {
  // Looks once and does not wait, so the order's reply must have been handled before this is
  // called. With no notice on show it does nothing.
  if (await visible(page, '#info')) await answerInfo(page);
}

/**
 * Counts only requests the world answered with code 0, so refused ones are left out. A request
 * sent with no action parameter still matches a message that names none.
 */
const carried = (world: World, script: string, action: string) =>
  world.log.filter((e) => e.script === script && (e.params.action ?? '') === action && e.code === 0);

describe('a hero from the tavern to the arena', () => {
  it('hires it once, equips and unequips it, rewards it and fights with it', async () => {
    const { world, page, player, errors } = await start((pl, w) => {
      giveItem(w.state, pl.lord, 73, 1); // Vulcan Spear
    });
    await recruitTab(page, '#f_hero_hire_okay');
    // One button serves both steps of the tavern: it sells a drink first and hires the hero on
    // offer afterwards. Its label and price are therefore checked before and after the drink.
    expect(await text(page, '#f_hero_hire_okay')).toBe('Buy Drink');
    expect(await text(page, '#f_hero_hire_price')).toBe(String(drinkPrice(3)));
    await screenshot(page, 'heroes-tavern');

    await page.locator('#f_hero_hire_okay').tap();
    await page.locator('#f_content2_hire').waitFor();
    await idle(page);
    // A drink may also bring a rumour, whose notice would lie over the hire button, so it is
    // cleared before going on.
    await dismissInfo(page);
    expect(player.city.stock.silver).toBe(20_000 - drinkPrice(3));
    expect(await silver(page)).toBe(20_000 - drinkPrice(3));
    // Kept now because the hire uses the offer up, while its gid and level are still needed for
    // the price, the hero's figures and the level check after the fight.
    const offer = player.city.tavern!.offer!;
    expect(await text(page, '#f_hero_hire_price')).toBe(String(hirePrice(offer.gid, offer.level)));
    expect(await text(page, '#f_hero_hire_okay')).toBe('Hire');
    await screenshot(page, 'heroes-offer');

    await page.locator('#f_hero_hire_okay').tap();
    await page.locator('#f_content3_info').waitFor();
    await idle(page);
    // The balance after both payments, the drink and the hire. The reward further down is measured
    // against it.
    const paid = 20_000 - drinkPrice(3) - hirePrice(offer.gid, offer.level);
    expect(player.city.stock.silver).toBe(paid);
    expect(carried(world, RECRUIT, 'hire_process')).toHaveLength(1);
    const [hero] = player.city.heroes!;
    expect(hero.gid).toBe(offer.gid);
    expect(await page.locator('#f_tab3').getAttribute('class')).toContain('active');
    const attack = kindFigures(offer.gid, offer.level).p;
    expect(await text(page, '.ch_info_p')).toBe(String(attack));

    // Put on and take off: the figures follow, the piece moves between the lord and the hero.
    await tapAndIdle(page, '#f_sample_hero_slot_weapon', '#f_content3_item_list .item_button');
    await screenshot(page, 'heroes-slot-items');
    await tapAndIdle(page, '#f_content3_item_list .item_button', '#f_content3_item_equipped .item_button');
    // The piece must be in exactly one place: worn in slot 1 by the hero and no longer among the
    // lord's gear. Taking it off below checks the same the other way round.
    expect(hero.worn[1]?.sid).toBe(73);
    expect(lordGear(world.state, player.lord)).toHaveLength(0);
    await tapAndIdle(page, '#f_close', '#f_content3_info');
    // The panel shows the hero's own attack plus the weapon's first attribute. Once the weapon is
    // off, the plain attack must be back.
    expect(await text(page, '.ch_info_p')).toBe(String(attack + hero.worn[1]!.attr[0]));
    await screenshot(page, 'heroes-panel');
    await tapAndIdle(page, '#f_sample_hero_slot_weapon', '#f_content3_item_equipped .item_button');
    await tapAndIdle(page, '#f_content3_item_equipped .item_button', '#f_content3_item_list .item_button');
    expect(hero.worn[1]).toBeUndefined();
    expect(lordGear(world.state, player.lord).map((g) => g.sid)).toEqual([73]);
    await tapAndIdle(page, '#f_close', '#f_content3_info');
    expect(await text(page, '.ch_info_p')).toBe(String(attack));

    // A reward: a point of loyalty for 1000 silver.
    await page.locator('#f_content3_reward').tap();
    // The reward's question and its notice are answered in turn. The loyalty of 61 afterwards is
    // one point up, and the silver is 1000 below the balance left by the hire.
    expect(await answerConfirm(page)).toContain('1000 silver and raise 1 loyalty point');
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    expect(hero.loyalty).toBe(61);
    expect(player.city.stock.silver).toBe(paid - 1000);
    expect(await text(page, '.ch_info_f')).toBe('61');

    // The arena from the hero list: an opponent of the world's lords, a fight half a second later.
    await rowButton(page, '.ch_row_arena');
    await page.locator('.ch_opponent').first().waitFor();
    await idle(page);
    await screenshot(page, 'heroes-arena');
    await page.locator('.ch_fight_button').first().tap();
    await page.locator('.ch_result').waitFor();
    await idle(page);
    await screenshot(page, 'heroes-fight');
    expect(hero.vigor).toBe(9);
    // Experience may carry the hero over into the next level and leave little or nothing of it, so
    // a higher level than at the hire counts as a gain as well.
    expect(hero.exp > 0 || hero.level > offer.level).toBe(true);
    expect(await text(page, '.ch_result')).toMatch(/(WIN|LOSE|DRAW)\s\[\d+ EXP\]/);
    await page.locator('#f_content3_arena_fight_ok').tap();
    await tapAndIdle(page, '#f_close', '.ch_hero_row');
    // The row must show the same vigor as the world, which proves that the list was refreshed
    // after the fight and not shown from before it.
    expect(await text(page, '.ch_hero_row .ch_vig')).toBe('9');
    expect(hero.wins + hero.losses).toBe(1);
    await homeWorks(page);
    expect(errors).toEqual([]);
  });
});

describe('a hero found through a rumour', () => {
  it('a rumour with all its clues puts its hero in the tavern, hired there', async () => {
    const { page, player } = await start((pl) => {
      // One rumour has all its clues, 3 of 3, and so offers Recruit. The other has 1 of 4 and
      // offers Ignore. The same button id, ending in the gid, carries either label.
      pl.lord.rumors = [
        { gid: 12, num: 3, max: 3 },
        { gid: 30, num: 1, max: 4 },
      ];
    });
    await openHeroes(page);
    await tapAndIdle(page, '#f_tab4', '#f_rumor12');
    expect(await text(page, '#f_rumor_recruit12')).toBe('Recruit');
    expect(await text(page, '#f_rumor_recruit30')).toBe('Ignore');
    await screenshot(page, 'heroes-rumors');
    await page.locator('#f_rumor_recruit12').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    await page.locator('#f_content2_hire').waitFor();
    await idle(page);
    expect(await page.locator('#f_tab2').getAttribute('class')).toContain('active');
    // Only the completed rumour is used up; the unfinished one stays with the lord.
    expect(player.lord.rumors!.map((r) => r.gid)).toEqual([30]);
    await page.locator('#f_hero_hire_okay').tap();
    await page.locator('#f_content3_info').waitFor();
    await idle(page);
    expect(player.city.heroes!.map((h) => [h.gid, h.level])).toEqual([[12, 1]]);
  });
});

describe('enlightenment', () => {
  it('asks first, rolls for silver, is accepted, and its cool-down ends for gold', async () => {
    const { world, page, player } = await start((pl, w) => {
      addHero(w, pl.city, 7, 4);
    });
    const [hero] = player.city.heroes!;
    await enlightenPanel(page);
    expect(await text(page, '#f_hero_switch_price')).toBe(String(enlightenPrice(4)));
    await page.locator('#f_content3_switch_do').tap();
    // The markup is read without answering the question, because the price sits inside a bold tag.
    // The next line then agrees to it.
    expect(await confirmMarkup(page)).toContain(`cost you <b>${enlightenPrice(4)}</b> silvers`);
    await answerConfirm(page);
    await page.locator('#f_content3_switch_accept').waitFor();
    await idle(page);
    expect(player.city.stock.silver).toBe(20_000 - enlightenPrice(4));
    // Taken before accepting, so that the hero's own figures can be compared with what was rolled
    // even once the roll is cleared.
    const rolled = hero.rolled!;
    await screenshot(page, 'heroes-enlightened');
    await tapAndIdle(page, '#f_content3_switch_accept');
    await page.locator('#f_content3_switch_cd2').waitFor();
    expect(hero.own).toEqual(rolled);
    expect(await text(page, '.ch_info_p')).toBe(String(rolled.p));
    expect(await text(page, '#f_content3_switch_cd2 .ch_clock')).toBe('02:00:00');

    const gold = player.lord.money;
    await tapAndIdle(page, '#f_content3_switch_cd2', '#f_city_hero_promotion .item_button');
    expect(await text(page, '#f_city_hero_promotion .item_name')).toBe('Instant Complete');
    await page.locator('#f_city_hero_promotion .item_button').tap();
    await answerConfirm(page);
    await page.locator('#f_content3_switch_do').waitFor();
    await idle(page);
    // Ending the cool-down costs 12 gold. The hero's enlightenAt must then no longer lie ahead of
    // the world's clock, and the page's gold display must have followed.
    expect(player.lord.money).toBe(gold - 12);
    expect(hero.enlightenAt).toBeLessThanOrEqual(world.clock.now());
    expect(await text(page, '#gem_value')).toBe(String(gold - 12));
    const asked = world.log.find((e) => e.script === CONFIG.FUNC_ITEM_LIST && e.params.ids === '');
    expect(asked).toBeDefined();
  });
});

describe('the wall’s guardian', () => {
  it('sets, replaces and dismisses the guardian', async () => {
    const { page, player, world } = await start((pl, w) => {
      addHero(w, pl.city, 7, 5);
      addHero(w, pl.city, 8, 2);
    });
    // In the order they were added: the first is level 5 and the second level 2, so the level
    // shown on the wall tells which of them is guardian.
    const [first, second] = player.city.heroes!;
    await tapAndIdle(page, '#zone6', '#f_wall #f_upgrade');
    await tapAndIdle(page, '#f_tab2');
    expect(await text(page, '#f_city_wall_replace')).toBe('Set');
    await tapAndIdle(page, '#f_city_wall_replace', '.hero_picker');
    await screenshot(page, 'wall-picker');
    await tapAndIdle(page, `.hp_row[data-id="${first.id}"] .hp_select`);
    expect(player.city.guardian).toBe(first.id);
    expect(await text(page, '#f_content2_hero_level')).toBe('5');
    expect(await text(page, '#f_city_wall_replace')).toBe('Replace');
    await screenshot(page, 'wall-guardian');

    await tapAndIdle(page, '#f_city_wall_replace', '.hero_picker');
    expect(await text(page, '.hp_decline')).toBe('Dismiss');
    // The guardian in office is not offered again, so of two heroes one row is left, and the plain
    // .hp_select below can only pick the second.
    expect(await page.locator('.hp_row').count()).toBe(1);
    await tapAndIdle(page, '.hp_select');
    expect(player.city.guardian).toBe(second.id);
    expect(await text(page, '#f_content2_hero_level')).toBe('2');

    await tapAndIdle(page, '#f_city_wall_replace', '.hero_picker');
    await page.locator('.hp_decline').tap();
    expect(await answerConfirm(page)).toBe('Lord, do you want to dismiss current Guardian?');
    await idle(page);
    // The label falls back to Set once the screen has taken in the dismissal. In the world, 0
    // stands for no guardian.
    await page.locator('#f_city_wall_replace', { hasText: 'Set' }).waitFor();
    expect(player.city.guardian).toBe(0);
    // Setting, replacing and dismissing all go out under the same action, so the three steps leave
    // three entries.
    expect(carried(world, ITEM, 'set_officer')).toHaveLength(3);
    await homeWorks(page);
  });
});

describe('hostile names', () => {
  it('a castle name and the names of opponents show as text, a long one within the layout', async () => {
    // 4 + 196 makes a name of 200 characters, far wider than the 480 pixel screen.
    const long = `Lord${'W'.repeat(196)}`;
    const { page, player, world, errors } = await start((pl, w) => {
      addHero(w, pl.city, 7, 5);
      const home = w.state.servers.get('game1')!;
      // The second castle is the one the hero can move to, so its hostile name ends up in the
      // move's question.
      addCity(w.state, home, pl.lord, { name: HOSTILE, x: 7, y: 9, landtype: 1, now: w.clock.now() });
      const rival = [...home.lords.values()].find((l) => l.npc)!;
      rival.nick = long;
      rival.gflag = 5;
      // The rival may belong to no alliance, in which case only the lord's name is put to the
      // test.
      const alliance = home.alliances.get(rival.guildid);
      if (alliance) alliance.name = `"><svg onload="window.__hit=1">`;
      const castle = home.cities.get(rival.cities[0])!;
      castle.heroes = [newHero(nextId(w.state), 9, 5, w.clock.now())];
    });
    await heroPanel(page);
    await page.locator('#f_content3_move').waitFor();
    await page.locator('#f_content3_move_to').tap();
    const question = await confirmMarkup(page);
    // Read back as markup, a text node has its angle brackets escaped while its quotes stay as
    // they are. This exact form shows that the name went in as text.
    expect(question).toContain('&lt;img src=x onerror="window.__hit=1"&gt;');
    // The question is declined, so the hero must still be at state 0 at the end and the log must
    // hold no move.
    await answerConfirm(page, false);

    await page.locator('#f_content3_goarena').tap();
    await page.locator('.ch_opponent').first().waitFor();
    await idle(page);
    const row = page.locator('.ch_opponent', { hasText: 'LordWWW' }).first();
    expect(await row.locator('.ch_lord').textContent()).toContain(long);
    // The row holds the full name as text, as checked above, so it is the layout that has to
    // contain it: the row stays under 40 pixels high and ends within the 480 pixel width.
    const box = await row.boundingBox();
    expect(box!.height).toBeLessThan(40);
    expect(box!.x + box!.width).toBeLessThanOrEqual(480);
    await screenshot(page, 'heroes-hostile');
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    expect(player.city.heroes![0].state).toBe(0);
    expect(world.log.some((e) => e.params.action === 'move')).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('an order whose reply is lost after the world carried it out', () => {
  /** Lets the next request of a script through to the world, and loses its reply on the way back. */
  async function loseNextReply(page: Page, script: string): Promise<void> {
    // The route stays in place for the rest of the test, so this flag limits the loss to one
    // request. It is set before the fetch is awaited, so a second request arriving meanwhile
    // passes through.
    let lost = false;
    await page.route(`**/${script}?*`, async (route) => {
      if (lost) return route.continue();
      lost = true;
      // The fetch really reaches the world, which carries the order out. Only then is the page's
      // request aborted, so the client sees a network error for an order that has succeeded.
      await route.fetch();
      await route.abort('failed');
    });
  }

  it('a reward tried again is not paid twice', async () => {
    const { page, player } = await start((pl, w) => {
      addHero(w, pl.city, 7, 3);
    });
    const [hero] = player.city.heroes!;
    await openRow(page);
    await loseNextReply(page, ITEM);
    await page.locator('.ch_hero_ops .ch_row_reward').tap();
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe('Network error detected!Please retry later...');
    // The page reports a failure, yet the world has already raised the loyalty to 61 and taken
    // 1000 of the 20,000 silver.
    expect([hero.loyalty, player.city.stock.silver]).toEqual([61, 19_000]);
    await openRow(page);
    await page.locator('.ch_hero_ops .ch_row_reward').tap();
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    // The second try is answered as a success, but the figures have not moved: still 61 and
    // 19,000, not 62 and 18,000.
    expect([hero.loyalty, player.city.stock.silver]).toEqual([61, 19_000]);
    expect(await text(page, '.ch_hero_row .ch_loy')).toBe('61');
  });

  it('a drink whose reply is lost shows the tavern as the world has it, paid once', async () => {
    const { page, player } = await start();
    await recruitTab(page, '#f_hero_hire_okay');
    await loseNextReply(page, `${RECRUIT}`);
    await page.locator('#f_hero_hire_okay').tap();
    expect(await answerInfo(page)).toBe('Network error detected!Please retry later...');
    // Nobody taps again here. The button turns to Hire because the screen fetches the tavern's
    // real state after the error, and the silver shows a single drink paid.
    await page.locator('#f_hero_hire_okay', { hasText: 'Hire' }).waitFor();
    await idle(page);
    expect(player.city.stock.silver).toBe(20_000 - drinkPrice(3));
    expect(await text(page, '#f_content2_hire .ch_offer_name')).not.toBe('');
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Every message refused, garbled and lost once, then carried out once

interface Message {
  /**
   * Titles the message's test through $name.
   */
  name: string;
  /**
   * Used twice: the world's faults are set under this name, and the log is filtered by it.
   */
  script: string;
  /** the action word it is sent with ("" for none) */
  action: string;
  /** the heroes and the world it needs */
  arrange?(player: SeededPlayer, world: World): void;
  /** brings the screen to where the message is one tap away, from wherever it is */
  prepare(page: Page): Promise<void>;
  /** sends it: the tap, and the question answered */
  fire(page: Page): Promise<void>;
  /** what the world holds after the message was carried out */
  done?(game: Game): unknown;
}

const withHero =
  (level = 3, fields: Partial<Hero> = {}) =>
  (pl: SeededPlayer, w: World) => {
    // Always a hero of gid 7. The fields are laid over the fresh hero, so a message can start from
    // a state such as low vigor, a pending roll or a running cool-down.
    Object.assign(addHero(w, pl.city, 7, level), fields);
  };

/** On the heroes screen with another tab than this one open, so a tap opens it. */
async function offTab(page: Page, tab: string): Promise<void> {
  await openHeroes(page);
  // Steps aside only if the wanted tab is active, to the first tab, or to the second when the
  // first is the wanted one. With '#f_tab3' active, for example, it taps '#f_tab1'.
  if (await page.locator(`${tab}.active`).count()) await tapAndIdle(page, tab === '#f_tab1' ? '#f_tab2' : '#f_tab1');
}

/** A row's buttons open on the hero list. */
async function openRow(page: Page, row = 0): Promise<void> {
  await heroList(page);
  const ops = page.locator('.ch_hero_ops').nth(row);
  if (!(await ops.isVisible())) await page.locator('.ch_more').nth(row).tap();
}

const tapThen =
  (selector: string, question = false) =>
  async (page: Page) => {
    // Does not wait for the reply: when it is dropped, the test has to see the overlay still up
    // and move the clock itself.
    await page.locator(selector).first().tap();
    if (question) await answerConfirm(page);
  };

/**
 * Each entry becomes one test, run on a world of its own. An entry without done has no figure to
 * compare, so its last try only has to leave the screen usable.
 */
const MESSAGES: Message[] = [
  {
    name: 'the tavern',
    script: RECRUIT,
    action: '',
    prepare: (page) => offTab(page, '#f_tab2'),
    fire: tapThen('#f_tab2'),
  },
  {
    name: 'a drink',
    script: RECRUIT,
    action: 'pub_process',
    prepare: (page) => recruitTab(page, '#f_hero_hire_okay'),
    fire: tapThen('#f_hero_hire_okay'),
    // A drink lowers this figure, so any payment made by a failed try would show as well.
    done: ({ player }) => player.city.stock.silver,
  },
  {
    name: 'a hire',
    script: RECRUIT,
    action: 'hire_process',
    arrange: (pl, w) => {
      // The offer is put straight into the world, with its refresh still ahead, so that no drink
      // has to be bought before the hire.
      pl.city.tavern = { offer: { gid: 9, level: 1 }, refreshAt: w.clock.now() + 3_600_000 };
    },
    prepare: (page) => recruitTab(page, '#f_content2_hire'),
    fire: tapThen('#f_hero_hire_okay'),
    done: ({ player }) => player.city.heroes?.length ?? 0,
  },
  {
    name: 'the hero list',
    script: RECRUIT,
    action: 'gen_list',
    arrange: withHero(),
    prepare: (page) => offTab(page, '#f_tab3'),
    fire: tapThen('#f_tab3'),
  },
  {
    name: 'the rumours',
    script: RECRUIT,
    action: 'rumors',
    arrange: (pl) => {
      pl.lord.rumors = [{ gid: 12, num: 1, max: 3 }];
    },
    prepare: (page) => offTab(page, '#f_tab4'),
    fire: tapThen('#f_tab4'),
  },
  {
    name: 'ignoring a rumour',
    script: RECRUIT,
    action: 'rumor_del',
    // With 1 of 3 clues the button reads Ignore and deletes the rumour. A complete one would offer
    // Recruit instead.
    arrange: (pl) => {
      pl.lord.rumors = [{ gid: 12, num: 1, max: 3 }];
    },
    async prepare(page) {
      await openHeroes(page);
      // When the rumour is already on show nothing is reloaded. Otherwise another tab is opened
      // first, so that the tap on the fourth really loads the list.
      if (!(await visible(page, '#f_rumor_recruit12'))) {
        await offTab(page, '#f_tab4');
        await tapAndIdle(page, '#f_tab4', '#f_rumor_recruit12');
      }
    },
    fire: tapThen('#f_rumor_recruit12', true),
    done: ({ player }) => player.lord.rumors?.length,
  },
  {
    name: 'the opponents',
    script: RECRUIT,
    action: '',
    arrange: withHero(5),
    prepare: (page) => openRow(page),
    fire: tapThen('.ch_hero_ops .ch_row_arena'),
  },
  {
    name: 'a fight',
    script: RECRUIT,
    action: '',
    arrange: withHero(5),
    async prepare(page) {
      // If the opponents are still listed, the way through the row's arena button is skipped.
      if (await visible(page, '.ch_fight_button')) return;
      await openRow(page);
      await tapAndIdle(page, '.ch_hero_ops .ch_row_arena', '.ch_fight_button');
    },
    async fire(page) {
      await page.locator('.ch_fight_button').first().tap();
      // The fight follows half a second after the tap, on the page's replaced clock, so 600 ms
      // carries it past that point.
      await page.clock.runFor(600);
    },
    done: ({ player }) => player.city.heroes![0].vigor,
  },
  {
    name: 'a reward',
    script: ITEM,
    action: 'give',
    arrange: withHero(),
    prepare: (page) => openRow(page),
    fire: tapThen('.ch_hero_ops .ch_row_reward', true),
    done: ({ player }) => player.city.heroes![0].loyalty,
  },
  {
    name: 'what a hero wears',
    script: ITEM,
    action: 'list_gen_item',
    arrange: withHero(),
    prepare: (page) => openRow(page),
    fire: tapThen('.ch_hero_ops .ch_row_manage'),
  },
  {
    name: 'the items of a slot',
    script: ITEM,
    action: 'list_item',
    arrange: withHero(),
    prepare: (page) => heroPanel(page),
    fire: tapThen('#f_sample_hero_slot_weapon'),
  },
  {
    name: 'putting an item on',
    script: ITEM,
    action: 'item_equip',
    // withHero() only builds the arranging function, so it is called here by hand to add the hero
    // before the lord gets the item.
    arrange: (pl, w) => {
      withHero()(pl, w);
      giveItem(w.state, pl.lord, 73, 1);
    },
    async prepare(page) {
      if (await visible(page, '#f_content3_item_list .item_button')) return;
      await heroPanel(page);
      await tapAndIdle(page, '#f_sample_hero_slot_weapon', '#f_content3_item_list .item_button');
    },
    fire: tapThen('#f_content3_item_list .item_button'),
    done: ({ player }) => player.city.heroes![0].worn[1]?.sid,
  },
  {
    name: 'banishing',
    script: ITEM,
    action: 'fire_gen',
    arrange: withHero(),
    prepare: (page) => heroPanel(page),
    fire: tapThen('#f_content3_fire', true),
    done: ({ player }) => player.city.heroes!.length,
  },
  {
    name: 'a resurrection',
    script: ITEM,
    action: 'relive',
    arrange: withHero(7, { state: 2 }),
    prepare: (page) => heroPanel(page),
    fire: tapThen('#f_content3_resurrect', true),
    // Both figures are compared by value, so a failed try may neither revive the hero nor cost
    // silver.
    done: ({ player }) => [player.city.heroes![0].state, player.city.stock.silver],
  },
  {
    name: 'a move',
    script: ITEM,
    action: 'move',
    arrange: (pl, w) => {
      withHero()(pl, w);
      const home = w.state.servers.get('game1')!;
      // The hero needs a second castle to go to.
      addCity(w.state, home, pl.lord, { name: 'Far', x: 3, y: 4, landtype: 1, now: w.clock.now() }).levels[10] = 1;
    },
    prepare: (page) => heroPanel(page),
    fire: tapThen('#f_content3_move_to', true),
    done: ({ player }) => player.city.heroes![0].state,
  },
  {
    name: 'vigor',
    script: ITEM,
    action: 'energy',
    arrange: (pl, w) => {
      // Starts at 2 so that the item has room to raise it.
      withHero(3, { vigor: 2 })(pl, w);
      giveItem(w.state, pl.lord, 81, 3);
    },
    async prepare(page) {
      await heroPanel(page);
      await tapAndIdle(page, '#f_content3_info_vigor_promotion', '#f_city_hero_promotion .item_button');
    },
    fire: tapThen('#f_city_hero_promotion .item_button', true),
    done: ({ player }) => player.city.heroes![0].vigor,
  },
  {
    name: 'an enlightenment',
    script: ITEM,
    action: 'reinit',
    arrange: withHero(),
    prepare: (page) => enlightenPanel(page),
    fire: tapThen('#f_content3_switch_do', true),
    done: ({ player }) => player.city.stock.silver,
  },
  {
    name: 'accepting it',
    script: ITEM,
    action: 'accept',
    arrange: withHero(3, { rolled: { p: 99, i: 98, c1: 97, c2: 300 } }),
    // The roll is already in place, so the panel offers accept and reject without an enlightenment
    // being bought first. Accepting makes the hero's own p 99.
    prepare: (page) => enlightenPanel(page),
    fire: tapThen('#f_content3_switch_accept'),
    done: ({ player }) => player.city.heroes![0].own.p,
  },
  {
    name: 'rejecting it',
    script: ITEM,
    action: 'reject',
    arrange: withHero(3, { rolled: { p: 99, i: 98, c1: 97, c2: 300 } }),
    prepare: (page) => enlightenPanel(page),
    fire: tapThen('#f_content3_switch_reject'),
    // The pending roll has to survive the failed tries, or the player would lose it without having
    // decided.
    done: ({ player }) => player.city.heroes![0].rolled,
  },
  {
    name: 'the price of its cool-down',
    script: ITEM,
    action: 'query',
    // An enlightenAt ahead of the world's clock puts the hero into the cool-down, so the panel
    // shows the button that ends it. The world is needed for the time, hence the wrapping
    // function.
    arrange: (pl, w) => withHero(3, { enlightenAt: w.clock.now() + 3_600_000 })(pl, w),
    prepare: (page) => enlightenPanel(page),
    fire: tapThen('#f_content3_switch_cd2'),
  },
  {
    name: 'ending it for gold',
    script: ITEM,
    action: 'refresh',
    arrange: (pl, w) => withHero(3, { enlightenAt: w.clock.now() + 3_600_000 })(pl, w),
    async prepare(page) {
      await enlightenPanel(page);
      await tapAndIdle(page, '#f_content3_switch_cd2', '#f_city_hero_promotion .item_button');
    },
    fire: tapThen('#f_city_hero_promotion .item_button', true),
    done: ({ player }) => player.lord.money,
  },
  {
    name: 'a guardian',
    script: ITEM,
    action: 'set_officer',
    arrange: withHero(),
    async prepare(page) {
      // Each round ends at home, so the wall usually has to be opened again. The picker is then
      // opened only if no candidate can be selected yet.
      if (!(await page.locator('#f_city_wall').count())) {
        await tapAndIdle(page, '#zone6', '#f_wall #f_upgrade');
        await tapAndIdle(page, '#f_tab2');
      }
      if (!(await visible(page, '.hp_select'))) await tapAndIdle(page, '#f_city_wall_replace', '.hp_select');
    },
    fire: tapThen('.hp_select'),
    done: ({ player }) => player.city.guardian ?? 0,
  },
  {
    name: 'the guardian’s candidates',
    script: RECRUIT,
    action: 'gen_list',
    arrange: withHero(),
    async prepare(page) {
      // Stops short of opening the picker, since the tap that opens it is what sends this message.
      if (await page.locator('#f_city_wall').count()) return;
      await tapAndIdle(page, '#zone6', '#f_wall #f_upgrade');
      await tapAndIdle(page, '#f_tab2');
    },
    fire: tapThen('#f_city_wall_replace'),
  },
];

/**
 * Each entry holds a label, the fault that is set and the text the player must read: a proper
 * refusal with a code, a reply cut off in the middle, and no reply at all.
 */
const FAULTS: [string, Fault, string][] = [
  ['refused', { code: 1606, times: 1 }, 'This Hero is busy'],
  ['garbled', { garbage: 'cb({code:', times: 1 }, 'Fail to read server response!Please retry later...'],
  ['lost', { drop: true, times: 1 }, 'Connection time out!Please retry later...'],
];

describe.each(MESSAGES)('$name', (message) => {
  it('refused, garbled and lost once each: a text, a free screen, and the next try carried out once', async () => {
    // The page's clock is replaced here, because the timeout of a dropped request and the delay of
    // a fight are passed with runFor.
    const game = await start((pl, w) => message.arrange?.(pl, w), true);
    const { world, page } = game;
    // Taken once before the first fault. After each failed try the figure must still equal it, and
    // after the successful one it must differ.
    const base = message.done?.(game);
    for (const [, fault, said] of FAULTS) {
      await message.prepare(page);
      // Set only after prepare, whose own requests often go to the same script and would otherwise
      // meet the fault meant for the message.
      world.faults.set(message.script, fault);
      await message.fire(page);
      if ('drop' in fault) {
        // The overlay shows that the request is under way. Moving the clock before that could pass
        // the moment before the timeout had even been started.
        await page.locator('#loading').waitFor({ state: 'visible' });
        await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
      }
      expect(await answerInfo(page)).toBe(said);
      await idle(page);
      // Cleared before the trip home, so that no leftover fault hits the requests made on the way.
      world.faults.clear();
      if (message.done) expect(message.done(game)).toEqual(base);
      // the tab lock is free again: the Facility tab opens
      if (!(await page.locator('#f_tab1.active').count())) {
        await page.locator('#f_tab1').tap();
        await page.locator('#f_content1').waitFor();
        await idle(page);
      }
      await homeWorks(page);
    }
    // Counted before the final try, so that entries from the earlier rounds are not taken for this
    // one.
    const before = carried(world, message.script, message.action).length;
    await message.prepare(page);
    await message.fire(page);
    // Settles twice: a notice may come up after the reply, and closing it may set off another
    // load.
    await idle(page);
    await dismissInfo(page);
    await idle(page);
    if (message.done) {
      expect(message.done(game)).not.toEqual(base);
      // A changed figure alone could have another cause, so the log must also hold a new entry
      // with code 0 for this script and action.
      expect(carried(world, message.script, message.action).length - before).toBeGreaterThan(0);
    }
    await homeWorks(page);
  });
});
