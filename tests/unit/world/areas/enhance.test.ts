// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  attrAt,
  CODE,
  COOLDOWN_GOLD,
  cooldownSecs,
  degradeItem,
  degradeRefund,
  endCooldown,
  enhanceItem,
  enhanceList,
  enhancePrice,
  NOT_ENHANCED,
  RATE_PERIOD_MS,
  RATE_RANGE,
  rateOfPeriod,
  succeeds,
  successRate,
  tradable,
} from '../../../../world/areas/enhance.ts';
import { itemDef, newGear } from '../../../../world/areas/items.ts';
import { newHero } from '../../../../world/heroes.ts';
import type { City, GearItem, Lord } from '../../../../world/state.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

let world: World;
let lord: Lord;
let city: City;
let call: CastleWorld['call'];
let blade: GearItem;

/** Makes every roll of the world succeed (0) or fail (just below 1). */
const rolls = (roll: number) => Object.assign(world, { random: () => roll });

// The handlers are called directly on a new castle world, without HTTP, so replies come back at
// once and need no await.
beforeEach(() => {
  // The outer brackets are needed because this assigns to variables that already exist; without
  // them the brace would open a block.
  ({ world, lord, city, call } = castleWorld(9, 'smith'));
  city.stock.silver = 100_000;
  // Vulcan Spear (weapon, 20,000), a book and a scroll, and a ring.
  blade = newGear(world.state, 73);
  lord.gear = [blade, newGear(world.state, 83), newGear(world.state, 89), newGear(world.state, 95)];
  rolls(0);
});

/**
 * The reply of an attempt, in order: success as 1 or 0, seconds of cool-down, price of the next
 * level, the values of the piece and its level. Degrading uses the same order with the refund in
 * second place.
 */
type Attempt = [number, number, number, number[], number];
/**
 * The default id is read at each call, so it is the blade of the current test.
 */
const upgrade = (id: number = blade.id): Reply => call(enhanceItem, { action: 'upgrade', id });
const degrade = (id: number = blade.id): Reply => call(degradeItem, { action: 'degrade', id });

describe('the rules', () => {
  // A level costs a tenth of the worth times the level aimed at: 20,000 at +1 costs 4,000. The
  // last row shows the floor, 100 where a tenth would be 50. The refund is a tenth of what the
  // present level cost: 400,000 at +9 had cost 360,000 and returns 36,000.
  it.each([
    [20_000, 0, 2_000, 0],
    [20_000, 1, 4_000, 200],
    [400_000, 9, 400_000, 36_000],
    [500, 0, 100, 0],
  ])('a piece worth %i at +%i costs %i to enhance and gives %i back when degraded', (price, up, cost, back) => {
    expect(enhancePrice(price, up)).toBe(cost);
    expect(degradeRefund(price, up)).toBe(back);
  });

  it('grows every non-zero value by a tenth of its +0 value a level, at least one', () => {
    expect(attrAt([40, 0, 5], 0)).toEqual([40, 0, 5]);
    // At +3 the 40 gains 4 a level and reaches 52. A tenth of 5 is only 0.5, so it gains the
    // minimum of 1 a level and reaches 8, while 0 stays 0.
    expect(attrAt([40, 0, 5], 3)).toEqual([52, 0, 8]);
  });

  it('keeps the success rate in its range, changing from one half hour to the next', () => {
    const rates = Array.from({ length: 200 }, (_, k) => rateOfPeriod(k));
    expect(Math.min(...rates)).toBeGreaterThanOrEqual(RATE_RANGE[0]);
    expect(Math.max(...rates)).toBeLessThanOrEqual(RATE_RANGE[1]);
    // Staying in range would also hold for a constant rate, so the 200 periods must show more than
    // 20 different values.
    expect(new Set(rates).size).toBeGreaterThan(20);
    const now = 1_800_000_000_000;
    const { per, trend } = successRate(now);
    // This moment is the last millisecond of the period that contains now, so the rate must not
    // have changed yet.
    expect(successRate(now + RATE_PERIOD_MS - (now % RATE_PERIOD_MS) - 1).per).toBe(per);
    // The trend compares with the period before; an equal rate counts as falling, since only a
    // higher one gives 1.
    expect(trend).toBe(per > rateOfPeriod(Math.floor(now / RATE_PERIOD_MS) - 1) ? 1 : -1);
  });

  // The roll has to lie strictly below the rate: 0.495 passes at 50 percent and 0.5 does not.
  it.each([
    [0, 50, true],
    [0.495, 50, true],
    [0.5, 50, false],
  ])('a roll of %f against %i% succeeds: %s', (roll, per, ok) => {
    expect(succeeds(roll, per)).toBe(ok);
  });

  it('waits five minutes a level attempted, and trades only pieces at +0', () => {
    // The wait counts the level aimed at, so an attempt from +0 takes 300 seconds and one from +9
    // takes 3,000.
    expect([cooldownSecs(0), cooldownSecs(9)]).toEqual([300, 3000]);
    expect(tradable({ ...blade, up: 0 })).toBe(true);
    expect(tradable({ ...blade, up: 1 })).toBe(false);
  });
});

describe('the list', () => {
  it('lists the kept pieces of a category with the price of their next level, the rate and the cool-down', () => {
    const books = call(enhanceList, { action: 'listupdate', type: 6 }).ret as { item: { sid: number }[] };
    expect(books.item.map((i) => i.sid)).toEqual([83, 89]);
    const weapons = call(enhanceList, { action: 'listupdate', type: 1 }).ret as Record<string, unknown>;
    expect(weapons).toEqual({
      item: [{ id: blade.id, sid: 73, up: 0, attr: blade.attr, p: enhancePrice(itemDef(73)!.price, 0) }],
      per: successRate(world.clock.now()).per,
      cd: 0,
      up: successRate(world.clock.now()).trend,
    });
    // Category 5 exists but the lord keeps nothing in it, so the list is empty; category 3 is
    // refused with -1.
    expect((call(enhanceList, { action: 'listupdate', type: 5 }).ret as { item: [] }).item).toEqual([]);
    expect(call(enhanceList, { action: 'listupdate', type: 3 }).code).toBe(-1);
  });
});

describe('enhancing', () => {
  it('raises the piece a level, charges its price and starts the cool-down', () => {
    const price = enhancePrice(20_000, 0);
    // Copied beforehand, because the upgrade changes the values of the piece and the expectation
    // starts from those at +0.
    const base = [...blade.attr];
    const reply = upgrade();
    expect(reply.code).toBe(0);
    expect(reply.ret).toEqual([1, 300, enhancePrice(20_000, 1), attrAt(base, 1), 1] satisfies Attempt);
    expect(city.stock.silver).toBe(100_000 - price);
    expect(lord.enhanceAt).toBe(world.clock.now() + 300_000);
    const listed = call(enhanceList, { action: 'listupdate', type: 1 }).ret as { cd: number };
    expect(listed.cd).toBe(300);
  });

  it('charges a failed attempt too, starts the cool-down and leaves the piece as it was', () => {
    // A roll of 0.999 fails at any rate in use here, so the 2,000 silver is spent with nothing
    // gained.
    rolls(0.999);
    const before = { ...blade };
    const reply = upgrade();
    expect(reply.ret).toEqual([0, 300, enhancePrice(20_000, 0), before.attr, 0]);
    expect(city.stock.silver).toBe(100_000 - 2_000);
    expect(blade.up).toBe(0);
    // The failed attempt started the cool-down, so this one is refused before paying and the
    // silver stays at 98,000.
    expect(upgrade().code).toBe(CODE.COOLING);
    expect(city.stock.silver).toBe(98_000);
  });

  // Each arrange function returns the id to try, and runs inside the test because the blade does
  // not exist when the table is built.
  it.each([
    ['a piece the lord does not have', () => 999_999, CODE.NO_ITEM],
    [
      'a piece a hero wears',
      () => {
        // The worn piece sits on the hero and not in the lord's gear, and still has to be told
        // apart from an unknown id.
        const hero = newHero(50, 1, 1, 0);
        const worn = newGear(world.state, 70);
        hero.worn[1] = worn;
        city.heroes = [hero];
        return worn.id;
      },
      CODE.WORN,
    ],
    [
      'a piece at the top',
      () => {
        blade.up = 10;
        return blade.id;
      },
      CODE.MAX_LEVEL,
    ],
    [
      'too little silver',
      () => {
        // One silver below the 2,000 that the first level costs.
        city.stock.silver = 1_999;
        return blade.id;
      },
      CODE.NO_SILVER,
    ],
  ] as [string, () => number, number][])('refuses %s and charges nothing', (_name, arrange, code) => {
    const id = arrange();
    // Read after arrange, since one of the cases changes the silver itself.
    const silver = city.stock.silver;
    expect(upgrade(id).code).toBe(code);
    expect(city.stock.silver).toBe(silver);
    expect(lord.enhanceAt ?? 0).toBe(0);
  });
});

describe('degrading and the cool-down', () => {
  it('takes a level off, gives a tenth of its price back and the +0 values again', () => {
    const base = [...blade.attr];
    upgrade();
    upgrade(); // cooling down: refused
    // Clears the wait by hand so that the third call goes through; with the second refused, the
    // blade ends at +2.
    lord.enhanceAt = 0;
    upgrade();
    expect(blade.up).toBe(2);
    const silver = city.stock.silver;
    const reply = degrade();
    expect(reply.ret).toEqual([1, degradeRefund(20_000, 2), enhancePrice(20_000, 1), attrAt(base, 1), 1]);
    // The step to +2 had cost 4,000, so 400 comes back; the next degrade returns 200 for the first
    // level.
    expect(city.stock.silver).toBe(silver + 400);
    degrade();
    // The values return exactly to those at +0, with no rounding left over from going up and down.
    expect(blade).toMatchObject({ up: 0, attr: base });
    const refused = degrade();
    expect(refused.code).toBe(-1);
    expect(city.stock.silver).toBe(silver + 400 + 200);
    expect(NOT_ENHANCED).toBe('This item has NOT been enhanced yet!');
  });

  it('ends the cool-down for five gold, once; with none running it charges nothing', () => {
    lord.money = 7;
    upgrade();
    expect((call(endCooldown, { action: 'cd' }).ret as { money: number }).money).toBe(7 - COOLDOWN_GOLD);
    // Paying moves the end of the cool-down to the present moment, so the next call finds none
    // running and leaves the 2 gold alone.
    expect(lord.enhanceAt).toBe(world.clock.now());
    expect((call(endCooldown, { action: 'cd' }).ret as { money: number }).money).toBe(2);
    // This upgrade starts a new cool-down, which is needed for the last check: now there is
    // something to end, and 2 gold is less than the price of 5.
    expect(upgrade().code).toBe(0);
    expect(call(endCooldown, { action: 'cd' }).code).toBe(CODE.NO_GOLD);
    expect(lord.money).toBe(2);
  });
});
