/*
 * Exercises the hero screen's rules as plain functions, without a page or a server: a test builds
 * records by hand, calls a rule and compares what it returns or changes. The visit is shared
 * state, altered in place by a hire or a banishment, and the current hero is worked out from it on
 * demand. Fight results, equipment swaps and accepted enlightenment also change their arguments,
 * so those tests inspect the objects after the call. The other rules turn a record's numbers into
 * texts, button flags and views.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptEnlighten,
  applyFight,
  backStep,
  banished,
  confirmMove,
  currentHero,
  type EquippedItem,
  enlightenView,
  fightResultText,
  hired,
  moveTargets,
  newVisit,
  panelButtons,
  putOn,
  resultEntry,
  rewardRefusal,
  rowButtons,
  stateText,
  takeOff,
  tavernView,
} from '../../../../../../client/screens/castle/f_city_hero/rules.ts';
import type { OwnedItem } from '../../../../../../client/screens/castle/items.ts';
import type { HeroRecord, ItemDef, Table } from '../../../../../../client/script/tables.ts';

/**
 * Fields passed in are spread last, so they override these defaults. There is no `s` here; a test
 * that depends on the hero's state has to give it.
 */
const hero = (fields: Partial<HeroRecord> = {}): HeroRecord => ({
  id: 1,
  gid: 7,
  g: 3,
  p: 10,
  i: 11,
  c1: 12,
  c2: 150,
  ...fields,
});

/**
 * The key is the item's `sid`, and `type` decides where it can be worn. Types 4 and 5 are both
 * present because they compete for one slot.
 */
const ITEMS: Table<ItemDef> = {
  '73': { name: 'Spear', desc: 'Attack+%s', price: 1, rank: 1, type: 1 },
  '88': { name: 'Book', desc: 'Defense+%s', price: 1, rank: 1, type: 4 },
  '94': { name: 'Scroll', desc: 'Wisdom+%s', price: 1, rank: 1, type: 5 },
  '100': { name: 'Ring', desc: 'Command+%s', price: 1, rank: 1, type: 6 },
};

describe('the visit', () => {
  it('the current hero is the selected list entry, else the hero hired', () => {
    const visit = newVisit();
    const [a, b, c] = [hero({ id: 1 }), hero({ id: 2 }), hero({ id: 3 })];
    expect(currentHero(visit)).toBeNull();
    hired(visit, c);
    expect(currentHero(visit)).toBe(c);
    // Nothing was selected when the hire above came first in `currentHero`; from here the list
    // entry takes precedence over it.
    visit.list = [a, b];
    visit.selected = 1;
    expect(currentHero(visit)).toBe(b);
    // Index 5 lies past the two entries, so the lookup falls back to the hero hired instead of
    // returning undefined.
    visit.selected = 5;
    expect(currentHero(visit)).toBe(c);
  });

  it('a hire joins a kept list and is selected, with nothing worn', () => {
    const visit = newVisit();
    visit.list = [hero({ id: 1 })];
    // The spear belongs to the hero shown before. Were it left in place after the hire, the new
    // hero would appear to wear it.
    visit.equipped = [{ id: 9, item: { id: 9, sid: 73 } }];
    const fresh = hero({ id: 4 });
    hired(visit, fresh);
    expect(visit.list.map((h) => h.id)).toEqual([1, 4]);
    expect(currentHero(visit)).toBe(fresh);
    expect(visit.equipped).toEqual([]);
  });

  it('a banished hero is current no longer, neither as list entry nor as the hero hired', () => {
    const visit = newVisit();
    const [a, b] = [hero({ id: 1 }), hero({ id: 2 })];
    visit.list = [a];
    hired(visit, b);
    // The banished hero is both the last list entry and the one hired, so both references have to
    // go. The selection must not slide to `a` either, which is why null is expected while `a` is
    // still listed.
    banished(visit, b);
    expect(visit.list).toEqual([a]);
    expect(currentHero(visit)).toBeNull();
    visit.selected = 0;
    banished(visit, a);
    expect(currentHero(visit)).toBeNull();
  });
});

describe('what a hero shows', () => {
  // The guardian flag `fy` wins over the state number, as `s: 0` alone would read "Available". An
  // unknown state gives an empty text, not an error.
  it.each([
    [{ s: 0 }, 'Available'],
    [{ s: 2 }, 'Dead'],
    [{ s: 6 }, 'Moving'],
    [{ s: 0, fy: 1 }, 'Guardian'],
    [{ s: 9 }, ''],
  ])('state %j reads "%s"', (fields, text) => {
    expect(stateText(hero(fields))).toBe(text);
  });

  it('a dead hero’s row offers only Manage', () => {
    expect(rowButtons(hero({ s: 2 }))).toEqual(['manage']);
    expect(rowButtons(hero({ s: 5 }))).toEqual(['arena', 'reward', 'manage']);
  });

  // The number is the count of castles owned. Moving needs an available hero who is not the
  // guardian and a second castle to go to; banishing is refused to the guardian and to a hero on
  // the move.
  it.each([
    ['dead', { s: 2 }, 2, { banish: true, resurrect: true, reward: false, arena: false, vigor: false, move: false }],
    [
      'available, two castles',
      { s: 0 },
      2,
      { banish: true, resurrect: false, reward: true, arena: true, vigor: true, move: true },
    ],
    [
      'available, one castle',
      { s: 0 },
      1,
      { banish: true, resurrect: false, reward: true, arena: true, vigor: true, move: false },
    ],
    [
      'the guardian',
      { s: 0, fy: 1 },
      2,
      { banish: false, resurrect: false, reward: true, arena: true, vigor: true, move: false },
    ],
    ['moving', { s: 6 }, 2, { banish: false, resurrect: false, reward: true, arena: true, vigor: true, move: false }],
  ])('the panel of a hero %s', (_name, fields, castles, buttons) => {
    expect(panelButtons(hero(fields), castles)).toEqual(buttons);
  });

  it('offers every other castle as its name and place', () => {
    const cities = [
      { id: 1, name: 'Home', x: 3, y: 4, landtype: 1 },
      { id: 2, name: '<b>Far</b>', x: 10, y: 20, landtype: 1 },
    ];
    // The label stays unescaped because it is plain text, while the confirmation below is HTML and
    // must escape the names put into it. Escaping in both places would show entities to the
    // player.
    expect(moveTargets(cities, 1)).toEqual([{ id: 2, label: '<b>Far</b> (10/20)' }]);
    expect(confirmMove('Gaius', '<img src=x onerror=alert(1)>')).toBe(
      'Lord, it will take <b>Gaius</b> 30 mins to reach <b>&lt;img src=x onerror=alert(1)&gt;</b>, are you sure?',
    );
  });

  // Full loyalty is refused before silver counts, and 1000 is just enough. With 999 silver the
  // list refuses but the panel returns null, so the caller's origin matters.
  it.each([
    [{ f: 100 }, 5000, 'list', "Lord, you don't need to waste your silver!<br>The Hero is alreay in MAX loyalty."],
    [{ f: 99 }, 999, 'list', "Lord, you don't have enough silvers in this castle!"],
    [{ f: 99 }, 999, 'panel', null],
    [{ f: 50 }, 1000, 'list', null],
  ] as const)('reward of %j with %s silver from the %s', (fields, silver, from, refusal) => {
    expect(rewardRefusal(hero(fields), silver, from)).toBe(refusal);
  });
});

describe('back', () => {
  // Layers close from the top down: fight, arena, panel, items, then home. With arena and panel
  // both open, the arena goes first and the panel remains for the next step back.
  it.each([
    [{ fight: true, arena: true, panel: false, items: false }, 'fight'],
    [{ fight: false, arena: true, panel: true, items: false }, 'arena'],
    [{ fight: false, arena: false, panel: true, items: false }, 'panel'],
    [{ fight: false, arena: false, panel: false, items: true }, 'items'],
    [{ fight: false, arena: false, panel: false, items: false }, 'home'],
  ])('%j closes %s', (visible, step) => {
    expect(backStep(visible)).toBe(step);
  });
});

describe('the arena', () => {
  // The outcome is held to -3..3, cut to a whole number and shifted by 3 to give an index from 0
  // to 6. So 7 becomes 3 and reads entry 6, and 1.7 becomes 1 and reads entry 4, where rounding
  // would give 5. NaN counts as 0.
  it.each([
    [-3, 0],
    [0, 3],
    [3, 6],
    [7, 6],
    [-9, 0],
    [1.7, 4],
    [Number.NaN, 3],
  ])('outcome %s reads entry %s', (win, entry) => {
    expect(resultEntry(win)).toBe(entry);
  });

  it('fills the result with the experience and the name, escaped', () => {
    expect(fightResultText(1, 40, 'A<b>')).toContain('[<b>40</b> EXP]');
    expect(fightResultText(1, 40, 'A<b>')).toContain('<b>A&lt;b&gt;</b> is even NOT sweating');
  });

  // A fight costs one `e` and adds the experience whatever the outcome: 10 + 25 = 35. A win raises
  // the streak `w` and the total `tw`; anything else resets `w` to 0 and raises `tl`.
  it.each([
    ['a win', 2, { e: 4, w: 3, tw: 6, tl: 1, ex: 35 }],
    ['a draw, counted as a loss', 0, { e: 4, w: 0, tw: 5, tl: 2, ex: 35 }],
    ['a loss', -1, { e: 4, w: 0, tw: 5, tl: 2, ex: 35 }],
  ])('%s', (_name, win, after) => {
    const record = hero({ e: 5, w: 2, tw: 5, tl: 1, ex: 10 });
    applyFight(record, win, 25);
    expect(record).toMatchObject(after);
  });
});

describe('equipment', () => {
  const item = (id: number, sid: number): OwnedItem => ({ id, sid, up: 0, attr: [3] });

  it('a book or scroll put into the book slot swaps with the one worn', () => {
    const book = item(1, 88);
    const scroll = item(2, 94);
    const other = item(3, 88);
    const equipped: EquippedItem[] = [
      { id: 7, item: book },
      { id: 8, item: item(4, 73) },
    ];
    const available = [other, scroll];
    // Slot 4 finds the worn book although the new item is a scroll. The entry keeps its id 7 and
    // only its item changes; the scroll leaves the available list and the book joins its end.
    putOn(equipped, available, scroll, 4, ITEMS);
    expect(equipped.map((e) => [e.id, e.item.id])).toEqual([
      [7, 2],
      [8, 4],
    ]);
    expect(available).toEqual([other, book]);
    // Taking off removes the whole entry, not just its item, and leaves the spear in the other
    // slot alone.
    takeOff(equipped, available, 4, ITEMS);
    expect(available).toEqual([other, book, scroll]);
    expect(equipped.map((e) => e.item.id)).toEqual([4]);
  });

  it('an empty slot takes the chosen item as a new entry', () => {
    const ring = item(5, 100);
    const equipped: EquippedItem[] = [];
    const available = [ring];
    // The slot number is not the item type: the ring has type 6 and goes into slot 5. A new entry
    // starts with id 0.
    putOn(equipped, available, ring, 5, ITEMS);
    expect(equipped).toEqual([{ id: 0, item: ring }]);
    expect(available).toEqual([]);
  });
});

describe('the tavern', () => {
  it.each([
    [1, { bar: false, offer: true, refresh: true, button: 'hire' }],
    [2, { bar: true, offer: false, refresh: true, button: null }],
    [3, { bar: true, offer: false, refresh: false, button: 'drink' }],
  ])('type %s', (type, view) => {
    expect(tavernView(type)).toEqual(view);
  });
});

describe('enlightenment', () => {
  // Waiting rolled values (`ns: 1`) take precedence over the cool-down: the clock is null although
  // `ncd` is still running, and the player has to decide first. `toMatchObject` compares just the
  // fields listed, so a row names those that matter to it.
  it.each([
    ['equipment shown, cooling down', { ns: 0, ncd: 90 }, false, { toggle: 'Enlighten', toggleClock: 90 }],
    ['equipment shown, rolled values waiting', { ns: 1, ncd: 90 }, false, { toggle: 'Enlighten', toggleClock: null }],
    [
      'panel, ready',
      { ns: 0, ncd: 0 },
      true,
      { toggle: 'Equip', price: true, enlighten: true, coolDown: null, decide: false },
    ],
    ['panel, cooling down', { ns: 0, ncd: 60 }, true, { price: false, enlighten: false, coolDown: 60, decide: false }],
    [
      'panel, rolled values waiting',
      { ns: 1, ncd: 60, np: 20, ni: 21, nc1: 22, nc2: 200 },
      true,
      { rolled: ['20', '21', '22', '200'], price: false, enlighten: false, coolDown: null, decide: true },
    ],
  ])('%s', (_name, fields, shown, view) => {
    expect(enlightenView(hero(fields), shown)).toMatchObject(view);
  });

  it('accepting makes the rolled values the hero’s own', () => {
    const record = hero({ ns: 1, np: 20, ni: 21, nc1: 22, nc2: 200 });
    acceptEnlighten(record);
    expect(record).toMatchObject({ ns: 0, p: 20, i: 21, c1: 22, c2: 200 });
    // With `ns` back at 0 the view shows question marks, even if old rolled numbers are still in
    // the record.
    expect(enlightenView(record, true).rolled).toEqual(['?', '?', '?', '?']);
  });
});
