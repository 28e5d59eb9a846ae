// The military screen as a player meets it: militia trained and arriving in the camp; a scout and an attack sent at
// a barbarian camp from the preset the map writes, followed in the War Room, one called back, the spoils arriving;
// a loot of one of the world's lords and its wounded healed in the Hospital. Every order is checked in the world;
// every message of the screen is refused, garbled and lost once and then carried out once; hostile names stay text.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { giveItem } from '../../world/areas/items.ts';
import { noGoods, SOLDIER_FIGURES, travelSeconds } from '../../world/battle.ts';
import type { Fault } from '../../world/faults.ts';
import { newHero } from '../../world/heroes.ts';
import { distance, tileAt } from '../../world/map.ts';
import { serverMapSeed, soldierDef, stockOf } from '../../world/military.ts';
import { launch as launchMarch, marchOf, planOrder, reportsOf } from '../../world/military-war.ts';
import { type City, type Hero, nextId } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, loginToMain, repliesIn, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';

afterAll(closeBrowser);

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a clean-up runs once and does not come back
  // after the next test.
  for (const clean of cleanups.splice(0)) await clean();
});

/**
 * Put into the page as markup, the broken image would set window.__hit; shown as text it leaves it
 * undefined, which is what the test of the lists looks at.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">';

interface Game {
  world: World;
  page: Page;
  player: SeededPlayer;
  errors: string[];
}

/** A logged-in player on the castle overview, with a Train Court, Houses, soldiers and a hero of its own. */
async function start(arrange: (player: SeededPlayer, world: World) => void = () => {}): Promise<Game> {
  const world = await startWorld();
  const p = await phone({ world });
  // Registered before the seeding and the login, so that the context and the world are closed even
  // when one of those fails.
  cleanups.push(async () => {
    await p.context.close();
    await world.close();
  });
  const player = seedPlayer(world, { nick: 'Ann' });
  // A fixed place keeps the distances repeatable: for one map seed near() finds the same tile each
  // time.
  Object.assign(player.city, { x: 250, y: 250 });
  player.city.levels[8] = 3;
  player.city.levels[5] = 8;
  player.city.stock = { silver: 20_000, food: 20_000, wood: 20_000, iron: 20_000 };
  arrange(player, world);
  // The page's timers must be under control before the game loads, or fastForward and runFor would
  // not reach the ones it sets at the start.
  await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  // While the status or its list is missing the comparison is undefined > 0, which is false, so
  // the wait goes on instead of throwing.
  await p.page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await idle(p.page);
  return { world, page: p.page, player, errors: p.errors };
}

function addHero(world: World, city: City, gid = 1, level = 10): Hero {
  const hero = newHero(nextId(world.state), gid, level, world.clock.now());
  // A castle may have no hero list yet, so a new one is built. The hero returned is the object in
  // that list, and a test can watch its state change.
  city.heroes = [...(city.heroes ?? []), hero];
  return hero;
}

/** The nearest place of a kind of tile to a castle, with no castle on it. */
function near(world: World, city: City, fits: (kind: string, level: number) => boolean): { x: number; y: number } {
  const server = world.state.servers.get('game1')!;
  // Derives the seed from the world's own options, so that the tiles found here are those of the
  // map the world plays on.
  const seed = serverMapSeed(world.options.seed, server);
  for (let r = 1; r < 60; r++) {
    for (let dx = -r; dx <= r; dx++) {
      for (const dy of [-r, r]) {
        const [x, y] = [city.x + dx, city.y + dy];
        const tile = tileAt(seed, x, y);
        // Only a camp hands its level on; other kinds get 0, so a test for level 6 can match
        // nothing but a camp.
        const level = tile?.kind === 'camp' ? tile.level : 0;
        if (tile && fits(tile.kind, level) && ![...server.cities.values()].some((c) => c.x === x && c.y === y)) {
          return { x, y };
        }
      }
    }
  }
  // Fails the test at once when the rings up to 59 fields hold no fitting tile, instead of going
  // on with a wrong place.
  throw new Error('nothing near');
}

/**
 * Hidden also holds when the element is absent or no request has begun, so after a tap this alone
 * does not prove that the reply is in.
 */
const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
/**
 * Looks at the present moment without waiting, whereas text() below waits for its element to
 * appear.
 */
const visible = (page: Page, selector: string) => page.locator(selector).first().isVisible();
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
/**
 * n is handed over as an argument because the function runs in the page. The tests use entry 2 for
 * silver and 4 for food; a missing entry comes out as NaN.
 */
const slot = (page: Page, n: number) => page.evaluate((s) => Number((window as any).mainStatus.CITY_INFO[s]), n);

async function tapAndIdle(page: Page, selector: string, ready?: string): Promise<void> {
  await page.locator(selector).first().tap();
  // The awaited content comes before idle, which could otherwise be satisfied in the moment
  // between the tap and its request.
  if (ready) await page.locator(ready).first().waitFor();
  await idle(page);
}

async function openMilitary(page: Page): Promise<void> {
  // Leaves an open screen as it is, on whatever tab it shows, so callers that need a certain tab
  // check for it themselves.
  if (await page.locator('#f_city_military').count()) return;
  await tapAndIdle(page, '#zone3', '#f_camp #f_upgrade');
}

/** What the world map does for a war button: the intent under "warinfo", then the military screen. */
async function preset(page: Page, intent: Record<string, number>): Promise<void> {
  await page.evaluate((w) => {
    const main = window as any;
    main.Utils.setCookie('warinfo', w, 1);
    main.main_loadDiv('f_city_military');
  }, intent);
  // The screen is expected to open on its third tab by itself, since the intent has already chosen
  // the action.
  await page.locator('#f_tab3.active').waitFor();
  await idle(page);
}

async function chooseHero(page: Page): Promise<void> {
  // The first tap opens the choice and the second takes the first hero in it, so the castle needs
  // a hero that is free to go.
  await tapAndIdle(page, '#f_hero_select', '.hp_select');
  await tapAndIdle(page, '.hp_select');
}

/** Start, the quote, and Confirm: the overview comes back with the order's success. */
async function launch(page: Page): Promise<void> {
  await tapAndIdle(page, '#f_action_start', '#f_war_confirm .ml_confirm_ok');
  // A plain tap, because the success message that follows has to be read and answered before the
  // overview returns.
  await page.locator('#f_war_confirm .ml_confirm_ok').tap();
  expect(await answerInfo(page)).toBe('Your order is executed successfully!');
  await page.locator('#f_city_panels').waitFor();
  await idle(page);
}

/** Lets world time pass and makes the page ask for its castle state. */
async function passTime(page: Page, world: World, ms: number): Promise<void> {
  // The world moves first and by the full time; the page moves only far enough for its reload
  // timer to fire. The reply it then gets already holds the later state.
  world.clock.advance(ms);
  await page.clock.fastForward(CONFIG.CITY_RELOAD_RATE + 1000);
  await repliesIn(page);
}

/**
 * Only requests answered with code 0 count, and one without an action counts as ''. Refused tries
 * therefore do not add to the number of orders.
 */
const carried = (world: World, script: string, action: string) =>
  world.log.filter((e) => e.script === script && (e.params.action ?? '') === action && e.code === 0);

describe('training', () => {
  it('trains militia: charged once, counted down, and in the camp when it ends', async () => {
    const { world, page, player, errors } = await start();
    await openMilitary(page);
    await screenshot(page, 'military-facility');
    await tapAndIdle(page, '#f_tab2', '#f_train_no0');
    expect(await text(page, '#f_train_no0 .ml_name')).toBe('Militia(0)');
    for (let k = 0; k < 3; k++) await page.locator('#f_train_no0 .ml_plus').tap();
    expect(await page.locator('#f_train_no0 .ml_num').inputValue()).toBe('3');
    await page.locator('#f_train_no0 .ml_num').fill('10');
    // fill() raises an input event but no change event, so the change is raised by hand, as
    // leaving the field would do.
    await page.locator('#f_train_no0 .ml_num').dispatchEvent('change');
    // The cost shown is for the whole order: 500 for ten, so 50 for each.
    expect(await text(page, '#f_train_no0 .ml_cost_i b')).toBe('500');
    await screenshot(page, 'military-camp');
    // The page's own food figure, noted before the order; it must later fall by the same amount as
    // the stock in the world.
    const food = await slot(page, 4);

    await page.locator('#f_train_no0 #f_upgrade').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    await idle(page);
    const unit = soldierDef(1)!.train;
    expect(player.city.stock.food).toBe(20_000 - 10 * unit.f);
    expect(player.city.tasks).toEqual([expect.objectContaining({ cdtype: 3, target: 1 })]);
    expect(carried(world, CONFIG.FUNC_SOLDIER_EDUCATE, 'soldier_educate')).toHaveLength(1);
    expect(await slot(page, 4)).toBe(food - 10 * unit.f);
    // Accepts any time from 00:01:00 to 00:02:59, so the seconds spent on the way here do not
    // matter.
    await page.locator('#f_train_no0 .ml_clock', { hasText: /^00:0[12]:/ }).waitFor();
    expect(await visible(page, '#f_train_no0 #f_upgrade')).toBe(false);

    // The world finishes the training first. The page then runs one second longer than the
    // countdown, so its question at the end meets a finished task.
    world.clock.advance(10 * unit.t * 1000);
    await page.clock.fastForward(10 * unit.t * 1000 + 1000);
    await page.locator('#f_train_no0 .ml_name', { hasText: 'Militia(10)' }).waitFor();
    expect(stockOf(player.city)[1]).toBe(10);
    expect(await visible(page, '#f_train_no0 #f_upgrade')).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('war actions', () => {
  it('scouts and attacks barbarians from the map’s preset, calls one back, and brings the spoils home', async () => {
    // Filled inside the arrange callback and read afterwards, hence the assertions at its uses.
    let hero: Hero;
    const { world, page, player, errors } = await start((pl, w) => {
      pl.city.soldiers = { 1: 200, 2: 10 };
      hero = addHero(w, pl.city);
    });
    const camp = near(world, player.city, (kind, level) => kind === 'camp' && level === 6);
    // Militia alone march in the attack, so their figure sets the travel time.
    const secs = travelSeconds(distance(player.city, camp), SOLDIER_FIGURES[1].s);

    await preset(page, { type: 7, x: camp.x, y: camp.y, force: 100 });
    expect(await page.locator('#f_action_type').inputValue()).toBe('7');
    expect(await page.locator('#f_target_x').inputValue()).toBe(String(camp.x));
    await page.locator('#f_attacked').waitFor();
    expect(await text(page, '#f_attacked b')).toBe('0');
    await chooseHero(page);
    await page.locator('#f_troop_input_no0 .ml_max').tap();
    expect(await page.locator('#f_troop_input_no0 .ml_num').inputValue()).toBe('200');
    await screenshot(page, 'military-action');
    await tapAndIdle(page, '#f_action_start', '#f_war_confirm .ml_confirm_ok');
    await screenshot(page, 'military-confirm');
    expect(await text(page, '#f_war_confirm .ml_c_target')).toBe(`${camp.x}:${camp.y}`);
    await page.locator('#f_war_confirm .ml_confirm_ok').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    await page.locator('#f_city_panels').waitFor();
    await idle(page);
    const attack = player.city.tasks.find((t) => t.cdtype === 4)!;
    expect(marchOf(attack)).toMatchObject({ type: 7, army: { 1: 200 }, hero: hero!.id });
    // With all 200 gone the entry is missing altogether; it does not stay as 0.
    expect(stockOf(player.city)[1]).toBeUndefined();
    expect(hero!.state).toBe(1);

    await preset(page, { type: 3, x: camp.x, y: camp.y });
    await page.locator('#f_spy_row .ml_max').tap();
    await launch(page);
    // Attack and scout are both tasks of cdtype 4; marchOf() is what tells them apart, by type 7
    // and type 3.
    expect(player.city.tasks.filter((t) => t.cdtype === 4)).toHaveLength(2);

    await openMilitary(page);
    await tapAndIdle(page, '#f_tab6', '#f_war_list .ml_wrow');
    expect(await page.locator('#f_war_list .ml_wrow').count()).toBe(2);
    await screenshot(page, 'military-warroom');
    const scoutRow = page.locator('#f_war_list .ml_wrow', { hasText: 'Scout' });
    await scoutRow.locator('.ml_more').tap();
    await scoutRow.locator('.ml_btn', { hasText: 'Call Back' }).tap();
    expect(await answerConfirm(page)).toBe('Lord, you will callback this troop, are you sure?');
    await idle(page);
    // The called-back row is looked up afresh by its new word, since its text changes with the
    // reply.
    await page.locator('#f_war_list .ml_wrow', { hasText: 'Return' }).waitFor();
    const scout = player.city.tasks.find((t) => marchOf(t)?.type === 3)!;
    // A ret of 1 marks a troop on its way home.
    expect(scout.ret).toBe(1);

    const silver = await slot(page, 2);
    // There and back takes 2 × secs, with a second to spare. The scout turned round earlier, so it
    // is home by then too.
    await passTime(page, world, 2 * secs * 1000 + 1000);
    await expect.poll(() => slot(page, 2)).toBeGreaterThanOrEqual(silver + 500);
    // The battle may cost militia, but more than 150 of the 200 must return; the ten scouts come
    // back complete.
    expect(stockOf(player.city)[1]).toBeGreaterThan(150);
    expect(stockOf(player.city)[2]).toBe(10);
    // One report only: the attack has its own and the scout called back leaves none.
    expect(reportsOf(world.state.servers.get('game1')!, player.lord.id, false)).toEqual([
      expect.objectContaining({ type: 7, flag: 1 }),
    ]);
    expect(errors).toEqual([]);
  });

  it('loots a castle of one of the world’s lords and heals the soldiers the battle wounded', async () => {
    let target: City;
    const { world, page, player, errors } = await start((pl, w) => {
      pl.lord.protectionEnd = 0;
      pl.city.soldiers = { 4: 300 };
      addHero(w, pl.city, 1, 10);
      const server = w.state.servers.get('game1')!;
      const aurelia = [...server.lords.values()].find((l) => l.nick === 'Aurelia')!;
      target = server.cities.get(aurelia.cities[0])!;
      // Moved 3 and 4 fields away, so the distance is the root of 9 + 16, the 5 used for the
      // travel time below.
      Object.assign(target, { x: pl.city.x + 3, y: pl.city.y + 4 });
      giveItem(w.state, pl.lord, 188, 20);
    });
    await preset(page, { type: 0, x: target!.x, y: target!.y });
    await chooseHero(page);
    await page.locator('#f_troop_rows .ml_max').first().tap();
    await launch(page);
    const secs = travelSeconds(5, SOLDIER_FIGURES[4].s);

    // Only the way out passes, so the battle is over while the troop is still marching home.
    await passTime(page, world, secs * 1000);
    await openMilitary(page);
    await tapAndIdle(page, '#f_tab4', '#f_heal_list .ml_hrow');
    await screenshot(page, 'military-hospital');
    const server = world.state.servers.get('game1')!;
    const [report] = reportsOf(server, player.lord.id, false);
    expect(report).toMatchObject({ type: 0, flag: 1, dname: 'Aurelia' });
    // Attacker and defender must both find the same report.
    expect(reportsOf(server, target!.lordId, false)).toEqual([report]);
    const healing = player.city.tasks.find((t) => t.cdtype === -1)!;
    // The healing task, of cdtype -1, keeps its wounded by soldier number, here 4, the only kind
    // sent.
    const wounded = (healing.data as { army: Record<number, number> }).army[4];
    expect(wounded).toBeGreaterThan(0);
    expect(await text(page, '#f_heal_list .ml_hrow .ml_c1')).toMatch(/^Principes x\d+$/);

    // Stops after twenty rounds, so a row that never goes makes the check below fail instead of
    // looping without end.
    for (let k = 0; k < 20 && (await page.locator('#f_heal_list .ml_hrow').count()) > 0; k++) {
      await tapAndIdle(page, '#f_heal_list .ml_speed', '#f_city_promotion .item_button');
      await page.locator('#f_city_promotion .item_button').first().tap();
      await answerConfirm(page);
      expect(await answerInfo(page)).toBe('Your order is executed successfully!');
      await idle(page);
    }
    expect(player.city.tasks.some((t) => t.cdtype === -1)).toBe(false);
    // The healed are back in the camp while the troop is still on its way home.
    expect(stockOf(player.city)[4]).toBe(wounded);
    expect(errors).toEqual([]);
  });
});

describe('the lists', () => {
  it('show hostile names as text and keep a long one in its row', async () => {
    const { world, page, player } = await start((pl, w) => {
      pl.lord.protectionEnd = 0;
      pl.city.soldiers = { 4: 300 };
      addHero(w, pl.city);
      const server = w.state.servers.get('game1')!;
      const aurelia = [...server.lords.values()].find((l) => l.nick === 'Aurelia')!;
      aurelia.nick = HOSTILE + 'A'.repeat(200);
      const castle = server.cities.get(aurelia.cities[0])!;
      Object.assign(castle, { x: pl.city.x + 1, y: pl.city.y, name: HOSTILE });
      // An empty garrison leaves the castle without soldiers of its own to meet the attack.
      castle.soldiers = {};
    });
    const server = world.state.servers.get('game1')!;
    // The castle is found again by its hostile name, because the constant inside arrange is out of
    // reach here.
    const castle = [...server.cities.values()].find((c) => c.name === HOSTILE)!;
    await preset(page, { type: 0, x: castle.x, y: castle.y });
    await chooseHero(page);
    await page.locator('#f_troop_rows .ml_max').first().tap();
    await launch(page);
    await openMilitary(page);
    await tapAndIdle(page, '#f_tab6', '#f_war_list .ml_wrow');
    expect(await text(page, '#f_war_list .ml_w3')).toBe(`${HOSTILE}(${castle.x}/${castle.y})`);
    // The target was put one field to the right of the player, so the distance is 1.
    await passTime(page, world, travelSeconds(1, SOLDIER_FIGURES[4].s) * 1000);
    await tapAndIdle(page, '#f_tab5', '#f_conquer_list .ml_crow');
    expect(await text(page, '#f_conquer_list .ml_nick')).toBe(HOSTILE + 'A'.repeat(200));
    const box = await page.locator('#f_conquer_list .ml_crow').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    // The nick has more than 200 characters; a low row shows that it is not wrapped over many
    // lines.
    expect(box!.height).toBeLessThan(60);
    await screenshot(page, 'military-conquer');
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    expect(player.lord.id).toBeGreaterThan(0);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Every message, refused, garbled and lost

interface Message {
  name: string;
  /**
   * Faults and request counts go by script alone, so messages that share a script are kept apart
   * by action and act.
   */
  script: string;
  action: string;
  /** the operation of a script told apart by `act` */
  act?: string;
  /**
   * Runs before the login, so it can put things into the world that the screen must show from the
   * start.
   */
  arrange?: (player: SeededPlayer, world: World) => void;
  /** brings the screen to where the message is sent from */
  prepare: (page: Page, game: Game) => Promise<void>;
  fire: (page: Page) => Promise<void>;
  /** what the order changes in the world */
  done?: (game: Game) => unknown;
  /** the refusal to force */
  code: number;
}

const SOLDIERS = CONFIG.FUNC_SOLDIER_EDUCATE;
const INFO = CONFIG.FUNC_ACTION_INFO;

const camp = async (page: Page) => {
  await openMilitary(page);
  if (!(await page.locator('#f_tab2.active').count())) await tapAndIdle(page, '#f_tab2');
};
/**
 * Does not wait for idle: after a lost reply the loading sign stays until the test moves the
 * page's clock, so waiting here would never end.
 */
const tapThen =
  (selector: string, confirm = false) =>
  async (page: Page) => {
    await page.locator(selector).first().tap();
    if (confirm) await answerConfirm(page);
  };
const armed = (pl: SeededPlayer, w: World) => {
  pl.city.soldiers = { 1: 100, 2: 5 };
  addHero(w, pl.city);
};
const attackForm = async (page: Page, game: Game) => {
  // With the quote already open the form is done; filling it again would fail behind the dialog.
  if (await visible(page, '#f_war_confirm')) return;
  const target = near(game.world, game.player.city, (kind, level) => kind === 'camp' && level === 6);
  await preset(page, { type: 7, x: target.x, y: target.y });
  await chooseHero(page);
  // Ten of the 100 militia from armed(), so the order is well within the castle's stock.
  await page.locator('#f_troop_input_no0').locator('.ml_num').fill('10');
};

const MESSAGES: Message[] = [
  {
    name: 'the camp data',
    script: SOLDIERS,
    action: '',
    code: 2302,
    prepare: openMilitary,
    fire: tapThen('#f_tab2'),
  },
  {
    name: 'the defence strategy',
    script: SOLDIERS,
    action: 'def',
    code: 2302,
    prepare: camp,
    async fire(page) {
      await page.locator('#f_defense').selectOption('2');
    },
    // Read before the first try and after the last, so the option chosen in fire must differ from
    // the castle's first setting.
    done: ({ player }) => player.city.defence,
  },
  {
    name: 'a soldier’s figures',
    script: SOLDIERS,
    action: 'info',
    code: 2302,
    prepare: camp,
    async fire(page) {
      await page.locator('#f_train_no0 .ml_info').tap();
    },
  },
  {
    name: 'a training',
    script: SOLDIERS,
    action: 'soldier_educate',
    code: 2305,
    prepare: async (page) => {
      await camp(page);
      await page.locator('#f_train_no0 .ml_num').fill('5');
    },
    fire: tapThen('#f_train_no0 #f_upgrade'),
    // Iron serves as the mark of payment: it must stay the same through the three faults and
    // change once the training is carried out.
    done: ({ player }) => player.city.stock.iron,
  },
  {
    name: 'a quote',
    script: INFO,
    action: 'do_war',
    code: 2514,
    arrange: armed,
    prepare: attackForm,
    fire: tapThen('#f_action_start'),
  },
  {
    name: 'a launch',
    script: CONFIG.FUNC_ACTION,
    action: 'war_task',
    code: 2520,
    arrange: armed,
    // Goes as far as the open quote. The fault is set only after this, so it hits the launch and
    // not the steps leading up to it.
    async prepare(page, game) {
      await attackForm(page, game);
      if (!(await visible(page, '#f_war_confirm')))
        await tapAndIdle(page, '#f_action_start', '#f_war_confirm .ml_confirm_ok');
    },
    fire: tapThen('#f_war_confirm .ml_confirm_ok'),
    done: ({ player }) => player.city.tasks.length,
  },
  {
    name: 'a disband',
    script: SOLDIERS,
    action: 'disband',
    code: 2312,
    arrange: armed,
    async prepare(page) {
      await openMilitary(page);
      if (!(await page.locator('#f_tab3.active').count())) await tapAndIdle(page, '#f_tab3', '#f_spy_row');
      await page.locator('#f_action_type').selectOption('10');
      await page.locator('#f_troop_input_no0 .ml_num').fill('5');
    },
    fire: tapThen('#f_action_start', true),
    // Starts at 100 and has to stay there until the one disband that succeeds.
    done: ({ player }) => stockOf(player.city)[1],
  },
  {
    name: 'a call back',
    script: INFO,
    action: '',
    act: 'callback',
    code: 2534,
    // Launches the march in the world itself, so that the War Room has a row to call back without
    // playing the whole attack form first.
    arrange(pl, w) {
      armed(pl, w);
      const server = w.state.servers.get('game1')!;
      const place = near(w, pl.city, (kind) => kind === 'camp');
      const order = {
        type: 7,
        ...place,
        army: { 1: 10 },
        spies: 0,
        gen: pl.city.heroes![0].gid,
        name: '',
        carried: noGoods(),
      };
      // One instant serves both plan and launch, so the two reckon from the same start.
      const now = w.clock.now();
      launchMarch(server, pl.lord, pl.city, planOrder(server, pl.lord, pl.city, order, now), now);
    },
    async prepare(page) {
      await openMilitary(page);
      if (!(await page.locator('#f_tab6.active').count())) await tapAndIdle(page, '#f_tab6', '#f_war_list .ml_more');
      // Taps only while the row's buttons are closed, since a second tap on the same control could
      // close them again.
      if (!(await visible(page, '#f_war_list .ml_ops'))) await page.locator('#f_war_list .ml_more').tap();
    },
    fire: tapThen('#f_war_list .ml_ops .ml_btn', true),
    // 0 while the troop is on its way out, 1 once it has been called back; the fallback gives a
    // plain number where the mark or the task is missing.
    done: ({ player }) => player.city.tasks.find((t) => t.cdtype === 4)?.ret ?? 0,
  },
  {
    name: 'the War Room',
    script: INFO,
    action: '',
    code: 2502,
    prepare: openMilitary,
    fire: tapThen('#f_tab6'),
  },
  {
    name: 'the Hospital',
    script: SOLDIERS,
    action: 'hospital',
    code: 2302,
    prepare: openMilitary,
    fire: tapThen('#f_tab4'),
  },
  {
    name: 'the lords to conquer',
    script: CONFIG.FUNC_GETUSERINFO,
    action: 'list_conquer',
    code: 2502,
    prepare: openMilitary,
    fire: tapThen('#f_tab5'),
  },
];

/**
 * Each row holds a name, a maker of the fault and the text expected for it. Only the refusal uses
 * the code. With times: 1 a fault is spent on the first request to the script.
 */
const FAULTS: [string, (code: number) => Fault, (code: number) => string][] = [
  ['refused', (code) => ({ code, times: 1 }), (code) => textOf(code)],
  ['garbled', () => ({ garbage: 'cb({code:', times: 1 }), () => 'Fail to read server response!Please retry later...'],
  ['lost', () => ({ drop: true, times: 1 }), () => 'Connection time out!Please retry later...'],
];

function textOf(code: number): string {
  const texts: Record<number, string> = {
    2302: 'This castle does not belong to player',
    2305: 'Insufficient Food',
    2312: 'Invalid troop amount!',
    2514: 'There are not enough soldiers in this castle!',
    2520: 'The action list is full!',
    2534: 'The troop can NOT be called back now!',
    2502: 'This castle does not belong to player',
  };
  // A code without an entry gives undefined, so a message with a new code needs its text added
  // above.
  return texts[code];
}

async function homeWorks(page: Page): Promise<void> {
  // Does not wait, so the caller has to reach idle first; a loading sign left behind fails here
  // before the tap home.
  expect(await visible(page, '#loading')).toBe(false);
  await page.locator('#gohome').tap();
  await page.locator('#f_city_panels').waitFor();
  await idle(page);
}

async function dismissInfo(page: Page): Promise<void> {
  // Orders end with a notice while messages that only load data show none, so the dialog is
  // answered only if it is there.
  if (await visible(page, '#info')) await answerInfo(page);
}

describe.each(MESSAGES)('$name', (message) => {
  it('refused, garbled and lost once each: a text, a free screen, and the next try carried out once', async () => {
    const game = await start((pl, w) => message.arrange?.(pl, w));
    const { world, page } = game;
    // Taken before the first try; it stays undefined for messages that only read.
    const base = message.done?.(game);
    const sent = () => world.log.filter((e) => e.script === message.script).length;
    for (const [, fault, said] of FAULTS) {
      await message.prepare(page, game);
      world.faults.set(message.script, fault(message.code));
      // Counted after prepare, which may itself send requests to the same script.
      const before = sent();
      await message.fire(page);
      // The request must have reached the world before the clock is touched, or the time-out could
      // be run through before the page has sent anything.
      await expect.poll(sent).toBeGreaterThan(before);
      if (fault(message.code).drop) {
        await page.locator('#loading').waitFor({ state: 'visible' });
        // No reply ever comes, so the page's own time-out has to end the wait: 100 milliseconds
        // beyond it are enough to fire the timer.
        await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
      }
      expect(await answerInfo(page)).toBe(said(message.code));
      await idle(page);
      // Leaves no fault behind for the next round's prepare.
      world.faults.clear();
      // A refused, garbled or lost message must leave the world as it was, or the next try would
      // carry the order out a second time.
      if (message.done) expect(message.done(game)).toEqual(base);
      // the tab lock is free: the Facility tab opens
      if (!(await page.locator('#f_tab1.active').count())) await tapAndIdle(page, '#f_tab1', '#f_content1');
      await homeWorks(page);
    }
    await message.prepare(page, game);
    await message.fire(page);
    await idle(page);
    await dismissInfo(page);
    await idle(page);
    if (message.done) {
      expect(message.done(game)).not.toEqual(base);
      // For messages without act both sides are undefined and match, while entries that do carry
      // an act are left out.
      const orders = carried(world, message.script, message.action).filter((e) => e.params.act === message.act);
      // Four tries were sent and one succeeded, so exactly one order may stand in the log.
      expect(orders).toHaveLength(1);
    }
    await homeWorks(page);
  });
});
