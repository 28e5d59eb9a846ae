// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { CAMP } from '../../../../world/areas/military.ts';
import { startTask } from '../../../../world/areas/tasks.ts';
import { armySize, CAMP_GARRISON, SOLDIER_FIGURES, travelSeconds } from '../../../../world/battle.ts';
import { settleCity } from '../../../../world/castle.ts';
import { EVENT, takeEvents } from '../../../../world/events.ts';
import { castleHeroes, newHero } from '../../../../world/heroes.ts';
import { distance, type Tile, tileAt } from '../../../../world/map.ts';
import {
  CD_HEAL,
  campCapacity,
  foodBalance,
  serverMapSeed,
  soldierDef,
  stockOf,
  warState,
} from '../../../../world/military.ts';
import { defendingArmy, marchOf, reportsOf, spyMarkup, WAR } from '../../../../world/military-war.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { City, GameServer, Hero, Lord } from '../../../../world/state.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * castleWorld and near must use the same seed, or near would search a different map from the one
 * the world answers with.
 */
const SEED = 11;
let world: World;
let server: GameServer;
let lord: Lord;
let city: City;
let ask: CastleWorld['ask'];

const camp = (params: Record<string, string | number> = {}) => ask(CONFIG.FUNC_SOLDIER_EDUCATE, params);
/**
 * Quotes an order without carrying it out, and with an act it also lists, counts or calls back
 * marches. The same parameters can then go to the function below, which launches the order.
 */
const info = (params: Record<string, string | number>) => ask(CONFIG.FUNC_ACTION_INFO, params);
/**
 * An order that brings its own action 'do_war' replaces the default, since params are spread last.
 * Marches start under either name in these tests.
 */
const act = (params: Record<string, string | number>) => ask(CONFIG.FUNC_ACTION, { action: 'war_task', ...params });
const now = () => world.clock.now();
/**
 * Moves the clock and then settles the main castle only. A test that needs another castle brought
 * up to date must call settleCity for it.
 */
const pass = (ms: number) => {
  world.clock.advance(ms);
  settleCity(server, city, now());
};

function ret(reply: Reply): any {
  // The whole reply is the failure message, so a refused request shows its code at once.
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 0 });
  return reply.ret;
}

/** The nearest place to the castle whose tile fits, with no castle on it. */
function near(fits: (tile: Tile) => boolean, from: City = city): { x: number; y: number } {
  const seed = serverMapSeed(SEED, server);
  // The search moves outwards by rows. For r = 1 it tries the rows directly above and below, from
  // dx = -1 to 1, then the rows two away from -2 to 2. The castle's own row is never tried.
  for (let r = 1; r < 60; r++) {
    for (let dx = -r; dx <= r; dx++) {
      for (const dy of [-r, r]) {
        const x = from.x + dx;
        const y = from.y + dy;
        const tile = tileAt(seed, x, y);
        // Castles are not part of the drawn land, so a tile that fits may still be occupied and
        // has to be checked against the cities.
        const taken = [...server.cities.values()].some((c) => c.x === x && c.y === y);
        if (tile && fits(tile) && !taken) return { x, y };
      }
    }
  }
  throw new Error('no such place near');
}

/**
 * Orders name a hero by gid, so a second hero in the same castle needs a different one. The hero
 * returned is the one kept in the castle, which lets tests watch its state and experience.
 */
function hero(level = 5, gid = 1): Hero {
  const h = newHero(9000 + castleHeroes(city).length, gid, level, now());
  castleHeroes(city).push(h);
  return h;
}

beforeEach(() => setUp());

/**
 * Stands on its own rather than inside beforeEach, because one test calls it again to fight the
 * same battle in a new world.
 */
async function setUp(): Promise<void> {
  ({ world, server, lord, city, ask } = castleWorld(SEED, 'general'));
  await world.loadAreas();
  // A fixed place makes the results of near, and with them the distances and travel times, the
  // same in every run.
  Object.assign(city, { x: 250, y: 250 });
  city.levels[8] = 5;
  city.levels[5] = 10;
  city.stock = { silver: 100_000, food: 100_000, wood: 100_000, iron: 100_000 };
  // Ends the lord's beginner protection, so that the tests of war start without it.
  lord.protectionEnd = 0;
}

describe('the camp', () => {
  it('is refused without a Train Court', async () => {
    city.levels[8] = 0;
    expect((await camp()).code).toBe(CAMP.NO_TRAIN_COURT);
  });

  it('lists the types the Train Court opens and those the castle keeps, with space, people and food', async () => {
    // At level 1 the Train Court opens types 1 and 2. Type 4 is listed merely because the castle
    // keeps seven of them, and its last entry is 0 because it cannot be trained yet. Those seven
    // also take up space: 500 - 7 = 493.
    city.levels[8] = 1;
    stockOf(city)[4] = 7;
    const data = ret(await camp());
    expect(data.soldiers).toEqual([
      [1, 0, 1],
      [2, 0, 1],
      [4, 7, 0],
    ]);
    expect(data).toMatchObject({ def: 1, space: 500 - 7, next: [3, 2] });
    // Dropping the fraction changes nothing, so the figure must be a whole number.
    expect(data.head).toBe(data.head | 0);
    expect(typeof data.f).toBe('number');
  });

  it('keeps the defence strategy, and gives a type’s figures', async () => {
    ret(await camp({ action: 'def', defense: 3 }));
    expect(city.defence).toBe(3);
    // 3 is the last strategy, so 4 is refused.
    expect((await camp({ action: 'def', defense: 4 })).code).toBe(-1);
    const f = SOLDIER_FIGURES[5];
    expect(ret(await camp({ action: 'info', stype: 5 }))).toEqual({ a: f.a, d: f.d, s: f.s, e: f.e, h: f.h, f: f.f });
  });
});

describe('the task list', () => {
  it('leaves out healings, which the hospital lists', async () => {
    // Healing and training both lie in the castle's one list of tasks. The general list has to
    // filter by cdtype, and the hospital shows just what was left out.
    const heal = startTask(world, city, {
      cdtype: CD_HEAL,
      target: 0,
      secs: 60,
      data: { kind: 'heal', army: { 1: 5 } },
    });
    const train = startTask(world, city, { cdtype: 3, target: 1, secs: 30, data: { kind: 'train', num: 2, hero: 0 } });
    expect(ret(await ask(CONFIG.FUNC_CDINFO, {})).cdlist).toEqual([
      expect.objectContaining({ id: train.id, cdtype: 3 }),
    ]);
    expect(ret(await camp({ action: 'hospital' })).ids).toEqual([heal.id]);
  });
});

describe('the castle’s technologies', () => {
  // Each level takes two hundredths off the time: level 5 gives 1 - 0.1 = 0.9, and level 20 gives
  // 0.6. The result is rounded up to whole seconds.
  it.each([
    [0, 1],
    [5, 0.9],
    [20, 0.6],
  ])('with Efficient Training %s, a training takes %s of its time', async (level, share) => {
    city.techs = { 5: level };
    const { cdlist } = ret(await camp({ action: 'soldier_educate', soldier: 1, num: 10, gen: 0 }));
    expect(cdlist[0].secs).toBe(Math.ceil(10 * soldierDef(1)!.train.t * share));
  });

  // A soldier of type 1 carries 20, so 300 carry 6000. Level 4 adds a fifth, five hundredths a
  // level, which makes 7200.
  it.each([
    [0, 6000],
    [4, 7200],
  ])('with Logistics %s, 300 soldiers carry %s', async (level, carry) => {
    city.techs = { 4: level };
    stockOf(city)[1] = 300;
    const place = near((t) => t.kind === 'camp' && t.level === 6);
    const order = {
      attack_type: 7,
      action: 'do_war',
      gen: hero(10).gid,
      area: place.x,
      area_x: place.y,
      soldier_num1: 300,
    };
    expect(ret(await info(order)).carry).toBe(carry);
  });

  it('make the castle’s troops strike harder', async () => {
    // Each run starts from a new world with the same seed, so the castle, the camp and the troop
    // are equal and only the technologies can change the losses.
    const killed = async (techs: City['techs']) => {
      await setUp();
      city.techs = techs;
      // Sixty soldiers are too few to destroy the garrison. A larger troop would kill everyone
      // even without technologies and leave no difference to see.
      stockOf(city)[1] = 60;
      const place = near((t) => t.kind === 'camp' && t.level === 6);
      const order = {
        attack_type: 7,
        action: 'do_war',
        gen: hero(10).gid,
        area: place.x,
        area_x: place.y,
        soldier_num1: 60,
      };
      const quote = ret(await info(order));
      // The quote's figures go back with the order, as they would from a client that showed them
      // first.
      ret(await act({ ...order, ...quote }));
      pass(quote.travel_sec * 1000);
      const [report] = reportsOf(server, lord.id, false);
      return (report.detail.war_report as any).war_result.darmy_loss as number;
    };
    const plain = await killed({});
    expect(plain).toBeLessThan(armySize(CAMP_GARRISON[6]));
    expect(await killed({ 6: 10, 11: 10, 18: 10 })).toBeGreaterThan(plain);
  });
});

describe('training', () => {
  it('costs the soldier table, takes its time, and brings the soldiers into the camp', async () => {
    // A copy, because the stock is changed in place and would otherwise be compared with itself.
    const before = { ...city.stock };
    const reply = ret(await camp({ action: 'soldier_educate', soldier: 1, num: 10, gen: 0 }));
    const unit = soldierDef(1)!.train;
    expect(reply.cdlist).toEqual([expect.objectContaining({ cdtype: 3, target: 1, secs: 10 * unit.t })]);
    expect(city.stock.food).toBe(before.food - 10 * unit.f);
    expect(city.stock.iron).toBe(before.iron - 10 * unit.i);
    // Soldiers in training already take up camp space, long before they can be used.
    expect(ret(await camp()).space).toBe(campCapacity(city, now()) - 10);
    // Stops one second before the end. Nothing arrives early or in part, and the type has no entry
    // at all until the ten come in together.
    pass(10 * unit.t * 1000 - 1000);
    expect(stockOf(city)[1]).toBeUndefined();
    pass(1000);
    expect(stockOf(city)[1]).toBe(10);
  });

  it('takes a hero along, who works and gains experience', async () => {
    const h = hero(1, 2);
    ret(await camp({ action: 'soldier_educate', soldier: 1, num: 100, gen: 2 }));
    // State 5 means the hero is working. It returns to 0 when the training ends, which frees the
    // hero for other orders.
    expect(h.state).toBe(5);
    pass(1200 * 1000);
    expect(h.state).toBe(0);
    // Experience may have been turned into a level, so the sum is compared. A hero of level 1 who
    // gained nothing would give exactly 1.
    expect(h.exp + h.level).toBeGreaterThan(1);
  });

  it.each([
    ['a type the Train Court has not opened', { soldier: 9, num: 1 }, CAMP.LOCKED],
    ['no amount', { soldier: 1, num: 0 }, -1],
    ['more than the camp holds', { soldier: 1, num: 5000 }, CAMP.NO_SPACE],
    ['a hero who is not there', { soldier: 1, num: 1, gen: 77 }, CAMP.HERO_BUSY],
  ])('refuses %s', async (_name, params, code) => {
    expect((await camp({ action: 'soldier_educate', gen: 0, ...params })).code).toBe(code);
    // A refusal must come before any task is started, whichever check fails.
    expect(city.tasks).toEqual([]);
  });

  // Two trainings fill the list. The same type is refused while one slot is still free, and a
  // third type when none is. After an hour both are done, so the missing wood is all that remains
  // to refuse the order.
  it('refuses a second training of a type, a full list, and a resource short, in that order', async () => {
    ret(await camp({ action: 'soldier_educate', soldier: 1, num: 1, gen: 0 }));
    expect((await camp({ action: 'soldier_educate', soldier: 1, num: 1, gen: 0 })).code).toBe(CAMP.SAME_TYPE);
    ret(await camp({ action: 'soldier_educate', soldier: 2, num: 1, gen: 0 }));
    expect((await camp({ action: 'soldier_educate', soldier: 3, num: 1, gen: 0 })).code).toBe(CAMP.LIST_FULL);
    pass(3600_000);
    city.stock.wood = 0;
    expect((await camp({ action: 'soldier_educate', soldier: 3, num: 1, gen: 0 })).code).toBe(CAMP.NO_WOOD);
  });

  it('disbands soldiers for a tenth of their cost', async () => {
    stockOf(city)[4] = 10;
    const unit = soldierDef(4)!.train;
    // The tenth is taken of the cost of all ten soldiers and then rounded down for each resource,
    // not rounded per soldier.
    const back = ret(await camp({ action: 'disband', soldier_num4: 10 }));
    expect(back).toEqual({
      w: Math.floor(unit.w * 10 * 0.1),
      g: Math.floor(unit.g * 10 * 0.1),
      f: Math.floor(unit.f * 10 * 0.1),
      i: Math.floor(unit.i * 10 * 0.1),
    });
    // A type that falls to zero loses its entry, so checks for an empty camp look for undefined
    // and not for 0.
    expect(stockOf(city)[4]).toBeUndefined();
    expect((await camp({ action: 'disband', soldier_num4: 1 })).code).toBe(CAMP.BAD_AMOUNT);
  });
});

describe('a march on barbarians', () => {
  it('is quoted by distance and the slowest soldier, fights the camp, and brings its spoils home', async () => {
    stockOf(city)[1] = 300;
    const h = hero(10);
    const place = near((t) => t.kind === 'camp' && t.level === 6);
    // The target's x is sent as area and its y as area_x. Swapping them would send the troop to
    // another place without any error about the names.
    const order = { attack_type: 7, action: 'do_war', gen: h.gid, area: place.x, area_x: place.y, soldier_num1: 300 };
    const quote = ret(await info(order));
    const secs = travelSeconds(distance(city, place), SOLDIER_FIGURES[1].s);
    expect(quote).toMatchObject({ travel_sec: secs, carry: 300 * SOLDIER_FIGURES[1].carry, cost_wood: 0 });
    // Soldiers eat by the hour, so the food for the way is number * f * seconds / 3600, rounded
    // up. It is paid at the start, as the stock shows below.
    expect(quote.cost_food).toBe(Math.ceil((300 * SOLDIER_FIGURES[1].f * secs) / 3600));

    const food = city.stock.food;
    const launched = ret(await act({ ...order, ...quote }));
    expect(launched.cd).toEqual([expect.objectContaining({ cdtype: 4, target: 7, secs })]);
    expect(city.stock.food).toBe(food - quote.cost_food);
    expect(stockOf(city)[1]).toBeUndefined();
    expect(h.state).toBe(1);

    const [rows] = ret(await info({ act: 'warinfo' }));
    // The row gives the task's id, 4 for a march on its way out, the order's type, the seconds
    // left, the target as text, the soldier types with their numbers, and the hero.
    expect(rows).toEqual([
      [expect.any(Number), 4, 7, secs, `Barbarian(${place.x}/${place.y})`, [1], [300], h.gid, '', ''],
    ]);

    pass(secs * 1000);
    const [report] = reportsOf(server, lord.id, false);
    // A camp has no lord, so did is 0, and dcid 2 stands for barbarians where a castle would
    // otherwise be named.
    expect(report).toMatchObject({ type: 7, flag: 1, aid: lord.id, did: 0, dcid: 2, dx: place.x, dy: place.y });
    expect((report.detail.war_report as any).war_result.darmy_loss).toBe(armySize(CAMP_GARRISON[6]));
    const back = city.tasks.find((t) => marchOf(t))!;
    // A march home has the same cdtype as one going out, and ret is what tells them apart.
    expect(back).toMatchObject({ cdtype: 4, ret: 1 });
    // Barbarians leave no wounded.
    expect(ret(await camp({ action: 'hospital' }))).toEqual({ list: [], ids: [] });
    // The survivors are read from the march while it is on its way home, since they reach the camp
    // only after the second travel time.
    const left = marchOf(back)!.army[1];
    const silver = city.stock.silver;
    pass(secs * 1000);
    expect(stockOf(city)[1]).toBe(left);
    expect(city.stock.silver).toBe(silver + 500);
    expect(h.state).toBe(0);
    expect(takeEvents(server, lord.id).some((e) => e.typeid === EVENT.NEW_MAIL)).toBe(true);
  });

  it('is counted against the camp’s quota and the wait between battles', async () => {
    stockOf(city)[1] = 300;
    const h = hero(10);
    const place = near((t) => t.kind === 'camp' && t.level === 6);
    const order = { attack_type: 7, action: 'do_war', gen: h.gid, area: place.x, area_x: place.y, soldier_num1: 10 };
    ret(await act(order));
    // No time has passed and no battle has been fought, so the attack is counted at its launch.
    expect(ret(await info({ act: 'anum', x: place.x, y: place.y }))).toBe(1);
    const h2 = hero(10, 3);
    // The wait belongs to the camp or the lord, not to the hero: a second hero who is free is
    // refused all the same while the clock stands still.
    expect((await act({ ...order, gen: h2.gid })).code).toBe(WAR.WAIT);
    // Hero 3 is still at home because its order was refused, and hero 4 is made in the loop. With
    // the first attack these two use up the three allowed, and 31 seconds before each of them
    // clears the wait.
    for (const gid of [3, 4]) {
      if (gid === 4) hero(10, 4);
      world.clock.advance(31_000);
      ret(await act({ ...order, gen: gid }));
    }
    hero(10, 5);
    world.clock.advance(31_000);
    // The wait is over and hero 5 is free, so nothing but the used up quota can refuse this
    // attack.
    expect((await act({ ...order, gen: 5 })).code).toBe(WAR.NO_QUOTA);
  });

  it('is turned home by a call back, as long as it marched', async () => {
    stockOf(city)[1] = 50;
    const h = hero(10);
    const place = near((t) => t.kind === 'camp');
    const task = ret(await act({ attack_type: 7, gen: h.gid, area: place.x, area_x: place.y, soldier_num1: 50 })).cd[0];
    world.clock.advance(40_000);
    // The way back takes as long as the troop has marched, not the full travel time: called after
    // 40 seconds, it needs 40 more. The camp must be further off than that, or the battle would
    // already have happened.
    expect(ret(await info({ act: 'callback', wid: task.id }))).toEqual({ secs: 40 });
    expect((await info({ act: 'callback', wid: task.id })).code).toBe(WAR.NO_CALLBACK);
    const [[row]] = ret(await info({ act: 'warinfo' }));
    // A march on its way home shows 5 in the second place, where one going out shows 4.
    expect(row.slice(1, 4)).toEqual([5, 7, 40]);
    pass(40_000);
    expect(stockOf(city)[1]).toBe(50);
    expect(reportsOf(server, lord.id, false)).toEqual([]);
  });

  it('sends spies that see the garrison and come back', async () => {
    stockOf(city)[2] = 5;
    const place = near((t) => t.kind === 'camp' && t.level === 5);
    // Spies are sent by tai_num and not by soldier_num2, and they need no hero. They are still
    // soldiers of type 2 and travel at that type's speed.
    const order = { attack_type: 3, action: 'do_war', tai_num: 5, area: place.x, area_x: place.y };
    const quote = ret(await info(order));
    expect(quote.travel_sec).toBe(travelSeconds(distance(city, place), SOLDIER_FIGURES[2].s));
    ret(await act({ ...order, ...quote }));
    pass(quote.travel_sec * 1000);
    // The last argument chooses between spy reports and battle reports, which are listed
    // separately.
    const [report] = reportsOf(server, lord.id, true);
    expect(report).toMatchObject({ type: 3, flag: 1, dcid: 2 });
    expect((report.detail.scout_report as any).flag).toBe(3);
    expect((report.detail.scout_report as any).result).toContain('Militia x250');
    // Spies also need the way back. The first travel time brings the report, and the second brings
    // the five home.
    pass(quote.travel_sec * 1000);
    expect(stockOf(city)[2]).toBe(5);
  });
});

describe('the start checks of an order', () => {
  function orderAt(type: number, place: { x: number; y: number }, more: Record<string, number> = {}) {
    return { attack_type: type, area: place.x, area_x: place.y, ...more };
  }

  // Every order is a function, because near needs the world that beforeEach builds, while this
  // table is read before any test runs.
  it.each([
    ['an unknown type', () => orderAt(4, { x: 1, y: 1 }), WAR.BAD_TYPE],
    ['a place off the map', () => orderAt(7, { x: 0, y: 3 }), WAR.INVALID_TARGET],
    [
      'an attack on land',
      () =>
        orderAt(
          7,
          near((t) => t.kind === 'land'),
        ),
      WAR.NOT_CAMP,
    ],
    [
      'a loot of land',
      () =>
        orderAt(
          0,
          near((t) => t.kind === 'land'),
        ),
      WAR.NOT_CASTLE,
    ],
    ['a loot of the own castle', () => orderAt(0, city), WAR.OWN_CASTLE],
    [
      'an occupation of a camp',
      () =>
        orderAt(
          8,
          near((t) => t.kind === 'camp'),
        ),
      WAR.NOT_PIT,
    ],
    [
      'a scout of empty land',
      () =>
        orderAt(
          3,
          near((t) => t.kind === 'land'),
          { tai_num: 1 },
        ),
      WAR.INVALID_TARGET,
    ],
    [
      'a scout without spies',
      () =>
        orderAt(
          3,
          near((t) => t.kind === 'camp'),
          { tai_num: 1 },
        ),
      WAR.FEW_SOLDIERS,
    ],
    [
      'an attack without troops',
      () =>
        orderAt(
          7,
          near((t) => t.kind === 'camp'),
          { gen: 1 },
        ),
      WAR.FEW_SOLDIERS,
    ],
    [
      'an attack without a hero',
      () =>
        orderAt(
          7,
          near((t) => t.kind === 'camp'),
          { soldier_num1: 5 },
        ),
      WAR.HERO_NOT_HERE,
    ],
    [
      'more soldiers than the castle has',
      () =>
        orderAt(
          7,
          near((t) => t.kind === 'camp'),
          { gen: 1, soldier_num1: 501 },
        ),
      WAR.FEW_SOLDIERS,
    ],
    [
      'more soldiers than the hero leads',
      () =>
        orderAt(
          7,
          near((t) => t.kind === 'camp'),
          { gen: 1, soldier_num1: 500 },
        ),
      WAR.BEYOND_COMMAND,
    ],
    [
      'a castle without Architecti',
      () =>
        orderAt(
          5,
          near((t) => t.kind === 'land'),
          { info: 1 },
        ),
      WAR.NO_ARCHITECTI,
    ],
    ['a transport to the same castle', () => orderAt(2, city, { soldier_num1: 5 }), WAR.SAME_CASTLE],
  ])('refuses %s', async (_name, order, code) => {
    // These numbers tell the soldier checks apart. 501 is one more than the castle has, while 500
    // are there but are too many for a hero of level 1 to lead.
    stockOf(city)[1] = 500;
    hero(1);
    const params = order();
    // The quote must refuse with the same code as the launch, so that a player learns of the
    // reason before sending anyone.
    expect((await info(params)).code).toBe(code);
    expect((await act(params)).code).toBe(code);
    expect(city.tasks).toEqual([]);
  });

  it('refuses a castle on land where the lord’s level is too low, and on land already taken', async () => {
    stockOf(city)[8] = 1;
    const land = near((t) => t.kind === 'land');
    expect((await info({ attack_type: 5, area: land.x, area_x: land.y, info: 'Keep' })).code).toBe(WAR.LEVEL_LOW);
    // The level is still too low here, yet the answer is LAND_TAKEN, so the land is checked before
    // the lord's level.
    expect((await info({ attack_type: 5, area: city.x, area_x: city.y, info: 'Keep' })).code).toBe(WAR.LAND_TAKEN);
  });
});

describe('founding a castle and transporting to it', () => {
  it('takes an Architecti to empty land and founds the castle there, with what it carried', async () => {
    lord.level = 5;
    stockOf(city)[8] = 1;
    const land = near((t) => t.kind === 'land');
    const order = { attack_type: 5, action: 'do_war', area: land.x, area_x: land.y, info: 'Newford' };
    const quote = ret(await info(order));
    expect(quote).toMatchObject({ cost_wood: 1000, cost_iron: 1000, cost_gold: 1000, carry: SOLDIER_FIGURES[8].carry });
    // The costs of the founding travel in the same load as the goods. What may be taken along is
    // the carry less the costs, and one silver more is refused with CARRY.
    const costs = quote.cost_food + quote.cost_wood + quote.cost_iron + quote.cost_gold;
    const carried = { take_num: quote.carry, rices: 0, woods: 0, irons: 0 };
    expect((await act({ ...order, ...carried, golds: quote.carry - costs + 1 })).code).toBe(WAR.CARRY);
    const silver = city.stock.silver;
    ret(await act({ ...order, ...carried, golds: quote.carry - costs }));
    // The castle pays the silver taken along, carry - costs, and on top of it the cost in silver
    // of the founding itself.
    expect(city.stock.silver).toBe(silver - quote.carry + costs - quote.cost_gold);
    expect(stockOf(city)[8]).toBeUndefined();
    // The only Architecti is already on the way, so a second founding cannot start.
    expect((await info({ ...order, area: land.x + 1 })).code).not.toBe(0);

    pass(quote.travel_sec * 1000);
    expect(lord.cities).toHaveLength(2);
    const fresh = server.cities.get(lord.cities[1])!;
    expect(fresh).toMatchObject({ name: 'Newford', x: land.x, y: land.y });
    // A new castle begins with 5000 silver, and what the march carried is added to it.
    expect(fresh.stock.silver).toBe(5000 + quote.carry - costs);
    // Nobody marches home from a founding, and the Architecti is used up by it.
    expect(city.tasks).toEqual([]);
    const [report] = reportsOf(server, lord.id, false);
    expect(report).toMatchObject({ type: 5, flag: 1, detail: { other_report: { flag: 0 } } });
    expect(takeEvents(server, lord.id).map((e) => e.typeid)).toContain(EVENT.NEW_CASTLE);

    // And goods go there and the slaves come back empty.
    for (const type of [1, 2, 3, 4] as const) fresh.levels[type] = 0;
    stockOf(city)[3] = 10;
    const transport = { attack_type: 2, action: 'do_war', area: land.x, area_x: land.y, soldier_num3: 10 };
    const tq = ret(await info(transport));
    ret(await act({ ...transport, take_num: tq.carry, rices: 0, woods: 100, irons: 0, golds: 0 }));
    pass(tq.travel_sec * 1000);
    // Buildings 1 to 4 of the new castle were set to level 0, so time yields no wood and the 100
    // delivered can be seen exactly. Settling the sender's castle is enough to credit the one that
    // receives.
    expect(fresh.stock.wood).toBe(5000 + 100);
    pass(tq.travel_sec * 1000);
    expect(stockOf(city)[3]).toBe(10);
  });
});

/** The castle of one of the world's own lords, by nick. */
function worldLordCastle(nick: string): { lord: Lord; city: City } {
  const owner = [...server.lords.values()].find((l) => l.npc && l.nick === nick)!;
  // The first castle in the lord's list is used, and the nick must belong to one of the world's
  // lords, because neither lookup is checked.
  return { lord: owner, city: server.cities.get(owner.cities[0])! };
}

describe('a loot of a world lord', () => {
  it('fights the garrison, takes half the stock within the carry, and leaves wounded on the own side', async () => {
    const target = worldLordCastle('Aurelia');
    // Three places across and four down make a distance of exactly 5, the number used for the
    // travel time below.
    Object.assign(target.city, { x: city.x + 3, y: city.y + 4 });
    target.city.stock = { silver: 2000, food: 2000, wood: 2000, iron: 2000 };
    // Without these buildings nothing is added during the march, so half of 2000 is exactly 1000
    // when the loot is taken.
    for (const type of [1, 2, 3, 4] as const) target.city.levels[type] = 0;
    stockOf(city)[4] = 300;
    const h = hero(20);
    h.own.c2 = 400;
    const order = { attack_type: 0, gen: h.gid, area: target.city.x, area_x: target.city.y, soldier_num4: 300 };
    const quote = ret(await info(order));
    expect(quote.travel_sec).toBe(travelSeconds(5, SOLDIER_FIGURES[4].s));
    ret(await act({ ...order, ...quote }));
    // The attack appears among the target's own tasks with cdtype 5 as soon as it starts, which is
    // how the defender can see it coming.
    expect(target.city.tasks.map((t) => t.cdtype)).toEqual([5]);

    pass(quote.travel_sec * 1000);
    const [mine] = reportsOf(server, lord.id, false);
    expect(mine).toMatchObject({ type: 0, flag: 1, did: target.lord.id, dname: 'Aurelia' });
    expect(reportsOf(server, target.lord.id, false)).toEqual([mine]);
    // The battle clears the incoming attack from the target's list, although only the attacker's
    // castle was settled.
    expect(target.city.tasks).toEqual([]);
    const war = mine.detail.war_report as any;
    expect(war.war_result.darmy_loss).toBeGreaterThan(0);
    expect(stockOf(target.city)[1] ?? 0).toBeLessThan(160);
    expect(target.city.stock.food).toBe(1000);

    const lost = war.war_result.aarmy_loss as number;
    expect(lost).toBeGreaterThan(0);
    const { list, ids } = ret(await camp({ action: 'hospital' }));
    // The share of the lost who survive as wounded falls as the lord's level rises. At level 1
    // with 20 lost it is 20 * 59 / 100 = 11.8, rounded down to 11.
    const wounded = Math.floor((lost * (60 - lord.level)) / 100);
    // The row has one number for each of 17 soldier types, with type 4 at index 3, and ends with
    // the seconds left at index 17.
    expect(list).toEqual([[0, 0, 0, wounded, ...new Array(13).fill(0), expect.any(Number)]]);
    lord.items[188] = 5;
    let secs = list[0][17];
    // Each use of the item shortens the healing and answers with the seconds left. The loop ends
    // at 0, so the five items given above must be enough.
    while (secs > 0) secs = ret(await ask(CONFIG.FUNC_CDINFO, { action: 'heal', tid: ids[0], iid: 188 })).secs;
    expect(ret(await camp({ action: 'hospital' })).list).toEqual([]);
    // Read after the healing and before the march home, so that what follows is just the spoils
    // and the soldiers' meals.
    const food = city.stock.food;
    // Over the march home the soldiers eat more than the farms yield; the spoils come on top.
    const eaten = (foodBalance(server, city, now()) * quote.travel_sec) / 3600;
    pass(quote.travel_sec * 1000);
    // The balance is worked out once for the whole way, while the castle may round as it settles,
    // so a difference of one is allowed.
    expect(Math.abs(city.stock.food - (food + 1000 + eaten))).toBeLessThanOrEqual(1);
    // The wounded are already healed and back in the camp, so they count together with those who
    // march home.
    expect(stockOf(city)[4]).toBe(300 - lost + wounded);
  });

  it('may be followed by a conquest of the capital, within the lord’s chances', async () => {
    const target = worldLordCastle('Aurelia');
    Object.assign(target.city, { x: city.x + 1, y: city.y });
    // Emptied so that the outcome does not hang on the garrison. It is done again before the
    // conquest, which is a battle of its own.
    target.city.soldiers = {};
    stockOf(city)[4] = 100;
    const h = hero(20);
    const loot = { attack_type: 0, gen: h.gid, area: target.city.x, area_x: target.city.y, soldier_num4: 50 };
    // A capital can be conquered only after a loot of it has been won, so the list is empty at
    // first.
    expect(ret(await ask(CONFIG.FUNC_GETUSERINFO, { action: 'list_conquer' })).list).toEqual([]);
    ret(await act(loot));
    const secs = travelSeconds(1, SOLDIER_FIGURES[4].s);
    pass(secs * 1000);
    const { list } = ret(await ask(CONFIG.FUNC_GETUSERINFO, { action: 'list_conquer' }));
    expect(list).toEqual([
      [expect.objectContaining({ id: target.lord.id, nick: 'Aurelia' }), target.city.x, target.city.y],
    ]);
    // Brings the troop and its hero home. The same hero leads the conquest and could not set out
    // while still on the march.
    pass(secs * 1000);
    target.city.soldiers = {};
    ret(await act({ ...loot, attack_type: 9 }));
    // Checked before any time passes, so a chance is used up when the march starts and not when
    // the battle is won.
    expect(lord.conq[3]).toBe(4);
    pass(secs * 1000);
    expect(lord.provinces).toEqual([expect.objectContaining({ lordId: target.lord.id })]);
    expect(target.lord.conq[0]).toBe(1);
    // A lord who is already a province is no longer offered for conquest.
    expect(ret(await ask(CONFIG.FUNC_GETUSERINFO, { action: 'list_conquer' })).list).toEqual([]);
  });
});

describe('a pit', () => {
  it('is taken from its garrison, held for its hours, and yields its resource', async () => {
    stockOf(city)[4] = 300;
    const h = hero(20);
    const place = near((t) => t.kind === 'pit' && t.pit % 10 === 1);
    // near returns only the place, so the tile is drawn again to learn which pit it is. The number
    // decides the resource further down.
    const kind = (tileAt(serverMapSeed(SEED, server), place.x, place.y) as { pit: number }).pit;
    const order = { attack_type: 8, action: 'do_war', gen: h.gid, area: place.x, area_x: place.y, soldier_num4: 300 };
    const quote = ret(await info(order));
    ret(await act(order));
    pass(quote.travel_sec * 1000);
    const holding = city.tasks.find((t) => t.cdtype === 6)!;
    // While a pit is held, the task has cdtype 6 and its target is the pit's number, not the type
    // of the order.
    expect(holding).toMatchObject({ target: kind });
    // Held pits are kept for the whole server under "x/y", so a later order to the same place
    // finds the holder there.
    expect(warState(server).pits[`${place.x}/${place.y}`]).toMatchObject({ cityId: city.id, lordId: lord.id });
    const [[row]] = ret(await info({ act: 'warinfo' }));
    expect(row[1]).toBe(7);
    expect((await info(order)).code).toBe(WAR.PIT_MINE);
    // Eight hours are enough for the holding to end, but the troop is still on its way home. Its
    // goods can therefore be read from the march below.
    pass(8 * 3600_000);
    expect(warState(server).pits).toEqual({});
    const back = marchOf(city.tasks.find((t) => t.cdtype === 4)!)!;
    // The pit's number gives its resource: up to 110 food, from 111 to 120 wood, and above that
    // iron.
    const resource = kind < 111 ? 'food' : kind < 121 ? 'wood' : 'iron';
    expect(back.goods[resource]).toBe(800);
  });
});

describe('two lords', () => {
  it('see the attack coming, and the defender keeps its own wounded', async () => {
    const other = createLord(world.state, server, 'defender', { nick: 'Bo', now: now(), random: world.random });
    openSession(server, 'defender');
    // A new lord is under beginner protection, which has to end before the castle can be attacked.
    other.protectionEnd = 0;
    const home = server.cities.get(other.cities[0])!;
    Object.assign(home, { x: city.x + 2, y: city.y });
    stockOf(home)[1] = 50;
    stockOf(city)[4] = 200;
    const h = hero(20);
    ret(await act({ attack_type: 0, gen: h.gid, area: home.x, area_x: home.y, soldier_num4: 200 }));
    expect(home.tasks).toEqual([expect.objectContaining({ cdtype: 5, target: 0 })]);
    expect(takeEvents(server, other.id).map((e) => e.typeid)).toContain(EVENT.TASKS_CHANGED);
    const defender = openSession(server, 'defender');
    // Asked through the world and not through the fixture, so the key and castle are the
    // defender's and every parameter must already be a string.
    const seen = await world.answer(server.id, CONFIG.FUNC_ACTION_INFO, {
      key: defender,
      city: String(home.id),
      act: 'warinfo',
    });
    const [[incoming]] = ret(seen);
    // 6 marks an attack coming in, and the 0 after it is the type of the order, a loot. The target
    // shown is the defender's own castle.
    expect(incoming.slice(1, 5)).toEqual([
      6,
      0,
      travelSeconds(2, SOLDIER_FIGURES[4].s),
      `${home.name}(${home.x}/${home.y})`,
    ]);
    // The defender's castle is settled first: the battle is fought all the same.
    world.clock.advance(travelSeconds(2, SOLDIER_FIGURES[4].s) * 1000);
    // The attacker's castle is left unsettled on purpose of this case: whichever side is settled
    // first must bring about the battle, and it must be fought once.
    settleCity(server, home, now());
    expect(reportsOf(server, other.id, false)).toHaveLength(1);
    // The defender's wounded lie in the defender's castle as a healing task, whose cdtype is -1.
    expect(home.tasks.some((t) => t.cdtype === -1)).toBe(true);
  });
});

describe('what spies see', () => {
  // Each flag hides or changes its own part of the report: troops and goods turn into a question
  // mark separately, and fake doubles 10 Militia to 20 without touching the resources.
  it.each([
    ['everything', { troops: false, goods: false, fake: false }, 'Militia x10', 'x500'],
    ['no troops behind the hiding item', { troops: true, goods: false, fake: false }, 'Troops:</b> ?', 'x500'],
    ['doubled troops behind the fake item', { troops: false, goods: false, fake: true }, 'Militia x20', 'x500'],
    [
      'no resources behind the hiding item',
      { troops: false, goods: true, fake: false },
      'Militia x10',
      'Resources:</b> ?',
    ],
  ])('%s', (_name, blind, troops, goods) => {
    const markup = spyMarkup({ 1: 10 }, { food: 500, wood: 0, iron: 0, silver: 0 }, blind);
    expect(markup).toContain(troops);
    expect(markup).toContain(goods);
  });

  it('are caught by a castle’s own spies: both lords get the report, and none come back', async () => {
    const other = createLord(world.state, server, 'watcher', { nick: 'Cy', now: now(), random: world.random });
    const home = server.cities.get(other.cities[0])!;
    Object.assign(home, { x: city.x + 1, y: city.y });
    // A million spies against a single one, so that being caught is not left to a close
    // comparison.
    stockOf(home)[2] = 1_000_000;
    stockOf(home)[1] = 10;
    stockOf(city)[2] = 1;
    ret(await act({ attack_type: 3, tai_num: 1, area: home.x, area_x: home.y }));
    pass(travelSeconds(1, SOLDIER_FIGURES[2].s) * 1000);
    const [report] = reportsOf(server, lord.id, true);
    expect(report).toMatchObject({ flag: 0, did: other.id, detail: { scout_report: { flag: 2, result: '' } } });
    expect(reportsOf(server, other.id, true)).toEqual([report]);
    // No march home is started, so the spy sent out is gone for good.
    expect(city.tasks).toEqual([]);
    expect(stockOf(city)[2]).toBeUndefined();
  });
});

describe('a castle that does not engage', () => {
  // Strategy 1 puts up the whole garrison of 50 against 100 attackers, and strategy 2 puts up
  // none. Strategy 3 depends on the enemy: nobody against 100, all 50 against 10.
  it.each([
    [1, 100, 50],
    [2, 100, 0],
    [3, 100, 0],
    [3, 10, 50],
  ])('with strategy %s against %s attackers puts up %s', (strategy, attackers, shown) => {
    expect(armySize(defendingArmy({ 1: 50 }, strategy, attackers))).toBe(shown);
  });
});

describe('a pit held by another lord', () => {
  it('is fought for: the holder goes home with what is left, the new troop holds it', async () => {
    const other = createLord(world.state, server, 'holder', { nick: 'Di', now: now(), random: world.random });
    const home = server.cities.get(other.cities[0])!;
    const place = near((t) => t.kind === 'pit' && t.pit % 10 === 1);
    // The holder lives right beside the pit, so an hour is ample for the troop to arrive and the
    // holding is still running afterwards.
    Object.assign(home, { x: place.x + 1, y: place.y });
    const kept = castleHeroes(home);
    kept.push(newHero(9500, 4, 20, now()));
    stockOf(home)[1] = 100;
    home.levels[8] = 5;
    const key2 = openSession(server, 'holder');
    const asHolder = (params: Record<string, string | number>) =>
      world.answer(
        server.id,
        CONFIG.FUNC_ACTION,
        Object.fromEntries(Object.entries({ key: key2, city: home.id, ...params }).map(([k, v]) => [k, String(v)])),
      );
    ret(await asHolder({ attack_type: 8, gen: 4, area: place.x, area_x: place.y, soldier_num1: 100 }));
    world.clock.advance(3600_000);
    settleCity(server, home, now());
    expect(warState(server).pits[`${place.x}/${place.y}`]).toMatchObject({ lordId: other.id });

    stockOf(city)[4] = 400;
    const h = hero(30);
    h.own.c2 = 1000;
    ret(await act({ attack_type: 8, gen: h.gid, area: place.x, area_x: place.y, soldier_num4: 400 }));
    // An hour covers the way to the pit, and the first holding has not run out by itself yet. The
    // change of holder must therefore come from the battle.
    pass(3600_000);
    expect(warState(server).pits[`${place.x}/${place.y}`]).toMatchObject({ lordId: lord.id });
    // The defeated troop is turned home at once, although the holder's castle was not settled
    // again after the battle.
    const back = home.tasks.find((t) => marchOf(t))!;
    expect(back).toMatchObject({ cdtype: 4, ret: 1 });
    // Its own taking of the pit, then the battle it lost it in.
    expect(reportsOf(server, other.id, false).map((r) => r.aid)).toEqual([lord.id, other.id]);
  });
});
