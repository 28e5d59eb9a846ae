// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import {
  ALLIANCE_TOKEN,
  activationCost,
  CODE,
  hallCap,
  hallNeeded,
  LEADER_ANSWER_MS,
  memberLimit,
  techDef,
  techNeeded,
} from '../../../../world/alliance.ts';
import { chatLines } from '../../../../world/areas/chat.ts';
import { EVENT, pendingEvents, takeEvents } from '../../../../world/events.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { Alliance, City, Lord } from '../../../../world/state.ts';
import type { Reply } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * Replaced before each test. The helpers below read it when they are called, so they may only be
 * used once the set-up has run.
 */
let cw: CastleWorld;

interface Player {
  lord: Lord;
  city: City;
  key: string;
  ask(script: string, params?: Record<string, string | number>): Promise<Reply>;
}

/** A lord in session on the normal world, asking as its client does. */
function player(account: string, nick: string): Player {
  // Makes the lord and the session directly in the server's state, without registration or login.
  // The returned lord and city are then compared with, and changed beside, what the scripts
  // answer.
  const { world, server } = cw;
  const lord = createLord(world.state, server, account, { nick, now: world.clock.now(), random: world.random });
  const city = server.cities.get(lord.cities[0])!;
  const key = openSession(server, account);
  // The player's key and first castle are filled in ahead of the given parameters, so a test can
  // name another castle. Numbers become text, as they would in a request.
  const ask = (script: string, params: Record<string, string | number> = {}) =>
    world.answer(
      server.id,
      script,
      Object.fromEntries(Object.entries({ key, city: city.id, ...params }).map(([k, v]) => [k, String(v)])),
    );
  return { lord, city, key, ask };
}

/** What the screen sends for a text it encodes itself (the world's request path has decoded the transport's level). */
const pct = (text: string) => encodeURIComponent(text);

/**
 * One script serves everything inside an alliance: members, answers, roles, settings, hall and
 * technologies. The parameters alone decide what is asked, such as act for applications, uid with
 * gpower for a role, delid for leaving and op for the hall.
 */
const my = (p: Player, params: Record<string, string | number> = {}) => p.ask(CONFIG.FUNC_ALLY_MY, params);
/**
 * The list script also takes applications: page reads the list, id alone reads the legions, and id
 * with tid applies to a legion.
 */
const union = (p: Player, params: Record<string, string | number> = {}) => p.ask(CONFIG.FUNC_ALLY, params);

/**
 * Sends valid values for flag and introduction, which extra can replace one at a time, so a
 * refused case differs from a good one in a single point.
 */
async function found(p: Player, name: string, extra: Record<string, string | number> = {}): Promise<Reply> {
  return p.ask(CONFIG.FUNC_ALLY_CREATE, { name: pct(name), flag: 5, info: pct('Hello'), ...extra });
}

/** Founds an alliance with a token given for it. */
async function founded(p: Player, name: string): Promise<Alliance> {
  p.lord.items[ALLIANCE_TOKEN] = 1;
  expect((await found(p, name)).code).toBe(0);
  // Returns the server's own object and not a copy, so tests can set its level, licenses or state
  // directly and the scripts will see it.
  return cw.server.alliances.get(p.lord.guildid)!;
}

/**
 * Joins in two requests, the application and the owner's answer with act 1. Both are checked, so
 * the alliance must be recruiting and have room, and p must not belong to one yet.
 */
async function joinedBy(owner: Player, a: Alliance, p: Player, team = 3): Promise<void> {
  expect((await union(p, { id: a.id, tid: team, info: '' })).code).toBe(0);
  expect((await my(owner, { ids: p.lord.id, act: 1 })).code).toBe(0);
}

/**
 * These look up alliances and lords that the world brings along, by name, because their ids are
 * not fixed in the tests.
 */
const seeded = (name: string) => [...cw.server.alliances.values()].find((a) => a.name === name)!;
const lordNamed = (nick: string) => [...cw.server.lords.values()].find((l) => l.nick === nick)!;

let ann: Player;
let bob: Player;

// The areas must be loaded before a script can be asked, and the two players are made in the new
// world, belonging to no alliance.
beforeEach(async () => {
  cw = castleWorld(77, 'host');
  await cw.world.loadAreas();
  ann = player('ann', 'Ann');
  bob = player('bob', 'Bob');
});

describe('the alliance list', () => {
  it('shows the world\u2019s alliances with their members, limits and scores, best first; searches by name', async () => {
    const reply = await union(ann, { page: 1 });
    // This max is the number of pages; the max inside each alliance's entry is its member limit.
    const { guild, max } = reply.ret as { guild: Record<string, unknown>[]; max: number };
    expect(max).toBe(1);
    expect(guild.map((g) => [g.name, g.num, g.max, g.state])).toEqual([
      ['Legio X', 2, 30, 1],
      ['Aquila', 2, 20, 1],
    ]);
    // The search trims blanks, ignores letter case and matches a part of the name.
    const search = (await union(ann, { page: 1, name: pct(' aqu ') })).ret as { guild: { name: string }[] };
    expect(search.guild.map((g) => g.name)).toEqual(['Aquila']);
    const none = (await union(ann, { page: 1, name: pct('zzz') })).ret as { guild: unknown[]; max: number };
    // No match gives zero pages, not one empty page.
    expect(none).toEqual({ guild: [], max: 0 });
  });

  it('holds the world\u2019s own alliances with their roles, legions, hall and technologies', async () => {
    const legio = seeded('Legio X');
    const marcus = lordNamed('Marcus');
    const aquila = seeded('Aquila');
    // Puts the lord into the alliance without an application, just to read what a member sees.
    cw.lord.guildid = legio.id;
    const record = (await cw.ask(CONFIG.FUNC_ALLY_MY)).ret as Record<string, unknown>;
    // name1 is the owner, name2 the deputies and name3 the captains; a role nobody holds gives an
    // empty text.
    expect(record).toMatchObject({ name1: 'Cassius', name2: '', name3: 'Marcus', title1: 'Legatus' });
    expect([marcus.gpower, legio.ranks[marcus.id].team]).toEqual([3, 3]);
    expect(lordNamed('Titus').gpower).toBe(2);
    expect(aquila.leaderId).toBe(lordNamed('Livia').id);
    // The hall comes as a tuple: level, silver given so far, silver needed, most per donation,
    // seconds of rest, and then the technologies as rows of status, level and seconds of rest. In
    // a row, status 0 is active, 1 is open and 3 is not ready.
    const hall = (await cw.ask(CONFIG.FUNC_ALLY_MY, { op: 'info' })).ret as [number, ...unknown[]];
    expect(hall[0]).toBe(2);
    // Civilization at its top opens Diligence
    expect((hall[5] as number[][]).slice(0, 4)).toEqual([
      [0, 5, 0],
      [0, 3, 0],
      [0, 1, 0],
      [0, 0, 0],
    ]);
  });

  it('pages the list eight at a time', async () => {
    for (let n = 0; n < 9; n++) await founded(player(`p${n}`, `P${n}`), `Band ${n}`);
    const first = (await union(ann, { page: 1 })).ret as { guild: unknown[]; max: number };
    const second = (await union(ann, { page: 2 })).ret as { guild: unknown[]; max: number };
    // Nine new alliances and the world's own two make 11, so 8 stand on the first page and 3 on
    // the second.
    expect([first.guild.length, second.guild.length, first.max]).toEqual([8, 3, 2]);
  });

  it('lists the members of any alliance with their roles, and its legions', async () => {
    const legio = seeded('Legio X');
    const members = (await my(ann, { id: legio.id })).ret as { member: { nick: string; role: string }[] };
    // The captain's role keeps its %s, which the client fills with its own word for the rank.
    expect(members.member.map((m) => [m.nick, m.role])).toEqual([
      ['Cassius', 'Legatus'],
      ['Marcus', 'Prima %s'],
    ]);
    const legions = (await union(ann, { id: legio.id })).ret as { team: unknown[] };
    expect(legions.team).toEqual([
      { id: 3, name: 'Prima' },
      { id: 4, name: 'Secunda' },
      { id: 5, name: 'Tertia' },
    ]);
    expect((await union(ann, { id: 999_999 })).code).toBe(CODE.NO_ALLIANCE);
  });
});

describe('founding', () => {
  // The name is measured after trimming, so three blanks count as empty. A name is taken without
  // regard to letter case, and a bad introduction has a code of its own.
  it.each([
    ['a name of blanks', '   ', {}, CODE.BAD_NAME_LENGTH],
    ['eleven characters', 'Elevenchars', {}, CODE.BAD_NAME_LENGTH],
    ['a hidden character', 'Ro\u202eme', {}, CODE.BAD_NAME],
    ['a taken name in other letters', 'legio x', {}, CODE.NAME_TAKEN],
    ['a control character in the introduction', 'Fine', { info: pct('a\u0007b') }, CODE.BAD_INTRO],
    ['a flag out of range', 'Fine', { flag: 128 }, -1],
  ])('refuses %s, keeping the token', async (_case, name, extra, code) => {
    // With a token in hand, a refusal must come from the case itself and not from a missing token.
    ann.lord.items[ALLIANCE_TOKEN] = 1;
    expect((await found(ann, name, extra)).code).toBe(code);
    expect(ann.lord.items[ALLIANCE_TOKEN]).toBe(1);
    expect(ann.lord.guildid).toBe(0);
  });

  it('needs an Alliance Token, and takes it', async () => {
    expect((await found(ann, 'Rome')).code).toBe(CODE.NO_TOKEN);
    ann.lord.items[ALLIANCE_TOKEN] = 1;
    // Blanks around both texts are trimmed before counting. The introduction then has 179 + 2 =
    // 181 characters, one over the limit.
    const reply = await found(ann, ' Róma 🦅 ', { info: pct(`  ${'é'.repeat(179)}🦅🦅 `) });
    expect(reply.code).toBe(0);
    // Using the last token removes the entry altogether instead of leaving a 0.
    expect(ann.lord.items[ALLIANCE_TOKEN]).toBeUndefined();
    const record = reply.ret as { guild: Record<string, unknown>; name1: string; title1: string };
    expect(record.guild).toMatchObject({ name: 'Róma 🦅', flag: 5, num: 1, max: 20, state: 1 });
    // cut at 180 characters, the last one whole
    expect(record.guild.intro).toBe(`${'é'.repeat(179)}🦅`);
    expect(record.name1).toBe('Ann');
    // The lord carries its own copies of the alliance's id, name and flag, so each change to them
    // has to reach the members as well.
    expect(ann.lord).toMatchObject({ guildid: record.guild.id, guild: 'Róma 🦅', gflag: 5, gpower: 1 });
    // Ann has no token left at this point, so membership must be checked before the token.
    expect((await found(ann, 'Again')).code).toBe(CODE.IN_ALLIANCE);
  });
});

describe('applying and answering', () => {
  let a: Alliance;
  beforeEach(async () => {
    a = await founded(ann, 'Rome');
  });

  it('refuses an application by its rules', async () => {
    expect((await union(bob, { id: 999_999, tid: 3, info: '' })).code).toBe(CODE.NO_ALLIANCE);
    expect((await union(bob, { id: a.id, tid: 3, info: pct('x'.repeat(51)) })).code).toBe(CODE.APPLY_TOO_LONG);
    // Ann leads Rome already, and belonging to one alliance rules out applying to another.
    expect((await union(ann, { id: seeded('Aquila').id, tid: 3, info: '' })).code).toBe(CODE.ALREADY_MEMBER);
    expect((await union(bob, { id: a.id, tid: 4, info: pct('Let me in') })).code).toBe(0);
    // One application may wait per alliance; a second is refused even though the first has not
    // been answered.
    expect((await union(bob, { id: a.id, tid: 4, info: '' })).code).toBe(CODE.ALREADY_APPLIED);
    // State 2 stops recruiting. It is set back below, so that the next refusal can only come from
    // the lack of room.
    a.state = 2;
    expect((await union(player('cy', 'Cy'), { id: a.id, tid: 3, info: '' })).code).toBe(CODE.NOT_RECRUITING);
    a.state = 1;
    a.licenses = 0;
    // Fills the remaining places with copies of Bob's lord under negative ids, away from those of
    // the players. Counting starts at 1 because Ann already takes one place.
    for (let n = 1; n < memberLimit(a); n++) cw.server.lords.set(-n, { ...bob.lord, id: -n, guildid: a.id });
    expect((await union(player('dee', 'Dee'), { id: a.id, tid: 3, info: '' })).code).toBe(CODE.FULL);
  });

  it('lets the owner accept: the applicant joins its legion and is told; the count comes back', async () => {
    await union(bob, { id: a.id, tid: 4, info: pct('Let <b>me</b> in') });
    const apps = (await my(ann, { act: 3 })).ret as { app: Record<string, unknown>[] };
    // The applicant's text comes back exactly as typed, markup characters included.
    expect(apps.app).toEqual([
      { id: bob.lord.id, nation: 1, name: 'Bob', level: 1, team: 4, info: 'Let <b>me</b> in' },
    ]);
    // Empties Bob's waiting events, so those checked below come from the acceptance alone.
    takeEvents(cw.server, bob.lord.id);
    const accept = await my(ann, { ids: `${bob.lord.id}`, act: 1 });
    expect(accept.ret).toEqual({ num: 2 });
    // Bob becomes a plain member, gpower 5. The legion he applied to is kept in the alliance's
    // ranks, not on the lord, so both places need updating.
    expect(bob.lord).toMatchObject({ guildid: a.id, guild: 'Rome', gflag: 5, gpower: 5 });
    expect(a.ranks[bob.lord.id].team).toBe(4);
    // The change of the lord is announced before the mail about it.
    expect(pendingEvents(cw.server, bob.lord.id).map((e) => e.typeid)).toEqual([EVENT.LORD_CHANGED, EVENT.NEW_MAIL]);
    expect(bob.lord.inbox?.at(-1)).toMatchObject({ from: 0, title: 'Rome', read: false });
    const line = chatLines(cw.server).at(-1)!;
    // The line has from_id 0 instead of a lord's id and is addressed to this alliance.
    expect(line).toMatchObject({
      from_id: 0,
      target_type: 1,
      target_id: a.id,
      line_txt: '<b>Bob</b> joined the alliance.',
    });
    // An answered application must be gone, or the same lord could be accepted twice.
    expect(((await my(ann, { act: 3 })).ret as { app: unknown[] }).app).toEqual([]);
  });

  it('refuses an accept past the member limit, taking nobody in', async () => {
    for (let n = 1; n < memberLimit(a); n++) cw.server.lords.set(-n, { ...bob.lord, id: -n, guildid: a.id });
    const cy = player('cy', 'Cy');
    // A full alliance takes no applications, so a license makes room while both lords apply.
    // Taking it back afterwards leaves none when Ann answers.
    a.licenses = 1;
    await union(bob, { id: a.id, tid: 3, info: '' });
    await union(cy, { id: a.id, tid: 3, info: '' });
    a.licenses = 0;
    expect((await my(ann, { ids: `${bob.lord.id},${cy.lord.id}`, act: 1 })).code).toBe(CODE.LIMIT_REACHED);
    // Neither of the two may have been taken in when the answer is a refusal.
    expect([bob.lord.guildid, cy.lord.guildid]).toEqual([0, 0]);
  });

  it('lets a captain answer only its own legion; an elite not at all', async () => {
    const cy = player('cy', 'Cy');
    await joinedBy(ann, a, cy, 3);
    // Code 3 makes Cy captain of legion 3. Bob then applies to legion 4 and Dee to legion 3, so
    // one application lies outside Cy's legion and one inside it.
    expect((await my(ann, { uid: cy.lord.id, gpower: '3' })).code).toBe(0);
    await union(bob, { id: a.id, tid: 4, info: '' });
    const dee = player('dee', 'Dee');
    await union(dee, { id: a.id, tid: 3, info: '' });
    const seen = (await my(cy, { act: 3 })).ret as { app: { name: string }[] };
    expect(seen.app.map((x) => x.name)).toEqual(['Dee']);
    // Hiding the application from the captain's list is not enough: answering it by id must be
    // refused too.
    expect((await my(cy, { ids: bob.lord.id, act: 1 })).code).toBe(CODE.NOT_AUTHORIZED);
    // act 2 turns an application down, which leaves the applicant without an alliance.
    expect((await my(cy, { ids: dee.lord.id, act: 2 })).code).toBe(0);
    expect(dee.lord.guildid).toBe(0);
    // Code 34 keeps Cy in legion 3 but lowers the rank to elite, which may not even read the
    // applications.
    expect((await my(ann, { uid: cy.lord.id, gpower: '34' })).code).toBe(0);
    expect((await my(cy, { act: 3 })).code).toBe(CODE.NOT_AUTHORIZED);
  });

  it('hears from a world lord who leads an alliance a minute after applying', async () => {
    const legio = seeded('Legio X');
    await union(bob, { id: legio.id, tid: 5, info: '' });
    // Reading the list straight after applying must not bring an answer yet. The same request is
    // made again once LEADER_ANSWER_MS has passed, and by then the leader has accepted.
    await union(bob, { page: 1 });
    expect(bob.lord.guildid).toBe(0);
    cw.world.clock.advance(LEADER_ANSWER_MS);
    await union(bob, { page: 1 });
    expect(bob.lord).toMatchObject({ guildid: legio.id, guild: 'Legio X', gpower: 5 });
    expect(legio.ranks[bob.lord.id].team).toBe(5);
    // the application to Rome went with it
    expect(a.applications).toEqual([]);
  });
});

describe('roles, kicking, quitting and disbanding', () => {
  let a: Alliance;
  let cy: Player;
  beforeEach(async () => {
    a = await founded(ann, 'Rome');
    cy = player('cy', 'Cy');
    await joinedBy(ann, a, bob);
    await joinedBy(ann, a, cy);
  });

  it('gives roles by code, within the limits, to members only', async () => {
    const role = (by: Player, uid: number, gpower: string) => my(by, { uid, gpower }).then((r) => r.code);
    expect(await role(bob, cy.lord.id, '2')).toBe(CODE.NOT_AUTHORIZED);
    // An id that belongs to no lord and a lord of another alliance have different codes.
    expect(await role(ann, 999_999, '2')).toBe(CODE.NO_LORD);
    expect(await role(ann, lordNamed('Cassius').id, '2')).toBe(CODE.NOT_IN_ALLIANCE);
    // The owner cannot take another role for itself; it has to hand the alliance over instead.
    expect(await role(ann, ann.lord.id, '2')).toBe(CODE.NOT_AUTHORIZED);
    // Code 1 is no role code, so a second owner cannot be made this way.
    expect(await role(ann, bob.lord.id, '1')).toBe(-1);
    expect(await role(ann, bob.lord.id, '2')).toBe(0);
    expect([bob.lord.gpower, a.ranks[bob.lord.id].team]).toEqual([2, 2]);
    // a deputy gives roles, not to another deputy
    expect(await role(bob, cy.lord.id, '45')).toBe(0);
    expect([cy.lord.gpower, a.ranks[cy.lord.id].team]).toEqual([5, 4]);
    expect(await role(bob, cy.lord.id, '2')).toBe(0);
    // Cy was made a deputy one step earlier, and from then on Bob, a deputy as well, has no say
    // over that role.
    expect(await role(bob, cy.lord.id, '3')).toBe(CODE.NOT_AUTHORIZED);
    const dee = player('dee', 'Dee');
    await joinedBy(ann, a, dee);
    // Bob and Cy hold both deputy places, so even the owner finds no room for a third.
    expect(await role(ann, dee.lord.id, '2')).toBe(CODE.ROLE_FULL);
    const record = (await my(ann)).ret as Record<string, string>;
    expect([record.name1, record.name2, record.name3]).toEqual(['Ann', 'Bob,Cy', '']);
  });

  it('hands the ownership over: the owner becomes a member, the other leads', async () => {
    expect((await my(bob, { transid: cy.lord.id })).code).toBe(CODE.NOT_OWNER);
    expect((await my(ann, { transid: ann.lord.id })).code).toBe(CODE.TRANSFER_FAILED);
    expect((await my(ann, { transid: lordNamed('Titus').id })).code).toBe(CODE.NOT_IN_ALLIANCE);
    expect((await my(ann, { transid: bob.lord.id })).code).toBe(0);
    // Three values must change together: the old owner's rank, the new owner's rank and the
    // alliance's leaderId.
    expect([ann.lord.gpower, bob.lord.gpower, a.leaderId]).toEqual([5, 1, bob.lord.id]);
    // An alliance may not be left without an owner, so leaving is refused until it is handed over.
    // Ann, now a plain member, may go.
    expect((await my(bob, { delid: bob.lord.id })).code).toBe(CODE.OWNER_CANNOT_QUIT);
    // A lord leaves by sending its own id as delid; with another member's id the same request puts
    // that member out.
    expect((await my(ann, { delid: ann.lord.id })).code).toBe(0);
    expect(ann.lord).toMatchObject({ guildid: 0, guild: '', gflag: 0, gpower: 0 });
  });

  it('puts a member out: by the owner or a deputy, never the owner, no deputy another', async () => {
    expect((await my(cy, { delid: bob.lord.id })).code).toBe(CODE.NOT_AUTHORIZED);
    // Makes both of them deputies, so the refusal below is about equal rank and not about Bob
    // lacking any right.
    await my(ann, { uid: bob.lord.id, gpower: '2' });
    await my(ann, { uid: cy.lord.id, gpower: '2' });
    expect((await my(bob, { delid: cy.lord.id })).code).toBe(CODE.NOT_AUTHORIZED);
    expect((await my(bob, { delid: ann.lord.id })).code).toBe(CODE.NOT_AUTHORIZED);
    expect((await my(ann, { delid: cy.lord.id })).code).toBe(0);
    expect(cy.lord.guildid).toBe(0);
    expect(cy.lord.inbox?.at(-1)?.body).toBe('Ann removed you from the alliance Rome.');
    // Ann and Bob remain. The count must follow the removal, and Cy's next request is answered as
    // that of a non-member.
    expect(((await my(ann)).ret as { guild: { num: number } }).guild.num).toBe(2);
    expect((await my(cy)).code).toBe(CODE.NOT_MEMBER);
  });

  it('disbands by the owner alone: every member is out, and the alliance gone', async () => {
    // With an id the founding script disbands. It is refused to an outsider, to a plain member,
    // and to an owner who names an alliance other than its own.
    expect((await cw.ask(CONFIG.FUNC_ALLY_CREATE, { id: a.id })).code).toBe(CODE.NOT_OWNER);
    expect((await bob.ask(CONFIG.FUNC_ALLY_CREATE, { id: a.id })).code).toBe(CODE.NOT_OWNER);
    expect((await ann.ask(CONFIG.FUNC_ALLY_CREATE, { id: seeded('Aquila').id })).code).toBe(CODE.NOT_OWNER);
    // Clears what joining left behind, so that the first event below belongs to the disbanding.
    takeEvents(cw.server, bob.lord.id);
    expect((await ann.ask(CONFIG.FUNC_ALLY_CREATE, { id: a.id })).code).toBe(0);
    expect(cw.server.alliances.has(a.id)).toBe(false);
    for (const p of [ann, bob, cy]) expect(p.lord).toMatchObject({ guildid: 0, gpower: 0, gflag: 0 });
    expect(pendingEvents(cw.server, bob.lord.id)[0]).toEqual({ typeid: EVENT.LORD_CHANGED });
  });
});

describe('settings', () => {
  it('saves the banner, recruiting and titles as typed; every member carries the new flag', async () => {
    const a = await founded(ann, 'Rome');
    await joinedBy(ann, a, bob);
    const titles = { title1: pct('Rex'), title2: pct('Dux'), title3: pct('Ála'), title4: pct('B'), title5: pct('C') };
    expect((await my(bob, { flag: 9, state: 2, info: pct('x'), ...titles })).code).toBe(CODE.NOT_AUTHORIZED);
    // Only the fifth title is blank here, yet the whole request is refused; nothing may be saved
    // in part.
    expect((await my(ann, { flag: 9, state: 2, info: pct('x'), ...titles, title5: pct(' ') })).code).toBe(-1);
    expect((await my(ann, { flag: 9, state: 2, info: pct(' New words '), ...titles })).code).toBe(0);
    expect(a).toMatchObject({ flag: 9, state: 2, intro: 'New words', titles: ['Rex', 'Dux', 'Ála', 'B', 'C'] });
    // The flag is copied onto every member, so a new one has to reach Bob as well as Ann.
    expect([ann.lord.gflag, bob.lord.gflag]).toEqual([9, 9]);
  });
});

describe('the hall and its technologies', () => {
  let a: Alliance;
  beforeEach(async () => {
    a = await founded(ann, 'Rome');
    await joinedBy(ann, a, bob);
    // A round sum in each castle lets the tests check to the piece what was taken.
    ann.city.stock.silver = 100_000;
    bob.city.stock.silver = 100_000;
  });

  const hall = async (p: Player) => (await my(p, { op: 'info' })).ret as unknown[];

  it('takes donations in hundreds up to the cap, from the castle named, once per order', async () => {
    expect(await hall(bob)).toEqual([0, 0, hallNeeded(0), hallCap(0), 0, expect.any(Array)]);
    // Nothing, two amounts that are no full hundreds, and one hundred above the cap of level 0.
    for (const num of [0, 50, 150, hallCap(0) + 100]) {
      expect((await my(bob, { op: 'donate', num, city: bob.city.id })).code).toBe(-1);
    }
    // Bob may give only from his own castles; naming Ann's is refused.
    expect((await my(bob, { op: 'donate', num: 500, city: ann.city.id })).code).toBe(502);
    // The order id marks a repeated request. The second one must return the first answer without
    // charging again, which is why 100,000 falls to 99,000 and not to 98,000.
    const order = { op: 'donate', num: 1000, city: bob.city.id, oid: 'abc123' };
    const first = await my(bob, order);
    const again = await my(bob, order);
    expect(again).toEqual(first);
    expect(bob.city.stock.silver).toBe(99_000);
    expect((first.ret as number[]).slice(0, 2)).toEqual([0, 1000]);
    // The same 1,000 silver counts as 10 points for the alliance and as 1,000 for the giver.
    expect([a.score, a.ranks[bob.lord.id].rep]).toEqual([10, 1000]);
    expect(pendingEvents(cw.server, bob.lord.id)).toContainEqual({ typeid: EVENT.CASTLE_CHANGED, cid: bob.city.id });
    // The amount itself is allowed, but 900 in stock does not cover it.
    bob.city.stock.silver = 900;
    expect((await my(bob, { op: 'donate', num: 1000, city: bob.city.id })).code).toBe(CODE.NO_SILVER);
  });

  it('rises a level when the silver is in, then rests, taking nothing meanwhile', async () => {
    // One hundred short of the level, so a gift of 300 completes it and carries 200 over.
    a.hall.donated = hallNeeded(0) - 100;
    const risen = (await my(bob, { op: 'donate', num: 300, city: bob.city.id })).ret as [
      number,
      number,
      number,
      number,
      number,
      number[][],
    ];
    expect(risen.slice(0, 4)).toEqual([1, 200, hallNeeded(1), hallCap(1)]);
    // Six hours, in seconds.
    expect(risen[4]).toBe(6 * 3600);
    // While the hall rests no donation is accepted, so silver cannot pile up for the next level.
    expect((await my(bob, { op: 'donate', num: 100, city: bob.city.id })).code).toBe(CODE.TECH_NOT_READY);
    // resting, the open technologies are not ready
    expect(risen[5][0]).toEqual([3, 0, 0]);
    cw.world.clock.advance(6 * 3_600_000);
    // After the full rest the technologies that were not ready are open again.
    expect((await hall(bob))[5]).toEqual(expect.arrayContaining([[1, 0, 0]]));
  });

  it('activates a technology for its cost by the owner or a deputy, once its needs are met', async () => {
    const civ = techDef(1)!;
    expect((await my(ann, { op: 'techcost', techid: 1 })).ret).toEqual([activationCost(civ)]);
    // The owner has both the right and the silver, so the refusal is for the hall, which still
    // stands at level 0.
    expect((await my(ann, { op: 'activate', techid: 1, city: ann.city.id })).code).toBe(CODE.TECH_NOT_READY);
    // Sets the level directly; a rise through donations would start a rest and keep the
    // technologies from being ready.
    a.hall.level = 1;
    expect((await my(bob, { op: 'activate', techid: 1, city: bob.city.id })).code).toBe(CODE.NOT_AUTHORIZED);
    expect((await my(ann, { op: 'techinfo', techid: 1 })).code).toBe(CODE.TECH_INACTIVE);
    expect((await my(ann, { op: 'activate', techid: 1, city: ann.city.id })).code).toBe(0);
    // The cost comes out of the castle named in the request, and only once: a second activation is
    // refused on the next line.
    expect(ann.city.stock.silver).toBe(100_000 - activationCost(civ));
    expect((await my(ann, { op: 'activate', techid: 1, city: ann.city.id })).code).toBe(CODE.TECH_ACTIVE);
    expect((await hall(ann))[5]).toEqual(expect.arrayContaining([[0, 0, 0]]));
    // Diligence needs Civilization at its top level and the hall at 2
    expect((await my(ann, { op: 'activate', techid: 4, city: ann.city.id })).code).toBe(CODE.TECH_NOT_READY);
  });

  it('raises an activated technology with donations from any member', async () => {
    a.hall.level = 1;
    a.techs[0].active = true;
    // Only the first technology has been activated, so the second takes no silver even though the
    // hall stands at level 1.
    expect((await my(bob, { op: 'tdonate', techid: 2, num: 100, city: bob.city.id })).code).toBe(CODE.TECH_INACTIVE);
    const civ = techDef(1)!;
    // One hundred short of the level, so of the 1,000 given below 900 are carried over.
    a.techs[0].donated = techNeeded(civ, 0) - 100;
    const reply = (await my(bob, { op: 'tdonate', techid: 1, num: 1000, city: bob.city.id })).ret as unknown[][];
    // The answer has two parts. reply[1] is the technology, now at level 1 with 900 carried over
    // and two hours of rest; reply[0] is the hall, whose row for the same technology must agree
    // with it.
    expect(reply[1]).toEqual([1, 900, 2000, techNeeded(civ, 1), 2 * 3600]);
    expect((reply[0][5] as number[][])[0]).toEqual([0, 1, 2 * 3600]);
    // At its top level a technology takes no more silver.
    a.techs[0].level = 5;
    expect((await my(bob, { op: 'tdonate', techid: 1, num: 100, city: bob.city.id })).code).toBe(-1);
  });
});

describe('mail to all members', () => {
  it('goes into every other member\u2019s inbox and tells them', async () => {
    // The name ':ally' addresses the whole alliance instead of one lord, so the sender has to
    // belong to one.
    const mail = { nick: ':ally', title: 'Muster', body: 'At dawn <b>all</b>.', category: 0 };
    expect((await bob.ask(CONFIG.FUNC_MAIL_SEND, mail)).code).toBe(CODE.NOT_MEMBER);
    const a = await founded(ann, 'Rome');
    await joinedBy(ann, a, bob);
    // Clears the events of joining, so that exactly one new-mail event may remain at the end.
    takeEvents(cw.server, bob.lord.id);
    expect((await ann.ask(CONFIG.FUNC_MAIL_SEND, { ...mail, title: ' ' })).code).toBe(7202);
    expect((await ann.ask(CONFIG.FUNC_MAIL_SEND, mail)).code).toBe(0);
    expect(bob.lord.inbox?.at(-1)).toMatchObject({ from: ann.lord.id, sender: 'Ann', title: 'Muster', read: false });
    // The sender gets no copy.
    expect(ann.lord.inbox ?? []).toEqual([]);
    // A single event also shows that the mail refused for its blank title never reached Bob.
    expect(pendingEvents(cw.server, bob.lord.id)).toEqual([{ typeid: EVENT.NEW_MAIL }]);
  });
});
