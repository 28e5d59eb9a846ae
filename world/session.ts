import { randomBytes } from 'node:crypto';
import {
  BUILDING_TYPES,
  type BuildingType,
  type City,
  type GameServer,
  type Lord,
  levelSlot,
  nextId,
  type WorldState,
} from './state.ts';
import { buildingTable, type CostRow } from './tables.ts';
import { ReplyCode, type WorldRequest } from './world.ts';

/** Code of a session key the game server does not know: the client goes back to the login page. */
export const INVALID_KEY = 2;

export interface Player {
  server: GameServer;
  account: string;
  lord: Lord;
}

/** A fresh, unguessable session key. */
export function newSessionKey(): string {
  return randomBytes(24).toString('base64url');
}

/** The account behind the request's `key` on the addressed game server, or code 2. */
export function sessionAccount(req: WorldRequest): { server: GameServer; account: string } {
  const server = req.server;
  const account = server?.sessions.get(req.params.key ?? '');
  if (!server || !account) throw new ReplyCode(INVALID_KEY);
  return { server, account };
}

/** The lord playing with the request's `key`; code 2 for an unknown key, 401 while the account has no lord yet. */
export function sessionLord(req: WorldRequest): Player {
  const { server, account } = sessionAccount(req);
  const id = server.lordByAccount.get(account);
  const lord = id === undefined ? undefined : server.lords.get(id);
  if (!lord) throw new ReplyCode(401);
  return { server, account, lord };
}

/** The castle that a castle-bound message names in `city`; it must be the lord's own (code -1 otherwise). */
export function sessionCity(req: WorldRequest, player: Player = sessionLord(req)): City {
  const id = Number(req.params.city);
  const city = player.server.cities.get(id);
  if (!city || city.lordId !== player.lord.id) throw new ReplyCode(-1, undefined, 'No such castle.');
  return city;
}

/** Seconds left until a world time, rounded up, never negative. */
export function secsUntil(end: number, now: number): number {
  return Math.max(0, Math.ceil((end - now) / 1000));
}

/** The lord record as replies carry it under `user`. */
export function lordRecord(server: GameServer, lord: Lord, now: number): Record<string, unknown> {
  return {
    id: lord.id,
    nick: lord.nick,
    level: lord.level,
    money: lord.money,
    grade: lord.grade,
    nationid: lord.nationid,
    city: lord.cities
      .map((id) => server.cities.get(id))
      .filter((c): c is City => c !== undefined)
      .map((c) => ({ id: c.id, name: c.name, x: c.x, y: c.y, landtype: c.landtype })),
    guildid: lord.guildid,
    guild: lord.guild,
    gflag: lord.gflag,
    gpower: lord.gpower,
    pvp: lord.pvp,
    protection: secsUntil(lord.protectionEnd, now),
    status: lord.status,
    conq: lord.conq,
    gift: lord.gift,
  };
}

/** The cost row of a building at a level (the upgrade from that level), or the top row past the table's end. */
function levelRow(type: BuildingType, level: number): CostRow | undefined {
  const rows = buildingTable()[String(type)]?.upgrade ?? {};
  return rows[String(level)] ?? rows[String(Object.keys(rows).length - 1)];
}

/**
 * Storage limit of each resource for a castle. The Storage building raises it, always above what its own next level
 * costs, so a castle can save up for every upgrade.
 */
export function stockLimit(city: City): number {
  const row = levelRow(11, city.levels[11]);
  return 20000 + Math.ceil(1.25 * Math.max(row?.w ?? 0, row?.i ?? 0));
}

/** The castle's total population: what its Houses level gives, as the Houses panel shows it. */
export function populationTotal(city: City): number {
  return Math.max(100, levelRow(5, city.levels[5])?.v ?? 0);
}

/** The 26-slot castle state array. */
export function cityInfo(city: City, now: number): unknown[] {
  const limit = stockLimit(city);
  const slots: unknown[] = new Array(26).fill(0);
  slots[0] = Math.max(0, city.totalArea - BUILDING_TYPES.reduce((n, t) => n + city.levels[t], 0));
  slots[1] = city.totalArea;
  slots[2] = Math.floor(city.stock.silver);
  slots[3] = limit;
  slots[4] = Math.floor(city.stock.food);
  slots[5] = limit;
  slots[6] = Math.floor(city.stock.wood);
  slots[7] = limit;
  slots[8] = Math.floor(city.stock.iron);
  slots[9] = limit;
  slots[10] = city.populationUsed;
  slots[11] = populationTotal(city);
  for (const t of BUILDING_TYPES) slots[levelSlot(t)] = city.levels[t];
  slots[23] = city.buffs
    .filter((b) => b.end > now)
    .map((b) => ({ id: b.id, itemid: b.itemid, secs: secsUntil(b.end, now) }));
  slots[24] = city.abandonAt > 0 ? secsUntil(city.abandonAt, now) : 0;
  slots[25] = city.durability;
  return slots;
}

/** A new lord can not attack or be attacked for this long. */
export const BEGINNER_PROTECTION_DAYS = 7;

/** Levels of a new lord's first castle. */
export const FIRST_CASTLE_LEVELS: Record<BuildingType, number> = {
  1: 1,
  2: 1,
  3: 1,
  4: 1,
  5: 1,
  8: 0,
  9: 0,
  10: 0,
  11: 1,
  12: 0,
  13: 1,
};

/** Makes a lord with a first castle on a game server for an account. */
export function createLord(
  state: WorldState,
  server: GameServer,
  account: string,
  fields: { nick?: string; nationid?: number; cityName?: string; now: number; random: () => number },
): Lord {
  const lordId = nextId(state);
  const cityId = nextId(state);
  const nick = fields.nick || `Lord${lordId}`;
  const city: City = {
    id: cityId,
    lordId,
    name: fields.cityName || `${nick}'s Castle`,
    x: Math.floor(fields.random() * 500),
    y: Math.floor(fields.random() * 500),
    landtype: 1 + Math.floor(fields.random() * 5),
    levels: { ...FIRST_CASTLE_LEVELS },
    stock: { silver: 5000, food: 5000, wood: 5000, iron: 5000 },
    updatedAt: fields.now,
    totalArea: 60,
    populationUsed: 20,
    buffs: [],
    abandonAt: 0,
    durability: server.pvp ? 100 : 0,
    tasks: [],
  };
  const lord: Lord = {
    id: lordId,
    account,
    nick,
    level: 1,
    exp: 0,
    money: 500,
    grade: 0,
    nationid: fields.nationid ?? 1,
    cities: [cityId],
    guildid: 0,
    guild: '',
    gflag: 0,
    gpower: 0,
    pvp: 0,
    protectionEnd: fields.now + BEGINNER_PROTECTION_DAYS * 24 * 3600 * 1000,
    status: 0,
    conq: [0, 0, '', 5],
    gift: [],
    items: {},
    quests: [],
  };
  server.cities.set(cityId, city);
  server.lords.set(lordId, lord);
  server.lordByAccount.set(account, lordId);
  return lord;
}

/** Opens a session for an account on a game server and gives its key. */
export function openSession(server: GameServer, account: string): string {
  const key = newSessionKey();
  server.sessions.set(key, account);
  return key;
}
