// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { CODE, RECRUIT_OWNER } from '../../../../world/areas/heroes.ts';
import { giveItem, lordGear, stackId } from '../../../../world/areas/items.ts';
import { addCity } from '../../../../world/castle.ts';
import {
  drinkPrice,
  enlightenPrice,
  heroExpToNext,
  hirePrice,
  kindFigures,
  MAX_VIGOR,
  MOVE_MS,
  newHero,
  refreshSecs,
} from '../../../../world/heroes.ts';
import type { City, GameServer, Hero, Lord } from '../../../../world/state.ts';
import { nextId } from '../../../../world/state.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * The castle's heroes have two entry points: this one answers for the tavern, rumours, hero lists
 * and arena, the other for equipment and the commands given to a single hero.
 */
const RECRUIT = CONFIG.FUNC_HERO_RECRUIT;
const ITEM = CONFIG.FUNC_HERO_ITEM;
const HOUR = 3_600_000;

let world: World;
let server: GameServer;
let lord: Lord;
let city: City;
let ask: CastleWorld['ask'];

beforeEach(() => {
  ({ world, server, lord, city, ask } = castleWorld(7, 'heroic'));
  // Index 10 holds the Arena's level, without which the tavern refuses everything. Level 3 is also
  // the argument of the drink price and the refresh time expected below.
  city.levels[10] = 3;
  city.stock.silver = 100_000;
});

function ret(reply: Reply): Record<string, any> {
  // Checks for success before handing out the result, and prints the whole reply when it fails.
  // Calls are wrapped in it even where the result is not used, so a refused setup step stops the
  // test there.
  expect(reply.code, JSON.stringify(reply)).toBe(0);
  return (reply.ret ?? {}) as Record<string, any>;
}

/** A hero of the lord standing in a castle. */
function addHero(gid = 7, level = 3, where: City = city): Hero {
  // Puts the hero straight into the castle, with no price and no check for room. The returned
  // object is the one the castle holds, so tests can set its vigor, state or loyalty directly.
  const hero = newHero(nextId(world.state), gid, level, world.clock.now());
  where.heroes = [...(where.heroes ?? []), hero];
  return hero;
}

const heroItem = (action: string, params: Record<string, string | number> = {}) => ask(ITEM, { action, ...params });
const recruit = (params: Record<string, string | number> = {}) => ask(RECRUIT, params);
/**
 * extra is left out altogether when not given, which asks for the full list.
 */
const heroList = async (extra?: number) =>
  ret(await recruit(extra === undefined ? { action: 'gen_list' } : { action: 'gen_list', extra })).hero as any[];

describe('the tavern', () => {
  it('refuses everything without an Arena', async () => {
    city.levels[10] = 0;
    // The three requests are looking, drinking and hiring.
    for (const params of [{}, { action: 'pub_process' }, { action: 'hire_process' }] as Record<string, string>[]) {
      expect((await recruit(params)).code).toBe(CODE.NO_ARENA);
    }
    expect(city.stock.silver).toBe(100_000);
  });

  it('sells a drink, offers a hero, hires it once and then waits for its refresh', async () => {
    // Type 3 means a drink can be bought. Further down, type 1 is a hero on offer and type 2 the
    // wait after the offer is gone.
    expect(ret(await recruit())).toEqual({ type: 3, price: drinkPrice(3) });
    const drink = ret(await recruit({ action: 'pub_process', oid: 'drink-1' }));
    expect(drink.gold).toBe(100_000 - drinkPrice(3));
    expect(drink.refresh).toBe(refreshSecs(3));
    const offered = drink.hero;
    // The offered hero has exactly the figures of its kind and level, with no random part on top.
    expect(offered).toMatchObject(kindFigures(offered.gid, offered.g));
    expect(drink.price).toBe(hirePrice(offered.gid, offered.g));
    // the same order again (a lost reply) is answered as before and charged once
    expect(ret(await recruit({ action: 'pub_process', oid: 'drink-1' }))).toEqual(drink);
    expect(city.stock.silver).toBe(drink.gold);
    // With no order id this counts as a new drink, and it has to wait for the refresh.
    expect((await recruit({ action: 'pub_process' })).code).toBe(CODE.TAVERN_WAIT);

    const tavern = ret(await recruit());
    // Looking again shows the same hero at the same price, and the full refresh time because the
    // clock has not moved.
    expect(tavern).toMatchObject({ type: 1, hero: offered, refresh: refreshSecs(3), price: drink.price });

    const hired = ret(await recruit({ action: 'hire_process' }));
    expect(hired.gold).toBe(drink.gold - drink.price);
    expect(hired.hero).toMatchObject({ gid: offered.gid, g: offered.g, s: 0, fy: 0, e: MAX_VIGOR, ex: 0 });
    expect((await heroList()).map((h) => h.id)).toEqual([hired.hero.id]);
    expect(ret(await recruit())).toMatchObject({ type: 2, price: drinkPrice(3) });
    expect((await recruit({ action: 'hire_process' })).code).toBe(CODE.NO_OFFER);

    // The refresh time is in seconds, the clock in milliseconds.
    world.clock.advance(refreshSecs(3) * 1000);
    expect(ret(await recruit()).type).toBe(3);
  });

  it('refuses a drink or a hire the castle cannot pay, and a hero beyond the Arena, changing nothing', async () => {
    // One silver below the price is refused, and the exact price is accepted and leaves 0.
    city.stock.silver = drinkPrice(3) - 1;
    expect((await recruit({ action: 'pub_process' })).code).toBe(CODE.NO_SILVER_TAVERN);
    city.stock.silver = drinkPrice(3);
    ret(await recruit({ action: 'pub_process' }));
    expect(city.stock.silver).toBe(0);
    expect((await recruit({ action: 'hire_process' })).code).toBe(CODE.NO_SILVER_TAVERN);
    city.stock.silver = 1_000_000;
    // With four more heroes in the castle the level 3 Arena takes no other, however much silver
    // there is.
    for (let n = 0; n < 4; n++) addHero(100 + n);
    expect((await recruit({ action: 'hire_process' })).code).toBe(CODE.TOO_MANY);
    expect(city.stock.silver).toBe(1_000_000);
    // The refused hire keeps the offer, so the hero can still be hired later.
    expect(city.tavern?.offer).not.toBeNull();
  });

  it('the Recruit Permission ends the wait, and is kept when there is none', async () => {
    ret(await recruit({ action: 'pub_process' }));
    // Each use gets a random order id, because a repeated one would get the first answer again
    // instead of being handled.
    const use = () =>
      ask(CONFIG.FUNC_ITEM_OP, { action: 'use', id: stackId(world.state, lord, 161), oid: `use-${Math.random()}` });
    giveItem(world.state, lord, 161, 2);
    ret(await use());
    expect(ret(await recruit()).type).toBe(3);
    expect(lord.items[161]).toBe(1);
    // The tavern is ready again, so there is no wait to end. The item is refused and not used up:
    // two were given, one was spent, one remains.
    expect((await use()).code).toBe(CODE.NOT_USABLE);
    expect(lord.items[161]).toBe(1);
  });
});

describe('rumours', () => {
  it('a drink now and then brings a clue; a rumour with all its clues puts its hero in the tavern', async () => {
    const heard: number[] = [];
    // Clues come by chance, so up to 60 drinks are bought until two have brought one. The clock
    // moves past the refresh each time, or the next drink would be refused.
    for (let n = 0; n < 60 && heard.length < 2; n++) {
      const drink = ret(await recruit({ action: 'pub_process' }));
      if (drink.rumor) heard.push(drink.rumor);
      world.clock.advance(refreshSecs(3) * 1000);
    }
    expect(heard).toHaveLength(2);
    // the second clue goes to the rumour still short of clues
    expect(heard[1]).toBe(heard[0]);
    const [rumor] = ret(await recruit({ action: 'rumors' })).hero;
    const f = kindFigures(heard[0], 1);
    // The rumour shows its hero's level 1 figures under other letters: a is p, d is c1 and w is i.
    // max differs between rumours, so any number is accepted.
    expect(rumor).toEqual({ gid: heard[0], a: f.p, d: f.c1, w: f.i, num: 2, max: expect.any(Number) });

    expect((await recruit({ action: 'rumor_use', gid: heard[0] })).code).toBe(rumor.max > 2 ? CODE.FEW_CLUES : 0);
    // Completes the rumour by hand instead of buying more drinks: it can be used once num has
    // reached max.
    lord.rumors![0].num = lord.rumors![0].max;
    ret(await recruit({ action: 'rumor_use', gid: heard[0] }));
    expect(ret(await recruit())).toMatchObject({ type: 1, hero: { gid: heard[0], g: 1 } });
    // Using the rumour removes it, and its hero stands in the tavern at level 1 like any other
    // offer.
    expect(ret(await recruit({ action: 'rumors' })).hero).toEqual([]);
  });

  it('ignores a rumour, and refuses one that is not there', async () => {
    lord.rumors = [{ gid: 12, num: 1, max: 3 }];
    ret(await recruit({ action: 'rumor_del', gid: 12 }));
    expect(lord.rumors).toEqual([]);
    for (const action of ['rumor_del', 'rumor_use']) {
      expect((await recruit({ action, gid: 12 })).code).toBe(CODE.NO_RUMOR);
    }
  });
});

describe('the lists', () => {
  it('tells the free heroes, the guardian and its candidates apart', async () => {
    // Each hero stands for one case: a is free, b has no vigor, c is in state 5 and d becomes the
    // guardian. List 1 needs vigor and gives only a; list 3, the candidates for guardian, takes b
    // as well; list 2 is the guardian alone.
    const [a, b, c, d] = [addHero(1), addHero(2), addHero(3), addHero(4)];
    b.vigor = 0;
    c.state = 5;
    ret(await heroItem('set_officer', { id: d.id }));
    const ids = (list: any[]) => list.map((h) => h.id);
    expect(ids(await heroList())).toEqual([a.id, b.id, c.id, d.id]);
    expect(ids(await heroList(1))).toEqual([a.id]);
    expect(ids(await heroList(2))).toEqual([d.id]);
    expect((await heroList(2))[0].fy).toBe(1);
    expect(ids(await heroList(3))).toEqual([a.id, b.id]);
    // Id 0 names no hero and leaves the castle without a guardian.
    ret(await heroItem('set_officer', { id: 0 }));
    expect(await heroList(2)).toEqual([]);
  });

  it('answers a castle of another lord with the script’s own code', async () => {
    // The owner is a copy of the lord with another id and its own empty city list, so the new
    // castle is not added to the real lord's cities.
    const other = addCity(
      world.state,
      server,
      { ...lord, id: 1, cities: [] },
      { name: 'X', x: 1, y: 1, landtype: 1, now: 0 },
    );
    expect((await recruit({ action: 'gen_list', city: other.id })).code).toBe(RECRUIT_OWNER.notYours);
  });
});

describe('equipment', () => {
  it('fits a piece to its slot, swaps it with the one worn, and takes it off into the inventory', async () => {
    const hero = addHero(7, 6);
    giveItem(world.state, lord, 73, 1); // Vulcan Spear: Attack
    giveItem(world.state, lord, 72, 1); // Vulcan Sabre: Attack
    giveItem(world.state, lord, 88, 1); // Book of Shelter I: Defense
    const weapons = ret(await heroItem('list_item', { id: hero.id, slot: 1 })).item;
    // Both are listed for slot 1, 72 before 73 although 73 was given first. The destructuring
    // below relies on that order.
    expect(weapons.map((i: any) => i.sid)).toEqual([72, 73]);
    expect(ret(await heroItem('list_item', { id: hero.id, slot: 4 })).item.map((i: any) => i.sid)).toEqual([88]);

    const base = kindFigures(7, 6);
    const [sabre, spear] = weapons;
    const on = ret(await heroItem('item_equip', { id: hero.id, slot: 1, i_id: spear.id })).hero;
    // The spear's first attribute is added to p and the other figures stay at their base. The
    // fields np to nc2 are 0 because no enlightenment is waiting.
    expect(on).toEqual({ ...base, p: base.p + spear.attr[0], np: 0, ni: 0, nc1: 0, nc2: 0 });
    expect(ret(await heroItem('list_gen_item', { id: hero.id })).heroitem).toEqual([
      { id: spear.id, item: { id: spear.id, sid: 73, up: 0, attr: spear.attr } },
    ]);
    const swapped = ret(await heroItem('item_equip', { id: hero.id, slot: 1, i_id: sabre.id })).hero;
    // The sabre replaces the spear's bonus instead of adding to it, and the spear goes back to the
    // end of the inventory.
    expect(swapped.p).toBe(base.p + sabre.attr[0]);
    expect(lordGear(world.state, lord).map((g) => g.sid)).toEqual([88, 73]);

    // taking off names no castle
    const off = await ask(ITEM, { action: 'item_equip', id: hero.id, slot: 1, i_id: -1, city: '' });
    expect(ret(off).hero.p).toBe(base.p);
    expect(lordGear(world.state, lord).map((g) => g.sid)).toEqual([88, 73, 72]);
    expect((await heroItem('item_equip', { id: hero.id, slot: 1, i_id: -1 })).code).toBe(CODE.SLOT_EMPTY);
  });

  // The last number is the expected code, and 0 means the piece is worn. A scroll fits the book
  // slot just as a book does.
  it.each([
    ['a book in the weapon slot', 88, 1, 6, CODE.WRONG_SLOT],
    ['a rare piece on a level 1 hero', 10, 1, 1, CODE.LEVEL_TOO_LOW],
    ['a scroll in the book slot', 94, 4, 1, 0],
    ['a ring in its slot, adding to the troop limit', 100, 5, 1, 0],
  ])('%s', async (_name, sid, slot, level, code) => {
    const hero = addHero(7, level);
    giveItem(world.state, lord, sid, 1);
    const [piece] = lordGear(world.state, lord);
    const reply = await heroItem('item_equip', { id: hero.id, slot, i_id: piece.id });
    expect(reply.code).toBe(code);
    // A refused piece must still be in the inventory.
    if (code) expect(lordGear(world.state, lord)).toHaveLength(1);
    // A ring raises c2, where a weapon raises p.
    if (slot === 5 && !code) expect((reply.ret as any).hero.c2).toBe(kindFigures(7, level).c2 + piece.attr[0]);
  });

  it('refuses a piece the lord does not keep, and a hero of another castle', async () => {
    const hero = addHero();
    expect((await heroItem('item_equip', { id: hero.id, slot: 1, i_id: 999_999 })).code).toBe(CODE.NO_GEAR);
    const second = addCity(world.state, server, lord, { name: 'B', x: 2, y: 2, landtype: 1, now: world.clock.now() });
    const there = addHero(8, 1, second);
    // The hero exists and belongs to the lord but stands in the second castle, which gets another
    // code than an id no hero has.
    expect((await heroItem('list_gen_item', { id: there.id })).code).toBe(CODE.NOT_HERE);
    expect((await heroItem('list_gen_item', { id: 424242 })).code).toBe(CODE.NO_HERO);
  });
});

describe('the hero commands', () => {
  it('rewards for 1000 silver a point, up to five times a day and never past 100', async () => {
    const hero = addHero();
    // A new hero's loyalty is 60, so five rewards of 1000 silver lead to 65 and cost 5000 of the
    // 100000.
    for (let n = 1; n <= 5; n++) expect(ret(await heroItem('give', { id: hero.id, golds: 1000 })).fealty).toBe(60 + n);
    expect(city.stock.silver).toBe(95_000);
    expect((await heroItem('give', { id: hero.id, golds: 1000 })).code).toBe(CODE.REWARDED_ENOUGH);
    // A day later the daily count no longer stands in the way, so the next refusal comes from the
    // loyalty of 100. The one after it, at loyalty 99, comes from silver one short of 1000.
    world.clock.advance(24 * HOUR);
    hero.loyalty = 100;
    expect((await heroItem('give', { id: hero.id, golds: 1000 })).code).toBe(-1);
    hero.loyalty = 99;
    city.stock.silver = 999;
    expect((await heroItem('give', { id: hero.id, golds: 1000 })).code).toBe(CODE.NO_SILVER);
    expect(hero.loyalty).toBe(99);
  });

  it('banishes for free, gives back what the hero wore, and keeps the guardian', async () => {
    const hero = addHero();
    const guard = addHero(8);
    city.guardian = guard.id;
    giveItem(world.state, lord, 73, 1);
    const [piece] = lordGear(world.state, lord);
    ret(await heroItem('item_equip', { id: hero.id, slot: 1, i_id: piece.id }));
    ret(await heroItem('fire_gen', { id: hero.id }));
    expect(city.heroes!.map((h) => h.id)).toEqual([guard.id]);
    // The same piece returns under its own id; no new one is made from its kind.
    expect(lordGear(world.state, lord).map((g) => g.id)).toEqual([piece.id]);
    expect(city.stock.silver).toBe(100_000);
    expect((await heroItem('fire_gen', { id: guard.id })).code).toBe(CODE.GUARDIAN);
  });

  it('resurrects a dead hero for its level times 1000 silver, refused when the castle lacks it', async () => {
    // Level 7 costs 7 * 1000 = 7000 silver, so 6999 is refused and 7000 leaves 0. State 2 is dead,
    // and a living hero is refused before that.
    const hero = addHero(7, 7);
    expect((await heroItem('relive', { id: hero.id })).code).toBe(CODE.ALIVE);
    hero.state = 2;
    city.stock.silver = 6999;
    expect((await heroItem('relive', { id: hero.id })).code).toBe(CODE.NO_SILVER);
    city.stock.silver = 7000;
    ret(await heroItem('relive', { id: hero.id }));
    expect(hero.state).toBe(0);
    expect(city.stock.silver).toBe(0);
  });

  it('moves a hero to another castle in 30 minutes; the guardian stays', async () => {
    const second = addCity(world.state, server, lord, { name: 'B', x: 2, y: 2, landtype: 1, now: world.clock.now() });
    // The second castle needs an Arena too, since the list asked from it below is refused without
    // one.
    second.levels[10] = 1;
    const hero = addHero();
    ret(await heroItem('move', { id: hero.id, city_move: second.id }));
    // On the way the hero is still listed in the castle it left, in state 6. Once MOVE_MS has
    // passed it shows up only in the other castle, in state 0.
    expect((await heroList())[0].s).toBe(6);
    expect((await heroItem('move', { id: hero.id, city_move: second.id })).code).toBe(CODE.ON_THE_WAY);
    world.clock.advance(MOVE_MS);
    expect(await heroList()).toEqual([]);
    expect(ret(await recruit({ action: 'gen_list', city: second.id })).hero.map((h: any) => [h.id, h.s])).toEqual([
      [hero.id, 0],
    ]);
    const guard = addHero(8);
    city.guardian = guard.id;
    expect((await heroItem('move', { id: guard.id, city_move: second.id })).code).toBe(CODE.GUARDIAN_STAYS);
  });

  it('gives vigor back with a potion the lord owns', async () => {
    const hero = addHero();
    // The lord owns no potion yet, so this answer shows that full vigor is checked before the
    // item.
    expect((await heroItem('energy', { id: hero.id, itemid: 81 })).code).toBe(CODE.VIGOR_FULL);
    hero.vigor = 2;
    expect((await heroItem('energy', { id: hero.id, itemid: 81 })).code).toBe(CODE.NO_ITEM);
    giveItem(world.state, lord, 81, 1);
    // Potion 81 gives 3 points: 2 becomes 5. Using the last one removes its entry from the items
    // instead of leaving a 0.
    expect(ret(await heroItem('energy', { id: hero.id, itemid: 81 })).energy).toBe(5);
    expect(lord.items[81]).toBeUndefined();
    expect((await heroItem('energy', { id: hero.id, itemid: 115 })).code).toBe(CODE.NOT_USABLE);
  });
});

describe('the arena', () => {
  it('finds opponents among the world’s lords a few levels around, with their lord and alliance', async () => {
    await world.loadAreas();
    const hero = addHero(7, 5);
    const { hero: found } = ret(await recruit({ lv: hero.level }));
    expect(found.length).toBeGreaterThan(0);
    for (const o of found) {
      // For a level 5 hero the opponents are of levels 2 to 8.
      expect(Math.abs(o.g - 5)).toBeLessThanOrEqual(3);
      const owner = [...server.lords.values()].find((l) => l.nick === o.u)!;
      expect(owner.npc).toBe(true);
      expect(o.r).toBe(owner.nationid);
      expect(o.gname).toBe(owner.guild);
    }
    // With nobody near that level the answer is an empty list and not an error.
    expect(ret(await recruit({ lv: 500 })).hero).toEqual([]);
  });

  it('a fight costs a vigor point, counts, and brings experience and level-ups', async () => {
    await world.loadAreas();
    const hero = addHero(7, 5);
    // One point short of the next level, so whatever experience the fight brings, won or lost,
    // lifts the hero to level 6.
    hero.exp = heroExpToNext(5) - 1;
    const [opponent] = ret(await recruit({ lv: 5 })).hero;
    const { win, exp } = ret(await recruit({ gid: hero.id, tgid: opponent.id }));
    expect(win).toBeGreaterThanOrEqual(-3);
    expect(win).toBeLessThanOrEqual(3);
    expect(exp).toBeGreaterThan(0);
    expect(hero.vigor).toBe(MAX_VIGOR - 1);
    expect(hero.level).toBe(6);
    expect(hero.own.p).toBeGreaterThan(kindFigures(7, 5).p);
    // win runs from -3 to 3 and only a value above 0 is a victory. Anything else counts as a loss
    // and leaves the streak at 0.
    expect([hero.wins, hero.losses]).toEqual(win > 0 ? [1, 0] : [0, 1]);
    expect(hero.streak).toBe(win > 0 ? 1 : 0);

    hero.vigor = 0;
    expect((await recruit({ gid: hero.id, tgid: opponent.id })).code).toBe(-1);
    // An hour gives one vigor point back. With it the hero could fight again, so the last refusal
    // is about the unknown opponent.
    world.clock.advance(HOUR);
    expect((await heroList())[0].e).toBe(1);
    expect((await recruit({ gid: hero.id, tgid: 31337 })).code).toBe(CODE.NO_HERO);
  });
});

describe('enlightenment', () => {
  it('rolls for silver, waits for a decision, and cools down on the world clock', async () => {
    const hero = addHero(7, 4);
    const rolled = ret(await heroItem('reinit', { id: hero.id })).hero;
    // The roll starts a wait of 7200 seconds and stays open (s: 1) until it is accepted or
    // rejected.
    expect(rolled).toMatchObject({ cd: 7200, s: 1 });
    expect(city.stock.silver).toBe(100_000 - enlightenPrice(4));
    expect((await heroItem('reinit', { id: hero.id })).code).toBe(-1);
    // Until the decision the list shows the rolled figures apart, in the fields that start with n.
    expect((await heroList())[0]).toMatchObject({ ns: 1, np: rolled.p, ni: rolled.i, nc1: rolled.c1, nc2: rolled.c2 });
    ret(await ask(ITEM, { action: 'accept', id: hero.id, city: '' }));
    expect(hero.own).toEqual({ p: rolled.p, i: rolled.i, c1: rolled.c1, c2: rolled.c2 });
    // Accepting makes the rolled figures the hero's own but does not end the wait.
    expect((await heroItem('reinit', { id: hero.id })).code).toBe(CODE.COOLING_DOWN);

    // Half of the 7200 seconds remain, and skipping them costs 6 gold. With 5 the lord is refused,
    // with 10 he keeps 4.
    world.clock.advance(HOUR);
    expect(ret(await heroItem('query', { id: hero.id })).gem).toBe(6);
    lord.money = 5;
    expect((await heroItem('refresh', { id: hero.id })).code).toBe(CODE.NO_GOLD);
    lord.money = 10;
    expect(ret(await heroItem('refresh', { id: hero.id })).money).toBe(4);
    expect((await heroList())[0].ncd).toBe(0);
    // No wait is left, so there is no price to ask for.
    expect((await heroItem('query', { id: hero.id })).code).toBe(-1);

    ret(await heroItem('reinit', { id: hero.id }));
    ret(await heroItem('reject', { id: hero.id }));
    // Rejecting the second roll keeps the figures accepted from the first. After that no roll is
    // open, and another decision is refused.
    expect(hero.own).toEqual({ p: rolled.p, i: rolled.i, c1: rolled.c1, c2: rolled.c2 });
    expect((await heroItem('reject', { id: hero.id })).code).toBe(-1);
  });
});
