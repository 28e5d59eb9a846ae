// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import {
  HERO_ORDERS,
  ONLY_ON_PVP,
  PAGE_ROWS,
  pageOf,
  pageRows,
  type RankedHero,
  type RankedLord,
} from '../../../../world/areas/rank.ts';
import { newHero } from '../../../../world/heroes.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { GameServer, Hero, Lord } from '../../../../world/state.ts';
import type { Reply } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld, T0 } from '../fixture.ts';

describe('paging', () => {
  // The page arrives as text. Numbers below 1, text that is no number and a missing value fall
  // back to page 1, so a bad parameter gives the first page and not an error.
  it.each([
    ['1', 1],
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['', 1],
    ['x', 1],
    [undefined, 1],
  ])('reads page %j as %i', (value, page) => {
    expect(pageOf(value)).toBe(page);
  });

  // The third column is the expected number of rows, or an empty list for none. 45 rows at 20 a
  // page make 3 pages with 5 rows on the last; page 4 is empty but still reports 3 pages.
  it.each([
    [0, 1, [], 0],
    [20, 1, 20, 1],
    [21, 2, 1, 2],
    [45, 3, 5, 3],
    [45, 4, 0, 3],
  ])('%i rows, page %i: %j rows of %i pages', (count, page, rows, max) => {
    // Each row is its own index, so the first row of a page tells where the cut was made: page 3
    // has to start at 40.
    const all = Array.from({ length: count }, (_, i) => i);
    const got = pageRows(all, page);
    expect(got.max).toBe(max);
    expect(got.rows).toHaveLength(Array.isArray(rows) ? rows.length : rows);
    if (got.rows.length) expect(got.rows[0]).toBe((page - 1) * PAGE_ROWS);
  });
});

let cw: CastleWorld;

const ask = (params: Record<string, string | number>, script = CONFIG.FUNC_SCORE_RANK): Promise<Reply> =>
  cw.ask(script, params);

function lordOn(server: GameServer, account: string, fields: Partial<Lord>): Lord {
  // Creates the lord in the world with castle and id, then overwrites what the test fixes. Level,
  // experience and reputation are not arguments here, so they can be set just afterwards.
  const lord = createLord(cw.world.state, server, account, { nick: fields.nick, now: T0, random: cw.world.random });
  return Object.assign(lord, fields);
}

function hero(lord: Lord, fields: { id: number; level: number; own: Hero['own']; gid?: number }): Hero {
  const city = cw.server.cities.get(lord.cities[0])!;
  // The hero's own figures replace those `newHero` gave it, so the orderings can be worked out by
  // hand.
  const made = { ...newHero(fields.id, fields.gid ?? 5, fields.level, T0), own: fields.own };
  // Builds a new list instead of pushing, because a castle may not have a hero list yet.
  city.heroes = [...(city.heroes ?? []), made];
  return made;
}

beforeEach(async () => {
  cw = castleWorld(11, 'ann');
  // Level 8 puts Ann above the added lords of levels 1 to 3, so she can be looked for on the first
  // page.
  Object.assign(cw.lord, { nick: 'Ann', level: 8 });
  await cw.world.loadAreas();
});

describe('the top lords', () => {
  it('ranks every lord of the world by level, 20 to a page, with alliances and no reputation', async () => {
    // Gives ten lords each of levels 1, 2 and 3. That fills more than one page and makes many
    // ties, so unstable paging would show up as repeated or lost lords.
    for (let i = 0; i < 30; i++) lordOn(cw.server, `extra${i}`, { nick: `Extra${i}`, level: 1 + (i % 3) });
    const all = [...cw.server.lords.values()];
    const first = await ask({ page: 1 });
    expect(first.code).toBe(0);
    const { user, max } = first.ret as { user: RankedLord[]; max: number };
    expect(max).toBe(Math.ceil(all.length / PAGE_ROWS));
    expect(user).toHaveLength(PAGE_ROWS);
    const levels = user.map((u) => u.level);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(levels).toEqual([...levels].sort((a, b) => b - a));
    // The world's own lords stand among the players, with their alliances.
    const titus = user.find((u) => u.nick === 'Titus')!;
    expect(titus).toMatchObject({ level: 15, guild: 'Aquila' });
    expect(titus.guildid).toBeGreaterThan(0);
    // `expect.anything()` matches whatever is not null or undefined, so this fails as soon as a
    // row shows a reputation.
    expect(user[0]).toEqual(expect.not.objectContaining({ pvp: expect.anything() }));
    expect(user.find((u) => u.nick === 'Ann')).toEqual({
      id: cw.lord.id,
      nick: 'Ann',
      nationid: 1,
      level: 8,
      guildid: 0,
      guild: '',
      gflag: 0,
    });

    const last = (await ask({ page: max })).ret as { user: RankedLord[] };
    expect(last.user).toHaveLength(all.length - (max - 1) * PAGE_ROWS);
    const everyone = [...user, ...((await ask({ page: 2 })).ret as { user: RankedLord[] }).user, ...last.user];
    // As many different ids as lords means that nobody is missing and nobody appears twice. Pages
    // 1, 2 and the last one are read, so this works for up to 60 lords; more would need a further
    // page.
    expect(new Set(everyone.map((u) => u.id)).size).toBe(all.length);
  });

  it('puts the lord who came first before an equal one, and the one with more experience before both', async () => {
    const bob = lordOn(cw.server, 'bob', { nick: 'Bob', level: 8 });
    const cy = lordOn(cw.server, 'cy', { nick: 'Cy', level: 8, exp: 50 });
    const { user } = (await ask({ page: 1 })).ret as { user: RankedLord[] };
    // Other lords may stand between these three, so they are filtered out and just the relative
    // order is compared.
    const order = user.map((u) => u.nick).filter((n) => ['Ann', 'Bob', 'Cy'].includes(n));
    expect(order).toEqual(['Cy', 'Ann', 'Bob']);
    // Ann and Bob are equal in level, so the smaller id, the lord created earlier, decides. This
    // line confirms that Ann really has it.
    expect(bob.id).toBeGreaterThan(cw.lord.id);
    expect(cy.exp).toBe(50);
  });
});

describe('the top heroes', () => {
  beforeEach(() => {
    const bob = lordOn(cw.server, 'bob', { nick: 'Bob' });
    hero(cw.lord, { id: 1, level: 10, own: { p: 30, i: 10, c1: 20, c2: 100 } });
    hero(cw.lord, { id: 2, level: 12, own: { p: 10, i: 40, c1: 10, c2: 300 } });
    hero(bob, { id: 3, level: 12, own: { p: 20, i: 20, c1: 50, c2: 200 } });
  });

  // The figures are chosen so that the orderings can be told apart. By power (`p`) the heroes have
  // 30, 10 and 20, which gives 1, 3, 2; by commend (`c1`) 20, 10 and 50, which gives 3, 1, 2. By
  // grade heroes 2 and 3 tie at level 12, and 2 comes first.
  it.each([
    ['grade', [2, 3, 1]],
    ['power', [1, 3, 2]],
    ['commend', [3, 1, 2]],
    ['intellect', [2, 3, 1]],
    ['command', [2, 3, 1]],
  ])('orders by %s', async (subtype, ids) => {
    expect(HERO_ORDERS).toContain(subtype);
    const reply = await ask({ page: 1, type: 'gen', subtype });
    const { gens, max } = reply.ret as { gens: RankedHero[]; max: number };
    expect(max).toBe(1);
    // A row carries the lord's id and not the hero's, and all three heroes share the same `gid`.
    // Their five figures are therefore what identifies them.
    const byFigures = (h: RankedHero) => [h.gg, h.gp, h.gi, h.gce, h.gca].join();
    const expected = { 1: '10,30,10,20,100', 2: '12,10,40,10,300', 3: '12,20,20,50,200' } as Record<number, string>;
    expect(gens.map(byFigures)).toEqual(ids.map((id) => expected[id]));
  });

  it('names each hero\u2019s lord, counts what a hero wears, and refuses an ordering it does not know', async () => {
    const worn = cw.server.cities.get(cw.lord.cities[0])!.heroes![0];
    // Worn equipment counts in the list: the hero's own 30 and the 25 of this piece give the `gp`
    // of 55 expected below, while the other figures stay as they were.
    worn.worn[1] = { id: 99, sid: 10, up: 0, attr: [25] };
    const { gens } = (await ask({ page: 1, type: 'gen', subtype: 'power' })).ret as { gens: RankedHero[] };
    expect(gens[0]).toEqual({ gid: 5, gg: 10, gp: 55, gce: 20, gi: 10, gca: 100, nick: 'Ann', id: cw.lord.id });
    expect(gens.find((g) => g.nick === 'Bob')?.id).toBe(cw.server.lordByAccount.get('bob'));
    expect((await ask({ page: 1, type: 'gen', subtype: 'speed' })).code).toBe(-1);
  });

  it('is an empty first page on a world without heroes', async () => {
    // Clears every castle, including those of lords the test did not create, since the list covers
    // the whole world.
    for (const city of cw.server.cities.values()) city.heroes = [];
    expect((await ask({ page: 1, type: 'gen', subtype: 'grade' })).ret).toEqual({ gens: [], max: 0 });
  });
});

describe('the battlefield', () => {
  let field: GameServer;
  let key: string;

  beforeEach(() => {
    field = cw.world.state.servers.get('game2')!;
    // Ann's account plays on the battlefield too; the others come from her world as well.
    cw.world.state.accounts.set('ann', { name: 'ann', server: 'game1' } as never);
    lordOn(field, 'ann', { nick: 'Ann', level: 3, pvp: 40 });
    for (const [account, pvp, level] of [
      ['bob', 90, 2],
      ['cy', 40, 9],
      ['dee', 0, 1],
    ] as const) {
      cw.world.state.accounts.set(account, { name: account, server: 'game1' } as never);
      lordOn(field, account, { nick: account.toUpperCase(), level, pvp });
    }
    // The session is opened on the battlefield's own server. `cw.ask` speaks for the ordinary
    // world, so requests here go through `onField` with this key.
    key = openSession(field, 'ann');
  });

  const onField = (script: string, params: Record<string, string | number>) =>
    cw.world.answer(
      field.id,
      script,
      Object.fromEntries(Object.entries({ key, ...params }).map(([k, v]) => [k, String(v)])),
    );

  it('ranks honour by reputation on one page, each row with its reputation', async () => {
    const reply = await onField(CONFIG.FUNC_SCORE_RANK, { page: 1, ext: 'honor' });
    const { user } = reply.ret as { user: RankedLord[] };
    // CY and Ann both have 40. CY goes first with level 9 against 3, although Ann's lord was
    // created earlier.
    expect(user.map((u) => [u.nick, u.pvp])).toEqual([
      ['BOB', 90],
      ['CY', 40],
      ['Ann', 40],
      ['DEE', 0],
    ]);
    // The top lords there show the reputation too.
    const lords = (await onField(CONFIG.FUNC_SCORE_RANK, { page: 1 })).ret as { user: RankedLord[] };
    expect(lords.user[0]).toMatchObject({ nick: 'CY', pvp: 40 });
  });

  it('ranks the worlds by the reputation their lords hold there', async () => {
    const reply = await onField(CONFIG.FUNC_GETUSERINFO, { action: 'worlds' });
    // The four accounts all belong to the same home world, so their reputations are added up: 40 +
    // 90 + 40 + 0 = 170.
    expect(reply).toEqual({ code: 0, ret: { worlds: [{ name: 'Valoria', num: 170 }] } });
  });

  it('has no honour list or worlds off the battlefield', async () => {
    // Asked through the ordinary world, where the request is refused with its own code instead of
    // being answered with an empty list.
    expect((await ask({ page: 1, ext: 'honor' })).code).toBe(ONLY_ON_PVP);
    expect((await ask({ action: 'worlds' }, CONFIG.FUNC_GETUSERINFO)).code).toBe(ONLY_ON_PVP);
  });
});
