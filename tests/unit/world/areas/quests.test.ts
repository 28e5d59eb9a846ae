// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { createAccount } from '../../../../world/areas/accounts.ts';
import { ownedCount } from '../../../../world/areas/items.ts';
import {
  addLordExp,
  CODE,
  holds,
  longestStreak,
  offerQuests,
  onQuestFact,
  QUEST_RULES,
  questTable,
  type Requirement,
  TUTORIAL_PATH,
} from '../../../../world/areas/quests.ts';
import { startTask } from '../../../../world/areas/tasks.ts';
import { addCity, capitalOf } from '../../../../world/castle.ts';
import { EVENT, takeEvents } from '../../../../world/events.ts';
import type { Player } from '../../../../world/session.ts';
import type { City, GameServer, Lord, WarReport } from '../../../../world/state.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * These variables are filled again before each test, so a test may change levels, stock or clock
 * freely without the next one noticing.
 */
let cw: CastleWorld;
let world: World;
let server: GameServer;
let lord: Lord;
let city: City;
let player: Player;

beforeEach(() => {
  cw = castleWorld(3, 'tester');
  ({ world, server, lord, city } = cw);
  // Built by hand from the same server, account and lord that the requests use, because `holds` is
  // called directly below and wants a player rather than a request.
  player = { server, account: 'tester', lord };
});

/**
 * Hands back the raw reply, so a test can check a refusal by its code. Wrap it in `ret` where
 * success is expected.
 */
const task = (action: string, params: Record<string, string | number> = {}) =>
  cw.ask(CONFIG.FUNC_TASK, { action, ...params });
const list = async () => ((await task('task_list')).ret as { quest: Lord['quests'] }).quest;
/**
 * Asks for the whole list again on each call, so the answer shows the state at that moment. A
 * quest that is not in the list gives undefined.
 */
const entry = async (id: number) => (await list()).find((q) => q.id === id);

function ret<T = Record<string, any>>(reply: Reply): T {
  // The code is checked before the content is handed on, so a setup step that was refused fails
  // here and not later as a missing field.
  expect(reply.code).toBe(0);
  return reply.ret as T;
}

/** A lord who has collected these quests' rewards, offered what they open. */
function rewardedBefore(...ids: number[]): void {
  // Replaces the list of rewarded quests and pays nothing. Since this goes around `task_end`,
  // `offerQuests` has to be run by hand to put the quests that open next into the lord's list.
  lord.questsRewarded = ids;
  offerQuests(lord);
}

/** Accepts and rewards a quest whose requirement holds. */
async function complete(id: number): Promise<Reply> {
  // Accepting answers status 2 when the requirement already holds and 1 when it does not. The
  // castle must therefore be arranged before this helper is called, or it fails on this line.
  expect(ret(await task('task_up', { id })).status).toBe(2);
  return task('task_end', { id });
}

describe('the list a lord is offered', () => {
  it('starts with the first quest of the tutorial and the e-mail and naming quests, all new', async () => {
    // The comparison is exact in content and order, so a further quest open from the start would
    // fail here. Status 0 marks a quest that is offered but not yet accepted.
    expect(await list()).toEqual([
      { id: 1, status: 0, done: 0 },
      { id: 46, status: 0, done: 0 },
      { id: 59, status: 0, done: 0 },
    ]);
  });

  it('offers the tutorial path one quest after the other, each once its quest before is rewarded', async () => {
    // A castle where every step of the path holds.
    for (const type of [1, 2, 3, 4, 5, 8, 9, 10, 12, 13] as const) city.levels[type] = 1;
    city.soldiers = { 1: 10 };
    // The cast lets a hero with two fields stand in for a full one. Code reached from this test
    // that reads another hero field would find undefined.
    city.heroes = [{ id: 1, wins: 0 } as never];
    city.techs = { 1: 1 };
    city.plan = { wood: 50 };
    let opened: number[] = [];
    // Walks the path in its own order. Each round accepts and rewards one quest, and the reply to
    // the reward lists the quests it has just opened.
    for (const [step, id] of TUTORIAL_PATH.entries()) {
      expect((await list()).map((q) => q.id)).toContain(id);
      // Overwritten in each round, so after the loop it holds what the last quest of the path
      // opened, which the final check relies on.
      opened = ret<{ quest: { id: number }[] }>(await complete(id)).quest.map((q) => q.id);
      // The last step has no successor, so without this guard the test would look for undefined
      // among the opened quests.
      if (step + 1 < TUTORIAL_PATH.length) expect(opened).toContain(TUTORIAL_PATH[step + 1]);
      // The Storage opens with the last quest of the path and stands above it in the quest screen's list.
      if (id === 7) expect(opened).toEqual([20, 8]);
    }
    // After the path the rest of the game's quests open.
    expect(opened).toEqual(expect.arrayContaining([9, 10, 13, 21, 26, 47, 48]));
  });

  it('has a rule for every quest of the table, and every quest it opens after is a quest', () => {
    // Compares the keys both ways: a quest without a rule fails, and so does a rule without a
    // quest. When you add a quest to the table, add its rule as well.
    expect(Object.keys(QUEST_RULES).sort()).toEqual(Object.keys(questTable()).sort());
    for (const rule of Object.values(QUEST_RULES)) {
      if (rule.after !== undefined) expect(QUEST_RULES[rule.after]).toBeDefined();
    }
  });
});

describe('accepting, doing, collecting', () => {
  it('accepts the first quest, is done once Houses are built, pays the capital once and opens the next quest', async () => {
    // Set to 0 so that the requirement cannot hold at acceptance. With level 1 the same request
    // would answer status 2, and the step from not done to done could not be seen.
    city.levels[5] = 0;
    expect(ret(await task('task_up', { id: 1 })).status).toBe(1);
    expect(await entry(1)).toEqual({ id: 1, status: 1, done: 0 });
    expect((await task('task_end', { id: 1 })).code).toBe(CODE.NOT_DONE);

    // Written straight into the state with no notice to the quest code, so the next listing has to
    // find out by itself that the requirement now holds.
    city.levels[5] = 1;
    expect(await entry(1)).toEqual({ id: 1, status: 1, done: 1 });
    // A copy, because a payment made in place would otherwise change the figures it is compared
    // with.
    const before = { ...city.stock };
    const exp = lord.exp;
    // The reply names just the newly opened quest 2, although 46 and 59 are still in the lord's
    // list.
    expect(ret(await task('task_end', { id: 1 })).quest).toEqual([{ id: 2, status: 0, done: 0 }]);
    const reward = questTable()['1'];
    // The clock is not moved between the snapshot and this check, so the reward alone must explain
    // the difference in all four resources.
    expect(city.stock).toEqual({
      silver: before.silver + reward.g,
      wood: before.wood + reward.w,
      iron: before.iron + reward.i,
      food: before.food + reward.f,
    });
    expect(lord.exp).toBe(exp + reward.exp);
    // Rewarded once: the quest has left the list, and asking again pays nothing.
    expect((await task('task_end', { id: 1 })).code).toBe(CODE.REWARDED);
    expect((await task('task_up', { id: 1 })).code).toBe(CODE.REWARDED);
    expect(city.stock.silver).toBe(before.silver + reward.g);
    // A newly opened quest goes to the end: 1 has left, 46 and 59 keep their places, and 2 follows
    // them.
    expect((await list()).map((q) => q.id)).toEqual([46, 59, 2]);
  });

  it('counts a building whose upgrade ended on the world clock since the lord last asked', async () => {
    city.levels[5] = 0;
    await task('task_up', { id: 1 });
    // The upgrade is started through the task code instead of setting the level, so the level is
    // still 0 until the 60 seconds are over.
    startTask(world, city, { cdtype: 1, target: 5, secs: 60 });
    expect(await entry(1)).toMatchObject({ done: 0 });
    // 61 seconds pass, one more than the task takes. The test does not settle the castle itself,
    // so the finished upgrade must have been applied by the time the list is answered.
    world.clock.advance(61_000);
    expect(await entry(1)).toMatchObject({ done: 1 });
    expect(city.levels[5]).toBe(1);
  });

  it('answers a repeated reward order (a lost reply) with its first reply and pays once', async () => {
    city.levels[5] = 1;
    const silver = city.stock.silver;
    await task('task_up', { id: 1 });
    const first = await task('task_end', { id: 1, oid: 'order-1' });
    // The same `oid` marks this as a repeat of the first order. Without it the second request
    // would be refused with `CODE.REWARDED`, as the test of the first quest shows.
    const again = await task('task_end', { id: 1, oid: 'order-1' });
    expect(again).toEqual(first);
    expect(city.stock.silver).toBe(silver + questTable()['1'].g);
  });

  // A fresh lord is offered quests 1, 46 and 59. Quest 1 is thus known but not accepted, while 3
  // and 12 are not in the list yet, which gives a different code.
  it.each([
    ['rewards a quest not accepted', 'task_end', 1, CODE.NOT_ACCEPTED],
    ['accepts a quest not offered yet', 'task_up', 3, CODE.NOT_OFFERED],
    ['rewards a quest not offered yet', 'task_end', 12, CODE.NOT_OFFERED],
  ])('refuses when it %s', async (_, action, id, code) => {
    expect((await task(action, { id })).code).toBe(code);
  });

  it('pays into the capital whatever castle the request names', async () => {
    const other = addCity(world.state, server, lord, {
      name: 'Second',
      x: 9,
      y: 9,
      landtype: 1,
      now: world.clock.now(),
    });
    const silver = other.stock.silver;
    city.levels[5] = 1;
    await task('task_up', { id: 1 });
    // `ret` makes sure the reward was really paid. Otherwise the unchanged stock of the second
    // castle could simply come from a refusal.
    ret(await cw.ask(CONFIG.FUNC_TASK, { action: 'task_end', id: 1, city: other.id }));
    expect(capitalOf(server, lord)).toBe(city);
    expect(other.stock.silver).toBe(silver);
  });

  it('gives the bonus items and soldiers of a reward, and takes what an exchange takes', async () => {
    // Marking quest 20 as rewarded is enough for quests 9, 48 and 50 to be offered, so the tests
    // in this file that need them can skip the tutorial.
    rewardedBefore(20);
    lord.items[149] = 12;
    city.techs = { 3: 1 };
    await complete(48);
    // Quest 48 takes 10 of item 149 and gives one of item 159, so 12 owned leave 2.
    expect(ownedCount(lord, 149)).toBe(2);
    expect(ownedCount(lord, 159)).toBe(1);
    await complete(9);
    expect(city.soldiers?.[2]).toBe(90);
  });

  it('refuses an exchange whose items have gone since the quest was done', async () => {
    rewardedBefore(20);
    lord.items[149] = 10;
    expect(ret(await task('task_up', { id: 48 })).status).toBe(2);
    // Done once, the quest stays done; the reward still needs the chests.
    lord.items[149] = 3;
    expect(await entry(48)).toMatchObject({ done: 1 });
    expect((await task('task_end', { id: 48 })).code).toBe(CODE.NOT_DONE);
    // A refused exchange must leave both sides alone: the 3 items stay and nothing is given for
    // them.
    expect(ownedCount(lord, 149)).toBe(3);
    expect(ownedCount(lord, 159)).toBe(0);
  });

  it('passes levels with the experience of rewards', () => {
    // The lord holds 150 experience and gains 100, which makes 250. Passing level 1 costs 200 of
    // it, so the lord stands at level 2 with the remaining 50.
    lord.level = 1;
    lord.exp = 150;
    addLordExp(server, lord, 100);
    expect([lord.level, lord.exp]).toEqual([2, 50]);
    expect(takeEvents(server, lord.id)).toContainEqual({ typeid: EVENT.LORD_CHANGED });
  });
});

describe('what each kind of quest asks for', () => {
  // The defaults describe a battle this lord won against barbarians, so an empty argument already
  // counts as a win. The cases override just what matters to them, such as `flag: 0` for a defeat
  // or `type: 3` for scouting.
  const report = (fields: Partial<WarReport>): WarReport =>
    ({ id: 1, type: 7, time: 0, aid: lord.id, did: 0, dcid: 2, flag: 1, holders: [lord.id], ...fields }) as WarReport;
  // Each case holds a name, a requirement and the change that fulfils it. Arena wins are added up
  // over the heroes, so 4 and 6 reach 10. The streak case has flags 1, 0, 1, 1 in order of time,
  // which gives a longest run of 2.
  const cases: [string, Requirement, (c: City, l: Lord) => void][] = [
    ['a building level', { kind: 'building', type: 9, level: 2 }, (c) => (c.levels[9] = 2)],
    ['a technology', { kind: 'tech', tech: 1, level: 1 }, (c) => (c.techs = { 1: 1 })],
    ['a saved plan', { kind: 'plan' }, (c) => (c.plan = { wood: 100 })],
    ['soldiers', { kind: 'soldiers', type: 1, count: 10 }, (c) => (c.soldiers = { 1: 10 })],
    ['a hero', { kind: 'heroes', count: 1 }, (c) => (c.heroes = [{ wins: 0 } as never])],
    ['arena wins', { kind: 'arena', wins: 10 }, (c) => (c.heroes = [{ wins: 4 }, { wins: 6 }] as never)],
    ['an alliance', { kind: 'alliance' }, (_, l) => (l.guildid = 7)],
    ['an output', { kind: 'output', resource: 'wood', perHour: 1000 }, (c) => (c.levels[1] = 5)],
    ['items owned', { kind: 'items', sid: 154, count: 10 }, (_, l) => (l.items[154] = 10)],
    ['names chosen', { kind: 'named' }, (_, l) => (l.named = true)],
    [
      'barbarians beaten',
      { kind: 'barbarians', wins: 2 },
      () => (server.war = { reports: [report({}), report({ id: 2 })], garrisons: {}, pits: {}, attacks: [] }),
    ],
    [
      'a winning streak',
      { kind: 'streak', wins: 2 },
      () =>
        (server.war = {
          reports: [report({ time: 1 }), report({ time: 2, flag: 0 }), report({ time: 3 }), report({ time: 4 })],
          garrisons: {},
          pits: {},
          attacks: [],
        }),
    ],
    [
      'a camp scouted',
      { kind: 'scouted', count: 1 },
      () => (server.war = { reports: [report({ type: 3 })], garrisons: {}, pits: {}, attacks: [] }),
    ],
    [
      'a pit held',
      { kind: 'pit' },
      () =>
        (server.war = {
          reports: [],
          garrisons: {},
          pits: { '3/4': { cityId: city.id, taskId: 1, lordId: lord.id, since: 0 } },
          attacks: [],
        }),
    ],
  ];

  it.each(cases)('%s: holds only once the state shows it', (_, needs, arrange) => {
    // Both levels are fixed here so that the building and output cases start unfulfilled whatever
    // levels the fixture gives the castle.
    city.levels[9] = 0;
    city.levels[1] = 1;
    // Checked before the change as well, because a requirement that held from the start would make
    // the second check meaningless.
    expect(holds(player, needs, world)).toBe(false);
    arrange(city, lord);
    expect(holds(player, needs, world)).toBe(true);
  });

  it('reads the captives from the area that keeps them, and gives them up for the reward', async () => {
    const kept: Record<number, number> = {};
    // The quest code learns about captives through these two functions: `read` for the check and
    // `take` for the reward. The registration receives no world or server, so it is not tied to
    // the world that is rebuilt before each test.
    onQuestFact('captive', {
      read: (_, rank) => kept[rank] ?? 0,
      take: (_, rank, count) => {
        kept[rank] -= count;
        return true;
      },
    });
    rewardedBefore(20);
    expect(ret(await task('task_up', { id: 50 })).status).toBe(1);
    kept[1] = 1;
    expect(await entry(50)).toMatchObject({ done: 1 });
    ret(await task('task_end', { id: 50 }));
    // The count goes from 1 to 0, which shows that rewarding called `take` with the right rank and
    // a count of 1.
    expect(kept[1]).toBe(0);
  });

  // Just flag 1 continues a run. In the last row the 2 ends a run of three; if it were skipped
  // instead, the answer would be 4.
  it.each([
    [[], 0],
    [[1, 1, 0, 1], 2],
    [[0, 1, 1, 1, 2, 1], 3],
  ])('counts the longest run of wins in %j as %i', (flags, streak) => {
    expect(longestStreak(flags)).toBe(streak);
  });
});

describe('the naming quest', () => {
  // The encoded text is handed over as the parameter's value, so the task code has to decode it
  // itself: 'Ærin' is sent as '%C3%86rin'.
  const pct2 = (text: string) => encodeURIComponent(text);
  const setname = (nick: string, castle: string) => task('setname', { nick: pct2(nick), castle: pct2(castle) });

  it('sets the lord and capital names, decoded once more, and is done at once', async () => {
    await task('task_up', { id: 59 });
    // Throws away the events left from accepting, so that the change found at the end must come
    // from `setname`.
    takeEvents(server, lord.id);
    expect((await setname('Ærin', 'Höhenburg')).code).toBe(0);
    expect([lord.nick, city.name]).toEqual(['Ærin', 'Höhenburg']);
    // Being done does not change the status: it stays 1 until the lord collects the reward.
    expect(await entry(59)).toEqual({ id: 59, status: 1, done: 1 });
    expect(takeEvents(server, lord.id)).toContainEqual({ typeid: EVENT.LORD_CHANGED });
  });

  it('refuses names before the quest is accepted, names in use and names that are not fit', async () => {
    expect((await setname('Ann', 'Keep')).code).toBe(CODE.NOT_ACCEPTED);
    await task('task_up', { id: 59 });
    // The id is moved up by 1000 so that the rival does not replace a lord already in the map.
    const rival = { ...lord, id: lord.id + 1000, nick: 'Taken' };
    server.lords.set(rival.id, rival);
    const rivalCity = addCity(world.state, server, rival, { name: 'Fort', x: 5, y: 5, landtype: 1, now: 0 });
    expect(rivalCity.name).toBe('Fort');
    const nick = lord.nick;
    // The first two rows differ from the names in use just by upper and lower case, so the
    // comparison has to ignore case. The others try a character that reverses the text direction,
    // a nick of 11 letters and a control character in the castle name.
    for (const [n, c, code] of [
      ['taken', 'Keep', CODE.NICK_TAKEN],
      ['Ann', 'FORT', CODE.CASTLE_TAKEN],
      ['Ann\u202eX', 'Keep', CODE.BAD_NICK],
      ['A'.repeat(11), 'Keep', CODE.BAD_NICK],
      ['Ann', 'K\u0007', CODE.BAD_CASTLE],
    ] as const) {
      expect((await setname(n, c)).code).toBe(code);
    }
    // Sent without `setname`, which would encode the percent signs. The last escape is cut short,
    // so `decodeURIComponent` throws on it, and the request must still end in a normal refusal.
    expect((await task('setname', { nick: '%E0%A4%A', castle: 'Keep' })).code).toBe(CODE.BAD_NICK);
    expect(lord.nick).toBe(nick);
    // None of the refusals may mark the lord as named, since that mark is what fulfils the quest.
    expect(lord.named).toBeUndefined();
  });
});

describe('the e-mail quest', () => {
  // Goes to the master scripts and not to the lord's game server, so the account is named by
  // `user` and no session key is sent.
  const email = (params: Record<string, string>) =>
    world.answer('master', CONFIG.MASTER_QUERY, { action: 'email', user: 'tester', ...params });
  const linkOf = (body: string) => new URL(/https?:\/\/\S+/.exec(body)![0]);

  beforeEach(() => {
    createAccount(world.state, { name: 'tester', password: 'pw1' });
  });

  it('mails a link to the address; following it verifies the address and the quest is done', async () => {
    await world.loadAreas();
    await task('task_up', { id: 46 });
    expect((await email({ email: 'me@example.org' })).code).toBe(0);
    const mail = world.state.outbox.at(-1)!;
    expect(mail.to).toBe('me@example.org');
    expect(world.state.accounts.get('tester')!.email).toBe('');
    expect(await entry(46)).toMatchObject({ done: 0 });

    const link = linkOf(mail.body);
    expect(link.pathname).toBe(`/master/${CONFIG.MASTER_QUERY}`);
    // Follows the link by passing on its query parameters alone, so they must carry everything the
    // check needs. The path is compared separately above because no real web request is made.
    const verified = await world.answer('master', CONFIG.MASTER_QUERY, Object.fromEntries(link.searchParams));
    expect(verified.code).toBe(0);
    expect(world.state.accounts.get('tester')!.email).toBe('me@example.org');
    expect(await entry(46)).toMatchObject({ done: 1 });
    // Once verified the address stays: a new one is refused, and the link works once.
    expect((await email({ email: 'other@example.org' })).code).toBe(2807);
    expect((await world.answer('master', CONFIG.MASTER_QUERY, Object.fromEntries(link.searchParams))).code).toBe(-1);
  });

  it('is taken only for an account that plays now, and only for an address', async () => {
    await world.loadAreas();
    // Without a session the account does not count as playing, which gives code 2. The session set
    // below lets the following requests get as far as the check of the address.
    server.sessions.clear();
    expect((await email({ email: 'me@example.org' })).code).toBe(2);
    server.sessions.set('k', 'tester');
    // In order: nothing at all, no @ sign, nothing before the @, a space inside, and an address of
    // 70 characters, which is too long.
    for (const address of ['', 'me', '@example.org', 'a b@c', `${'x'.repeat(64)}@e.org`]) {
      expect((await email({ email: address })).code).toBe(-1);
    }
    expect(world.state.outbox).toHaveLength(0);
  });

  it('lets only the newest link verify, and none after a day', async () => {
    await world.loadAreas();
    await email({ email: 'one@example.org' });
    const first = linkOf(world.state.outbox[0].body);
    await email({ email: 'two@example.org' });
    const second = linkOf(world.state.outbox[1].body);
    // No time has passed yet, so this link fails because a newer one was asked for and not because
    // of its age.
    expect((await world.answer('master', CONFIG.MASTER_QUERY, Object.fromEntries(first.searchParams))).code).toBe(-1);
    // 25 hours are 90,000,000 ms, just over the 86,400,000 of a day. The second link is still the
    // newest, so its age is what makes it fail.
    world.clock.advance(25 * 3600 * 1000);
    expect((await world.answer('master', CONFIG.MASTER_QUERY, Object.fromEntries(second.searchParams))).code).toBe(-1);
    expect(world.state.accounts.get('tester')!.email).toBe('');
  });
});
