// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { addRefusal, CAT, FAV, reportCategory } from '../../../../world/areas/fav.ts';
import { tileAt, tileKind } from '../../../../world/map.ts';
import { serverMapSeed, warState } from '../../../../world/military.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { Lord, WarReport } from '../../../../world/state.ts';
import type { Reply } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld, T0 } from '../fixture.ts';

/**
 * Both are rebuilt before each test, so favourites, reports and attacks made in one test do not
 * reach the next. The order counter below is not reset with them.
 */
let cw: CastleWorld;
let bob: Lord;
/**
 * Sends the parameters as they stand, with no order id. Reads go through this, and so does the
 * test that must pick its own id.
 */
const ask = (params: Record<string, string | number> = {}): Promise<Reply> => cw.ask(CONFIG.FUNC_FAV, params);
/** An order, as the client sends it: with its one-off id. */
let oid = 0;
/**
 * The counter goes up before each use, so ids run o1, o2 and so on across the whole run and no
 * order is taken for a repeat of another. The id is spread in last and would replace one given in
 * the parameters.
 */
const order = (params: Record<string, string | number>) => ask({ ...params, oid: `o${++oid}` });
/**
 * A request with no parameters answers the list, where friend is an array. The reply to an added
 * nick holds one single record under the same name.
 */
const nicks = async () => ((await ask()).ret as { friend: { nick: string }[] }).friend.map((f) => f.nick);

beforeEach(() => {
  cw = castleWorld(5, 'ann');
  cw.lord.nick = 'Ann';
  // Bob is made on the same server as Ann, where a search by nick can find him.
  bob = createLord(cw.world.state, cw.server, 'bob', { nick: 'Bob', now: T0, random: cw.world.random });
});

describe('favourite lords', () => {
  it('are added by nick, listed in the order added, and deleted by id', async () => {
    const cid = createLord(cw.world.state, cw.server, 'cid', { nick: 'Cid', now: T0, random: cw.world.random });
    const added = await order({ nick: 'Bob' });
    expect(added.code).toBe(0);
    // Only the fields named here are compared. Bob was made at T0 and the test does not move the
    // clock, so his whole protection is left: 7 * 24 * 3600 = 604800 seconds.
    expect((added.ret as { friend: Record<string, unknown> }).friend).toMatchObject({
      id: bob.id,
      nick: 'Bob',
      nationid: 1,
      level: 1,
      guildid: 0,
      protection: 7 * 24 * 3600,
      status: 0,
      sleep: 0,
      conq: [0, 0, ''],
    });
    // The spaces around the nick and its letter case do not matter: ' cid ' finds the lord Cid.
    expect((await order({ nick: ' cid ' })).code).toBe(0);
    expect(await nicks()).toEqual(['Bob', 'Cid']);
    // The same function adds or deletes by what it is sent: a nick adds that lord, an id takes him
    // off.
    expect((await order({ id: bob.id })).code).toBe(0);
    expect(await nicks()).toEqual(['Cid']);
    // Bob's favourites are his own.
    const bobKey = openSession(cw.server, 'bob');
    expect(((await ask({ key: bobKey })).ret as { friend: unknown[] }).friend).toEqual([]);
    // Being listed by Ann leaves nothing on Cid's own record.
    expect(cid.favs).toBeUndefined();
  });

  it.each([
    ['the lord itself', 'Ann', FAV.SELF],
    ['a lord already listed, in another letter case', 'BOB', FAV.ALREADY],
    ['a nick nobody has', 'Nobody', 5001],
    ['the unknown lord of a panel', 'unknown', 5001],
  ])('refuses %s', async (_what, nick, code) => {
    // Bob is listed first, so 'BOB' has an entry to collide with and every refusal is checked
    // against a list that must stay as it was.
    await order({ nick: 'Bob' });
    expect((await order({ nick })).code).toBe(code);
    expect(await nicks()).toEqual(['Bob']);
  });

  it('adds once when a lost reply makes the client send the same order again', async () => {
    // Uses ask, since order would put a fresh id over 'same'. Were the second request handled as a
    // new one, it would be refused with FAV.ALREADY, because Bob is listed by then.
    const first = await ask({ nick: 'Bob', oid: 'same' });
    const again = await ask({ nick: 'Bob', oid: 'same' });
    expect(again).toEqual(first);
    expect(await nicks()).toEqual(['Bob']);
  });

  it('refuses with the text table\u2019s codes', () => {
    // Plain numbers are compared here, which pins the values themselves and not just the names of
    // the constants. A result of 0 means the lord may be added.
    expect(addRefusal(cw.lord, undefined)).toBe(5001);
    expect(addRefusal(cw.lord, cw.lord)).toBe(5302);
    expect(addRefusal(cw.lord, bob)).toBe(0);
  });
});

/** A report of the lord's own, of a place that holds what the map drew there. */
function report(fields: Partial<WarReport>): WarReport {
  // The defaults describe a successful scout by Ann of a place without an owner. Overrides are
  // spread in last and win, even over the id, which otherwise grows with the number of reports
  // already stored.
  const made: WarReport = {
    id: 9000 + warState(cw.server).reports.length,
    type: 3,
    time: T0 - 60_000,
    aid: cw.lord.id,
    aname: 'Ann',
    ax: cw.city.x,
    ay: cw.city.y,
    did: 0,
    dname: '',
    dx: 1,
    dy: 1,
    dcid: 2,
    flag: 1,
    detail: { scout_report: { flag: 3, result: '<b>Troops:</b> Militia x100' } },
    holders: [cw.lord.id],
    ...fields,
  };
  // The stored object is also the one returned, so a test can send its id in an order.
  warState(cw.server).reports.push(made);
  return made;
}

function placeOf(kind: 'camp' | 'pit'): { dx: number; dy: number; kind: number } {
  // The seed is worked out from the world's seed and the server, so the tiles found here are those
  // of this server's map.
  const seed = serverMapSeed(cw.world.options.seed, cw.server);
  // Walks along row 33 from x = 1 with no upper end and stops at the first tile of the wanted
  // kind. A spot may have no tile, hence the optional access.
  for (let x = 1; ; x++) {
    const tile = tileAt(seed, x, 33);
    if (tile?.kind === kind) return { dx: x, dy: 33, kind: tileKind(tile) };
  }
}

describe('saved targets', () => {
  // A category needs type 3, no defender (did 0) and flag 1; then dcid 2 gives the camp and dcid 1
  // the pit. Each of the last three rows breaks one of these conditions and gets 0.
  it.each([
    [{ type: 3, did: 0, flag: 1, dcid: 2 }, CAT.CAMP],
    [{ type: 3, did: 0, flag: 1, dcid: 1 }, CAT.PIT],
    [{ type: 3, did: 0, flag: 0, dcid: 1 }, 0],
    [{ type: 3, did: 12, flag: 1, dcid: 1 }, 0],
    [{ type: 7, did: 0, flag: 1, dcid: 2 }, 0],
  ])('a report %j saves under category %i', (fields, cat) => {
    expect(reportCategory({ ...report({}), ...fields })).toBe(cat);
  });

  it('come from the lord\u2019s spy reports, with the report and the attacks made today', async () => {
    const camp = placeOf('camp');
    const pit = placeOf('pit');
    const scouted = report({ dx: camp.dx, dy: camp.dy, dcid: 2 });
    report({ id: 9500, dx: pit.dx, dy: pit.dy, dcid: 1 });
    expect((await order({ act: 'addreport', wid: scouted.id, cat: 2 })).code).toBe(0);
    expect((await order({ act: 'addreport', wid: 9500, cat: 1 })).code).toBe(0);
    // The attack is stored directly, at the camp's coordinates and at T0. It was lost, yet it
    // raises the camp's count for today to 1.
    warState(cw.server).attacks.push({ lordId: cw.lord.id, x: camp.dx, y: camp.dy, type: 7, won: false, at: T0 });

    const camps = (await ask({ act: 'getfavnpc', cat: 2 })).ret as { favs: number[][] };
    expect(camps.favs).toHaveLength(1);
    const [fid, x, y, kind, attacks] = camps.favs[0];
    expect([x, y, kind, attacks]).toEqual([camp.dx, camp.dy, camp.kind, 1]);
    const pits = (await ask({ act: 'getfavnpc', cat: 1 })).ret as { favs: number[][] };
    // The slice keeps x, y and kind, leaving out the entry's id in front and the attack count
    // behind.
    expect(pits.favs.map((t) => t.slice(1, 4))).toEqual([[pit.dx, pit.dy, pit.kind]]);

    const saved = await ask({ act: 'getfavnpc', fid });
    // A single entry answers the report's time in whole seconds, rounded down from milliseconds,
    // and the text of its scout report.
    expect(saved.ret).toEqual({ fav: [Math.floor((T0 - 60_000) / 1000), '<b>Troops:</b> Militia x100'] });

    // A newer report of the same place takes the old one's entry.
    const newer = report({ dx: camp.dx, dy: camp.dy, time: T0, detail: { scout_report: { flag: 3, result: 'new' } } });
    expect((await order({ act: 'addreport', wid: newer.id, cat: 2 })).code).toBe(0);
    expect(((await ask({ act: 'getfavnpc', cat: 2 })).ret as { favs: unknown[] }).favs).toHaveLength(1);
    // The old fid still works after the replacement: the entry keeps its id and only its report
    // changes.
    expect(((await ask({ act: 'getfavnpc', fid })).ret as { fav: unknown[] }).fav[1]).toBe('new');

    expect((await order({ act: 'delfavnpc', fid })).code).toBe(0);
    expect(((await ask({ act: 'getfavnpc', cat: 2 })).ret as { favs: unknown[] }).favs).toEqual([]);
    // This order has a new id, so it is handled afresh and finds no entry, instead of getting the
    // first deletion's answer again.
    expect((await order({ act: 'delfavnpc', fid })).code).toBe(FAV.NO_TARGET);
    expect((await ask({ act: 'getfavnpc', fid })).code).toBe(FAV.NO_TARGET);
  });

  // In the second row the lord still holds a copy, but the scout was someone else's, so holding a
  // report is not enough. The last two rows are the lord's own reports whose category, 0 and 2,
  // differs from the one asked for.
  it.each([
    ['a report of another lord', { aid: 1, holders: [1] }, 2, FAV.NO_REPORT],
    ['a report the lord was only scouted in', { aid: 1 }, 2, FAV.NO_REPORT],
    ['a failed scout', { flag: 0 }, 2, FAV.NO_TARGET],
    ['the wrong category', {}, 1, FAV.NO_TARGET],
  ])('refuses to save %s', async (_what, fields, cat, code) => {
    // The place is a real camp, so the refusal comes from the changed field or category and not
    // from the map.
    const camp = placeOf('camp');
    const made = report({ dx: camp.dx, dy: camp.dy, ...fields });
    expect((await order({ act: 'addreport', wid: made.id, cat })).code).toBe(code);
    // The favourites may not exist yet on a lord who saved nothing, which counts as an empty list
    // here.
    expect(cw.lord.favs?.targets ?? []).toEqual([]);
  });

  it('refuses an action it does not know', async () => {
    expect((await ask({ act: 'nothing' })).code).toBe(-1);
  });
});
