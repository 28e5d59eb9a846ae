// The world map as a player uses it: opened at the castle, moved by swipes and arrows, a barbarian camp attacked
// (the military screen opens preset), a lord found by name and met in the lord panel, added to the favourites and
// deleted there; two players see each other's castles. Refused, lost and garbled replies leave the map usable, and
// players' names show as text everywhere.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import type { Fault } from '../../world/faults.ts';
import { openLand, tileAt } from '../../world/map.ts';
import { serverMapSeed } from '../../world/military.ts';
import type { City, GameServer } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, infoMarkup, loginToMain, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

/**
 * Handed to the phone only by the swipe test; the other tests leave the user agent undefined.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * Put into the page as HTML, this image fails to load and its handler sets window.__hit. Shown as
 * text it leaves __hit undefined, which the names test checks at its end.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">';

/**
 * These are filled anew before each test and read by the helpers below, so landFrom, player and
 * openMap work only inside a running test.
 */
let world: World;
let server: GameServer;
let seed: number;
const phones: Phone[] = [];

beforeEach(async () => {
  world = await startWorld();
  server = world.state.servers.get('game1')!;
  // The seed comes from the world's seed and the server together. Tiles looked up here match the
  // map the page shows only while the same seed is used.
  seed = serverMapSeed(world.options.seed, server);
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the phones, so the next test starts with none. The
  // contexts close before the world they talk to.
  for (const p of phones.splice(0)) await p.context.close();
  await world.close();
});
afterAll(closeBrowser);

/** Open land where nothing stands, from a place on to the right. */
function landFrom(x: number, y: number): { x: number; y: number } {
  // Only x grows and the loop has no end of its own, so the row must hold open land somewhere to
  // the right. Asked for 200 with 200 and 201 taken, it gives 202; tests therefore read the
  // castle's place from the city and not from the numbers they asked for.
  for (let dx = 0; ; dx++) if (openLand(server, seed, x + dx, y)) return { x: x + dx, y };
}

/**
 * The seeded castle is moved in place, so this has to run before the map is opened. A second
 * player set beside the first may land further right than asked, and must still be within three
 * columns to appear in the same window.
 */
function player(nick: string, place: { x: number; y: number }): SeededPlayer {
  const p = seedPlayer(world, { nick });
  Object.assign(p.city, landFrom(place.x, place.y));
  return p;
}

/**
 * The phone is listed before the login, so that afterEach closes it even when the login fails. The
 * wait at the end lets callers read the title and the stored position straight away.
 */
async function openMap(who: SeededPlayer, userAgent?: string): Promise<Page> {
  const p = await phone({ world, userAgent });
  phones.push(p);
  expect(await loginToMain(p.page, world, who)).toBe('done');
  await p.page.locator('#menu5').tap();
  await p.page.locator('#f_map').waitFor();
  await idle(p.page);
  return p.page;
}

/**
 * This resolves at once if the overlay is already hidden, so it does not prove that a request was
 * made. Where a test needs the result of a tap, it polls for that result.
 */
const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
const title = (page: Page) => page.locator('#f_map_detail_title').textContent();
/**
 * With nothing stored, the text 'null' is parsed and the result is null instead of an exception.
 */
const lastPos = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lastmappos') ?? 'null'));
/** The cell of a place in the window around a centre. */
const cellOf = (centre: City | { x: number; y: number }, x: number, y: number) =>
  `[data-cell="${x - centre.x + 3 + 7 * (y - centre.y + 3)}"]`;

/** A touch from one point of the page to another, as the finger moves it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The touch is sent through the browser's debugging protocol because a Playwright tap cannot
  // travel from one point to another.
  const cdp = await page.context().newCDPSession(page);
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to) });
  // The list is empty because no finger is left on the screen once the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The offsets count from the grid's top left corner in CSS pixels. The box is measured at each
 * call, so a shifted layout does not spoil the point; the grid must be visible, or there is no box
 * to read.
 */
async function gridPoint(page: Page, dx: number, dy: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#f_map_grid').boundingBox())!;
  return { x: box.x + dx, y: box.y + dy };
}

describe('a player on the map', () => {
  it('opens at the castle, swipes to the next window and comes back with the arrow', async () => {
    const ann = player('Ann', { x: 200, y: 200 });
    const page = await openMap(ann, IPHONE);
    // The gap after the bracket is a no-break space. textContent keeps it as it is, so an ordinary
    // space would not match here.
    expect(await title(page)).toBe(`[${ann.city.x}/${ann.city.y}]\u00a0${ann.city.name}`);
    // Cell 24 is the middle of the 7 by 7 window: an offset of 0/0 gives 0 + 3 + 7 * (0 + 3) = 24.
    expect(await page.locator('[data-cell="24"] img').getAttribute('src')).toBe('img/bg/castle3.png');
    expect(await lastPos(page)).toEqual({ x: ann.city.x, y: ann.city.y });
    await screenshot(page, 'map-castle');

    // A finger moving right brings the window on the left.
    await swipe(page, await gridPoint(page, 60, 120), await gridPoint(page, 160, 125));
    // A drag of 100 pixels moves the view by one whole window, seven columns, however far the
    // finger went beyond the threshold. The position is polled because the swipe returns before
    // the page has loaded the new window.
    await expect.poll(() => lastPos(page)).toEqual({ x: ann.city.x - 7, y: ann.city.y });
    await idle(page);
    expect(await page.locator('#f_map_go_left').isVisible()).toBe(false);
    await page.locator('#f_map_right').tap();
    await expect.poll(() => lastPos(page)).toEqual({ x: ann.city.x, y: ann.city.y });

    // A short touch selects the tile under it; one just beside the grid selects nothing and breaks nothing.
    await swipe(page, await gridPoint(page, 10, 10), await gridPoint(page, 12, 13));
    // The point 10/10 lies in the top left cell, three columns and three rows from the centre.
    // Only the coordinates are matched, since what stands there depends on the seed.
    expect(await title(page)).toMatch(new RegExp(`^\\[${ann.city.x - 3}/${ann.city.y - 3}\\]`));
    await swipe(page, await gridPoint(page, 243, 100), await gridPoint(page, 247, 100));
    expect(await title(page)).toMatch(new RegExp(`^\\[${ann.city.x - 3}/${ann.city.y - 3}\\]`));
    await page.locator('#f_map_home').tap();
    await expect.poll(() => title(page)).toContain(ann.city.name);
  });

  it('attacks a barbarian camp: the military screen opens with the attack preset', async () => {
    const ann = player('Ann', { x: 300, y: 100 });
    let camp: { x: number; y: number; level: number } | null = null;
    // The loops cover the window around the castle, offsets -3 to 3 both ways, and both stop at
    // the first camp.
    for (let dy = -3; dy <= 3 && !camp; dy++)
      for (let dx = -3; dx <= 3 && !camp; dx++) {
        const tile = tileAt(seed, ann.city.x + dx, ann.city.y + dy);
        if (tile?.kind === 'camp') camp = { x: ann.city.x + dx, y: ann.city.y + dy, level: tile.level };
      }
    // This has to be settled before the map opens, because the page centres on the castle's place
    // at that time.
    if (!camp) {
      // No camp in sight of this castle: move the castle beside one.
      for (let x = 10; !camp; x++) {
        const tile = tileAt(seed, x, 100);
        // The tile to the right of the camp must be open too, as the castle goes there. The camp
        // is then at offset -1/0, well inside the window.
        if (tile?.kind === 'camp' && openLand(server, seed, x + 1, 100)) {
          camp = { x, y: 100, level: tile.level };
          Object.assign(ann.city, { x: x + 1, y: 100 });
        }
      }
    }
    // The military screen needs a Train Court.
    ann.city.levels[8] = 3;
    const page = await openMap(ann);
    await page.locator(cellOf(ann.city, camp.x, camp.y)).tap();
    expect(await title(page)).toBe(`[${camp.x}/${camp.y}]\u00a0Barbarian`);
    expect(await page.locator('#f_map_detail_quota').textContent()).toBe('Attack Quota: 3');
    await screenshot(page, 'map-camp');
    await page.locator('#f_map_attack').tap();
    await page.locator('#f_city_military').waitFor();
    await idle(page);
    await screenshot(page, 'map-attack-preset');
    // The attack button has to carry the target over to another screen: the tab, the kind of
    // action and both coordinates must be set without the player touching them. Field values are
    // strings, hence String() around the numbers.
    expect(await page.locator('#f_tab3').getAttribute('class')).toContain('active');
    expect(await page.locator('#f_action_type').inputValue()).toBe('7');
    expect(await page.locator('#f_target_x').inputValue()).toBe(String(camp.x));
    expect(await page.locator('#f_target_y').inputValue()).toBe(String(camp.y));
    // No warinfo entry may remain in localStorage once the military screen has been filled in.
    expect(await page.evaluate(() => localStorage.getItem('warinfo'))).toBeNull();
  });

  it('finds a lord by name, meets it in the lord panel, adds it to the favourites and deletes it there', async () => {
    const ann = player('Ann', { x: 100, y: 300 });
    const bob = player('Bob', { x: 400, y: 50 });
    bob.lord.level = 11;
    const page = await openMap(ann);
    // The name is typed in lower case while the lord is called Bob, so the search must ignore
    // case.
    await page.locator('#f_map_lord').fill('bob');
    await page.locator('#f_map_search').tap();
    await expect.poll(() => title(page)).toBe(`[${bob.city.x}/${bob.city.y}]\u00a0${bob.city.name}`);
    expect(await page.locator('#f_map_lord').inputValue()).toBe('');
    await page.locator('#f_map_info').tap();
    await page.locator('#u_info').waitFor();
    expect(await page.locator('#u_race').textContent()).toBe('Bob');
    expect(await page.locator('#u_level').textContent()).toBe('11');
    await screenshot(page, 'map-lord-panel');

    await page.locator('#u_favorite').tap();
    expect(await answerInfo(page)).toBe('Bob is added into MyFav successfully!');
    // This looks at the world's own record and not at the page: the favourites hold lord ids, not
    // names.
    expect(ann.lord.favs?.lords).toEqual([bob.lord.id]);
    expect(await page.locator('#u_info').isVisible()).toBe(true);
    // Again: the world says it is listed already, and the panel stays.
    await page.locator('#u_favorite').tap();
    expect(await answerInfo(page)).toBe('The requested name is already in your Fav list!');
    await page.locator('#u_close').tap();

    await page.locator('#menu6').tap();
    await page.locator('#f_fav .fv_row').waitFor();
    expect(await page.locator('#f_fav_lords .fv_nick').allTextContents()).toEqual(['Bob']);
    await page.locator('#f_fav_lords .fv_more').tap();
    await page.locator('#f_fav_lords .fv_delete').tap();
    expect(await answerConfirm(page)).toBe('Your Fav record will be deleted, are you sure to continue?');
    // The row goes after the reply, so the count is polled. The world's list is read after that
    // and must be empty, not absent.
    await expect.poll(() => page.locator('#f_fav_lords .fv_row').count()).toBe(0);
    expect(ann.lord.favs?.lords).toEqual([]);
  });

  it('moves the open map to the castle the lord panel shows', async () => {
    const ann = player('Ann', { x: 150, y: 150 });
    const bob = player('Bob', { x: ann.city.x + 2, y: ann.city.y });
    const page = await openMap(ann);
    await page.locator(cellOf(ann.city, bob.city.x, bob.city.y)).tap();
    // Bob's second castle, far away.
    const far = { ...bob.city, id: 777777, name: 'Far Keep', ...landFrom(420, 420) };
    // The castle must be known both to the server and to its lord, and before the panel is asked
    // for, or the panel has no such castle to offer.
    server.cities.set(far.id, far);
    bob.lord.cities.push(far.id);
    await page.locator('#f_map_info').tap();
    await page.locator('#u_info').waitFor();
    // The value of an option is the castle's place written as x.y, for example 420.420.
    await page.locator('#u_cities').selectOption(`${far.x}.${far.y}`);
    await page.locator('#u_map').tap();
    await expect.poll(() => title(page)).toBe(`[${far.x}/${far.y}]\u00a0Far Keep`);
    expect(await page.locator('#u_info').isVisible()).toBe(false);
  });
});

describe('two players', () => {
  it('see each other\u2019s castles on the map', async () => {
    const ann = player('Ann', { x: 250, y: 250 });
    const bob = player('Bob', { x: ann.city.x + 1, y: ann.city.y + 1 });
    const annPage = await openMap(ann);
    const bobPage = await openMap(bob);
    // With Bob at offset 1/1 this is cell 4 + 7 * 4 = 32. Seen from Bob's castle below, Ann is at
    // -1/-1, which is cell 2 + 7 * 2 = 16.
    await annPage.locator(cellOf(ann.city, bob.city.x, bob.city.y)).tap();
    expect(await title(annPage)).toBe(`[${bob.city.x}/${bob.city.y}]\u00a0${bob.city.name}`);
    expect(await annPage.locator('#f_map_detail_lord .map_nick').textContent()).toBe('Bob');
    // Another player's castle has a different picture from the viewer's own, which is castle3.png
    // in the first test.
    expect(await annPage.locator(`${cellOf(ann.city, bob.city.x, bob.city.y)} img`).getAttribute('src')).toBe(
      'img/bg/castle2.png',
    );
    await bobPage.locator(cellOf(bob.city, ann.city.x, ann.city.y)).tap();
    expect(await bobPage.locator('#f_map_detail_lord .map_nick').textContent()).toBe('Ann');
    await screenshot(bobPage, 'map-neighbour');
  });
});

describe('names players wrote', () => {
  it('show as text on the map, in the panel, in the added message and in the favourites', async () => {
    const ann = player('Ann', { x: 120, y: 420 });
    // The name is exactly 200 characters: 36 of markup and 164 times W. The run of W has no space
    // to break at, so it puts the layout to the test as well.
    const long = `${HOSTILE}${'W'.repeat(200 - HOSTILE.length)}`;
    const bob = player(long, { x: ann.city.x + 1, y: ann.city.y });
    bob.city.name = HOSTILE;
    Object.assign(bob.lord, { guildid: 8, guild: HOSTILE, gflag: 3 });
    const page = await openMap(ann);
    await page.locator(cellOf(ann.city, bob.city.x, bob.city.y)).tap();
    // Had the name been parsed as HTML, the tag would be gone from the text content; finding it
    // whole shows that it was put in as text.
    expect(await title(page)).toBe(`[${bob.city.x}/${bob.city.y}]\u00a0${HOSTILE}`);
    expect(await page.locator('#f_map_detail_lord .map_nick').textContent()).toBe(long);
    const panelBox = (await page.locator('#f_map_detail').boundingBox())!;
    expect(panelBox.width).toBeLessThanOrEqual(235);
    await screenshot(page, 'map-hostile');

    await page.locator('#f_map_addfav').tap();
    // The message is read as markup here, so that the escaped form of the bracket can be seen.
    expect(await infoMarkup(page)).toContain('&lt;img src=x');
    await answerInfo(page);
    await page.locator('#f_map_info').tap();
    await page.locator('#u_info').waitFor();
    expect(await page.locator('#u_race').textContent()).toBe(long);
    expect(await page.locator('#u_guild').textContent()).toBe(HOSTILE);
    const box = (await page.locator('#u_info').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(360);
    await screenshot(page, 'map-hostile-panel');
    await page.locator('#u_close').tap();

    await page.locator('#menu6').tap();
    await page.locator('#f_fav .fv_row').waitFor();
    expect(await page.locator('#f_fav_lords .fv_nick').textContent()).toBe(long);
    const row = (await page.locator('#f_fav_lords .fv_row').boundingBox())!;
    // The long name must stay on one line and not push the row taller.
    expect(row.height).toBeLessThanOrEqual(30);
    // This is read last, after the names have been shown in all the places above, because an
    // image's error handler runs some time after the image is inserted.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await screenshot(page, 'fav-hostile');
  });
});

/**
 * Each entry has a label, a maker of the fault and the text the player should see. The fault is
 * for one reply, so the second try in the test gets a real answer.
 */
const FAULTS: [string, () => Fault, string][] = [
  ['refused', () => ({ code: 5001, times: 1 }), 'The Lord does NOT exist!'],
  ['garbled', () => ({ garbage: 'cb({code:', times: 1 }), 'Fail to read server response!Please retry later...'],
  ['lost', () => ({ drop: true, times: 1 }), 'Connection time out!Please retry later...'],
];

// Three requests by three faults make nine tests. The script names the request to spoil, and the
// function does the tap that sends it.
describe.each([
  ['the window', CONFIG.FUNC_MAP, (page: Page) => page.locator('#f_map_right').tap()],
  ['the lord', CONFIG.FUNC_GETOTHERINFO, (page: Page) => page.locator('#f_map_info').tap()],
  ['the favourites', CONFIG.FUNC_FAV, (page: Page) => page.locator('#f_map_addfav').tap()],
])('%s', (_name, script, send) => {
  it.each(FAULTS)('%s once: a text, a map that still works', async (_fault, fault, text) => {
    const ann = player('Ann', { x: 330, y: 330 });
    const bob = player('Bob', { x: ann.city.x + 1, y: ann.city.y });
    const p = await phone({ world });
    phones.push(p);
    const page = p.page;
    const dropped = 'drop' in fault();
    // The page's clock must be replaced before the page loads and sets its timers, which is why
    // this test logs in by itself instead of calling openMap. The other faults need no waiting and
    // run on real time.
    if (dropped) await page.clock.install();
    expect(await loginToMain(page, world, ann)).toBe('done');
    await page.locator('#menu5').tap();
    await page.locator('#f_map').waitFor();
    await idle(page);
    await page.locator(cellOf(ann.city, bob.city.x, bob.city.y)).tap();
    // The fault is set only now: set earlier, its single use would go to the login or to the first
    // loading of the map.
    world.faults.set(script, fault());
    await send(page);
    if (dropped) {
      // The overlay shows that the request is under way. Moving the clock before that would pass
      // the time before the timeout had been started.
      await page.locator('#loading').waitFor({ state: 'visible' });
      await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
    }
    expect(await answerInfo(page)).toBe(text);
    expect(await page.locator('#loading').isVisible()).toBe(false);
    expect(await page.locator('#u_info').isVisible()).toBe(false);
    // The window stands as it was, and the next try goes through.
    expect(await title(page)).toBe(`[${bob.city.x}/${bob.city.y}]\u00a0${bob.city.name}`);
    await send(page);
    if (script === CONFIG.FUNC_MAP)
      await expect.poll(() => lastPos(page)).toEqual({ x: ann.city.x + 7, y: ann.city.y });
    else if (script === CONFIG.FUNC_GETOTHERINFO) await page.locator('#u_info').waitFor();
    else expect(await answerInfo(page)).toBe('Bob is added into MyFav successfully!');
    // A failed first try must have stored nothing, or the second would be told that the lord is
    // already listed. A lord who never added a favourite may have no list, so that counts as
    // empty.
    expect(ann.lord.favs?.lords ?? []).toEqual(script === CONFIG.FUNC_FAV ? [bob.lord.id] : []);
    // Only the lord case leaves the panel open. In the others the tap gives up after a second and
    // the error is dropped on purpose.
    await page
      .locator('#u_close')
      .tap({ timeout: 1000 })
      .catch(() => {});
    await page.locator('#gohome').tap();
    await page.locator('#f_city').waitFor();
  });
});
