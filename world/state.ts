/**
 * The world's memory: master accounts, the game servers (a normal world and a battlefield), their lords, castles
 * and running tasks. Every area module reads and changes it through these records; time comes from the world clock.
 */

/** Building types that a castle has, in the order of their state slots 12 to 22. */
export const BUILDING_TYPES = [1, 2, 3, 4, 5, 8, 9, 10, 11, 12, 13] as const;
export type BuildingType = (typeof BUILDING_TYPES)[number];

export const RESOURCES = ['silver', 'food', 'wood', 'iron'] as const;
export type Resource = (typeof RESOURCES)[number];

export interface Account {
  /** Lower-cased account name. */
  name: string;
  salt: string;
  hash: string;
  email: string;
  /** Device code the account is bound to, when registered from a device. */
  device?: string;
  disabled?: boolean;
  /** Id of the game server the account plays on (normal world). */
  server: string;
  referer: string;
  refercode: string;
  /** Push identifier the host last sent with a lord fetch. */
  pushid?: string;
  /** A password sent by mail on recovery; it replaces the old one when first used. */
  pending?: { salt: string; hash: string };
  /** World time of the last recovery mail, for its rate limit. */
  recoveryAt?: number;
}

export interface CdTask {
  id: number;
  cdtype: number;
  target: number;
  /** End time in world milliseconds. */
  end: number;
  ret?: number;
  ext?: string | number;
  /** Area-specific data, e.g. what finishing the task does. */
  data?: Record<string, unknown>;
}

export interface CityBuff {
  id: number;
  itemid: number;
  /** End time in world milliseconds. */
  end: number;
}

/** An item of equipment as its own instance: worn by a hero, or kept by the lord until it is put on. */
export interface GearItem {
  id: number;
  sid: number;
  /** enhancement level */
  up: number;
  /** values of the description's "%s" slots, in order; a 0 fills none */
  attr: number[];
}

/** A hero of a lord, kept by the castle it stands in. */
export interface Hero {
  id: number;
  /** hero kind, key of the hero table */
  gid: number;
  level: number;
  /** experience within the level */
  exp: number;
  /** attack, wisdom, defence and troop limit of its own, without what it wears */
  own: { p: number; i: number; c1: number; c2: number };
  loyalty: number;
  vigor: number;
  /** when the vigor last grew (world ms) */
  vigorAt: number;
  /** 0 available, 1 and 4 war, 2 dead, 3 captured, 5 working, 6 moving */
  state: number;
  /** on its way to another castle of the lord: the castle and the arrival (world ms) */
  move?: { to: number; end: number };
  /** arena: current winning streak, wins, losses */
  streak: number;
  wins: number;
  losses: number;
  /** equipment by slot (1 weapon, 2 armor, 3 mount, 4 book, 5 ring) */
  worn: Partial<Record<number, GearItem>>;
  /** enlightened figures waiting for accept or reject */
  rolled?: { p: number; i: number; c1: number; c2: number };
  /** end of the enlightenment cool-down (world ms) */
  enlightenAt: number;
  /** rewards given on a world day (days since the epoch, UTC) */
  rewards?: { day: number; count: number };
}

/** The tavern behind a castle's Arena: the hero it offers, and when it refreshes (world ms; 0 when it does not wait). */
export interface Tavern {
  offer: { gid: number; level: number } | null;
  refreshAt: number;
}

/** Clues a lord has collected about a hero kind. */
export interface Rumor {
  gid: number;
  num: number;
  max: number;
}

export interface City {
  id: number;
  lordId: number;
  name: string;
  x: number;
  y: number;
  landtype: number;
  levels: Record<BuildingType, number>;
  /** Stock at `updatedAt` in whole units; settling brings it up to the clock. */
  stock: Record<Resource, number>;
  updatedAt: number;
  /** Output earned but not yet a whole unit, in units times milliseconds per hour. */
  carry?: Partial<Record<Resource, number>>;
  /** Building area without blesses. */
  totalArea: number;
  populationUsed: number;
  buffs: CityBuff[];
  /** When the castle is given up, world ms (0 when it is not being abandoned). */
  abandonAt: number;
  durability: number;
  tasks: CdTask[];
  /** World time from which the durability may be repaired again. */
  repairAt?: number;
  /** The lord's heroes standing in this castle (one moving away stays listed until it arrives). */
  heroes?: Hero[];
  /** Instance id of the hero leading the castle's defence; 0 or absent for none. */
  guardian?: number;
  tavern?: Tavern;
}

export interface Lord {
  id: number;
  account: string;
  nick: string;
  level: number;
  exp: number;
  money: number;
  grade: number;
  nationid: number;
  cities: number[];
  guildid: number;
  guild: string;
  gflag: number;
  gpower: number;
  pvp: number;
  /** End of beginner protection in world milliseconds. */
  protectionEnd: number;
  status: number;
  conq: unknown[];
  gift: { id: number; msg?: string; s?: number }[];
  /** Items owned: item sid to count. */
  items: Record<number, number>;
  /** Instance id of each item stack (item sid to id), given when the kind is first owned. */
  itemIds?: Record<number, number>;
  quests: { id: number; status: number; done: number }[];
  /** Lords this lord has conquered, with the end of each conquest and when its tax may be collected next. */
  provinces?: Province[];
  /** Vacation mode (world ms): its start and end, its length in days, and when it may be used again. */
  vacation?: { start: number; end: number; days: number; nextUse: number };
  /** Sleep mode on the battlefield (world ms): its end and when it may be used again. */
  sleep?: { end: number; nextUse: number };
  /** The world day (days since the epoch, UTC) of the last daily gift opened. */
  dailyGiftDay?: number;
  /** A lord of the world itself, played by nobody. */
  npc?: boolean;
  /** Equipment the lord keeps that no hero wears. */
  gear?: GearItem[];
  /** Hero rumours heard in the taverns. */
  rumors?: Rumor[];
}

/** An alliance of lords; its members are the lords whose `guildid` is its `id`. */
export interface Alliance {
  id: number;
  name: string;
  /** banner 1 to 127 */
  flag: number;
  intro: string;
  /** 1 recruiting, 2 closed */
  state: number;
  leaderId: number;
}

/** A conquered lord as the conqueror holds it. */
export interface Province {
  lordId: number;
  /** End of the conquest, world ms. */
  end: number;
  /** When the tax may be collected next, world ms. */
  taxAt: number;
  /** Looted since the last collection: the next tax is reduced. */
  looted?: boolean;
}

export interface GameServer {
  id: string;
  /** Path of its base under the world's origin, ending in "/". */
  path: string;
  name: string;
  pvp: boolean;
  lords: Map<number, Lord>;
  lordByAccount: Map<string, number>;
  cities: Map<number, City>;
  /** Session key to account name. */
  sessions: Map<string, string>;
  alliances: Map<number, Alliance>;
  status: { ver: number; invite: number; ce: number; he: number; vs: number; vr: number };
  events: { icon: string; name: string; desc: string }[];
}

export interface WorldState {
  accounts: Map<string, Account>;
  /** Device code to the account bound to it. */
  devices: Map<string, string>;
  /** Device code to the default account name its host announced. */
  deviceDefaults: Map<string, string>;
  /** Device code to the account name that may take the device over (the player confirmed it). */
  takeovers: Map<string, string>;
  /** Mails the master has sent (password recovery). */
  outbox: { to: string; account: string; subject: string; body: string; at: number }[];
  servers: Map<string, GameServer>;
  nextId: number;
  maintenance: string | null;
}

export function newGameServer(id: string, name: string, pvp: boolean): GameServer {
  return {
    id,
    path: `/${id}/`,
    name,
    pvp,
    lords: new Map(),
    lordByAccount: new Map(),
    cities: new Map(),
    sessions: new Map(),
    alliances: new Map(),
    status: { ver: 1, invite: 1, ce: 1, he: 1, vs: 1, vr: 1 },
    events: [],
  };
}

export function newWorldState(): WorldState {
  const servers = new Map<string, GameServer>();
  servers.set('game1', newGameServer('game1', 'Valoria', false));
  servers.set('game2', newGameServer('game2', 'Battlefield', true));
  return {
    accounts: new Map(),
    devices: new Map(),
    deviceDefaults: new Map(),
    takeovers: new Map(),
    outbox: [],
    servers,
    nextId: 1000,
    maintenance: null,
  };
}

export function nextId(state: WorldState): number {
  state.nextId += 1;
  return state.nextId;
}
