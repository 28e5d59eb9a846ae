/*
 * Checks how the favourites screen turns server records into what it shows, and when it refuses a
 * name before asking the server. The look functions return plain values with null for a part to
 * leave out, so they can be compared without a DOM. Shape checks decide which replies may be used
 * at all.
 */
import { describe, expect, it } from 'vitest';
import {
  CAT,
  type FavoriteLord,
  findRefusal,
  isSavedReport,
  isTarget,
  lordRowLook,
  reportMarkup,
  targetRowLook,
} from '../../../../../../client/screens/menu/f_fav/rules.ts';

/**
 * Replaces the real time format by a visible mark: 't70' shows that 70 seconds were passed on,
 * whatever the game's format is.
 */
const time = (secs: number) => `t${secs}`;
const lord = (fields: Partial<FavoriteLord> = {}): FavoriteLord => ({
  id: 3,
  nick: 'Bob',
  nationid: 2,
  level: 9,
  guildid: 0,
  gflag: 0,
  guild: '',
  protection: 0,
  status: 0,
  sleep: 0,
  ...fields,
});

describe('a lord row', () => {
  // Protection and status 2 share one picture, status 1 and 5 another. The sleep time is a
  // separate part: status 4 shows it without a picture, status 5 with one.
  it.each([
    [{}, null, null],
    [{ protection: 20 }, 'img/item/0.png', null],
    [{ status: 2 }, 'img/item/0.png', null],
    [{ status: 1 }, 'img/item/80.png', null],
    [{ status: 5, sleep: 70 }, 'img/item/80.png', 't70'],
    [{ status: 4, sleep: 70 }, null, 't70'],
  ])('of %j shows the status %j and the sleep %j', (fields, status, sleep) => {
    const look = lordRowLook(lord(fields), time);
    expect([look.status, look.sleep]).toEqual([status, sleep]);
  });

  it('shows the alliance and the conqueror only when there are any', () => {
    expect(lordRowLook(lord(), time)).toMatchObject({ race: 2, nick: 'Bob', level: '9', guild: null, conq: null });
    const held = lordRowLook(lord({ guildid: 4, gflag: 8, guild: 'Hawks', conq: [1, 90, 'Ann'] }), time);
    expect([held.guild, held.conq]).toEqual([
      { flag: 8, name: 'Hawks' },
      { name: 'Ann', left: 't90' },
    ]);
    // A first value of 0 means there is no conqueror, even though a time and a name are present.
    expect(lordRowLook(lord({ conq: [0, 90, 'Ann'] }), time).conq).toBeNull();
  });
});

describe('a target row', () => {
  it('shows a pit by the text table\u2019s name, and barbarians with stars and attacks', () => {
    // For a pit the fourth value picks both the name and the picture: 113 gives Large Forest and
    // wood. Stars and attacks stay null, although the row has a count of 0.
    expect(targetRowLook([1, 10, 20, 113, 0], CAT.PITS)).toEqual({
      place: '[10/20]',
      name: 'Large Forest',
      icon: 'img/res/wood.png',
      stars: null,
      attacks: null,
    });
    expect(targetRowLook([2, 3, 4, 5, 2], CAT.CAMPS)).toEqual({
      place: '[3/4]',
      name: 'Barbarian',
      icon: null,
      stars: 'img/res/star2.png',
      attacks: '2',
    });
    // Not each number has a star picture: 5 gives star2, but 8 gives none.
    expect(targetRowLook([2, 3, 4, 8, 0], CAT.CAMPS).stars).toBeNull();
  });

  it('reads a saved report and a row only in their shapes', () => {
    expect(isTarget([1, 2, 3, 101, 0])).toBe(true);
    expect(isTarget([1, 'x', 3, 101])).toBe(false);
    expect(isTarget({ fid: 1 })).toBe(false);
    expect(isSavedReport([1700000000, '<b>x</b>'])).toBe(true);
    expect(isSavedReport(['when', 'x'])).toBe(false);
    expect(isSavedReport('x')).toBe(false);
  });

  it('shows the saved report\u2019s time, two line breaks and its markup', () => {
    const at = new Date(2026, 2, 4, 5, 6, 7).getTime() / 1000;
    expect(reportMarkup([at, '<b>Troops:</b> none'])).toBe('2026-03-04 05:06:07<br><br><b>Troops:</b> none');
  });
});

describe('Find', () => {
  // The checks run from the empty field to the own name to the kept list. A null list is one that
  // has not loaded; it cannot show a duplicate, so Bob passes and the server decides.
  it.each([
    ['', 'Ann', null, 'empty'],
    ['Ann', 'Ann', null, 5302],
    ['Bob', 'Ann', [lord()], 5301],
    ['bob', 'Ann', [lord()], null],
    ['Bob', 'Ann', null, null],
  ] as const)('%j as %j with the list %j: %j', (nick, own, kept, refusal) => {
    expect(findRefusal(nick, own, kept as FavoriteLord[] | null)).toBe(refusal);
  });
});
