/*
 * Drives the world map screen through its real DOM, with the shell and the request layer replaced
 * by the shared harness. A test opens the screen, answers the recorded request with a window of
 * tiles, then clicks and checks the page, local storage, shell calls or the next request. Nothing
 * is drawn until a request is answered, so `last().ok(...)` has to come before any look at tiles.
 * The harness state is shared between tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapTile, MapWindow } from '../../../../../client/screens/menu/f_map/rules.ts';
import map from '../../../../../client/screens/menu/f_map.ts';
import { type OpenScreen, open as openScreen, reset, type SentCall, sent, shell } from '../harness.ts';

// `vi.mock` is hoisted above the imports, so the factories import the harness themselves instead
// of using the names imported above. The screen then works on the same `shell` object that the
// tests change and inspect.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * Used as a lord, castle and alliance name: it has to appear as literal text, and would create an
 * image element if it were inserted as HTML.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
const mapCalls = () => sent.filter((c) => c.script === 'game/api_world_map.php');
/**
 * The most recent request of any script, which a test answers with `ok` or `fail`. The `!` assumes
 * something has been sent, so call it only after an action that sends.
 */
const last = (): SentCall => sent.at(-1)!;
/**
 * A missing key yields null instead of a parse error.
 */
const stored = (name: string) => JSON.parse(localStorage.getItem(name) ?? 'null');

/** A window around a centre: empty land everywhere but the tiles given, by cell index. */
function windowAt(cx: number, cy: number, tiles: Record<number, [kind: number, data: unknown]> = {}): MapWindow {
  // The 49 cells form a 7 by 7 grid, row by row. Index 24 is column 3, row 3 and so the centre
  // itself; index 0 is three tiles left and three up, which is 27/37 for a centre of 30/40.
  const map = Array.from({ length: 49 }, (_, k): MapTile => {
    const [kind, data] = tiles[k] ?? [0, 0];
    return [cx - 3 + (k % 7), cy - 3 + Math.floor(k / 7), kind, data];
  });
  // Neighbouring centres lie 7 tiles away, one full window width, so adjacent windows neither
  // overlap nor leave a gap.
  return { map, xleft: cx - 7, yleft: cy, xright: cx + 7, yright: cy, xup: cx, yup: cy - 7, xdown: cx, ydown: cy + 7 };
}

/**
 * Given fields replace the defaults, so a test names only what it cares about. Key 1 is shown as
 * the lord's name and key 11 as the castle's.
 */
const castle = (data: Record<string | number, unknown>) => ({
  0: 2,
  1: 'Bob',
  2: 2,
  3: 8,
  4: '',
  5: 0,
  7: 0,
  8: 0,
  9: 0,
  11: 'Keep',
  12: [0, 0, ''],
  13: 0,
  cityid: 77,
  ...data,
});

/**
 * The hand-over goes both into local storage and into the open call. Without it storage is left
 * alone, so an earlier `lastmappos` still counts.
 */
async function open(params?: Record<string, unknown>): Promise<void> {
  if (params) localStorage.setItem('params', JSON.stringify(params));
  screen = await openScreen(map, { page: 'f_map', params: params ?? null });
}

const cell = (k: number) => q(`[data-cell="${k}"]`);

// Guild 5 and the castle at 30/40 are fixed points for the tests: a castle whose key 5 is 5
// belongs to the lord's alliance, and 30/40 is where the map starts when nothing is stored.
beforeEach(() => {
  reset();
  shell.userinfo.guildid = 5;
  shell.userinfo.city = [{ id: 42, name: 'Oakford', x: 30, y: 40, landtype: 1 }];
});

describe('opening', () => {
  it('starts at the hand-over, which goes, then at the last centre, then at the current castle', async () => {
    // This older place must lose to the hand-over; otherwise the first request would ask for 8/9.
    localStorage.setItem('lastmappos', JSON.stringify({ x: 8, y: 9 }));
    await open({ x: 100, y: 200 });
    expect(mapCalls().at(-1)!.params).toEqual({ key: 'session-key', x: 100, y: 200 });
    expect(localStorage.getItem('params')).toBeNull();
    // The last place is saved once the window arrives, and that is what the second opening starts
    // from.
    last().ok(windowAt(100, 200));
    expect(stored('lastmappos')).toEqual({ x: 100, y: 200 });
    screen.dispose();

    await open();
    expect(mapCalls().at(-1)!.params).toEqual({ key: 'session-key', x: 100, y: 200 });
    screen.dispose();
    // With both the hand-over and the last place gone, only the current castle is left as a
    // starting point.
    localStorage.clear();
    await open();
    expect(mapCalls().at(-1)!.params).toEqual({ key: 'session-key', x: 30, y: 40 });
  });

  it('draws the window, selects the centre and keeps the centre tile drawn as the last place', async () => {
    await open();
    // The world moved a centre near the edge inwards: the tile drawn in the middle is what is kept.
    last().ok(windowAt(31, 41, { 24: [-1, castle({ 0: 1, cityid: 42 })], 0: [3, [2]], 1: [113, [0, 90, '', 0]] }));
    expect(shell.loading).toBe(false);
    // The request asked for 30/40 but the reply is centred on 31/41, and the reply wins.
    expect(stored('lastmappos')).toEqual({ x: 31, y: 41 });
    expect(cell(24).querySelector('img')!.getAttribute('src')).toBe('img/bg/castle3.png');
    expect(cell(0).querySelector('img')!.getAttribute('src')).toBe('img/bg/m4.png');
    expect(cell(1).querySelector('img')!.getAttribute('src')).toBe('img/bg/wood35-01.png');
    expect(cell(2).children).toHaveLength(0);
    // Cells are 35 px wide and high, so column 3, row 3 puts the marker at 105 px both ways.
    expect([q('#f_map_marker').style.left, q('#f_map_marker').style.top]).toEqual(['105px', '105px']);
    expect(q('#f_map_detail_title').textContent).toBe('[31/41]\u00a0Keep');
    // The current castle offers nothing.
    expect(screen.root.querySelectorAll('#f_map_detail_menu .map_btn:not(.hidden)')).toHaveLength(0);
  });

  it('puts an alliance flag 15 px down on a castle of an alliance', async () => {
    await open();
    last().ok(windowAt(30, 40, { 10: [-1, castle({ 5: 4, 7: 21 })] }));
    const flag = cell(10).querySelector<HTMLImageElement>('.map_tile_flag')!;
    expect(flag.getAttribute('src')).toBe('img/flag/21.gif');
    // Index 10 is column 3, row 1, hence one step of 35 px from the top.
    expect(cell(10).style.top).toBe('35px');
  });
});

describe('selecting a tile', () => {
  beforeEach(async () => {
    await open();
    // Cells 0 to 4 lie side by side at 27/37 to 31/37. Cell 4 is not given and so stays empty
    // land.
    last().ok(
      windowAt(30, 40, {
        0: [2, [3]],
        1: [122, [0, 250, [9, HOSTILE, 2, 14, HOSTILE, 3, 0, 12], 61]],
        2: [-1, castle({ 1: HOSTILE, 11: HOSTILE, 5: 5, 9: 4, 13: 90 })],
        3: [-1, castle({ 8: 30, 14: 60, 15: 10 })],
      }),
    );
  });

  const menu = () =>
    Array.from(screen.root.querySelectorAll('#f_map_detail_menu .map_btn:not(.hidden)'), (b) => b.textContent);

  it('moves the marker there and shows only the parts of its kind', () => {
    // From here on one screen is clicked through several kinds in turn, so parts left over from
    // the previous tile would show up as failures.
    cell(0).click();
    expect([q('#f_map_marker').style.left, q('#f_map_marker').style.top]).toEqual(['0px', '0px']);
    expect(q('#f_map_detail_title').textContent).toBe('[27/37]\u00a0Barbarian');
    expect(q('#f_map_detail_stars').getAttribute('src')).toBe('img/res/star5.png');
    expect(q('#f_map_detail_quota').textContent).toBe('Attack Quota: 3');
    expect([shown('#f_map_detail_lord'), shown('#f_map_detail_output'), shown('#f_map_detail_protect')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(menu()).toEqual(['Scout', 'Attack']);

    cell(1).click();
    expect(shown('#f_map_detail_stars')).toBe(false);
    expect(q('#f_map_detail_title').textContent).toBe('[28/37]\u00a0Medium Iron');
    expect(q('#f_map_detail_output').textContent).toBe('250/hr');
    // The last value of the tile, 61 seconds, is drawn as a clock.
    expect(q('#f_map_detail_clock').textContent).toBe('00:01:01');
    expect(q('#f_map_detail_lord .map_nick').textContent).toBe(HOSTILE);
    expect(q('#f_map_detail_guild').textContent).toBe(HOSTILE);
    expect(menu()).toEqual(['Scout', 'Occupy']);

    cell(2).click();
    expect(q('#f_map_detail_title').textContent).toBe(`[29/37]\u00a0${HOSTILE}`);
    expect(q('#f_map_detail_mark').textContent).toBe('00:01:30');
    // The lord's own alliance: Transport in place of Loot.
    expect(shown('#f_map_detail_guild')).toBe(true);
    expect(menu()).toEqual(['Scout', 'Transp', 'Mail', 'AddFav', 'Info']);
    // None of the hostile names may have become an element; comparing text alone would not prove
    // that for the whole panel.
    expect(screen.root.querySelectorAll('#f_map_detail img[src="x"]')).toHaveLength(0);

    // This castle keeps the default 0 in key 5, so it has no alliance: the guild line disappears
    // and Loot takes the place of Transport. Its mark combines key 14, the 60, with key 15, ten
    // seconds as a clock.
    cell(3).click();
    expect(q('#f_map_detail_mark').textContent).toBe('60 [00:00:10]');
    expect(q('#f_map_detail_protect').getAttribute('src')).toBe('img/item/0.png');
    expect(menu()).toEqual(['Scout', 'Loot', 'Mail', 'AddFav', 'Info']);
    expect(shown('#f_map_detail_guild')).toBe(false);

    cell(4).click();
    expect([q('#f_map_detail_title').textContent, menu()]).toEqual(['[31/37]\u00a0Empty Land', ['Build']]);
  });

  it('stores the war action of a button for a day and opens the military screen', () => {
    // The buttons act on the selected tile, so each one is preceded by a click on a cell and the
    // stored coordinates follow that cell.
    cell(0).click();
    q('#f_map_attack').click();
    expect(stored('warinfo')).toEqual({ type: 7, x: 27, y: 37, force: 3000 });
    expect(shell.main_loadDiv).toHaveBeenLastCalledWith('f_city_military');
    cell(1).click();
    q('#f_map_occupy').click();
    expect(stored('warinfo')).toEqual({ type: 8, x: 28, y: 37, force: 300 });
    cell(4).click();
    q('#f_map_build').click();
    // `toEqual` also proves that building stores no `force`, unlike attack and occupy.
    expect(stored('warinfo')).toEqual({ type: 5, x: 31, y: 37 });
  });

  it('writes to, saves and shows the lord of a castle', () => {
    const showUserInfo = vi.fn();
    shell.shellHooks.showUserInfo = showUserInfo;
    cell(2).click();
    q('#f_map_mail').click();
    expect(shell.GlobalNav.WriteMail).toHaveBeenCalledWith(HOSTILE);
    q('#f_map_addfav').click();
    // The name travels raw in the request and is escaped only in the message below, which is
    // handed over as markup.
    expect(last().params).toEqual({ key: 'session-key', nick: HOSTILE });
    last().ok({ friend: { nick: HOSTILE } });
    expect(shell.showInfo).toHaveBeenLastCalledWith(
      '<b><bdi>&#60;img src=x onerror=alert(1)&#62;</bdi></b> is added into MyFav successfully!',
    );
    q('#f_map_info').click();
    expect(last().params).toEqual({ key: 'session-key', id: 2 });
    last().ok({ user: { id: 2, nick: HOSTILE } });
    expect(showUserInfo).toHaveBeenCalledWith({ id: 2, nick: HOSTILE });
  });
});

describe('moving the window', () => {
  beforeEach(async () => {
    await open();
    last().ok(windowAt(30, 40));
  });

  it('brings the neighbour of an arrow, showing its side until the window has come', () => {
    q('#f_map_right').click();
    // The target comes from the window's own `xright`, 30 + 7.
    expect(last().params).toEqual({ key: 'session-key', x: 37, y: 40 });
    expect(shown('#f_map_go_right')).toBe(true);
    // A failed load keeps the window and its arrow.
    last().fail(-1);
    expect(shown('#f_map_go_right')).toBe(true);
    expect(q('#f_map_detail_title').textContent).toBe('[30/40]\u00a0Empty Land');
    // As the failed load left the window at 30/40, up leads to 30/33 and not 37/33. Its arrival
    // hides both arrows, including the one left by the failure.
    q('#f_map_up').click();
    expect(shown('#f_map_go_up')).toBe(true);
    last().ok(windowAt(30, 33));
    expect([shown('#f_map_go_right'), shown('#f_map_go_up')]).toEqual([false, false]);
    expect(stored('lastmappos')).toEqual({ x: 30, y: 33 });
  });

  it('keeps the window after an unreadable reply', () => {
    q('#f_map_left').click();
    // The request itself succeeds but the map has no tiles, so the screen has to check the reply
    // before replacing what it shows.
    last().ok({ map: [] });
    expect(shell.showInfo).toHaveBeenCalled();
    expect(q('#f_map_detail_title').textContent).toBe('[30/40]\u00a0Empty Land');
    q('#f_map_home').click();
    expect(last().params).toEqual({ key: 'session-key', x: 30, y: 40 });
  });

  it('searches by lord, emptying the coordinates, and empties the lord field once found', () => {
    const field = (id: string) => q(id) as HTMLInputElement;
    field('#f_map_x').value = '5';
    field('#f_map_y').value = '6';
    field('#f_map_lord').value = ' Bob ';
    q('#f_map_search').click();
    // A lord's name takes precedence over coordinates and is trimmed for the request only. The
    // field keeps " Bob " until the reply, so the name is not lost while the search is still open.
    expect(last().params).toEqual({ key: 'session-key', nick: 'Bob' });
    expect([field('#f_map_x').value, field('#f_map_y').value, field('#f_map_lord').value]).toEqual(['', '', ' Bob ']);
    last().ok(windowAt(70, 80));
    expect(field('#f_map_lord').value).toBe('');
  });

  it('searches by coordinates only when both hold a number', () => {
    const field = (id: string) => q(id) as HTMLInputElement;
    const before = sent.length;
    field('#f_map_x').value = 'abc';
    field('#f_map_y').value = '6';
    q('#f_map_search').click();
    // The count shows that nothing was sent, which `last()` could not tell, as it would still
    // return the opening request.
    expect(sent.length).toBe(before);
    expect(shell.showInfo).toHaveBeenLastCalledWith('Lord, please choose a target!');
    // Only x is filled in again: the refused search left "6" in the y field.
    field('#f_map_x').value = '12';
    q('#f_map_search').click();
    expect(last().params).toEqual({ key: 'session-key', x: 12, y: 6 });
  });

  it('moves to a castle the lord panel asks for while the map is open', () => {
    shell.EMA.trigger('mapcentre', 300, 310);
    expect(last().params).toEqual({ key: 'session-key', x: 300, y: 310 });
    screen.dispose();
    // Disposing has to remove the listener, or a closed map would still react to later `mapcentre`
    // events.
    expect(shell.EMA.count('mapcentre')).toBe(0);
  });
});
