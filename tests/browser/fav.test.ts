// The favourites as a player keeps them: lords added by name, met in the lord panel and deleted; barbarian camps and
// resource pits saved from spy reports, each with its saved report and an attack that opens the military screen
// preset. A refused, lost or garbled reply leaves the screen usable and its list loadable again.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import type { Fault } from '../../world/faults.ts';
import { tileAt, tileKind } from '../../world/map.ts';
import { serverMapSeed, warState } from '../../world/military.ts';
import type { GameServer, WarReport } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, loginToMain, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

/**
 * Set afresh before each test. The helpers and the entries of MESSAGES below read these variables
 * when they are called, so they work on the current test's page and world.
 */
let world: World;
let server: GameServer;
let p: Phone;
let page: Page;
let ann: SeededPlayer;

// Leaves Ann seeded but not logged in, so a test can still change her favourites, her reports or
// the page's clock before the screen opens.
beforeEach(async () => {
  world = await startWorld();
  server = world.state.servers.get('game1')!;
  p = await phone({ world });
  page = p.page;
  ann = seedPlayer(world, { nick: 'Ann' });
  // The military screen needs a Train Court.
  ann.city.levels[8] = 2;
});
afterEach(async () => {
  await p.context.close();
  await world.close();
});
afterAll(closeBrowser);

const idle = () => page.locator('#loading').waitFor({ state: 'hidden' });
/**
 * Reads the names as they stand at that moment, without waiting, so a check that follows an order
 * to the world has to poll it.
 */
const lordNicks = () => page.locator('#f_fav_lords .fv_nick').allTextContents();

/**
 * Logs Ann in and opens the favourites on the Lords tab with its list loaded. With the clock
 * option, the fake clock goes in ahead of the login, so that the timers the page sets later run on
 * it.
 */
async function openFav(options: { clock?: boolean } = {}): Promise<void> {
  if (options.clock) await page.clock.install();
  expect(await loginToMain(page, world, ann)).toBe('done');
  await page.locator('#menu6').tap();
  await page.locator('#f_fav').waitFor();
  await idle();
}

/** Ann scouted a place successfully: the report the reports screen saves with Add Fav. */
function scouted(kind: 'camp' | 'pit', y: number): { report: WarReport; x: number; y: number; kind: number } {
  // The same seed the world uses for this server, so the place found here is a real camp or pit on
  // its map.
  const seed = serverMapSeed(world.options.seed, server);
  // Walks along row y from x = 1 to the first tile of the wanted kind. The loop has no end of its
  // own, so the row must hold such a tile.
  let x = 1;
  while (tileAt(seed, x, y)?.kind !== kind) x++;
  // The id comes from the row: y = 40 gives 50040. Two reports in one test therefore need
  // different rows. The dcid tells a pit (1) from a camp (2), and save() picks the category by it.
  const report: WarReport = {
    id: 50_000 + y,
    type: 3,
    time: world.clock.now() - 3_600_000,
    aid: ann.lord.id,
    aname: 'Ann',
    ax: ann.city.x,
    ay: ann.city.y,
    did: 0,
    dname: '',
    dx: x,
    dy: y,
    dcid: kind === 'pit' ? 1 : 2,
    flag: 1,
    detail: { scout_report: { flag: 3, result: '<b>Troops:</b> Militia x120' } },
    holders: [ann.lord.id],
  };
  // The report has to be in the world's records before save() names it by its id.
  warState(server).reports.push(report);
  return { report, x, y, kind: tileKind(tileAt(seed, x, y)!) };
}

/**
 * Asks the world directly with Ann's key, past the page, so a screen that is already open does not
 * learn of the new target. The report must come from scouted() first; the code is checked here so
 * that a failed setup shows at once and not as a missing row later.
 */
async function save(report: WarReport): Promise<void> {
  const cat = report.dcid === 1 ? '1' : '2';
  const reply = await world.answer('game1', CONFIG.FUNC_FAV, {
    key: ann.key,
    act: 'addreport',
    wid: String(report.id),
    cat,
  });
  expect(reply.code).toBe(0);
}

describe('favourite lords', () => {
  it('are found by name, shown in the lord panel and deleted', async () => {
    const bob = seedPlayer(world, { nick: 'Bob' });
    seedPlayer(world, { nick: 'Cid' });
    await openFav();
    expect(await lordNicks()).toEqual([]);
    await screenshot(page, 'fav-empty');

    // The second name is typed in lower case on purpose: the world finds Cid all the same, and the
    // list shows the nick as he spells it.
    for (const nick of ['Bob', 'cid']) {
      await page.locator('#f_fav_name').fill(nick);
      await page.locator('#f_fav_add').tap();
      await expect.poll(() => lordNicks()).toContain(nick === 'cid' ? 'Cid' : 'Bob');
    }
    expect(await lordNicks()).toEqual(['Bob', 'Cid']);
    expect(ann.lord.favs?.lords).toHaveLength(2);

    // Answered at once, the world never asked.
    const asked = world.log.length;
    await page.locator('#f_fav_name').fill('Ann');
    await page.locator('#f_fav_add').tap();
    expect(await answerInfo(page)).toBe('You should NOT add yourself into Fav!');
    await page.locator('#f_fav_name').fill('Bob');
    await page.locator('#f_fav_add').tap();
    expect(await answerInfo(page)).toBe('The requested name is already in your Fav list!');
    // The log counts every request, so nothing else may be sent to the world between the two
    // readings.
    expect(world.log.length).toBe(asked);
    await page.locator('#f_fav_name').fill('Nobody');
    await page.locator('#f_fav_add').tap();
    expect(await answerInfo(page)).toBe('The Lord does NOT exist!');

    // A locator looks its row up anew at each use: this is Bob's row until he is deleted, and
    // Cid's after that.
    const first = page.locator('#f_fav_lords .fv_row').first();
    await first.locator('.fv_more').tap();
    await screenshot(page, 'fav-lords');
    await first.locator('.fv_info').tap();
    await page.locator('#u_info').waitFor();
    expect(await page.locator('#u_race').textContent()).toBe('Bob');
    await page.locator('#u_close').tap();
    // The row was unfolded before the lord panel opened and is still so, which is why Delete can
    // be tapped without another tap on the row.
    await first.locator('.fv_delete').tap();
    await answerConfirm(page);
    await expect.poll(() => lordNicks()).toEqual(['Cid']);
    expect(ann.lord.favs?.lords).not.toContain(bob.lord.id);
  });

  it('come back after the screen was left, as the world keeps them', async () => {
    seedPlayer(world, { nick: 'Bob' });
    await openFav();
    await page.locator('#f_fav_name').fill('Bob');
    await page.locator('#f_fav_add').tap();
    await expect.poll(() => lordNicks()).toEqual(['Bob']);
    await page.locator('#f_close').tap();
    await page.locator('#f_city').waitFor();
    await page.locator('#menu6').tap();
    await expect.poll(() => lordNicks()).toEqual(['Bob']);
  });
});

describe('player text', () => {
  it('shows a nick with markup and a 200-character nick as text, inside the screen', async () => {
    const evil = seedPlayer(world, { nick: '<img src=x onerror=alert(1)>' });
    const long = seedPlayer(world, { nick: 'W'.repeat(200) });
    // Written straight into the world's state before the screen opens, so the test is about
    // showing the names and not about adding them.
    ann.lord.favs = { lords: [evil.lord.id, long.lord.id], targets: [] };
    await openFav();
    await expect.poll(() => lordNicks()).toEqual(['<img src=x onerror=alert(1)>', 'W'.repeat(200)]);
    expect(await page.locator('#f_fav_lords img[src="x"]').count()).toBe(0);
    // Takes the right edge and not the width, since a narrow name that starts far to the right
    // could still stick out. The text check above wants all 200 characters, so a name may be cut
    // for the eye but not in the page's content.
    const widest = await page
      .locator('#f_fav_lords .fv_nick')
      .evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().right)));
    expect(widest).toBeLessThanOrEqual(480);
    expect(p.errors).toEqual([]);
  });
});

describe('saved targets', () => {
  it('show barbarians with their report, and attack them from the military screen', async () => {
    const camp = scouted('camp', 40);
    await save(camp.report);
    // One attack at the camp's coordinates, recorded before the list is asked for, is what the row
    // counts as "Attacked: 1".
    warState(server).attacks.push({
      lordId: ann.lord.id,
      x: camp.x,
      y: camp.y,
      type: 7,
      won: true,
      at: world.clock.now(),
    });
    await openFav();
    await page.locator('#f_tab2').tap();
    await page.locator('#f_fav_camps .fv_row').waitFor();
    const row = page.locator('#f_fav_camps .fv_row').first();
    expect(await row.locator('.fv_place').textContent()).toBe(`[${camp.x}/${camp.y}]`);
    expect(await row.locator('.fv_target_name').textContent()).toBe('Barbarian');
    expect(await row.locator('.fv_attacks').textContent()).toBe('Attacked: 1');
    // The stars run against the tile kind: a camp of kind 4 would show star3.png.
    expect(await row.locator('.fv_stars').getAttribute('src')).toBe(`img/res/star${7 - camp.kind}.png`);
    await row.locator('.fv_more').tap();
    await screenshot(page, 'fav-camps');

    await row.locator('.fv_info').tap();
    await page.locator('#f_fav_report').waitFor();
    // The time depends on the world's clock, so only its form is checked. The text follows it
    // without a gap, and the report's bold tags are gone because they were drawn as markup.
    expect(await page.locator('#f_fav_report').textContent()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\dTroops: Militia x120$/,
    );
    expect(await page.locator('#f_content2').isVisible()).toBe(false);
    await screenshot(page, 'fav-report');
    // With a report open, this button only goes back to the list; the row is still unfolded there
    // for the attack below.
    await page.locator('#f_close').tap();
    expect(await page.locator('#f_content2').isVisible()).toBe(true);

    await row.locator('.fv_attack').tap();
    await page.locator('#f_city_military').waitFor();
    await idle();
    expect(await page.locator('#f_action_type').inputValue()).toBe('7');
    expect(await page.locator('#f_target_x').inputValue()).toBe(String(camp.x));
  });

  it('show pits under Colonies, occupied from the military screen, and deleted', async () => {
    const pit = scouted('pit', 60);
    await save(pit.report);
    await openFav();
    await page.locator('#f_tab2').tap();
    await page.locator('#f_fav_hint').waitFor();
    expect(await page.locator('#f_fav_hint').textContent()).toContain('valuable Barbarians');
    await page.locator('#f_tab3').tap();
    const row = page.locator('#f_fav_pits .fv_row').first();
    // The row is awaited first because isVisible answers at once: before the list arrives, a
    // hidden hint would prove nothing.
    await row.waitFor();
    expect(await page.locator('#f_fav_hint').isVisible()).toBe(false);
    // Which resource the pit yields depends on the map, so any of the three pictures will do.
    expect(await row.locator('.fv_pit').getAttribute('src')).toMatch(/^img\/res\/(food|wood|iron)\.png$/);
    expect(await row.locator('.fv_attacks').isVisible()).toBe(false);
    await screenshot(page, 'fav-pits');

    await row.locator('.fv_more').tap();
    await row.locator('.fv_delete').tap();
    await answerConfirm(page);
    await page.locator('#f_fav_hint').waitFor();
    expect(await page.locator('#f_fav_hint').textContent()).toContain('valuable Resource Pits');
    expect(ann.lord.favs?.targets).toEqual([]);

    // Another row gives another id, 50061 after 50060, so this is not the report whose target was
    // just deleted.
    const again = scouted('pit', 61);
    await save(again.report);
    await page.locator('#f_tab1').tap();
    // The second pit was saved past the page, so the screen is left and opened again to fetch it.
    await page.locator('#f_close').tap();
    await page.locator('#f_city').waitFor();
    await page.locator('#menu6').tap();
    await page.locator('#f_tab3').tap();
    await page.locator('#f_fav_pits .fv_more').tap();
    await page.locator('#f_fav_pits .fv_attack').tap();
    await page.locator('#f_city_military').waitFor();
    await idle();
    // Pits open the military screen with action 8, where the camp above gave 7.
    expect(await page.locator('#f_action_type').inputValue()).toBe('8');
    expect(await page.locator('#f_target_y').inputValue()).toBe(String(again.y));
  });
});

/**
 * Name, fault and expected text; null means that the exact words are not fixed. Each fault strikes
 * a single request, so the next try gets a real answer. It is built by a function so that no test
 * shares the object with another.
 */
const FAULTS: [string, () => Fault, string | null][] = [
  ['refused', () => ({ code: 3403, times: 1 }), null],
  ['garbled', () => ({ garbage: 'cb({code:', times: 1 }), 'Fail to read server response!Please retry later...'],
  ['lost', () => ({ drop: true, times: 1 }), 'Connection time out!Please retry later...'],
];

/** Each message of the screen: how the player sends it, and what shows once it went through. */
interface Message {
  /**
   * Also compared in the test below, where two of the messages need extra steps, so a new name has
   * to be changed there too.
   */
  name: string;
  /** sends the message from the screen as the player does; the screen is open on the Lords tab */
  send(): Promise<void>;
  /** waits for what the message brings once it goes through */
  done(): Promise<void>;
}

const camps = (on: Page) => on.locator('#f_fav_camps .fv_row');
/**
 * Each send runs twice in a test, first into the fault and then for real, so it has to work from
 * the screen as the failure left it.
 */
const MESSAGES: Message[] = [
  {
    name: 'a target list',
    send: () => page.locator('#f_tab2').tap(),
    async done() {
      await camps(page).first().waitFor();
    },
  },
  {
    name: 'an addition',
    async send() {
      await page.locator('#f_fav_name').fill('Cid');
      await page.locator('#f_fav_add').tap();
    },
    done: () => expect.poll(() => lordNicks()).toEqual(['Bob', 'Cid']),
  },
  {
    name: 'a deletion',
    async send() {
      const row = page.locator('#f_fav_lords .fv_row').first();
      // On the second try the row may still be unfolded, and another tap would fold it away, so it
      // is tapped only while its buttons are hidden.
      if (!(await row.locator('.fv_ops').isVisible())) await row.locator('.fv_more').tap();
      await row.locator('.fv_delete').tap();
      await answerConfirm(page);
    },
    done: () => expect.poll(() => lordNicks()).toEqual([]),
  },
  {
    name: 'a saved report',
    async send() {
      // The test opens this tab and the row before it sets the fault, so normally only the report
      // is asked for. The branch covers a screen that is on another tab.
      if (!(await page.locator('#f_tab2').getAttribute('class'))?.includes('active')) {
        await page.locator('#f_tab2').tap();
        await camps(page).first().waitFor();
        await camps(page).first().locator('.fv_more').tap();
      }
      await camps(page).first().locator('.fv_info').tap();
    },
    done: () => page.locator('#f_fav_report').waitFor(),
  },
];

describe.each(MESSAGES)('$name', (message) => {
  it.each(FAULTS)('%s once: a text, a usable screen, and the next try goes through', async (_name, fault, text) => {
    const camp = scouted('camp', 70);
    await save(camp.report);
    const bob = seedPlayer(world, { nick: 'Bob' });
    seedPlayer(world, { nick: 'Cid' });
    // Saving the report has already given Ann her favourites, which this line relies on. Bob is
    // her only lord, so a deletion ends in an empty list and an addition in Bob and Cid.
    ann.lord.favs!.lords.push(bob.lord.id);
    // This fault is built only to see its kind. A dropped reply needs the fake clock, as the test
    // would otherwise sit through the page's whole timeout.
    const dropped = 'drop' in fault();
    await openFav({ clock: dropped });
    // The opening's own request must be over before the fault is set, or it would use up the one
    // failure meant for the message.
    await page.locator('#f_fav_lords .fv_row').waitFor();
    if (message.name === 'a saved report') {
      await page.locator('#f_tab2').tap();
      await camps(page).first().waitFor();
      await camps(page).first().locator('.fv_more').tap();
    }
    world.faults.set(CONFIG.FUNC_FAV, fault());
    await message.send();
    if (dropped) {
      // The loading cover shows that the request is out. Moving the clock before that could pass
      // the moment by, with no timeout running yet.
      await page.locator('#loading').waitFor({ state: 'visible' });
      await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
    }
    const shown = await answerInfo(page);
    if (text) expect(shown).toBe(text);
    else expect(shown).not.toBe('');
    expect(await page.locator('#loading').isVisible()).toBe(false);
    expect(await page.locator('#f_fav_report').isVisible()).toBe(false);
    // Under all three faults the order must not have taken effect: Cid is not added and Bob is not
    // deleted.
    expect(ann.lord.favs?.lords).toEqual([bob.lord.id]);
    // A list that failed stays unloaded: the next entry into its tab asks again.
    if (message.name === 'a target list') await page.locator('#f_tab1').tap();
    await message.send();
    await message.done();
    await page.locator('#gohome').tap();
    await page.locator('#f_city').waitFor();
  });
});

describe('the lord list', () => {
  it.each(FAULTS)('%s at the opening: a text, and the list loads at the next entry', async (_name, fault, text) => {
    const bob = seedPlayer(world, { nick: 'Bob' });
    ann.lord.favs = { lords: [bob.lord.id], targets: [] };
    const dropped = 'drop' in fault();
    if (dropped) await page.clock.install();
    expect(await loginToMain(page, world, ann)).toBe('done');
    // Set after the login and right before the tap, so that it meets the screen's first list
    // request. openFav() is no use here, since it would load the list before the fault is in
    // place.
    world.faults.set(CONFIG.FUNC_FAV, fault());
    await page.locator('#menu6').tap();
    if (dropped) {
      await page.locator('#f_fav').waitFor();
      await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
    }
    const shown = await answerInfo(page);
    if (text) expect(shown).toBe(text);
    expect(await page.locator('#loading').isVisible()).toBe(false);
    expect(await lordNicks()).toEqual([]);
    // Leaving the tab and coming back is what asks for the lords again; the other tab's own
    // request is allowed to finish first.
    await page.locator('#f_tab3').tap();
    await idle();
    await page.locator('#f_tab1').tap();
    await expect.poll(() => lordNicks()).toEqual(['Bob']);
  });

  it('an addition whose reply is lost goes through once when tried again', async () => {
    seedPlayer(world, { nick: 'Bob' });
    await openFav();
    let lost = false;
    // Only the first request that carries a nick is caught; the lists and the second try pass
    // through.
    await page.route(`**/${CONFIG.FUNC_FAV}?*`, async (route) => {
      if (lost || !route.request().url().includes('nick=')) return route.continue();
      lost = true;
      // The world receives the order and carries it out, and only its answer is withheld. That is
      // why Ann has one lord below although the page reports an error.
      await route.fetch();
      await route.abort('failed');
    });
    await page.locator('#f_fav_name').fill('Bob');
    await page.locator('#f_fav_add').tap();
    expect(await answerInfo(page)).toBe('Network error detected!Please retry later...');
    expect(ann.lord.favs?.lords).toHaveLength(1);
    // The name is still in the field. The page's list does not show Bob yet, so its own check for
    // doubles cannot stop the order; the world gets it a second time and must still keep him once.
    await page.locator('#f_fav_add').tap();
    await expect.poll(() => lordNicks()).toEqual(['Bob']);
    expect(ann.lord.favs?.lords).toHaveLength(1);
  });
});
