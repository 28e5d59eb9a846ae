// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  exchange,
  MARKET_CODE,
  MARKET_RATES,
  market,
  PLAN_CODE,
  readAmounts,
  readPercent,
  savePlan,
  showPlan,
  takeIn,
} from '../../../../world/areas/produce.ts';
import {
  LABOUR_PER_LEVEL,
  labourAtWork,
  populationTotal,
  productionPerHour,
  settleCity,
  stockLimit,
  tableOutput,
} from '../../../../world/castle.ts';
import type { City, GameServer } from '../../../../world/state.ts';
import type { World } from '../../../../world/world.ts';
import { ReplyCode } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

let world: World;
let server: GameServer;
let city: City;
let call: CastleWorld['call'];

const HOUR = 3_600_000;

beforeEach(() => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ world, server, city, call } = castleWorld(11, 'planner'));
  // Equal levels give each of the four buildings the same labour demand, 10 people at full percent
  // and 40 together.
  for (const t of [1, 2, 3, 4] as const) city.levels[t] = 5;
});

type Entry = { restype: number; level: number; per: number; heads: number; desc: string };
const plan = () => call(showPlan, {}).ret as Entry[];
/**
 * The form calls silver 'gold'. Values are passed as text so that broken input can be sent as
 * well.
 */
const save = (wood: string, iron: string, gold: string, food: string) =>
  call(savePlan, { action: 'produce_plan_do', wood, iron, gold, food });

describe('the production plan', () => {
  // Whole numbers from 0 to 100 are read, with surrounding spaces allowed. Anything else,
  // including empty or absent text, gives null, which keeps it distinct from a real 0.
  it.each([
    ['0', 0],
    ['100', 100],
    [' 45 ', 45],
    ['101', null],
    ['-5', null],
    ['45.9', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %j', (text, per) => {
    expect(readPercent(text)).toBe(per);
  });

  it('lists the four resource buildings by restype with level, percent, labour and output', () => {
    // The expected output is taken from tableOutput, so a change to the production table does not
    // break this case. What is fixed here is the order: wood, iron, silver, food.
    expect(plan()).toEqual([
      { restype: 1, level: 5, per: 100, heads: 10, desc: `${tableOutput(server, city, 'wood')}/h` },
      { restype: 2, level: 5, per: 100, heads: 10, desc: `${tableOutput(server, city, 'iron')}/h` },
      { restype: 3, level: 5, per: 100, heads: 10, desc: `${tableOutput(server, city, 'silver')}/h` },
      { restype: 4, level: 5, per: 100, heads: 10, desc: `${tableOutput(server, city, 'food')}/h` },
    ]);
    expect(LABOUR_PER_LEVEL * 5).toBe(10);
  });

  it('works its share of each building: the castle produces that much less from the save on', () => {
    const full = tableOutput(server, city, 'iron');
    // Half an hour passes under the old plan. The save has to credit it at the full rate before
    // the new percent takes hold, or the lower rate would reach back over time already worked.
    world.clock.advance(HOUR / 2);
    const reply = save('100', '50', '100', '100');
    expect(reply.code).toBe(0);
    expect((reply.ret as Entry[])[1]).toMatchObject({ per: 50, heads: 5, desc: `${Math.floor(full / 2)}/h` });
    const iron = city.stock.iron;
    // Half an hour before the save at the full rate, an hour after it at half.
    expect(iron).toBe(5000 + Math.floor(full / 2));
    world.clock.advance(HOUR);
    // Moving the clock does not by itself add to the stock; settling brings it up to the present.
    // The hour at 50 percent yields half of the full output.
    settleCity(server, city, world.clock.now());
    expect(city.stock.iron).toBe(iron + Math.floor(full / 2));
    expect(productionPerHour(server, city, 'wood', world.clock.now())).toBe(tableOutput(server, city, 'wood'));
  });

  it.each([
    ['150', '100', '100', '100'],
    ['100', '-5', '100', '100'],
    ['100', '100', '4.5', '100'],
    ['100', '100', '100', 'lots'],
  ])('refuses %s/%s/%s/%s with 1103 and keeps the plan', (wood, iron, gold, food) => {
    // Iron starts at 90 so that a partial save would show: in the third and fourth rows a valid
    // iron of 100 comes before the bad value and must not be stored.
    save('100', '90', '100', '100');
    expect(save(wood, iron, gold, food).code).toBe(PLAN_CODE.INVALID_PERCENT);
    expect(plan().map((e) => e.per)).toEqual([100, 90, 100, 100]);
  });

  it('shares the people the castle has when they are too few: a lower percent keeps the others working', () => {
    // 40 people asked for, 20 free.
    city.populationUsed = populationTotal(city) - 20;
    const full = tableOutput(server, city, 'wood');
    // With 20 people for 40 places each building gets half its demand, 5 of 10, and so makes half
    // its output.
    expect(labourAtWork(city, 'wood')).toBe(5);
    expect(productionPerHour(server, city, 'wood', world.clock.now())).toBe(Math.floor(full / 2));
    // Setting iron and silver to 0 lowers the demand to 20, which the free people just cover, so
    // wood is back at its full 10.
    save('100', '0', '0', '100');
    expect(labourAtWork(city, 'wood')).toBe(10);
    expect(productionPerHour(server, city, 'wood', world.clock.now())).toBe(full);
    expect(productionPerHour(server, city, 'iron', world.clock.now())).toBe(0);
    // More people are in use than the castle has, leaving minus 5 free. Output must stop at 0 and
    // not turn negative.
    city.populationUsed = populationTotal(city) + 5;
    expect(productionPerHour(server, city, 'wood', world.clock.now())).toBe(0);
  });
});

describe('the local market', () => {
  // The reso_put field makes the call an exchange; a call without it just answers the rates.
  const give = (amounts: Record<string, number | string>) => call(market, { reso_put: 'giveput', ...amounts });

  it('gives its rates', () => {
    expect(call(market, {}).ret).toEqual(MARKET_RATES);
  });

  // The rate is how much is given for one unit taken in, rounded down: 250 / 6 gives 41, 7 / 8
  // gives nothing, and 1001 / 0.25 gives 4004.
  it.each([
    [250, 6, 41],
    [7, 8, 0],
    [1001, 0.25, 4004],
  ])('%i given at a rate of %f takes in %i', (amount, rate, taken) => {
    expect(takeIn(amount, rate)).toBe(taken);
  });

  it('trades wood for silver and silver for iron in one exchange, and answers the new stock', () => {
    city.stock = { silver: 1000, wood: 9000, food: 5000, iron: 3000 };
    // 800 wood at 8 brings 100 silver, and 500 silver at 0.25 brings 2000 iron. Silver therefore
    // ends at 1000 - 500 + 100 = 600.
    const reply = give({ w2g: 800, g2i: 500 });
    expect(reply.code).toBe(0);
    expect(reply.ret).toEqual({ g: 1000 - 500 + 100, f: 5000, w: 8200, i: 3000 + 2000 });
    expect(city.stock).toEqual({ silver: 600, wood: 8200, food: 5000, iron: 5000 });
  });

  it('accepts an exchange of nothing and changes nothing', () => {
    // Copied first, since comparing the stock object with itself would pass whatever the exchange
    // did.
    const stock = { ...city.stock };
    expect(give({}).code).toBe(0);
    expect(city.stock).toEqual(stock);
  });

  // In the first row each 600 would fit into 1000 silver alone, but the two together need 1200, so
  // the rows must be summed before the check.
  it.each([
    ['more silver than the castle has, over the three silver rows', { g2w: 600, g2f: 600 }, MARKET_CODE.SHORT],
    ['more wood than the castle has', { w2g: 5001 }, MARKET_CODE.SHORT],
    ['a negative amount', { w2g: '-5' }, MARKET_CODE.INVALID_AMOUNT],
    ['a broken amount', { f2g: '12.5' }, MARKET_CODE.INVALID_AMOUNT],
  ])('refuses %s and changes nothing', (_name, amounts, code) => {
    city.stock = { silver: 1000, wood: 5000, food: 5000, iron: 5000 };
    const stock = { ...city.stock };
    expect(give(amounts).code).toBe(code);
    expect(city.stock).toEqual(stock);
  });

  it('takes in nothing beyond the Storage', () => {
    const limit = stockLimit(city);
    city.stock = { silver: 1000, wood: limit - 100, food: 5000, iron: 5000 };
    // One wood costs 0.25 silver, so 26 silver would bring 104 into a room of 100. The exchange is
    // refused whole, not cut down to fit; 25 fills the Storage exactly.
    expect(give({ g2w: 26 }).code).toBe(MARKET_CODE.NO_ROOM);
    expect(give({ g2w: 25 }).code).toBe(0);
    expect(city.stock.wood).toBe(limit);
  });

  it('reads absent rows as 0 and refuses anything but whole numbers', () => {
    expect(readAmounts({ w2g: '10', other: 'x' })).toEqual({ w2g: 10, f2g: 0, i2g: 0, g2w: 0, g2f: 0, g2i: 0 });
    // JavaScript's own number parsing would accept '1e3' as 1000; here it is refused by throwing a
    // ReplyCode.
    expect(() => readAmounts({ g2i: '1e3' })).toThrow(ReplyCode);
    expect(exchange({ silver: 0, food: 0, wood: 0, iron: 0 }, readAmounts({}), 10)).toEqual({
      silver: 0,
      food: 0,
      wood: 0,
      iron: 0,
    });
  });
});
