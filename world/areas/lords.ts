/**
 * The world's own lords: a few lords with castles, names and alliances, there from the start, who say a line in the
 * world's chat now and then, so a new player is not alone. Nobody plays them: their account names cannot be
 * registered or logged in with.
 */
import type { ChatLine } from '../../client/script/records.ts';
import { addCity, FIRST_CASTLE_LEVELS, freePlace } from '../castle.ts';
import { seededRandom } from '../clock.ts';
import { BUILDING_TYPES, type GameServer, type Lord, nextId, type WorldState } from '../state.ts';
import type { World } from '../world.ts';

interface AllianceSeed {
  name: string;
  flag: number;
  intro: string;
}

interface LordSeed {
  nick: string;
  nationid: number;
  level: number;
  /** index into `ALLIANCES`; the first member named is its leader */
  alliance?: number;
  castles: string[];
  /** level of every building of the lord's castles (the Storage and Wall a little lower) */
  build: number;
}

export const ALLIANCES: readonly AllianceSeed[] = [
  { name: 'Legio X', flag: 10, intro: 'Veterans of the northern wars. Steady lords are welcome.' },
  { name: 'Aquila', flag: 37, intro: 'Traders and builders of the southern coast.' },
];

export const LORDS: readonly LordSeed[] = [
  { nick: 'Cassius', nationid: 1, level: 12, alliance: 0, castles: ['Castra Cassia', 'Portus Cassia'], build: 9 },
  { nick: 'Livia', nationid: 2, level: 9, alliance: 1, castles: ['Villa Livia'], build: 7 },
  { nick: 'Titus', nationid: 2, level: 15, alliance: 1, castles: ['Brennus Keep', 'Tarrow Gate'], build: 11 },
  { nick: 'Marcus', nationid: 3, level: 7, alliance: 0, castles: ['Falco Hill'], build: 6 },
  { nick: 'Aurelia', nationid: 1, level: 5, castles: ['Nerva Ford'], build: 4 },
];

/** What the world's lords say, in turn, each line by its speaker. */
export const LINES: readonly (readonly [nick: string, text: string])[] = [
  ['Cassius', 'Morning, lords. The roads north are quiet today.'],
  ['Livia', 'Trading wood for iron at a fair rate, write to me if you need some.'],
  ['Titus', 'New lords: raise your Farmlands early, hungry soldiers do not fight.'],
  ['Marcus', 'Has anyone seen barbarians near the river fords?'],
  ['Aurelia', 'My Storage is finally level five. Slow and steady!'],
  ['Cassius', 'Legio X takes in steady lords. Ask me here.'],
  ['Livia', 'Aquila welcomes builders and traders of every race.'],
  ['Titus', 'Keep your beginner protection while it lasts, friends.'],
];

/** The first line comes this long after the first chat poll of a server; the next ones between the two gaps. */
export const FIRST_LINE_MS = 3 * 60_000;
export const GAP_MIN_MS = 4 * 60_000;
export const GAP_MAX_MS = 9 * 60_000;

/** The account a world lord is kept under: no typed or device account name can look like it. */
const accountOf = (nick: string) => `~${nick.toLowerCase()}`;

/** Puts the world's lords, their castles and their alliances on a server. */
export function seedLords(state: WorldState, server: GameServer, now: number, random: () => number): Lord[] {
  const alliances = ALLIANCES.map((seed) => {
    const id = nextId(state);
    server.alliances.set(id, { id, name: seed.name, flag: seed.flag, intro: seed.intro, state: 1, leaderId: 0 });
    return server.alliances.get(id)!;
  });
  return LORDS.map((seed) => {
    const alliance = seed.alliance === undefined ? undefined : alliances[seed.alliance];
    const lord: Lord = {
      id: nextId(state),
      account: accountOf(seed.nick),
      nick: seed.nick,
      level: seed.level,
      exp: 0,
      money: 0,
      grade: 0,
      nationid: seed.nationid,
      cities: [],
      guildid: alliance?.id ?? 0,
      guild: alliance?.name ?? '',
      gflag: alliance?.flag ?? 0,
      gpower: 0,
      pvp: 0,
      protectionEnd: 0,
      status: 0,
      conq: [0, 0, '', 5],
      gift: [],
      items: {},
      quests: [],
      npc: true,
    };
    if (alliance) {
      lord.gpower = alliance.leaderId === 0 ? 1 : 5;
      if (alliance.leaderId === 0) alliance.leaderId = lord.id;
    }
    server.lords.set(lord.id, lord);
    server.lordByAccount.set(lord.account, lord.id);
    for (const name of seed.castles) {
      const place = freePlace(server, random) ?? { x: 0, y: 0 };
      const city = addCity(state, server, lord, { name, ...place, landtype: 1 + Math.floor(random() * 5), now });
      for (const type of BUILDING_TYPES) city.levels[type] = Math.max(FIRST_CASTLE_LEVELS[type], seed.build);
      city.levels[11] = Math.min(seed.build, 5);
      city.levels[12] = Math.max(0, seed.build - 2);
      city.totalArea = 150;
      city.stock = { silver: 20000, food: 20000, wood: 20000, iron: 20000 };
    }
    return lord;
  });
}

interface Talk {
  next: number;
  index: number;
  random: () => number;
}

const talks = new WeakMap<GameServer, Talk>();

/**
 * The lines the world's lords say on a server by a time, at most one per call: the first a while after the first
 * poll, the next ones a few minutes apart on the world clock. The chat poll asks and posts them.
 */
export function chatter(server: GameServer, now: number): Omit<ChatLine, 'line_id'>[] {
  const speakers = [...server.lords.values()].filter((l) => l.npc);
  if (speakers.length === 0) return [];
  const talk = talks.get(server);
  if (!talk) {
    talks.set(server, { next: now + FIRST_LINE_MS, index: 0, random: seededRandom(server.id.length * 7919) });
    return [];
  }
  if (now < talk.next) return [];
  const [nick, text] = LINES[talk.index % LINES.length];
  const lord = speakers.find((l) => l.nick === nick) ?? speakers[talk.index % speakers.length];
  talk.index += 1;
  talk.next = now + GAP_MIN_MS + Math.floor(talk.random() * (GAP_MAX_MS - GAP_MIN_MS));
  return [{ from_id: lord.id, from_name: lord.nick, target_type: 0, target_id: 0, line_txt: text }];
}

export function register(world: World): void {
  // Their own random source, so the world's lords take nothing from the draws of the players' castles.
  const random = seededRandom((world.options.seed ?? 20270101) ^ 0x5eed);
  for (const server of world.state.servers.values()) {
    if (!server.pvp) seedLords(world.state, server, world.clock.now(), random);
  }
}
