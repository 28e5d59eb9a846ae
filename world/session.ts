import { randomBytes } from 'node:crypto';
import { LEVEL_INDEX, CityInfoIndex as SLOT } from '../client/script/city.ts';
import {
  addCity,
  builtLevels,
  FIRST_CASTLE_LEVELS,
  freePlace,
  populationTotal,
  settleLord,
  stockLimit,
  totalArea,
} from './castle.ts';
import { BUILDING_TYPES, type City, type GameServer, type Lord, nextId, type WorldState } from './state.ts';
import { ReplyCode, type WorldRequest } from './world.ts';

export { FIRST_CASTLE_LEVELS, populationTotal, stockLimit };

/** Code of a session key the game server does not know: the client goes back to the login page. */
export const INVALID_KEY = 2;

/**
 * The codes a script answers when the key's account has no lord yet, or when the castle a request names is not the
 * lord's: 501 and 502, or the aliases of the script's own area (701 and 702 for building, for example).
 */
export interface OwnerCodes {
  noLord: number;
  notYours: number;
}

export const OWNER_CODES: OwnerCodes = { noLord: 501, notYours: 502 };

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

/**
 * The lord playing with the request's `key`, brought up to the world clock: code 2 for an unknown key, the area's
 * "no lord" code while the account has none yet.
 */
export function sessionLord(req: WorldRequest, codes: OwnerCodes = OWNER_CODES): Player {
  const { server, account } = sessionAccount(req);
  const id = server.lordByAccount.get(account);
  const lord = id === undefined ? undefined : server.lords.get(id);
  if (!lord) throw new ReplyCode(codes.noLord);
  settleLord(server, lord, req.world.clock.now());
  return { server, account, lord };
}

/** The castle a castle-bound message names (in `city`, or the parameter given); it must be the lord's own. */
export function sessionCity(
  req: WorldRequest,
  player: Player = sessionLord(req),
  codes: OwnerCodes = OWNER_CODES,
  param = 'city',
): City {
  const city = player.server.cities.get(Number(req.params[param]));
  if (!city || city.lordId !== player.lord.id) throw new ReplyCode(codes.notYours);
  return city;
}

/** Seconds left until a world time, rounded up, never negative. */
export function secsUntil(end: number, now: number): number {
  return Math.max(0, Math.ceil((end - now) / 1000));
}

/**
 * The lord's conquest figures as of `now`: [1 while conquered, seconds left, the conqueror's nick, conquests left].
 * The seconds are counted from the conquest's end, so every reply has them fresh; after the end the lord is free.
 */
export function conquestFigures(server: GameServer, lord: Lord, now: number): unknown[] {
  const left = lord.conq?.[3] ?? 5;
  for (const other of server.lords.values()) {
    const held = other.provinces?.find((p) => p.lordId === lord.id && p.end > now);
    if (held) return [1, secsUntil(held.end, now), other.nick, left];
  }
  return [0, 0, '', left];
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
    conq: conquestFigures(server, lord, now),
    gift: lord.gift,
  };
}

/** The castle state array, slot by slot as the client names them. */
export function cityInfo(city: City, now: number): unknown[] {
  const limit = stockLimit(city);
  const area = totalArea(city, now);
  const slots: unknown[] = new Array(SLOT.LENGTH).fill(0);
  slots[SLOT.FREE_AREA] = Math.max(0, area - builtLevels(city));
  slots[SLOT.AREA] = area;
  slots[SLOT.SILVER] = Math.floor(city.stock.silver);
  slots[SLOT.SILVER_MAX] = limit;
  slots[SLOT.FOOD] = Math.floor(city.stock.food);
  slots[SLOT.FOOD_MAX] = limit;
  slots[SLOT.WOOD] = Math.floor(city.stock.wood);
  slots[SLOT.WOOD_MAX] = limit;
  slots[SLOT.IRON] = Math.floor(city.stock.iron);
  slots[SLOT.IRON_MAX] = limit;
  slots[SLOT.PEOPLE_USED] = city.populationUsed;
  slots[SLOT.PEOPLE] = populationTotal(city);
  for (const t of BUILDING_TYPES) slots[LEVEL_INDEX[t]] = city.levels[t];
  slots[SLOT.BUFFS] = city.buffs
    .filter((b) => b.end > now)
    .map((b) => ({ id: b.id, itemid: b.itemid, secs: secsUntil(b.end, now) }));
  slots[SLOT.ABANDON] = city.abandonAt > 0 ? secsUntil(city.abandonAt, now) : 0;
  slots[SLOT.DURABILITY] = city.durability;
  return slots;
}

/** A new lord can not attack or be attacked for this long. */
export const BEGINNER_PROTECTION_DAYS = 7;

/** Makes a lord with a first castle on a game server for an account. */
export function createLord(
  state: WorldState,
  server: GameServer,
  account: string,
  fields: {
    nick?: string;
    nationid?: number;
    cityName?: string;
    now: number;
    random: () => number;
    /** the world's seed, which lays out the map the castle stands on */
    seed?: number;
  },
): Lord {
  const lordId = nextId(state);
  const nick = fields.nick || `Lord${lordId}`;
  const lord: Lord = {
    id: lordId,
    account,
    nick,
    level: 1,
    exp: 0,
    money: 500,
    grade: 0,
    nationid: fields.nationid ?? 1,
    cities: [],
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
  // The first castle stands on open land; a map with none left has no room for a new lord.
  const place = freePlace(server, fields.random, fields.seed);
  if (!place) throw new ReplyCode(-1, undefined, 'The world is full.');
  server.lords.set(lordId, lord);
  server.lordByAccount.set(account, lordId);
  addCity(state, server, lord, {
    name: fields.cityName || `${nick}'s Castle`,
    ...place,
    landtype: 1 + Math.floor(fields.random() * 5),
    now: fields.now,
  });
  return lord;
}

/** Opens a session for an account on a game server and gives its key. */
export function openSession(server: GameServer, account: string): string {
  const key = newSessionKey();
  server.sessions.set(key, account);
  return key;
}
