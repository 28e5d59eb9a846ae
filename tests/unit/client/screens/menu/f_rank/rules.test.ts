/*
 * Checks the ranking screen's calculations as plain functions, with no screen or harness. Raw
 * replies go in and the values to draw come out, so malformed replies can be tried here cheaply.
 */
import { describe, expect, it } from 'vitest';
import {
  heroRows,
  lordRow,
  pagerLook,
  rankOf,
  worldSlots,
} from '../../../../../../client/screens/menu/f_rank/rules.ts';
import type { HeroDef, Table } from '../../../../../../client/script/tables.ts';

describe('ranks and pages', () => {
  // The rank is (page - 1) * 20 + place: page 3, place 1 gives 41.
  it.each([
    [1, 1, 1],
    [1, 20, 20],
    [3, 1, 41],
    [3, 20, 60],
  ])('page %i, place %i is rank %i', (page, place, rank) => {
    expect(rankOf(page, place)).toBe(rank);
  });

  // The pager needs more than one page to be shown. A missing count is taken as 0 and a numeric
  // string counts as its number, so page 5 of '5' has no next arrow.
  it.each([
    [1, 0, { shown: false, label: '1/0', prev: false, next: false }],
    [1, 1, { shown: false, label: '1/1', prev: false, next: false }],
    [1, 5, { shown: true, label: '1/5', prev: false, next: true }],
    [3, 5, { shown: true, label: '3/5', prev: true, next: true }],
    [5, '5', { shown: true, label: '5/5', prev: true, next: false }],
    [1, undefined, { shown: false, label: '1/0', prev: false, next: false }],
  ])('page %i of %j', (page, max, look) => {
    expect(pagerLook(page, max)).toEqual(look);
  });
});

describe('a lord row', () => {
  const base = { id: 4, nick: 'Bob', nationid: 2, level: 7, guildid: 0, guild: '', gflag: 0 };
  // Reputation 0 is shown as '0'; null stands for a lord whose reply has no such field. A flag
  // that is no number is dropped while the alliance's name stays.
  it.each([
    ['a lord in no alliance, without reputation', {}, { race: 2, pvp: null, guild: null }],
    ['a lord with reputation', { pvp: 0 }, { pvp: '0' }],
    ['a lord in an alliance', { guildid: 3, guild: 'Aquila', gflag: 37 }, { guild: { name: 'Aquila', flag: 37 } }],
    [
      'an alliance flag that is no number',
      { guildid: 3, guild: 'A', gflag: '../x' },
      { guild: { name: 'A', flag: null } },
    ],
    ['a race without an icon', { nationid: 9 }, { race: null }],
  ])('%s', (_name, fields, shown) => {
    // Compares the listed fields alone, so a case names just what differs from the base lord.
    expect(lordRow({ ...base, ...fields }, 41)).toMatchObject({ id: 4, rank: 41, nick: 'Bob', level: '7', ...shown });
  });
});

describe('hero rows', () => {
  const heroes: Table<HeroDef> = {
    '1': { name: 'Marcus', desc: '', race: 1, rank: 'a' },
    '2': { name: 'Livia', desc: '', race: 2, rank: 'b' },
  };
  const gen = (gid: unknown, nick = 'Ann') => ({ gid, gg: 9, gp: 30, gce: 20, gi: 10, gca: 100, nick, id: 7 });

  it('drop a kind the table lacks and keep the others\u2019 ranks by place', () => {
    // Page 2 starts at rank 21. The unknown kind 99 uses up rank 22, so the next hero is 23.
    const rows = heroRows([gen(1), gen(99), gen(2, 'Bob')], 2, heroes);
    expect(rows).toEqual([
      { rank: 21, gid: 1, name: 'Marcus', figures: ['9', '30', '20', '10', '100'], nick: 'Ann', id: 7 },
      { rank: 23, gid: 2, name: 'Livia', figures: ['9', '30', '20', '10', '100'], nick: 'Bob', id: 7 },
    ]);
  });

  // The extra brackets keep the last list a single argument. Its entries are null and a kind that
  // merely begins with a digit; neither makes a row.
  it.each([[undefined], [null], ['rows'], [[null, gen('1/../x')]]])('are none for %j', (gens) => {
    expect(heroRows(gens, 1, heroes)).toEqual([]);
  });
});

describe('the world slots', () => {
  it('take the first four worlds; the others keep what they show', () => {
    const five = ['A', 'B', 'C', 'D', 'E'].map((name, k) => ({ name, num: k }));
    expect(worldSlots(five).map((w) => w?.name)).toEqual(['A', 'B', 'C', 'D']);
    // Always four places: numbers become text, and null marks a slot to be left alone.
    expect(worldSlots(five.slice(0, 2))).toEqual([{ name: 'A', num: '0' }, { name: 'B', num: '1' }, null, null]);
    expect(worldSlots(undefined)).toEqual([null, null, null, null]);
  });
});
