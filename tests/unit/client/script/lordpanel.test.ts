/*
 * Tests the lord panel against the markup of the real main page, with the shell and the network
 * calls replaced by the harness. Each test starts from a fresh copy of the panel, fills it through
 * showUserInfo, clicks its buttons and then reads the page, localStorage, the recorded calls and
 * the shell's mocks. The small rule functions are tested first, without going through the panel.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindLordPanel,
  castleEntries,
  conquerorName,
  type LordInfoRecord,
  placeOfValue,
  protectionPicture,
  showUserInfo,
} from '../../../../client/script/lordpanel.ts';
import { reset, sent, shell } from '../screens/harness.ts';

// Vitest moves vi.mock above the imports, so the factory loads the harness itself instead of using
// the names imported at the top. Both ways give the same module, so the tests see what the panel
// does to it.
vi.mock('../../../../client/script/shell.ts', async () => (await import('../screens/harness.ts')).shell);
vi.mock('../../../../client/script/ajax.ts', async () => (await import('../screens/harness.ts')).ajax);

/**
 * The match ends where the button row and then the panel close, so the row must not contain a div
 * of its own. If the markup no longer fits, exec gives null and the whole file fails on loading.
 * The path is relative to the directory the tests run in.
 */
const PANEL = /<div id="u_info"[\s\S]*?<div class="u_buttons">[\s\S]*?<\/div>\s*<\/div>/.exec(
  readFileSync('client/main.html', 'utf8'),
)![0];

const $ = (id: string) => document.getElementById(id)!;
/**
 * Visibility means the absence of the hidden class; no stylesheet is consulted.
 */
const shown = (id: string) => !$(id).classList.contains('hidden');
/**
 * Inserted as HTML, this would create an img element, which a test can count. Set as text, it
 * stays readable as it is.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * The defaults describe a lord without alliance, protection or conqueror. Fields given by a test
 * come last and win, and a given city list replaces both default castles instead of adding to
 * them.
 */
const lord = (fields: Partial<LordInfoRecord> = {}): LordInfoRecord => ({
  id: 7,
  nick: 'Bob',
  nationid: 2,
  level: 12,
  guildid: 0,
  guild: '',
  gflag: 0,
  protection: 0,
  status: 0,
  conq: [0, 0, ''],
  city: [
    { name: 'Oakford', x: 10, y: 20 },
    { name: 'Elmstead', x: 31, y: 42 },
  ],
  ...fields,
});

beforeEach(() => {
  reset();
  // New markup carries no listeners, so the panel is put in place before it is bound.
  document.body.innerHTML = PANEL;
  bindLordPanel();
});

describe('the rules', () => {
  it.each([
    [0, 0, null],
    [60, 0, 'img/item/0.png'],
    [0, 2, 'img/item/0.png'],
    [0, 1, 'img/item/80.png'],
    [0, 3, 'img/item/0.png'],
    [0, 4, null],
    ['x', 'y', null],
  ])('protection %j with status %j shows %j', (protection, status, picture) => {
    // Status 1 has a picture of its own. Otherwise a protection of 60, or status 2 or 3, gives the
    // other picture, and values that are not numbers give none.
    expect(protectionPicture(protection, status)).toBe(picture);
  });

  it.each([
    [[1, 60, 'Ann'], 'Ann'],
    [[1, 60], ''],
    [[0, 0, 'Ann'], null],
    [undefined, null],
    ['1', null],
  ])('a conquest record %j names %j', (conq, name) => {
    // The first item tells whether there is a conqueror at all. With 1 but no name the result is
    // an empty text, which differs from the null for no conquest.
    expect(conquerorName(conq)).toBe(name);
  });

  it('lists castles as "x.y" and reads both coordinates back only when they are numbers', () => {
    // The null entry in the list is skipped, and the place text brings its own leading blank.
    expect(castleEntries([{ name: 'A', x: 3, y: 4 }, null])).toEqual([{ value: '3.4', name: 'A', place: ' (3/4)' }]);
    expect(placeOfValue('3.4')).toEqual({ x: 3, y: 4 });
    // Number('') is 0, so a plain conversion would turn '3.' into the place 3/0; a missing half
    // has to be refused explicitly.
    expect(placeOfValue('3.')).toBeNull();
    expect(placeOfValue('undefined.4')).toBeNull();
    expect(placeOfValue('')).toBeNull();
  });
});

describe('showUserInfo', () => {
  it('fills every item and shows the panel, sending nothing', () => {
    showUserInfo(lord({ pvp: 15, guildid: 3, guild: 'Hawks', gflag: 9, conq: [1, 30, 'Ann'], status: 1 }));
    expect(shown('u_info')).toBe(true);
    expect($('u_race').textContent).toBe('Bob');
    expect($('u_race').querySelector('.race')!.className).toBe('race race2');
    expect($('u_level').textContent).toBe('12');
    expect([shown('u_pvppoint'), $('u_pvppoint').textContent]).toEqual([true, '15']);
    expect($('u_guild').textContent).toBe('Hawks');
    expect($('u_guild').querySelector('img')!.getAttribute('src')).toBe('img/flag/9.gif');
    expect(($('u_protect') as HTMLImageElement).getAttribute('src')).toBe('img/item/80.png');
    expect([shown('u_conq'), $('u_conq').textContent]).toEqual([true, 'Ann']);
    const options = Array.from(($('u_cities') as HTMLSelectElement).options, (o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ['10.20', 'Oakford (10/20)'],
      ['31.42', 'Elmstead (31/42)'],
    ]);
    expect(($('u_cities') as HTMLSelectElement).value).toBe('10.20');
    expect(sent).toEqual([]);
  });

  it('leaves nothing of the lord before: reputation, alliance, protection, conqueror, castles', () => {
    showUserInfo(lord({ pvp: 15, guildid: 3, guild: 'Hawks', gflag: 9, conq: [1, 30, 'Ann'], protection: 9 }));
    showUserInfo(lord({ nick: 'Cid', city: [{ name: 'Ash', x: 1, y: 2 }] }));
    expect(shown('u_pvppoint')).toBe(false);
    // Checking innerHTML also catches a flag image left behind, which textContent would miss.
    expect([shown('u_guild'), $('u_guild').innerHTML]).toEqual([false, '']);
    expect(shown('u_protect')).toBe(false);
    expect(shown('u_conq')).toBe(false);
    expect(($('u_cities') as HTMLSelectElement).options).toHaveLength(1);
  });

  it('shows a lord without a nick as "unknown", and mails and adds "unknown"', () => {
    showUserInfo(lord({ nick: null }));
    expect($('u_race').textContent).toBe('unknown');
    $('u_favorite').click();
    expect(sent.at(-1)!.params).toEqual({ key: 'session-key', nick: 'unknown' });
    $('u_mail').click();
    expect(shell.GlobalNav.WriteMail).toHaveBeenCalledWith('unknown');
    expect(shown('u_info')).toBe(false);
  });

  it('sets players\u2019 names as text', () => {
    showUserInfo(
      lord({ nick: HOSTILE, guildid: 1, guild: HOSTILE, conq: [1, 5, HOSTILE], city: [{ name: HOSTILE, x: 1, y: 1 }] }),
    );
    // The selector leaves out the flag and the protection picture, which are the panel's own
    // images, so a match could only come from a name.
    expect($('u_info').querySelectorAll('img:not(.u_flag):not(#u_protect)')).toHaveLength(0);
    expect($('u_race').textContent).toBe(HOSTILE);
    expect($('u_guild').textContent).toBe(HOSTILE);
    expect($('u_conq').textContent).toBe(HOSTILE);
    expect(($('u_cities') as HTMLSelectElement).options[0].textContent).toBe(`${HOSTILE} (1/1)`);
  });
});

describe('the buttons', () => {
  it('loot and scout the chosen castle: the war action stored for a day, the military screen opened', () => {
    showUserInfo(lord());
    const select = $('u_cities') as HTMLSelectElement;
    select.value = '31.42';
    $('u_loot').click();
    // The coordinates are texts here because they are cut from the option value '31.42'.
    expect(JSON.parse(localStorage.getItem('warinfo')!)).toEqual({ type: 0, x: '31', y: '42' });
    expect(shell.main_loadDiv).toHaveBeenCalledWith('f_city_military');
    expect(shown('u_info')).toBe(false);
    // Loot has closed the panel, so it is opened again. That refills the list and makes the first
    // castle the chosen one, hence 10 and 20 below.
    showUserInfo(lord());
    $('u_scout').click();
    expect(JSON.parse(localStorage.getItem('warinfo')!)).toEqual({ type: 3, x: '10', y: '20' });
  });

  it('view the chosen castle on the map, moving the map when it is the open screen', () => {
    showUserInfo(lord());
    $('u_map').click();
    expect(shell.main_loadDiv).toHaveBeenLastCalledWith('f_map', { x: 10, y: 20 });
    const moved = vi.fn();
    // A listener on 'mapcentre' stands for an open map screen. The click then moves that map, and
    // the count of one screen opening below is from the first click.
    shell.EMA.bind('mapcentre', moved);
    showUserInfo(lord());
    ($('u_cities') as HTMLSelectElement).value = '31.42';
    $('u_map').click();
    expect(moved).toHaveBeenCalledWith(31, 42);
    expect(shell.main_loadDiv).toHaveBeenCalledTimes(1);
    expect(shown('u_info')).toBe(false);
  });

  it('offer no Scout or Loot for a lord without a castle; View Map opens the map where it was', () => {
    showUserInfo(lord({ city: [] }));
    expect([shown('u_scout'), shown('u_loot'), shown('u_cities')]).toEqual([false, false, false]);
    $('u_map').click();
    // The exact arguments matter: no coordinates are passed when there is no castle to centre on.
    expect(shell.main_loadDiv).toHaveBeenCalledWith('f_map');
  });

  it('add the lord to the favourites and keep the panel open, whatever the answer', () => {
    showUserInfo(lord({ nick: HOSTILE }));
    $('u_favorite').click();
    expect(shell.showLoading).toHaveBeenCalled();
    const call = sent.at(-1)!;
    expect(call.script).toBe('game/api_fav.php');
    expect(call.options?.order).toBe(true);
    call.ok({ friend: { nick: HOSTILE } });
    // The name from the reply is escaped and wrapped in bdi before it goes into the message, which
    // is HTML.
    expect(shell.showInfo).toHaveBeenLastCalledWith(
      '<b><bdi>&#60;img src=x onerror=alert(1)&#62;</bdi></b> is added into MyFav successfully!',
    );
    expect(shown('u_info')).toBe(true);
    $('u_favorite').click();
    // A refusal leaves the panel open too, unlike mail, loot, scout and the map, which close it.
    sent.at(-1)!.fail(5301);
    expect(shell.showInfo).toHaveBeenLastCalledWith('code 5301');
    expect(shown('u_info')).toBe(true);
  });

  it('close the panel', () => {
    showUserInfo(lord());
    $('u_close').click();
    expect(shown('u_info')).toBe(false);
  });
});
