// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount } from '../../../../world/areas/accounts.ts';
import { CODE, expToNext, taxOf, worldKey } from '../../../../world/areas/downtown.ts';
import { productionPerHour } from '../../../../world/castle.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { City, GameServer, Lord } from '../../../../world/state.ts';
import { createWorld, type Reply, type World } from '../../../../world/world.ts';

/**
 * One day in milliseconds, for moments on the world clock; the replies count in seconds, where a
 * day is 86,400.
 */
const DAY = 86_400_000;
let world: World;
let home: GameServer;
let battlefield: GameServer;
let lord: Lord;
let city: City;
let key: string;

// One world with a fixed seed serves all tests here. It need not listen on a port, because
// requests go straight into world.answer.
beforeAll(async () => {
  world = await createWorld({ seed: 5 });
});

beforeEach(() => {
  // The world outlives each test, so everything a test may have created is emptied here. The
  // account index of a server has to go together with its lords, or 'mayor' would still point at a
  // lord that is no longer there.
  world.state.accounts.clear();
  for (const s of world.state.servers.values()) {
    s.lords.clear();
    s.lordByAccount.clear();
    s.cities.clear();
    s.sessions.clear();
  }
  // Tests advance the clock, so it is put back to the same moment before anything is created from
  // it.
  world.clock.freeze(1_800_000_000_000);
  home = world.state.servers.get('game1')!;
  battlefield = world.state.servers.get('game2')!;
  createAccount(world.state, { name: 'mayor', password: 'secret1', email: '', server: 'game1' });
  lord = createLord(world.state, home, 'mayor', { nick: 'Mayor', now: world.clock.now(), random: world.random });
  city = home.cities.get(lord.cities[0])!;
  // The session is opened on the home server only. Tests that speak to the battlefield register
  // the same key there themselves.
  key = openSession(home, 'mayor');
});

/** Asks a script through the world's request path, of a game server or (null) the master. */
function call(
  script: string,
  params: Record<string, string | number>,
  server: GameServer | null = home,
): Promise<Reply> {
  // A real request carries text only, so numbers are turned into strings to take the same path
  // through the scripts.
  const texts = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return world.answer(server ? server.id : 'master', script, texts);
}

/**
 * The default server is read at each call, not when the helper is defined, so it is the home that
 * beforeEach has just set. Extra parameters are spread last and may replace the key or the action.
 */
const user = (action: string, extra: Record<string, string | number> = {}, server = home) =>
  call('game/get_userinfo_api.php', { key, action, ...extra }, server);
const castle = (action: string, c: City = city, server = home) =>
  call('game/get_cityinfo_api.php', { key, city: c.id, action }, server);

describe('experience and protection', () => {
  it('answers experience, the next level and the protection left, and ends the protection', async () => {
    lord.exp = 150;
    const exp = await user('exp');
    // A new lord starts with seven days of protection, given in seconds. Ending it brings the
    // third figure to 0 and leaves the experience alone.
    expect(exp.ret).toEqual([150, expToNext(1), 7 * 86_400]);
    expect((await user('endp')).code).toBe(0);
    expect((await user('exp')).ret).toEqual([150, expToNext(1), 0]);
  });
});

describe('vacation', () => {
  // Runs after the outer setup: the new lord's protection ends now, and the castle gets enough
  // silver for a vacation.
  beforeEach(() => {
    lord.protectionEnd = world.clock.now();
    city.stock.silver = 600_000;
  });

  it('costs silver, sets the status bit, may be stopped after 48 hours and then waits', async () => {
    const start = await user('vacation_start', { days: 7, city: city.id });
    // The reply holds the status with bit 2 set and the length in seconds. Seven days cost 200,000
    // silver, taking the stock from 600,000 to 400,000.
    expect(start.ret).toEqual([2, 7 * 86_400]);
    expect(city.stock.silver).toBe(400_000);
    expect((await user('vacation_start', { days: 7, city: city.id })).code).toBe(CODE.IN_VACATION);
    expect((await user('vacation_end')).code).toBe(CODE.VACATION_TOO_SHORT);
    // 49 hours is just past the 48 that must go by. Of 604,800 seconds 176,400 are gone, so timer
    // 1 shows 428,400 left while timer 3 shows the time already spent.
    world.clock.advance(49 * 3_600_000);
    const timers = (await user('g_cd')).ret as number[];
    expect(timers[1]).toBe(7 * 86_400 - 49 * 3_600);
    expect(timers[3]).toBe(49 * 3_600);
    const end = await user('vacation_end');
    // Status 0 means the bit is cleared, and the second figure is the wait of 14 days before
    // another vacation.
    expect(end.ret).toEqual([0, 14 * 86_400]);
    // Fourteen days is an accepted length, so this refusal comes from the wait and not from the
    // number asked for.
    expect((await user('vacation_start', { days: 14, city: city.id })).code).toBe(CODE.VACATION_TOO_SOON);
  });

  // The changes are wrapped in functions because the table is built before any beforeEach has run,
  // when city and lord are still unset. The two task rows differ in type: type 4 is reported as
  // troops, type 1 as a running task.
  it.each<[string, () => unknown, number, number]>([
    ['a length other than 7 or 14 days', () => {}, 10, CODE.VACATION_LENGTH],
    ['too little silver for 14 days', () => (city.stock.silver = 499_999), 14, CODE.VACATION_SILVER],
    [
      'a running task',
      () => city.tasks.push({ id: 1, cdtype: 1, target: 5, end: world.clock.now() + 60_000 }),
      7,
      CODE.VACATION_TASKS,
    ],
    [
      'troops out',
      () => city.tasks.push({ id: 2, cdtype: 4, target: 1, end: world.clock.now() + 60_000 }),
      7,
      CODE.VACATION_TROOPS,
    ],
    [
      'a province',
      () => (lord.provinces = [{ lordId: 9, end: world.clock.now() + DAY, taxAt: 0 }]),
      7,
      CODE.VACATION_PROVINCES,
    ],
  ])('is refused with %s', async (_name, arrange, days, code) => {
    arrange();
    expect((await user('vacation_start', { days, city: city.id })).code).toBe(code);
    // A refused start must not leave the vacation bit behind.
    expect(lord.status & 2).toBe(0);
  });

  it('is not offered on the battlefield', async () => {
    // The same account has a separate lord and castle on each server. His protection is ended as
    // well, and the key is registered there, so what remains to refuse him is the battlefield
    // itself.
    const pvpLord = createLord(world.state, battlefield, 'mayor', { now: world.clock.now(), random: world.random });
    pvpLord.protectionEnd = world.clock.now();
    battlefield.sessions.set(key, 'mayor');
    const reply = await user('vacation_start', { days: 7, city: pvpLord.cities[0] }, battlefield);
    expect(reply.code).toBe(CODE.NOT_ON_PVP);
  });
});

describe('battlefield commands', () => {
  let pvpCity: City;
  beforeEach(() => {
    const pvpLord = createLord(world.state, battlefield, 'mayor', { now: world.clock.now(), random: world.random });
    pvpCity = battlefield.cities.get(pvpLord.cities[0])!;
    battlefield.sessions.set(key, 'mayor');
  });

  it('sleeps twelve hours once a day', async () => {
    // On the home server the command is refused outright, before the battlefield answers it with
    // status 4 and twelve hours in seconds.
    expect((await user('sleep', { city: city.id })).code).toBe(CODE.ONLY_ON_PVP);
    expect((await user('sleep', { city: pvpCity.id }, battlefield)).ret).toEqual([4, 43_200]);
    // After 13 hours the sleep of 12 is over, yet a second one is still refused. Another 11 hours
    // make 24 since the first, and then it is allowed.
    world.clock.advance(13 * 3_600_000);
    expect((await user('sleep', { city: pvpCity.id }, battlefield)).code).toBe(CODE.SLEEP_TODAY);
    world.clock.advance(11 * 3_600_000);
    expect((await user('sleep', { city: pvpCity.id }, battlefield)).code).toBe(0);
  });

  it('repairs durability for silver, once an hour', async () => {
    pvpCity.durability = 80;
    pvpCity.stock.silver = 250_000;
    // One repair adds a single point, costs 100,000 silver and starts a wait of 3,600 seconds. The
    // reply gives durability, wait and silver left, in that order.
    expect((await castle('op_pop', pvpCity, battlefield)).ret).toEqual([81, 3_600, 150_000]);
    // The clock has not moved, so the wait refuses this although 150,000 silver would pay for
    // another repair.
    expect((await castle('op_pop', pvpCity, battlefield)).code).toBe(CODE.REPAIR_TOO_SOON);
    const timers = (await user('g_cd', {}, battlefield)).ret as number[];
    expect(timers[4]).toBe(81);
    expect(timers[5]).toBe(3_600);
    expect((await castle('op_pop')).code).toBe(CODE.ONLY_ON_PVP);
  });
});

describe('abandoning a castle', () => {
  it('never the capital; another castle takes 24 hours and may be called off', async () => {
    expect((await castle('abandon')).code).toBe(CODE.CAPITAL);
    // The spread copies only the top level, so tasks, buffs and stock get fresh values; otherwise
    // a change to one castle would show in the other. The copy needs an id of its own and has to
    // be entered both in the server's cities and in the lord's list.
    const second = { ...city, id: city.id + 500, tasks: [], buffs: [], stock: { ...city.stock } };
    home.cities.set(second.id, second);
    lord.cities.push(second.id);
    expect((await castle('abandon', second)).ret).toEqual({ cd: 86_400 });
    expect(second.abandonAt).toBe(world.clock.now() + DAY);
    expect((await castle('cancel_abandon', second)).code).toBe(0);
    // Zero stands for no abandonment under way.
    expect(second.abandonAt).toBe(0);
  });
});

describe('provinces', () => {
  let subject: Lord;
  beforeEach(() => {
    subject = createLord(world.state, home, 'subject', {
      nick: 'Vassal',
      now: world.clock.now(),
      random: world.random,
    });
    // The conquest lasts one more day, and taxAt lies at the present moment, so a first tax can be
    // collected at once.
    lord.provinces = [{ lordId: subject.id, end: world.clock.now() + DAY, taxAt: world.clock.now() }];
  });

  it('lists them with the conquest time and the tax cool-down, and collects the tax once per interval', async () => {
    const list = ((await user('list_conquered')).ret as { list: unknown[][] }).list;
    // The inner 86,400 is the time left of the conquest in seconds, beside the conqueror's nick;
    // the 0 at the end is the tax cool-down, already over.
    expect(list).toEqual([
      [expect.objectContaining({ id: subject.id, nick: 'Vassal', conq: [1, 86_400, 'Mayor'] }), 0],
    ]);
    const capital = home.cities.get(subject.cities[0])!;
    // Set before the expected tax is worked out, so the expectation and the request both use level
    // 2. The frozen clock keeps the production rates equal as well.
    city.techs = { 4: 2 };
    const tax = taxOf(home, capital, false, world.clock.now(), city.techs);
    const wood = city.stock.wood;
    const reply = await user('conquertax', { cid: city.id, target: subject.id });
    expect(reply.ret).toEqual({ wood: tax.wood, food: tax.food, iron: tax.iron, gold: tax.silver, loss: 0 });
    expect(city.stock.wood).toBe(wood + tax.wood);
    // A second collection at the same moment is refused, since the first one started the interval.
    expect((await user('conquertax', { cid: city.id, target: subject.id })).code).toBe(CODE.TAX_NOT_YET);
  });

  // The share is 10 percent plus half a percent for each level: level 1 gives 10.5, level 4 gives
  // 12, level 10 gives 15.
  it.each([
    [0, 10],
    [1, 10.5],
    [4, 12],
    [10, 15],
  ])('takes, with Logistics %s in the collecting castle, %s %% of four hours of production', (level, percent) => {
    const capital = home.cities.get(subject.cities[0])!;
    const now = world.clock.now();
    for (const resource of ['wood', 'food', 'iron', 'silver'] as const) {
      const hours4 = productionPerHour(home, capital, resource, now) * 4;
      const tax = taxOf(home, capital, false, now, { 4: level });
      // Percent times ten over a thousand keeps 10.5 as the whole number 105 until the final
      // division: 400 units in four hours give 42.
      expect(tax[resource]).toBe(Math.floor((hours4 * percent * 10) / 1000));
      // The loot halving works on the tax already rounded down, so a tax of 43 becomes 21.
      expect(taxOf(home, capital, true, now, { 4: level })[resource]).toBe(Math.floor(tax[resource] / 2));
    }
  });

  it('yields half from a looted province, and tells the conquered lord when it ends', async () => {
    // Marks the province made in beforeEach; the reply then reports loss 1 and pays the halved
    // amounts.
    lord.provinces![0].looted = true;
    const capital = home.cities.get(subject.cities[0])!;
    const reply = await user('conquertax', { cid: city.id, target: subject.id });
    expect(reply.ret).toMatchObject({ loss: 1, wood: taxOf(home, capital, true, world.clock.now(), city.techs).wood });
    // The conquered lord asks with his own key. The time he gets is that of the province entry
    // kept by his conqueror.
    const subjectKey = openSession(home, 'subject');
    const end = await call('game/get_userinfo_api.php', { key: subjectKey, action: 'conquerend' });
    expect(end.ret).toEqual({ sec: 86_400 });
  });
});

describe('world switch and names', () => {
  it('names the home world and the battlefield, and carries the key over only for its own account', async () => {
    const homeBase = await call('info.php', { user: 'mayor', action: 'getserver' }, null);
    expect(homeBase.ret).toEqual({ server: world.serverBase('game1') });
    // The account is 'mayor', but the name written with a capital is answered too.
    const pvpBase = await call('info.php', { user: 'Mayor', action: 'getpvpserver' }, null);
    expect(pvpBase.ret).toEqual({ server: world.serverBase('game2') });
    expect((await call('info.php', { user: 'nobody', action: 'getserver' }, null)).code).toBe(12);

    // Someone else's account name with this key, or no key at all, is refused.
    createAccount(world.state, { name: 'other', password: 'secret2', email: '', server: 'game1' });
    // The account 'other' really exists, so the refusal is about the key belonging to someone
    // else. These refusals must stay ahead of the accepted request, which registers the key on the
    // battlefield.
    expect((await call('game/login_api.php', { user: 'other', action: 'synckey', key }, battlefield)).code).toBe(2);
    expect((await call('game/login_api.php', { user: 'mayor', action: 'synckey' }, battlefield)).code).toBe(2);
    // Carrying the key over to the home server, where it was opened, is answered with a code of
    // its own.
    expect((await call('game/login_api.php', { user: 'mayor', action: 'synckey', key }, home)).code).toBe(7402);

    expect((await call('game/login_api.php', { user: 'mayor', action: 'synckey', key }, battlefield)).code).toBe(0);
    expect(battlefield.sessions.get(key)).toBe('mayor');
    // The accepted request has also created a battlefield lord for the account. He bears the nick
    // of the home lord, and his protection ends at the moment he is made.
    const pvpLord = battlefield.lords.get(battlefield.lordByAccount.get('mayor')!)!;
    expect(pvpLord.nick).toBe('Mayor');
    expect(pvpLord.protectionEnd).toBe(world.clock.now());
  });

  it('gives a world its name by host and path', async () => {
    // The key drops the scheme and the closing slash but keeps port and path, which tell apart
    // worlds on the same host.
    expect(worldKey('http://127.0.0.1:8080/game2/')).toBe('127.0.0.1:8080/game2');
    expect(worldKey('https://h.example/')).toBe('h.example');
    const s = worldKey(world.serverBase('game2'));
    expect((await call('naming.php', { s }, null)).ret).toBe('Battlefield');
    // A bare host without a path names the home world.
    expect((await call('naming.php', { s: new URL(world.serverBase('game1')).host }, null)).ret).toBe('Valoria');
    expect((await call('naming.php', { s: 'elsewhere' }, null)).code).toBe(-1);
  });
});
