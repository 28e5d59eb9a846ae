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
  /** An address given for the e-mail quest, waiting for its owner to follow the link mailed to it. */
  emailPending?: { address: string; token: string; at: number };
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
  /** the values at +0, kept from the first enhancement on, so each level's values follow from them */
  base?: number[];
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
  /** Levels of the technologies studied in the castle's Academy, by technology id (absent: level 0). */
  techs?: Partial<Record<number, number>>;
  /** The production plan: the percent of each resource building's full workload, 100 where not set. */
  plan?: Partial<Record<Resource, number>>;
  /** Soldiers standing in the castle, by soldier type (those in training, away or in the hospital not counted). */
  soldiers?: Record<number, number>;
  /** How the castle's soldiers meet an attack: 1 they fight, 2 they never engage, 3 not when outnumbered. */
  defence?: number;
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
  /** Ids of the quests whose reward the lord has collected. */
  questsRewarded?: number[];
  /** Set once the lord has chosen the lord and capital names (the naming quest). */
  named?: boolean;
  /** Lords this lord has conquered, with the end of each conquest and when its tax may be collected next. */
  provinces?: Province[];
  /** Vacation mode (world ms): its start and end, its length in days, and when it may be used again. */
  vacation?: { start: number; end: number; days: number; nextUse: number };
  /** Sleep mode on the battlefield (world ms): its end and when it may be used again. */
  sleep?: { end: number; nextUse: number };
  /** The world day (days since the epoch, UTC) of the last daily gift opened. */
  dailyGiftDay?: number;
  /** The world day of the last daily gift collected from the pending gifts into the items. */
  dailyGiftTaken?: number;
  /** The world day the pending daily gift was offered on. */
  dailyGiftOffered?: number;
  /** A lord of the world itself, played by nobody. */
  npc?: boolean;
  /** Ids of the lords this lord has muted in chat. */
  mutes?: number[];
  /** Equipment the lord keeps that no hero wears. */
  gear?: GearItem[];
  /** Hero rumours heard in the taverns. */
  rumors?: Rumor[];
  /** End of the item enhancement cool-down (world ms). */
  enhanceAt?: number;
  /** World time of the lord's last launch of a battle. */
  lastBattleAt?: number;
  /** Mails received, oldest first. */
  inbox?: Mail[];
  /** The lord's favourites: other lords by id, and barbarian camps and pits saved from spy reports, oldest first. */
  favs?: { lords: number[]; targets: FavTarget[] };
  /** The battlefield round in which the lord last took a piece of gear or a hero for reputation or hero tokens. */
  exchangeRound?: number;
}

/** One piece a lord offers on the market for silver: waiting first, then on sale until its time is up. */
export interface MarketOffer {
  id: number;
  sellerId: number;
  sid: number;
  /** the piece itself, for equipment: its enhancement and attribute values go with it */
  piece?: GearItem;
  /** silver */
  price: number;
  /** world ms: when it goes on sale, and when its sale ends */
  onSaleAt: number;
  endsAt: number;
}

/** A barbarian camp or resource pit a lord saved from a spy report. */
export interface FavTarget {
  fid: number;
  x: number;
  y: number;
  /** 1 a resource pit, 2 barbarians */
  cat: number;
  /** the pit kind (101-123) or the barbarian level (1-6) */
  kind: number;
  /** the saved report: when it was written (world ms) and its text (markup) */
  reportAt: number;
  report: string;
}

/**
 * An alliance of lords; its members are the lords whose `guildid` is its `id`, each in the role of its `gpower`
 * (1 owner, 2 deputy, 3 captain, 4 elite, 5 member). Only world/alliance.ts and its area change them.
 */
export interface Alliance {
  id: number;
  name: string;
  /** banner 1 to 127 */
  flag: number;
  intro: string;
  /** 1 recruiting, 2 closed */
  state: number;
  leaderId: number;
  /** the titles of the owner, the deputies and legions 3, 4 and 5 */
  titles: [string, string, string, string, string];
  /** each member's legion (1 the owner, 2 a deputy, 3 to 5 the others) and the silver it gave, by lord id */
  ranks: Record<number, { team: number; rep: number }>;
  /** applications waiting for an answer, oldest first */
  applications: AllianceApplication[];
  score: number;
  /** Membership Licenses used, each raising the member limit */
  licenses: number;
  /** the Hall of Alliance: its level, the silver given toward the next, and the end of its rest (world ms) */
  hall: { level: number; donated: number; restUntil: number };
  /** the alliance technologies 1 to 20, at index id - 1 */
  techs: AllianceTech[];
  /** alliance transports received on a world day (days since the epoch, UTC) */
  transports: { day: number; received: number };
}

export interface AllianceApplication {
  lordId: number;
  /** the legion applied to, 3 to 5 */
  team: number;
  info: string;
  /** world ms */
  at: number;
}

export interface AllianceTech {
  active: boolean;
  /** 0 to 5 */
  level: number;
  /** silver given toward the next level */
  donated: number;
  /** end of the rest after its last level (world ms) */
  restUntil: number;
}

/** A mail as the receiver keeps it. */
export interface Mail {
  id: number;
  /** the sender's lord id; 0 for the world itself */
  from: number;
  sender: string;
  title: string;
  body: string;
  /** 0 a lord's mail; 1 to 5 the help desk's categories */
  category: number;
  /** world ms */
  at: number;
  read: boolean;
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

/** The report of one war action, kept for the lords who took part until each deletes it. */
export interface WarReport {
  id: number;
  /** action type: 0 loot, 2 transport, 3 scout, 5 build castle, 7 attack, 8 occupy, 9 conquer */
  type: number;
  /** world ms */
  time: number;
  aid: number;
  aname: string | null;
  ax: number;
  ay: number;
  /** the target lord, 0 when the target is no lord */
  did: number;
  dname: string | null;
  dx: number;
  dy: number;
  /** a target that is no lord: 1 a resource pit, 2 barbarians */
  dcid: number;
  /** for the attacker: 1 won, 0 lost, 2 a tie */
  flag: number;
  /** what the report's detail shows: `scout_report`, `other_report` or `war_report` */
  detail: Record<string, unknown>;
  /** the lords who still keep it */
  holders: number[];
}

/** What battles leave on the map, and what the lords did there. */
export interface WarState {
  reports: WarReport[];
  /** Barbarian camps and free pits that fought, by place ("x/y"): the garrison they lost, and when they fought. */
  garrisons: Record<string, { lost: Record<number, number>; at: number }>;
  /** Pits held by a troop, by place: the castle it came from and its task. */
  pits: Record<string, { cityId: number; taskId: number; lordId: number; since: number }>;
  /** Attacks launched on places in the last day, oldest first: quotas, attack counts, conquest after a loot. */
  attacks: { lordId: number; x: number; y: number; type: number; won: boolean; at: number }[];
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
  /** Reports and what battles left on the map; made when the first troop marches. */
  war?: WarState;
  /** The market's offers, waiting and on sale, oldest first; made when the market is first asked. */
  market?: MarketOffer[];
}

/** A gift code of the master: what it gives, where and until when, and which lords have used it. */
export interface GiftCode {
  /** Item sid to count, put into the items of the lord that redeems it. */
  items: Record<number, number>;
  /** The game server whose lords may redeem it; every normal world when absent. */
  server?: string;
  /** World time after which it gives nothing. */
  until?: number;
  /** "server:lord id" of every lord that redeemed it. */
  usedBy: Set<string>;
}

/** One invited friend: who invited with which referer code, through which channel, to what address. */
export interface Invitation {
  code: string;
  /** The account the referer code belongs to. */
  account: string;
  channel: 'email' | 'sms';
  from: string;
  name: string;
  to: string;
  at: number;
}

export interface WorldState {
  accounts: Map<string, Account>;
  /** Device code to the account bound to it. */
  devices: Map<string, string>;
  /** Device code to the default account name its host announced. */
  deviceDefaults: Map<string, string>;
  /** Device code to the account name that may take the device over (the player confirmed it). */
  takeovers: Map<string, string>;
  /** Mails and text messages the master has sent (password recovery, invitations); none leaves the world. */
  outbox: { to: string; account: string; subject: string; body: string; at: number }[];
  /** Gift codes by their upper-cased text. */
  giftCodes: Map<string, GiftCode>;
  /** Invitations sent with referer codes, oldest first. */
  invitations: Invitation[];
  servers: Map<string, GameServer>;
  nextId: number;
  maintenance: string | null;
  /** Store payments the master has credited, by the store's transaction id: the account and the gold it got. */
  payments?: Map<string, { account: string; gems: number }>;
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
    giftCodes: new Map(),
    invitations: [],
    servers,
    nextId: 1000,
    maintenance: null,
  };
}

export function nextId(state: WorldState): number {
  state.nextId += 1;
  return state.nextId;
}
