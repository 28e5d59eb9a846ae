/**
 * The castle's production plan (`FUNC_PRODUCE_PLAN`) and its local market (`FUNC_MARKERT_LOCAL`). The plan sets the
 * percent of each resource building's workload; the castle's production (world/castle.ts) works that share with the
 * people the castle has. The market trades resources for silver and silver for resources at the world's rates,
 * within the castle's stock and its Storage.
 */
import { CONFIG } from '../../client/data/config.ts';
import { labourAtWork, planPercent, productionPerHour, stockLimit } from '../castle.ts';
import { orderingLord, refuse, settledCity } from '../request.ts';
import { type OwnerCodes, sessionLord } from '../session.ts';
import type { City, GameServer, Resource } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';

// ---------------------------------------------------------------------------------------------------------------
// The production plan

export const PLAN_OWNER: OwnerCodes = { noLord: 1101, notYours: 1102 };
export const PLAN_CODE = { INVALID_PERCENT: 1103 } as const;

/** The plan's rows: `restype` and the parameter a save names it by, in the order of `restype`. */
export const PLAN_ROWS: readonly { restype: number; resource: Resource; param: string }[] = [
  { restype: 1, resource: 'wood', param: 'wood' },
  { restype: 2, resource: 'iron', param: 'iron' },
  { restype: 3, resource: 'silver', param: 'gold' },
  { restype: 4, resource: 'food', param: 'food' },
];

const PRODUCER_TYPE: Record<Resource, 1 | 2 | 3 | 4> = { wood: 1, iron: 2, silver: 3, food: 4 };

/** A planned percent as sent: a whole number from 0 to 100, or null. */
export function readPercent(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d{1,3}\s*$/.test(text)) return null;
  const per = Number(text);
  return per <= 100 ? per : null;
}

/** The plan as the resources screen reads it: one entry a resource building. */
export function planEntries(server: GameServer, city: City, now: number) {
  return PLAN_ROWS.map(({ restype, resource }) => ({
    restype,
    level: city.levels[PRODUCER_TYPE[resource]],
    per: planPercent(city, resource),
    heads: labourAtWork(city, resource),
    desc: `${productionPerHour(server, city, resource, now)}/h`,
  }));
}

export function showPlan(req: WorldRequest): Reply {
  const player = sessionLord(req, PLAN_OWNER);
  const city = settledCity(req, player, PLAN_OWNER);
  return { code: 0, ret: planEntries(player.server, city, req.world.clock.now()) };
}

export function savePlan(req: WorldRequest): Reply {
  const player = orderingLord(req, PLAN_OWNER);
  // Brought up to now first, so what was earned so far is earned at the old plan.
  const city = settledCity(req, player, PLAN_OWNER);
  const plan: Partial<Record<Resource, number>> = {};
  for (const { resource, param } of PLAN_ROWS) {
    const per = readPercent(req.params[param]);
    if (per === null) refuse(PLAN_CODE.INVALID_PERCENT);
    plan[resource] = per;
  }
  city.plan = plan;
  return { code: 0, ret: planEntries(player.server, city, req.world.clock.now()) };
}

// ---------------------------------------------------------------------------------------------------------------
// The local market

export const MARKET_OWNER: OwnerCodes = { noLord: 4201, notYours: 4202 };
export const MARKET_CODE = { INVALID_AMOUNT: 4203, SHORT: 4204, NO_ROOM: 4205 } as const;

/** How much of the resource given buys one of the resource taken in. */
export const MARKET_RATES = { g2w: 0.25, g2f: 0.25, g2i: 0.25, w2g: 8, f2g: 8, i2g: 6 } as const;
export type MarketRow = keyof typeof MARKET_RATES;

/** What each row gives out and takes in. */
export const MARKET_ROWS: Readonly<Record<MarketRow, { give: Resource; take: Resource }>> = {
  w2g: { give: 'wood', take: 'silver' },
  f2g: { give: 'food', take: 'silver' },
  i2g: { give: 'iron', take: 'silver' },
  g2w: { give: 'silver', take: 'wood' },
  g2f: { give: 'silver', take: 'food' },
  g2i: { give: 'silver', take: 'iron' },
};

/** What an amount given buys: floor(amount / rate). */
export function takeIn(amount: number, rate: number): number {
  return Math.floor(amount / rate);
}

/** The amounts of an exchange by row, read from the parameters: absent is 0; anything but a whole number is refused. */
export function readAmounts(params: Record<string, string>): Record<MarketRow, number> {
  const out = {} as Record<MarketRow, number>;
  for (const row of Object.keys(MARKET_ROWS) as MarketRow[]) {
    const text = params[row];
    if (text === undefined || text === '') {
      out[row] = 0;
      continue;
    }
    if (!/^\s*\d{1,15}\s*$/.test(text)) refuse(MARKET_CODE.INVALID_AMOUNT);
    out[row] = Number(text);
  }
  return out;
}

/**
 * The castle's stock after an exchange, or the refusal: every resource given must be in stock (the silver of the
 * three silver rows together), and no resource may end above the Storage's limit unless it stood above it before.
 */
export function exchange(
  stock: Readonly<Record<Resource, number>>,
  amounts: Readonly<Record<MarketRow, number>>,
  limit: number,
): Record<Resource, number> | number {
  const after = { ...stock };
  for (const row of Object.keys(MARKET_ROWS) as MarketRow[]) after[MARKET_ROWS[row].give] -= amounts[row];
  for (const resource of Object.keys(after) as Resource[]) if (after[resource] < 0) return MARKET_CODE.SHORT;
  for (const row of Object.keys(MARKET_ROWS) as MarketRow[]) {
    after[MARKET_ROWS[row].take] += takeIn(amounts[row], MARKET_RATES[row]);
  }
  for (const resource of Object.keys(after) as Resource[]) {
    if (after[resource] > stock[resource] && after[resource] > limit) return MARKET_CODE.NO_ROOM;
  }
  return after;
}

function stockReply(city: City) {
  const s = city.stock;
  return { g: Math.floor(s.silver), f: Math.floor(s.food), w: Math.floor(s.wood), i: Math.floor(s.iron) };
}

export function market(req: WorldRequest): Reply {
  if (req.params.reso_put === undefined) {
    const player = sessionLord(req, MARKET_OWNER);
    settledCity(req, player, MARKET_OWNER);
    return { code: 0, ret: { ...MARKET_RATES } };
  }
  if (req.params.reso_put !== 'giveput') refuse(-1, 'Unknown market operation.');
  const player = orderingLord(req, MARKET_OWNER);
  const city = settledCity(req, player, MARKET_OWNER);
  const amounts = readAmounts(req.params);
  const floored = Object.fromEntries(Object.entries(city.stock).map(([r, n]) => [r, Math.floor(n)])) as Record<
    Resource,
    number
  >;
  const after = exchange(floored, amounts, stockLimit(city));
  if (typeof after === 'number') refuse(after);
  for (const resource of Object.keys(after) as Resource[]) {
    city.stock[resource] += after[resource] - floored[resource];
  }
  return { code: 0, ret: stockReply(city) };
}

export function register(world: World): void {
  world.action('game', CONFIG.FUNC_PRODUCE_PLAN, '', showPlan);
  world.action('game', CONFIG.FUNC_PRODUCE_PLAN, 'produce_plan_do', savePlan, 'order');
  // The rates and the exchange are told apart by `reso_put`; only the exchange carries an order id.
  world.game(CONFIG.FUNC_MARKERT_LOCAL, market, 'order');
}
