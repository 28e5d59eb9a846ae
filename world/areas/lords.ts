/**
 * The world's own lords: a few lords with castles, names and alliances, there from the start, who say a line in the
 * world's chat now and then, so a new player is not alone. Nobody plays them: their account names cannot be
 * registered or logged in with.
 */
import type { ChatLine } from '../../client/script/records.ts';
import { enrol, newAlliance, ROLE } from '../alliance.ts';
import { addCity, FIRST_CASTLE_LEVELS, freePlace } from '../castle.ts';
import { seededRandom } from '../clock.ts';
import { BUILDING_TYPES, type GameServer, type Lord, nextId, type WorldState } from '../state.ts';
import type { World } from '../world.ts';

interface AllianceSeed {
  name: string;
  flag: number;
  intro: string;
  titles: [string, string, string, string, string];
  score: number;
  /** Membership Licenses used */
  licenses: number;
  hall: number;
  /** activated technologies and their levels, by id */
  techs: Readonly<Record<number, number>>;
}

interface LordSeed {
  nick: string;
  nationid: number;
  level: number;
  /** index into `ALLIANCES`; the first member named is its leader */
  alliance?: number;
  /** role and legion in the alliance, when not its leader nor a plain member of legion 3 */
  role?: [gpower: number, team: number];
  castles: string[];
  /** level of every building of the lord's castles (the Storage and Wall a little lower) */
  build: number;
}

export const ALLIANCES: readonly AllianceSeed[] = [
  {
    name: 'Legio X',
    flag: 10,
    intro: 'Veterans of the northern wars. Steady lords are welcome.',
    titles: ['Legatus', 'Tribune', 'Prima', 'Secunda', 'Tertia'],
    score: 1840,
    licenses: 1,
    hall: 2,
    techs: { 1: 5, 2: 3, 3: 1, 4: 0 },
  },
  {
    name: 'Aquila',
    flag: 37,
    intro: 'Traders and builders of the southern coast.',
    titles: ['Admiral', 'Commodore', 'Harbour', 'Market', 'Forest'],
    score: 960,
    licenses: 0,
    hall: 1,
    techs: { 3: 2 },
  },
];

export const LORDS: readonly LordSeed[] = [
  { nick: 'Cassius', nationid: 1, level: 12, alliance: 0, castles: ['Castra Cassia', 'Portus Cassia'], build: 9 },
  { nick: 'Livia', nationid: 2, level: 9, alliance: 1, castles: ['Villa Livia'], build: 7 },
  {
    nick: 'Titus',
    nationid: 2,
    level: 15,
    alliance: 1,
    role: [2, 2],
    castles: ['Brennus Keep', 'Tarrow Gate'],
    build: 11,
  },
  { nick: 'Marcus', nationid: 3, level: 7, alliance: 0, role: [3, 3], castles: ['Falco Hill'], build: 6 },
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
export function seedLords(
  state: WorldState,
  server: GameServer,
  now: number,
  random: () => number,
  worldSeed?: number,
): Lord[] {
  const alliances = ALLIANCES.map((seed) => {
    const alliance = newAlliance(nextId(state), { ...seed, leaderId: 0 });
    alliance.score = seed.score;
    alliance.licenses = seed.licenses;
    alliance.hall.level = seed.hall;
    for (const [id, level] of Object.entries(seed.techs)) {
      Object.assign(alliance.techs[Number(id) - 1], { active: true, level });
    }
    server.alliances.set(alliance.id, alliance);
    return alliance;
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
      const [gpower, team] = alliance.leaderId === 0 ? [ROLE.OWNER, ROLE.OWNER] : (seed.role ?? [ROLE.MEMBER, 3]);
      enrol(alliance, lord, gpower, team);
      // what each gave so far, as the alliance's score says
      alliance.ranks[lord.id].rep = alliance.score * 50;
    }
    server.lords.set(lord.id, lord);
    server.lordByAccount.set(lord.account, lord.id);
    for (const name of seed.castles) {
      const place = freePlace(server, random, worldSeed) ?? { x: 1, y: 1 };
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

/** What a world lord answers a private line with, in turn. */
export const PRIVATE_REPLIES: readonly string[] = [
  'Greetings, lord! My castle keeps me busy, but I read every word.',
  'Well met. Send me a mail if it is about trade.',
  'Ha, the roads are safer with friends. Good luck to you!',
];

/** A world lord answers a private line this long after it, and the same lord again only after the quiet time. */
export const REPLY_DELAY_MS = 8_000;
export const REPLY_QUIET_MS = 10 * 60_000;

const answered = new WeakMap<Lord, Map<number, number>>();
const answeredMail = new WeakMap<Lord, Map<number, number>>();

/**
 * Whether a world lord answers a player now, by what it answered whom and when: a player only, and that player not
 * again within the quiet time (so two world lords' answers never go on talking to each other either). Notes the
 * answer; gives how many lords it has answered so far, or 0 for none now.
 */
function answers(book: WeakMap<Lord, Map<number, number>>, speaker: Lord, from: Lord, now: number): number {
  if (!speaker.npc || from.npc || speaker.id === from.id) return 0;
  let last = book.get(speaker);
  if (!last) {
    last = new Map();
    book.set(speaker, last);
  }
  const before = last.get(from.id);
  if (before !== undefined && now - before < REPLY_QUIET_MS) return 0;
  last.set(from.id, now);
  return last.size;
}

/**
 * A world lord's answer to a private line from a lord, with the world time it is said at; null when the world lord
 * answered that lord a short while ago.
 */
export function privateReply(
  speaker: Lord,
  from: Lord,
  now: number,
): { at: number; line: Omit<ChatLine, 'line_id'> } | null {
  const count = answers(answered, speaker, from, now);
  if (count === 0) return null;
  const text = PRIVATE_REPLIES[(speaker.id + count) % PRIVATE_REPLIES.length];
  return {
    at: now + REPLY_DELAY_MS,
    line: { from_id: speaker.id, from_name: speaker.nick, target_type: 2, target_id: from.id, line_txt: text },
  };
}

/** What a world lord writes back to a lord's mail, in turn (line feeds are the mail's lines). */
export const MAIL_ANSWERS: readonly string[] = [
  'Thank you for your letter, lord. My stewards keep me at my desk, but I read every word of it.\nMay your harvests be rich.',
  'Well met! Trade and friendship both begin with a letter.\nWrite again when your caravans are ready.',
  'Your words reached my castle safely. The roads are safer with friends:\nsend word if barbarians trouble you.',
];

/** A world lord answers a mail this long after it came, and the same lord again only after the quiet time. */
export const MAIL_ANSWER_MS = 60_000;

/**
 * A world lord's answer to a mail from a lord: its text and the world time it arrives; null when the world lord
 * answered that lord's mail a short while ago.
 */
export function mailAnswer(speaker: Lord, from: Lord, now: number): { at: number; body: string } | null {
  const count = answers(answeredMail, speaker, from, now);
  if (count === 0) return null;
  return { at: now + MAIL_ANSWER_MS, body: MAIL_ANSWERS[(speaker.id + count) % MAIL_ANSWERS.length] };
}

export function register(world: World): void {
  // Their own random source, so the world's lords take nothing from the draws of the players' castles.
  const random = seededRandom((world.options.seed ?? 20270101) ^ 0x5eed);
  for (const server of world.state.servers.values()) {
    if (!server.pvp) seedLords(world.state, server, world.clock.now(), random, world.options.seed);
  }
}
