/*
 * Plays through the heroes screen of a castle: arena building, tavern, hero list, hero panel,
 * equipment, fights and rumours. A test opens the screen, taps its way to a panel and answers the
 * latest request itself, so what is shown, the parameters sent and the silver left can be checked
 * between steps. The hero records given in a reply are kept by the screen and changed in place,
 * which is why the list, the panel and the tests can all see one change. Orders with a pause or a
 * promise step before the next request need fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import heroesScreen from '../../../../../client/screens/castle/f_city_hero.ts';
import { CityInfoIndex } from '../../../../../client/script/city.ts';
import type { BuildingDef, HeroDef, HeroRecord, ItemDef, Table } from '../../../../../client/script/tables.ts';
import { readTable } from '../../autogen/autogen.ts';
import {
  castle,
  confirm,
  confirmations,
  ITEMS,
  lastSent,
  type OpenScreen,
  open,
  reloads,
  reset,
  sent,
  shell,
  tables,
} from '../harness.ts';

// The factory imports the harness when it runs, because vi.mock is moved above the imports. Screen
// and test thereby share one shell object and one list of sent requests.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * A small table in place of the real one, so names and texts in the expectations stay fixed. Kind
 * 99 is left out on purpose: the tests use it as a hero the client does not know.
 */
const HEROES: Table<HeroDef> = {
  '7': { name: 'Gaius Rufus', desc: 'A <b>veteran</b>.', race: 1, rank: 'c' },
  '8': { name: 'Livia Magna', desc: 'A sage.', race: 2, rank: 'a' },
  '9': { name: 'Titus Varro', desc: 'A guard.', race: 3, rank: 'e' },
};
/**
 * Adds to the harness items what these tests wear, drink or use. The %s in a description is filled
 * with a figure of the piece, as in Wisdom+8.
 */
const GEAR: Table<ItemDef> = {
  ...ITEMS,
  '73': { name: 'Vulcan Spear', desc: 'Attack+%s', price: 20000, rank: 1, type: 1 },
  '88': { name: 'Book of Shelter I', desc: 'Defense+%s', price: 50000, rank: 1, type: 4 },
  '94': { name: 'Scroll of Erudite I', desc: 'Wisdom+%s', price: 40000, rank: 1, type: 5 },
  '81': { name: 'Mini Potion of Vigor', desc: 'Some vigor.', price: 8, rank: 1, type: 9 },
  '82': { name: 'Large Potion of Vigor', desc: 'All vigor.', price: 80, rank: 1, type: 9 },
  '161': { name: 'Recruit Permission', desc: 'No wait.', price: 10, rank: 1, type: 9 },
};

/**
 * Gives a complete, new record on each call, so a test names just the fields it is about and a
 * change made by the screen does not leak into another hero.
 */
const hero = (id: number, gid: number, fields: Partial<HeroRecord> = {}): HeroRecord => ({
  id,
  gid,
  g: 3,
  p: 30,
  i: 20,
  c1: 25,
  c2: 160,
  f: 60,
  e: 10,
  s: 0,
  fy: 0,
  w: 0,
  tw: 0,
  tl: 0,
  ex: 0,
  te: 600,
  np: 0,
  ni: 0,
  nc1: 0,
  nc2: 0,
  ns: 0,
  ncd: 0,
  pr: 6000,
  ...fields,
});

let screen: OpenScreen;
const q = (selector: string) => screen.q(selector);
const shown = (selector: string) => screen.shown(selector);
const tap = (selector: string) => q(selector).click();
/**
 * The text of the last message, or an empty string when there was none, so a missing message fails
 * as a plain text difference and not as a type error.
 */
const info = () => String(shell.showInfo.mock.calls.at(-1)?.[0] ?? '');

beforeEach(() => {
  reset();
  tables({
    BUILDING_DATA: readTable<BuildingDef>('building_data.json') as Table<BuildingDef>,
    HERO_DATA: HEROES,
    ITEM_DATA: GEAR,
  });
  // Silver starts at 50,000; the balances expected below are worked out from this figure unless a
  // test sets its own stock.
  shell.mainStatus.CITY_INFO = castle({ stock: 50_000, levels: { 10: 3 } });
});
// Several tests switch to fake timers; without this the next one would wait on a clock that nobody
// moves.
afterEach(() => {
  vi.useRealTimers();
});

async function openHeroes(): Promise<void> {
  screen = await open(heroesScreen, { page: 'f_city_hero' });
}

/** Opens My Heroes with a hero list. */
async function myHeroes(list: HeroRecord[]): Promise<void> {
  await openHeroes();
  tap('#f_tab3');
  const call = lastSent('gen_list');
  expect(call.params).toEqual({ key: 'session-key', city: 42, action: 'gen_list' });
  call.ok({ hero: list });
}

/** Opens the hero panel of the list's row at an index, with what it wears. */
async function panelOf(list: HeroRecord[], index = 0, worn: unknown[] = []): Promise<void> {
  await myHeroes(list);
  screen.root.querySelectorAll<HTMLElement>('.ch_row_manage')[index].click();
  lastSent('list_gen_item').ok({ heroitem: worn });
}

describe('the frame', () => {
  it('opens on the Arena panel, and the Recruit tab asks for the tavern of the castle', async () => {
    // The building panel is drawn without a reply, whereas the Recruit tab needs one from the
    // tavern.
    await openHeroes();
    expect(shown('#f_content1')).toBe(true);
    expect(q('#f_fac_hero #f_upgrade')).toBeTruthy();
    tap('#f_tab2');
    expect(lastSent('gen_conscribe_api.php').params).toEqual({ key: 'session-key', city: 42 });
    expect(q('#f_city_hero').style.backgroundImage).toContain('img/bg/inn2.jpg');
  });

  it('goes to the Facility tab when the castle has no Arena, and the shell still shows the text', async () => {
    await openHeroes();
    tap('#f_tab2');
    // Two things must happen on this refusal: the screen moves to the Facility tab, and the
    // shell's own message still appears.
    lastSent('gen_conscribe_api.php').fail(1303);
    expect(shell.showInfo).toHaveBeenCalledWith('code 1303');
    expect(q('#f_tab1').classList.contains('active')).toBe(true);
    expect(shown('#f_content1')).toBe(true);
  });
});

describe('the tavern', () => {
  // In a tavern without an offer, type 2 shows the clock and hides the button, and type 3 does the
  // reverse. 75 seconds read as 00:01:15.
  it.each([
    [2, true, false],
    [3, false, true],
  ])('type %s: clock shown %s, Buy Drink shown %s', async (type, clock, button) => {
    await openHeroes();
    tap('#f_tab2');
    lastSent('gen_conscribe_api.php').ok({ type, refresh: 75, price: 700 });
    expect([shown('#f_content2_recruit'), shown('#f_content2_hire')]).toEqual([true, false]);
    expect(shown('#f_content2_refresh')).toBe(clock);
    expect(shown('#f_hero_hire_okay')).toBe(button);
    expect(q('#f_hero_hire_okay').textContent).toBe('Buy Drink');
    expect(q('#f_hero_hire_price').textContent).toBe('700');
    if (clock) expect(q('#f_hero_hire_refresh').textContent).toBe('00:01:15');
  });

  it('a drink draws the offer first, then tells of the rumour', async () => {
    await openHeroes();
    tap('#f_tab2');
    lastSent('gen_conscribe_api.php').ok({ type: 3, price: 700 });
    tap('#f_hero_hire_okay');
    const drink = lastSent('pub_process');
    expect(drink.params).toEqual({ key: 'session-key', city: 42, action: 'pub_process' });
    expect(drink.options?.order).toBe(true);
    // The expectation runs inside the message call, at the moment the rumour is told. Checking
    // after the reply would show just the end state and could not tell which came first.
    shell.showInfo.mockImplementationOnce(() => {
      // the offer is on show when the rumour is told
      expect(shown('#f_content2_hire')).toBe(true);
    });
    // The reply's gold is the balance left, 50,000 less the 700 of the drink, and not the amount
    // spent. The rumour names hero kind 8, which the table turns into a name.
    drink.ok({ gold: 49_300, hero: hero(0, 7, { g: 2 }), refresh: 3600, price: 4000, rumor: 8 });
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(49_300);
    expect(q('#f_content2_hire .ch_offer_name').textContent).toBe('Gaius Rufus');
    // The same button now hires: its label and its price both come from the new offer, 4000
    // instead of 700.
    expect(q('#f_hero_hire_okay').textContent).toBe('Hire');
    expect(q('#f_hero_hire_price').textContent).toBe('4000');
    expect(info()).toBe('During the chat, you also learned new rumors about <b>Livia Magna</b>.');
  });

  it('a hire before the list was fetched shows the new hero with nothing worn; Back fetches the list', async () => {
    await openHeroes();
    tap('#f_tab2');
    // Type 1 comes with a hero on offer. That hero has id 0 until the hire reply brings the real
    // one, 31.
    lastSent('gen_conscribe_api.php').ok({ type: 1, hero: hero(0, 8), refresh: 60, price: 3000 });
    tap('#f_hero_hire_okay');
    lastSent('hire_process').ok({ gold: 47_000, hero: hero(31, 8, { g: 4 }) });
    expect(shown('#f_content3_info')).toBe(true);
    expect(shown('#f_content2')).toBe(false);
    expect(q('#f_tab3').classList.contains('active')).toBe(true);
    expect(q('#f_tab2').classList.contains('active')).toBe(false);
    expect(q('.ch_info_name').textContent).toBe('Livia Magna');
    expect(q('.ch_info_level').textContent).toBe('4');
    // The slots are drawn empty without asking for the hero's items; a request here would be
    // needless.
    expect(sent.some((c) => c.params.action === 'list_gen_item')).toBe(false);
    expect(screen.root.querySelectorAll('.ch_slot img:not(.hidden)')).toHaveLength(0);
    // No list was fetched before the hire, so there is none to go back to, and Back has to ask for
    // it.
    tap('#f_close');
    expect(lastSent('gen_list').params).toEqual({ key: 'session-key', city: 42, action: 'gen_list' });
  });

  it('a hire after viewing another hero shows the new one with empty slots and its own values', async () => {
    // The first hero leaves two traces behind, a worn spear and a pending new figure of 44. Both
    // must be gone when the hired hero takes over the panel.
    await panelOf([hero(1, 7, { np: 44, ns: 1 })], 0, [{ id: 5, item: { id: 5, sid: 73, up: 0, attr: [4] } }]);
    expect(screen.root.querySelectorAll('.ch_slot img:not(.hidden)')).toHaveLength(1);
    tap('#f_content3_switch');
    expect(q('#f_content3_new_power').textContent).toBe('44');
    tap('#f_tab2');
    lastSent('gen_conscribe_api.php').ok({ type: 1, hero: hero(0, 9), refresh: 60, price: 1000 });
    tap('#f_hero_hire_okay');
    lastSent('hire_process').ok({ gold: 49_000, hero: hero(32, 9, { p: 17 }) });
    expect(q('.ch_info_name').textContent).toBe('Titus Varro');
    expect(screen.root.querySelectorAll('.ch_slot img:not(.hidden)')).toHaveLength(0);
    expect(q('#f_content3_old_power').textContent).toBe('17');
    // The question mark stands for no new figures; a 44 here would belong to the hero viewed
    // before.
    expect(q('#f_content3_new_power').textContent).toBe('?');
    // appended to the kept list, which Back shows without asking again
    const asked = sent.length;
    tap('#f_close');
    expect(sent).toHaveLength(asked);
    expect(screen.root.querySelectorAll('.ch_hero_row')).toHaveLength(2);
  });

  it('the refresh row uses a Recruit Permission while the tabs wait, and asks for the tavern again', async () => {
    // Using the item leads to the next tavern request through a promise step, so the test flushes
    // it by advancing the fake clock by 0 ms.
    vi.useFakeTimers();
    await openHeroes();
    tap('#f_tab2');
    lastSent('gen_conscribe_api.php').ok({ type: 2, refresh: 60, price: 700 });
    tap('#f_hero_hire_refresh_panel');
    expect(lastSent('goods_api.php').params).toEqual({ key: 'session-key', ids: '161' });
    lastSent('goods_api.php').ok({ item: [{ id: 70, sid: 161, num: 1 }] });
    expect(shown('#f_content2')).toBe(false);
    // The tabs are locked while the item panel is open, so this tap must not bring up the Arena
    // panel.
    tap('#f_tab1');
    expect(shown('#f_content1')).toBe(false);
    q('#f_city_hero_promotion .item_button').click();
    confirm();
    lastSent('goods_mod_api.php').ok({});
    await vi.advanceTimersByTimeAsync(0);
    // The tavern is asked again after the item is used, so its new wait comes from the server and
    // is not worked out on the page.
    expect(lastSent('gen_conscribe_api.php').params).toEqual({ key: 'session-key', city: 42 });
    expect(shown('#f_content2')).toBe(true);
  });
});

describe('the hero list', () => {
  it('shows known kinds only, a dead hero with Manage alone, and one open row at a time', async () => {
    // Four records give three rows: kind 99 has no table entry and is dropped, and the others keep
    // their order.
    await myHeroes([hero(1, 7), hero(2, 99), hero(3, 8, { s: 2 }), hero(4, 9, { fy: 1 })]);
    const rows = screen.root.querySelectorAll<HTMLElement>('.ch_hero_row');
    expect([...rows].map((r) => r.dataset.id)).toEqual(['1', '3', '4']);
    expect([...rows].map((r) => r.querySelector('.ch_status')!.textContent)).toEqual(['Available', 'Dead', 'Guardian']);
    const ops = screen.root.querySelectorAll<HTMLElement>('.ch_hero_ops');
    expect(ops[1].querySelectorAll('button')).toHaveLength(1);
    const more = screen.root.querySelectorAll<HTMLElement>('.ch_more');
    // Opening the second row closes the first, and tapping the open one again leaves them all
    // closed.
    more[0].click();
    more[1].click();
    expect([...ops].map((o) => !o.classList.contains('hidden'))).toEqual([false, true, false]);
    more[1].click();
    expect([...ops].map((o) => !o.classList.contains('hidden'))).toEqual([false, false, false]);
  });

  // From the list the checks come before the question. 999 is one short of the 1000 a reward
  // costs, and a loyalty of 100 leaves nothing to raise.
  it.each([
    [
      'full loyalty',
      { f: 100 },
      5000,
      "Lord, you don't need to waste your silver!<br>The Hero is alreay in MAX loyalty.",
    ],
    ['too little silver', { f: 70 }, 999, "Lord, you don't have enough silvers in this castle!"],
  ])('refuses a reward for %s before the question', async (_name, fields, silver, text) => {
    shell.mainStatus.CITY_INFO = castle({ stock: silver, levels: { 10: 3 } });
    await myHeroes([hero(1, 7, fields)]);
    tap('.ch_row_reward');
    expect(confirmations).toHaveLength(0);
    expect(info()).toBe(text);
  });

  it('rewards from its row: the loyalty cell and the silver follow the reply', async () => {
    await myHeroes([hero(1, 7)]);
    tap('.ch_row_reward');
    expect(confirm()).toBe(
      'Lord, you will reward <b>Gaius Rufus</b> 1000 silver and raise 1 loyalty point, are you sure?',
    );
    // The button in the row sends a fixed 1000. Its reply holds the loyalty but no balance, so the
    // screen takes the price off itself: 50,000 becomes 49,000.
    const give = lastSent('give');
    expect(give.params).toEqual({ key: 'session-key', id: 1, action: 'give', city: 42, golds: 1000 });
    give.ok({ fealty: 61 });
    expect(q('.ch_hero_row .ch_loy').textContent).toBe('61');
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(49_000);
  });
});

describe('the hero panel', () => {
  it('a dead hero offers Banish and Resurrect, for its level times 1000 silver', async () => {
    // A hero of level 7 costs 7 times 1000 to revive, which leaves 43,000 of the 50,000. The reply
    // is empty, so status and silver are both updated on the page.
    await panelOf([hero(1, 7, { s: 2, g: 7 })]);
    const visible = [
      '#f_content3_fire',
      '#f_content3_resurrect',
      '#f_content3_reward',
      '#f_content3_goarena',
      '#f_content3_move',
    ];
    expect(visible.map(shown)).toEqual([true, true, false, false, false]);
    tap('#f_content3_resurrect');
    expect(confirm()).toBe('Lord, it will cost you 7000 silvers to revive <b>Gaius Rufus</b>, are you sure?');
    lastSent('relive').ok();
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(43_000);
    expect(q('.ch_state').textContent).toBe('Available');
  });

  it('a lord with one castle never sees Move To; with two, a move leaves the hero busy', async () => {
    await panelOf([hero(1, 7)]);
    expect(shown('#f_content3_move')).toBe(false);
    // A second castle makes a move possible. Its name is markup on purpose, as it ends up in two
    // places that treat text differently.
    shell.userinfo.city.push({ id: 43, name: '<img src=x onerror=alert(1)>', x: 5, y: 6, landtype: 1 });
    // The first screen is closed and a new one opened, so the list of castles is read with the
    // second one in it.
    screen.dispose();
    await panelOf([hero(1, 7)]);
    expect(shown('#f_content3_move')).toBe(true);
    // An option holds plain text and shows the name as it stands, while the question is built as
    // markup and needs the name escaped.
    expect(q('#f_content3_move_city option').textContent).toBe('<img src=x onerror=alert(1)> (5/6)');
    tap('#f_content3_move_to');
    expect(confirm()).toBe(
      'Lord, it will take <b>Gaius Rufus</b> 30 mins to reach <b>&lt;img src=x onerror=alert(1)&gt;</b>, are you sure?',
    );
    expect(lastSent('move').params).toMatchObject({ id: 1, city: 42, city_move: 43 });
    lastSent('move').ok();
    expect(q('.ch_state').textContent).toBe('Moving');
    // A hero on the way can be rewarded but neither banished nor moved again.
    expect(['#f_content3_fire', '#f_content3_reward', '#f_content3_move'].map(shown)).toEqual([false, true, false]);
  });

  // The panel asks first and looks at the silver after the yes, the reverse of the list row. The
  // order must still be held back, so no give request may exist.
  it('from the panel, too little silver is told after the question', async () => {
    shell.mainStatus.CITY_INFO = castle({ stock: 999, levels: { 10: 3 } });
    await panelOf([hero(1, 7)]);
    tap('#f_content3_reward');
    confirm();
    expect(info()).toBe("Lord, you don't have enough silvers in this castle!");
    expect(sent.some((c) => c.params.action === 'give')).toBe(false);
  });

  it('a banished hero leaves the list and is no longer current', async () => {
    vi.useFakeTimers();
    await panelOf([hero(1, 7), hero(2, 8)]);
    tap('#f_content3_fire');
    expect(confirm()).toBe('Lord, you will banish <b>Gaius Rufus</b>.<br>Are you sure?');
    lastSent('fire_gen').ok();
    // The list is drawn after a promise step, so the clock is advanced by 0 ms before the rows are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect([...screen.root.querySelectorAll<HTMLElement>('.ch_hero_row')].map((r) => r.dataset.id)).toEqual(['2']);
    expect([shown('#f_content3'), shown('#f_content3_info')]).toEqual([true, false]);
    const asked = sent.length;
    // These buttons are hidden by now, but a click still reaches their handlers. With no current
    // hero they must neither ask nor send, or an order would go out for the banished one.
    tap('#f_content3_reward');
    tap('#f_content3_switch_do');
    expect(confirmations).toHaveLength(0);
    expect(sent).toHaveLength(asked);
  });

  it('the vigor boost locks the tabs, and a potion chosen goes to the energy order', async () => {
    await panelOf([hero(1, 7, { e: 2 })]);
    tap('#f_content3_info_vigor_promotion');
    expect(lastSent('goods_api.php').params.ids).toBe('81,82');
    // Even with no potion in stock the panel opens and takes the place of the hero panel; closing
    // it gives the hero panel back and unlocks the tabs.
    lastSent('goods_api.php').ok({ item: [] });
    expect(shown('#f_content3_info')).toBe(false);
    tap('#f_tab1');
    expect(q('#f_tab3').classList.contains('active')).toBe(true);
    q('#f_city_hero_promotion .item_promotion_close').click();
    expect(shown('#f_content3_info')).toBe(true);
    tap('#f_content3_info_vigor_promotion');
    lastSent('goods_api.php').ok({ item: [{ id: 9, sid: 82, num: 1 }] });
    q('#f_city_hero_promotion .item_button').click();
    confirm();
    // The order names the kind of potion, 82, and not the id 9 of the piece in the lord's stock.
    expect(lastSent('energy').params).toEqual({ key: 'session-key', id: 1, action: 'energy', city: 42, itemid: 82 });
    lastSent('energy').ok({ energy: 10 });
    expect(q('.ch_info_e').textContent).toBe('10');
  });
});

describe('equipment', () => {
  it('lists what fits a slot, swaps a book with a scroll, and takes it off without naming the castle', async () => {
    // An upgrade of 0 adds nothing to the name and 2 adds +2. The scroll's figures are 0 and 8,
    // and its description shows the 8.
    const book = { id: 5, sid: 88, up: 0, attr: [10] };
    const scroll = { id: 6, sid: 94, up: 2, attr: [0, 8] };
    await panelOf([hero(1, 7)], 0, [{ id: 5, item: book }]);
    tap('#f_sample_hero_slot_book');
    // Book and scroll share slot 4 although their item types are 4 and 5, so the one can replace
    // the other.
    expect(lastSent('list_item').params).toEqual({ key: 'session-key', id: 1, action: 'list_item', slot: 4, city: 42 });
    lastSent('list_item').ok({ item: [scroll] });
    expect([shown('#f_content3_item'), shown('#f_content3_info'), shown('#f_content3_item_equipped')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(q('#f_content3_item_list .item_name').textContent).toBe('Scroll of Erudite I (Elite) +2');
    expect(q('#f_content3_item_list .item_desc').textContent).toBe('Wisdom+8');
    q('#f_content3_item_list .item_button').click();
    expect(lastSent('item_equip').params).toEqual({
      key: 'session-key',
      city: 42,
      id: 1,
      slot: 4,
      i_id: 6,
      action: 'item_equip',
    });
    // The reply brings the hero's new figures but no items, so the screen does the swap itself:
    // the scroll moves to the equipped place and the book returns to the list.
    lastSent('item_equip').ok({ hero: { p: 30, i: 28, c1: 15, c2: 160, np: 0, ni: 0, nc1: 0, nc2: 0 } });
    expect(q('.ch_info_i').textContent).toBe('28');
    expect(q('#f_content3_item_equipped .item_name').textContent).toBe('Scroll of Erudite I (Elite) +2');
    expect(q('#f_content3_item_list .item_name').textContent).toBe('Book of Shelter I (Elite)');
    q('#f_content3_item_equipped .item_button').click();
    // An id of -1 takes the piece off. toEqual rejects an extra parameter, so this also shows that
    // the castle is left out, unlike when a piece is put on.
    expect(lastSent('item_equip').params).toEqual({
      key: 'session-key',
      id: 1,
      action: 'item_equip',
      slot: 4,
      i_id: -1,
    });
    lastSent('item_equip').ok({ hero: { p: 30, i: 20, c1: 15, c2: 160 } });
    // The piece taken off is added behind the book, and the equipped place is hidden because the
    // slot is empty again.
    expect([...screen.root.querySelectorAll('#f_content3_item_list .item_name')].map((n) => n.textContent)).toEqual([
      'Book of Shelter I (Elite)',
      'Scroll of Erudite I (Elite) +2',
    ]);
    expect(shown('#f_content3_item_equipped')).toBe(false);
    // Back goes up one step, from the items to the hero panel and not to the list. The slot shows
    // its label again in place of a picture.
    tap('#f_close');
    expect([shown('#f_content3_info'), shown('#f_content3_item')]).toEqual([true, false]);
    expect(shown('#f_sample_hero_slot_book span')).toBe(true);
  });

  it('an empty slot shows N/A', async () => {
    await panelOf([hero(1, 7)]);
    tap('#f_sample_hero_slot_ring');
    lastSent('list_item').ok({ item: [] });
    expect(q('#f_content3_item_list').textContent).toBe('N/A');
  });
});

describe('the arena', () => {
  // The first opponent carries markup in both lord and alliance name, the second has no alliance,
  // and the third is of an unknown kind, so two of the three get a row.
  const opponents = [
    { id: 91, gid: 8, g: 3, w: 2, r: 2, u: '<img src=x onerror=alert(1)>', gflag: 3, gname: '"><svg onload=alert(1)>' },
    { id: 92, gid: 9, g: 4, w: 0, r: 1, u: 'Bob', gflag: 0, gname: '' },
    { id: 93, gid: 99, g: 4, w: 0, r: 1, u: 'Hidden', gflag: 0, gname: '' },
  ];

  it('a tired hero is told to rest, and no opponent is told as such', async () => {
    // The first hero has no vigor left and is told to rest; the second has some, so the search
    // goes out with its level, 3.
    await myHeroes([hero(1, 7, { e: 0 }), hero(2, 8)]);
    screen.root.querySelectorAll<HTMLElement>('.ch_row_arena')[0].click();
    expect(info()).toBe('<b>Gaius Rufus</b> is so tired that there must be some rest to recover VIGOR.');
    screen.root.querySelectorAll<HTMLElement>('.ch_row_arena')[1].click();
    expect(lastSent('gen_conscribe_api.php').params).toEqual({ key: 'session-key', lv: 3 });
    lastSent('gen_conscribe_api.php').ok({ hero: [] });
    expect(info()).toBe('Lord, we can NOT find matched opponent for this Hero right now.');
    // With no opponent found, the player stays on the hero list instead of facing an empty arena.
    expect(shown('#f_content3')).toBe(true);
  });

  it('from the list: names as text, a fight after half a second, a win removes only that button', async () => {
    vi.useFakeTimers();
    // The array is kept because the fight changes the record inside it, which is checked directly
    // further down.
    const list = [hero(1, 7, { w: 1, tw: 4 })];
    await myHeroes(list);
    tap('.ch_row_arena');
    lastSent('gen_conscribe_api.php').ok({ hero: opponents });
    expect([shown('#f_content3'), shown('#f_content3_arena')]).toEqual([false, true]);
    const rows = screen.root.querySelectorAll<HTMLElement>('.ch_opponent');
    expect(rows).toHaveLength(2);
    // Neither name may have become an element. The next line shows that the same characters are
    // there as text.
    expect(screen.root.querySelector('#f_content3_arena img[onerror], #f_content3_arena svg')).toBeNull();
    expect(rows[0].querySelector('.ch_lord')!.textContent).toBe('<img src=x onerror=alert(1)>"><svg onload=alert(1)>');
    expect(rows[1].querySelector('.ch_flag')).toBeNull();
    expect(rows[0].querySelector('.ch_fight_button')!.textContent).toBe('Fight');
    rows[0].querySelector<HTMLElement>('.ch_fight_button')!.click();
    expect(shown('#f_content3_arena_fight')).toBe(true);
    // 499 ms and then 1 ms more pin the pause at 500 ms: nothing is sent before it is over. The
    // fight is recognised by tgid, as the search for opponents uses the same script.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent.some((c) => c.params.tgid !== undefined)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const fight = lastSent('gen_conscribe_api.php');
    expect(fight.params).toEqual({ key: 'session-key', gid: 1, tgid: 91 });
    fight.ok({ win: 2, exp: 40 });
    // The reply holds just the result and the experience, so the rest is counted here: vigor 10 to
    // 9, wins 1 to 2, fights 4 to 5, experience 0 to 40.
    expect(list[0]).toMatchObject({ e: 9, w: 2, tw: 5, ex: 40 });
    expect(q('.ch_result').innerHTML).toContain('WIN');
    expect(shown('.ch_vs_line')).toBe(false);
    // The beaten opponent keeps the row and loses the button, so the same one cannot be fought
    // again from this page.
    expect(screen.root.querySelectorAll('.ch_fight_button')).toHaveLength(1);
    expect(screen.root.querySelectorAll('.ch_opponent')).toHaveLength(2);
    tap('#f_content3_arena_fight_ok');
    expect(shown('#f_content3_arena_fight')).toBe(false);
    tap('#f_close');
    expect([shown('#f_content3'), shown('#f_content3_arena')]).toEqual([true, false]);
    // The list shows the vigor left after the fight, so it does not keep the cell drawn before it.
    expect(q('.ch_hero_row .ch_vig').textContent).toBe('9');
  });

  it('from the panel: fights after five seconds; a result out of the table is held to its end', async () => {
    vi.useFakeTimers();
    await panelOf([hero(1, 7)]);
    tap('#f_content3_goarena');
    lastSent('gen_conscribe_api.php').ok({ hero: opponents });
    // The panel's own way to the arena writes the button in lower case, where the list's way has a
    // capital.
    expect(q('.ch_fight_button').textContent).toBe('fight');
    // the panel way shows an alliance whenever its flag is not 0
    expect(screen.root.querySelectorAll('.ch_flag')).toHaveLength(1);
    tap('.ch_fight_button');
    // The pause is ten times as long on this way: still silent at 4999 ms, sent at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sent.some((c) => c.params.tgid !== undefined)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // No result has the number 9, so the text of the last one is used instead of an empty line.
    // The fight still counts: the total goes from 0 to 1.
    lastSent('gen_conscribe_api.php').ok({ win: 9, exp: 5 });
    expect(q('.ch_result').innerHTML).toContain('finally wins with some luck');
    tap('#f_content3_arena_fight_ok');
    tap('#f_close');
    // Back returns to where the arena was entered, here the hero panel, while the list's way ends
    // on the list.
    expect([shown('#f_content3_info'), shown('#f_content3_arena')]).toEqual([true, false]);
    expect(q('.ch_info_tw').textContent).toBe('1');
  });

  it('a refused fight closes the fight panel; a screen gone before the pause sends nothing', async () => {
    vi.useFakeTimers();
    await myHeroes([hero(1, 7)]);
    tap('.ch_row_arena');
    lastSent('gen_conscribe_api.php').ok({ hero: opponents });
    tap('.ch_fight_button');
    await vi.advanceTimersByTimeAsync(500);
    // A refusal closes the fight panel and leaves the button in place, which the next tap relies
    // on.
    lastSent('gen_conscribe_api.php').fail(1606);
    expect(shown('#f_content3_arena_fight')).toBe(false);
    tap('.ch_fight_button');
    const asked = sent.length;
    // The screen goes away during the pause. The clock then runs 5000 ms, longer than the 500 this
    // way needs, so a fight still pending would show up as a request.
    screen.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(asked);
  });
});

describe('enlightenment', () => {
  it('asks before it spends silver, then waits for Accept; the panel stays chosen for the next hero', async () => {
    // The first hero can be enlightened at once, the second has 300 seconds to wait, which makes
    // it visible whether the panel shows the hero it was opened for.
    await panelOf([hero(1, 7, { ncd: 0 }), hero(2, 8, { ncd: 300 })]);
    expect(shown('#f_content3_switch_cd')).toBe(false);
    tap('#f_content3_switch');
    expect([shown('#f_content3_equip'), shown('#f_content3_enlighten')]).toEqual([false, true]);
    expect(q('#f_content3_switch').textContent).toBe('Equip');
    expect(q('#f_hero_switch_price').textContent).toBe('6000');
    tap('#f_content3_switch_do');
    expect(confirm()).toBe(
      'Lord, enlightening <b>Gaius Rufus</b> will cost you <b>6000</b> silvers and draw new figures, are you sure?',
    );
    expect(lastSent('reinit').params).toEqual({ key: 'session-key', id: 1, action: 'reinit', city: 42 });
    lastSent('reinit').ok({ hero: { p: 40, i: 21, c1: 22, c2: 170, cd: 7200, s: 1 } });
    // The 6000 of the shown price are taken off on the page: 50,000 becomes 44,000.
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(44_000);
    expect(q('#f_content3_new_power').textContent).toBe('40');
    // The reply already holds a wait of 7200 seconds, but its clock stays hidden while the new
    // figures are open to be accepted. After Accept it appears as 02:00:00.
    expect(['#f_content3_switch_do', '#f_content3_switch_accept', '#f_content3_switch_cd2'].map(shown)).toEqual([
      false,
      true,
      false,
    ]);
    tap('#f_content3_switch_accept');
    // Accept costs nothing and names no castle, unlike the order that drew the figures.
    expect(lastSent('accept').params).toEqual({ key: 'session-key', id: 1, action: 'accept' });
    lastSent('accept').ok();
    expect(q('.ch_info_p').textContent).toBe('40');
    expect(q('#f_content3_new_power').textContent).toBe('?');
    expect(shown('#f_content3_switch_cd2')).toBe(true);
    expect(q('#f_content3_switch_cd2 .ch_clock').textContent).toBe('02:00:00');

    tap('#f_close');
    screen.root.querySelectorAll<HTMLElement>('.ch_row_manage')[1].click();
    // The choice between equipment and enlightenment outlives the hero, but the figures do not:
    // this one shows its own 30 and its own five minutes.
    expect(shown('#f_content3_enlighten')).toBe(true);
    expect(q('#f_content3_old_power').textContent).toBe('30');
    expect(q('#f_content3_switch_cd2 .ch_clock').textContent).toBe('00:05:00');
  });

  it('ends the cool-down for gold through a panel that offers no items', async () => {
    vi.useFakeTimers();
    await panelOf([hero(1, 7, { ncd: 300 })]);
    tap('#f_content3_switch');
    tap('#f_content3_switch_cd2');
    // The query is sent first, and the item panel is opened after its reply; the 0 ms step lets
    // that follow-up happen.
    expect(lastSent('query').params).toEqual({ key: 'session-key', id: 1, action: 'query' });
    lastSent('query').ok({ gem: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(lastSent('goods_api.php').params).toEqual({ key: 'session-key', ids: '' });
    lastSent('goods_api.php').ok({ item: [] });
    // With no item in the list, what remains is the offer to end the wait for gold.
    expect(q('#f_city_hero_promotion .item_name').textContent).toBe('Instant Complete');
    q('#f_city_hero_promotion .item_button').click();
    confirm();
    expect(lastSent('refresh').params).toEqual({ key: 'session-key', id: 1, action: 'refresh' });
    lastSent('refresh').ok({ money: 77 });
    // The reply's money is the new balance and is stored as it is, with nothing subtracted.
    expect(shell.userinfo.money).toBe(77);
    expect(['#f_content3_switch_cd2', '#f_content3_switch_do'].map(shown)).toEqual([false, true]);
  });
});

describe('rumours', () => {
  it('a rumour with all its clues is recruited and ends on the Recruit tab; another is ignored', async () => {
    vi.useFakeTimers();
    await openHeroes();
    tap('#f_tab4');
    expect(lastSent('rumors').params).toEqual({ key: 'session-key', city: 42, action: 'rumors' });
    // Kind 8 has 3 of 3 clues and can be recruited, kind 9 has 2 of 3 and can be ignored, and kind
    // 99 is unknown and gets no entry.
    lastSent('rumors').ok({
      hero: [
        { gid: 8, a: 30, d: 20, w: 25, num: 3, max: 3 },
        { gid: 9, a: 10, d: 11, w: 12, num: 2, max: 3 },
        { gid: 99, a: 1, d: 1, w: 1, num: 1, max: 3 },
      ],
    });
    expect(q('#f_rumor8 .ch_rumor_figures').textContent).toBe('Attack:30  Defence:20  Wisdom:25');
    expect(q('#f_rumor8 .ch_clues').textContent).toBe('Clues: 3/3');
    expect([q('#f_rumor_recruit8').textContent, q('#f_rumor_recruit9').textContent]).toEqual(['Recruit', 'Ignore']);
    expect(screen.root.querySelector('#f_rumor99')).toBeNull();
    tap('#f_rumor_recruit9');
    expect(confirm()).toBe(
      'Lord, you will ignore <b>Titus Varro</b> so as to learn rumors about other Heroes, are you sure?',
    );
    // The ignored rumour is removed from the page on the reply, without asking for the rumours
    // again.
    lastSent('rumor_del').ok();
    expect(screen.root.querySelector('#f_rumor9')).toBeNull();
    tap('#f_rumor_recruit8');
    expect(lastSent('rumor_use').params).toEqual({ key: 'session-key', city: 42, action: 'rumor_use', gid: 8 });
    lastSent('rumor_use').ok();
    // Recruiting ends in a change of tab after a promise step. The Recruit tab then asks for the
    // tavern, where the new offer has to come from.
    await vi.advanceTimersByTimeAsync(0);
    expect(q('#f_tab2').classList.contains('active')).toBe(true);
    expect(lastSent('gen_conscribe_api.php').params).toEqual({ key: 'session-key', city: 42 });
  });
});

describe('back', () => {
  it('leads from the hero panel to the list and from the list to the castle overview', async () => {
    await panelOf([hero(1, 7)]);
    tap('#f_close');
    expect([shown('#f_content3'), shown('#f_content3_info')]).toEqual([true, false]);
    // The first Back must stay within the screen; the castle overview opens on the second, when
    // the list is already on show.
    expect(shell.showCity).not.toHaveBeenCalled();
    tap('#f_close');
    expect(shell.showCity).toHaveBeenCalledOnce();
  });
});

describe('an order whose outcome is unknown', () => {
  it('a lost drink asks for the tavern again, and the castle state', async () => {
    await openHeroes();
    tap('#f_tab2');
    lastSent('gen_conscribe_api.php').ok({ type: 3, price: 700 });
    tap('#f_hero_hire_okay');
    // Remembering the count lets the slice below hold just what the loss caused: one request for
    // the tavern and no second drink.
    const asked = sent.length;
    lastSent('pub_process').lost();
    expect(sent.slice(asked).map((c) => c.params)).toEqual([{ key: 'session-key', city: 42 }]);
    // The silver may or may not have been spent, so the castle state is loaded again instead of
    // being guessed.
    expect(reloads).toEqual(['city']);
  });

  it('an unreadable hire forgets the kept list, so My Heroes asks for it', async () => {
    await myHeroes([hero(1, 7)]);
    tap('#f_tab2');
    lastSent('gen_conscribe_api.php').ok({ type: 1, hero: hero(0, 8), refresh: 60, price: 3000 });
    tap('#f_hero_hire_okay');
    // The hire may have succeeded, but without the hero its record is unknown. The kept list could
    // then lack that hero, so it is dropped and no panel opens.
    lastSent('hire_process').ok({ gold: 47_000 });
    expect(shown('#f_content3_info')).toBe(false);
    tap('#f_tab3');
    expect(lastSent('gen_list').params).toEqual({ key: 'session-key', city: 42, action: 'gen_list' });
  });

  it('a lost banish or fight shows the hero list fetched anew', async () => {
    vi.useFakeTimers();
    await panelOf([hero(1, 7)]);
    tap('#f_content3_fire');
    confirm();
    lastSent('fire_gen').lost();
    // Compared by identity with the last request sent. Equal parameters would not do, as the
    // request that first filled the list looks the same.
    expect(lastSent('gen_list')).toBe(sent.at(-1));
    expect([shown('#f_content3'), shown('#f_content3_info')]).toEqual([true, false]);
    lastSent('gen_list').ok({ hero: [hero(1, 7)] });
    tap('.ch_row_arena');
    lastSent('gen_conscribe_api.php').ok({
      hero: [{ id: 91, gid: 8, g: 3, w: 0, r: 1, u: 'Bob', gflag: 0, gname: '' }],
    });
    tap('.ch_fight_button');
    await vi.advanceTimersByTimeAsync(500);
    // A result that is no number cannot be read and is handled like a lost reply: the fight panel
    // closes and the list is asked for again.
    lastSent('gen_conscribe_api.php').ok({ win: 'lots' });
    expect(shown('#f_content3_arena_fight')).toBe(false);
    expect(lastSent('gen_list')).toBe(sent.at(-1));
  });
});
