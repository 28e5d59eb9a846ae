// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { lordByNick } from '../../../../world/areas/otherinfo.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { Lord } from '../../../../world/state.ts';
import { type CastleWorld, castleWorld, T0 } from '../fixture.ts';

let cw: CastleWorld;
let bob: Lord;
/**
 * The key defaults to Ann's session, so a case passes its own only to be refused. The id may be
 * text, which lets malformed ids through to the server.
 */
const info = async (id: number | string, key = cw.key) => cw.ask(CONFIG.FUNC_GETOTHERINFO, { id, key });

beforeEach(() => {
  cw = castleWorld(9, 'ann');
  // Set by hand because the conqueror's nick in the reply and the search for 'ann' both depend on
  // this exact spelling.
  cw.lord.nick = 'Ann';
  bob = createLord(cw.world.state, cw.server, 'bob', { nick: 'Bob', now: T0, random: cw.world.random });
});

describe('FUNC_GETOTHERINFO', () => {
  it('gives another lord as players see it, with its castles oldest first', async () => {
    Object.assign(bob, { guildid: 4, guild: 'Hawks', gflag: 9, level: 7, pvp: 30 });
    // The vacation runs from one second before T0 to one minute after it, so it is under way at
    // T0.
    bob.vacation = { start: T0 - 1000, end: T0 + 60_000, days: 1, nextUse: T0 + 1e9 };
    // A shallow copy of Bob's first castle under a new id. It must be both in the server's map and
    // in Bob's own id list, whose order the reply follows.
    const second = { ...cw.world.state.servers.get('game1')!.cities.get(bob.cities[0])!, id: 99999, x: 5, y: 6 };
    second.name = 'Second';
    cw.server.cities.set(second.id, second);
    bob.cities.push(second.id);
    const reply = await info(bob.id);
    expect(reply.code).toBe(0);
    const user = (reply.ret as { user: Record<string, unknown> }).user;
    expect(user).toMatchObject({
      id: bob.id,
      nick: 'Bob',
      nationid: 1,
      level: 7,
      guildid: 4,
      guild: 'Hawks',
      gflag: 9,
      protection: 7 * 24 * 3600,
      status: 2,
      conq: [0, 0, ''],
    });
    // Reputation is a battlefield's only.
    expect(user).not.toHaveProperty('pvp');
    expect((user.city as { name: string }[]).map((c) => c.name)).toEqual([`Bob's Castle`, 'Second']);
  });

  it('names the conqueror while the lord is held', async () => {
    // Being held is recorded on the conqueror's side, not on Bob. The end lies 3,600,000 ms after
    // T0, which the reply turns into 3600 seconds left.
    cw.lord.provinces = [{ lordId: bob.id, end: T0 + 3_600_000, taxAt: T0 }];
    const user = ((await info(bob.id)).ret as { user: { conq: unknown[] } }).user;
    expect(user.conq).toEqual([1, 3600, 'Ann']);
  });

  it.each([['123456789'], ['abc'], [''], ['1.5']])('refuses the id %j with 5001', async (id) => {
    expect((await info(id)).code).toBe(5001);
  });

  it('answers code 2 to a key it does not know', async () => {
    // The id is a valid one, so the refusal can come only from the key.
    expect((await info(bob.id, 'nope')).code).toBe(2);
  });

  it('shows the reputation on the battlefield', async () => {
    // Lords and sessions belong to one server, so both lords and the key are made anew on 'game2'.
    const field = cw.world.state.servers.get('game2')!;
    const a = createLord(cw.world.state, field, 'ann', { nick: 'Ann', now: T0, random: cw.world.random });
    const b = createLord(cw.world.state, field, 'bob', { nick: 'Bob', now: T0, random: cw.world.random });
    b.pvp = 44;
    const key = openSession(field, 'ann');
    await cw.world.loadAreas();
    const reply = await cw.world.answer('game2', CONFIG.FUNC_GETOTHERINFO, { key, id: String(b.id) });
    expect((reply.ret as { user: { pvp: number } }).user.pvp).toBe(44);
    expect(a.id).not.toBe(b.id);
  });
});

describe('finding a lord by nick', () => {
  it('takes the exact nick first, else the one lord that differs only in letter case', () => {
    const other = createLord(cw.world.state, cw.server, 'bob2', { nick: 'BOB', now: T0, random: cw.world.random });
    expect(lordByNick(cw.server, 'Bob')).toBe(bob);
    expect(lordByNick(cw.server, 'BOB')).toBe(other);
    // 'Bob' and 'BOB' both differ from 'bob' only in case and neither is exact, so no lord is
    // picked. 'ann' below has a single candidate and finds it.
    expect(lordByNick(cw.server, 'bob')).toBeUndefined();
    expect(lordByNick(cw.server, 'ann')).toBe(cw.lord);
  });
});
