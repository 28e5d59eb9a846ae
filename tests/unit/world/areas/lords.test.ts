// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { CODE } from '../../../../world/areas/accounts.ts';
import type { ChatLine } from '../../../../world/areas/chat.ts';
import { FIRST_LINE_MS, GAP_MAX_MS, GAP_MIN_MS, LINES, LORDS } from '../../../../world/areas/lords.ts';
import type { Lord } from '../../../../world/state.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * Checks the lords that the world itself plays: how they stand on the map and in alliances, that
 * players cannot use their accounts or names, and when they speak in chat. Each test builds a
 * fresh castle world, loads the areas and collects the lords marked `npc`. Chat is read through
 * `poll`, and the tests move the world clock between polls, since the lines depend on it.
 */
let cw: CastleWorld;
let lords: Lord[];

beforeEach(async () => {
  cw = castleWorld(41, 'lonely');
  await cw.world.loadAreas();
  lords = [...cw.server.lords.values()].filter((l) => l.npc);
});

/**
 * Lines from sender 0 are dropped, so an empty result means that no lord has spoken. Passing the
 * last `line_id` asks for newer lines.
 */
const poll = async (lineid = -1) =>
  ((await cw.ask(CONFIG.FUNC_CHAT, { lineid })).ret as { msg: ChatLine[] }).msg.filter((l) => l.from_id !== 0);

describe('the world\u2019s own lords', () => {
  it('stand on the normal world with their castles, names and alliances', () => {
    expect(lords.map((l) => l.nick)).toEqual(LORDS.map((s) => s.nick));
    for (const lord of lords) {
      expect(lord.cities.length).toBeGreaterThan(0);
      // The link must hold both ways: the lord lists the city and the city names the lord.
      for (const id of lord.cities) expect(cw.server.cities.get(id)?.lordId).toBe(lord.id);
    }
    const alliances = [...cw.server.alliances.values()];
    expect(alliances.map((a) => a.name)).toEqual(['Legio X', 'Aquila']);
    for (const alliance of alliances) {
      const members = lords.filter((l) => l.guildid === alliance.id);
      expect(members.length).toBeGreaterThanOrEqual(2);
      // A `gpower` of 1 marks the leader among the members.
      expect(members.find((l) => l.gpower === 1)?.id).toBe(alliance.leaderId);
      expect(members.every((l) => l.guild === alliance.name && l.gflag === alliance.flag)).toBe(true);
    }
    // Places on the map are their own.
    const places = [...cw.server.cities.values()].map((c) => `${c.x},${c.y}`);
    expect(new Set(places).size).toBe(places.length);
    expect(cw.world.state.servers.get('game2')!.lords.size).toBe(0);
  });

  it('cannot be logged into, nor their names taken', async () => {
    const login = await cw.world.answer('game1', CONFIG.FUNC_LOGIN, { username: lords[0].account, password: '' });
    expect(login.code).toBe(CODE.NO_ACCOUNT);
    const key = (
      await cw.world.answer('game1', CONFIG.FUNC_REG, {
        txtUserName: 'fresh',
        txtPassword: 'pw',
        referer: '',
        txtEmail: '',
      })
    ).ret as { key: string };
    // A fresh registration supplies the key for creating a role. The nick is sent in capitals, so
    // the refusal shows that names are compared without regard to case.
    const role = await cw.world.answer('game1', CONFIG.FUNC_CREATEROLE, {
      key: key.key,
      country: '1',
      txtrolename: lords[0].nick.toUpperCase(),
      txtcityname: '',
    });
    expect(role.code).toBe(CODE.NICK_TAKEN);
  });

  it('say a line in the world chat now and then, on the world clock', async () => {
    expect(await poll()).toEqual([]);
    // One millisecond before the first line is due nothing is said; the next millisecond brings
    // it.
    cw.world.clock.advance(FIRST_LINE_MS - 1);
    expect(await poll()).toEqual([]);
    cw.world.clock.advance(1);
    const [first] = await poll();
    expect(first).toMatchObject({ from_name: LINES[0][0], line_txt: LINES[0][1], target_type: 0 });
    expect(lords.find((l) => l.id === first.from_id)?.nick).toBe(LINES[0][0]);
    // One line a poll at most, and the next only after a few minutes.
    cw.world.clock.advance(GAP_MIN_MS - 1);
    expect(await poll(first.line_id)).toEqual([]);
    // Together with the step before, this passes even the longest gap, yet the poll brings a
    // single line, the second of the list.
    cw.world.clock.advance(GAP_MAX_MS);
    const said = await poll(first.line_id);
    expect(said.map((l) => l.line_txt)).toEqual([LINES[1][1]]);
  });
});
