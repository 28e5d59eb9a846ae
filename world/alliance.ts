/**
 * The rules of alliances: who may do what in which role, the member limit, the texts an alliance keeps, the Hall of
 * Alliance and its twenty technologies, and the records the alliance scripts answer with. Pure functions over the
 * world's records; the area (areas/alliance.ts) reads the requests and changes the world through them.
 */
import type { Alliance, AllianceTech, GameServer, Lord } from './state.ts';

/** Refusals, from the text table. */
export const CODE = {
  ALREADY_MEMBER: 5701,
  APPLY_TOO_LONG: 5702,
  ALREADY_APPLIED: 5703,
  FULL: 5704,
  NO_ALLIANCE: 5705,
  NOT_RECRUITING: 5706,
  BAD_NAME_LENGTH: 5801,
  NAME_TAKEN: 5802,
  IN_ALLIANCE: 5803,
  NO_TOKEN: 5804,
  BAD_NAME: 5805,
  BAD_INTRO: 5806,
  NOT_MEMBER: 5901,
  NOT_OWNER: 6001,
  OWNER_CANNOT_QUIT: 6101,
  NOT_AUTHORIZED: 6102,
  LIMIT_REACHED: 6301,
  TECH_ACTIVE: 6302,
  TECH_NOT_READY: 6303,
  TECH_INACTIVE: 6304,
  TRANSFER_FAILED: 6601,
  NO_LORD: 6701,
  NOT_IN_ALLIANCE: 6702,
  ROLE_FULL: 6703,
  NO_SILVER: 3403,
} as const;

/** The item founding uses up. */
export const ALLIANCE_TOKEN = 113;

export const ROLE = { OWNER: 1, DEPUTY: 2, CAPTAIN: 3, ELITE: 4, MEMBER: 5 } as const;
/** The three legions of an alliance, by their `team` number. */
export const LEGIONS = [3, 4, 5] as const;

export const NAME_MAX = 10;
export const INTRO_MAX = 180;
export const APPLY_INFO_MAX = 50;
export const TITLE_MAX = 12;

/** Alliances per page of the list, members per page of the member list. */
export const LIST_PAGE = 8;
export const MEMBER_PAGE = 10;

/** Members every alliance may have, what each Membership License adds, and the most licenses one alliance uses. */
export const BASE_MEMBERS = 20;
export const LICENSE_MEMBERS = 10;
export const MAX_LICENSES = 5;

/** How many members may hold a role at once (the owner is one): deputies in all, captains and elites per legion. */
export const ROLE_LIMIT = { deputies: 2, captains: 2, elites: 5 } as const;

/** A world lord who leads an alliance answers an application this long after it came. */
export const LEADER_ANSWER_MS = 60_000;

export const DEFAULT_TITLES: Alliance['titles'] = ['Leader', 'Deputy', 'Legion 1', 'Legion 2', 'Legion 3'];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A fresh alliance, nothing built and nothing given; its leader joins it with `enrol`. */
export function newAlliance(
  id: number,
  fields: { name: string; flag: number; intro: string; leaderId: number; titles?: Alliance['titles'] },
): Alliance {
  return {
    id,
    name: fields.name,
    flag: fields.flag,
    intro: fields.intro,
    state: 1,
    leaderId: fields.leaderId,
    titles: [...(fields.titles ?? DEFAULT_TITLES)],
    ranks: {},
    applications: [],
    score: 0,
    licenses: 0,
    hall: { level: 0, donated: 0, restUntil: 0 },
    techs: TECHS.map(() => ({ active: false, level: 0, donated: 0, restUntil: 0 })),
    transports: { day: 0, received: 0 },
  };
}

/** Puts a lord into an alliance in a role and legion (the owner's legion is 1, a deputy's 2). */
export function enrol(alliance: Alliance, lord: Lord, gpower: number, team: number): void {
  lord.guildid = alliance.id;
  lord.guild = alliance.name;
  lord.gflag = alliance.flag;
  lord.gpower = gpower;
  alliance.ranks[lord.id] = { team, rep: alliance.ranks[lord.id]?.rep ?? 0 };
  if (gpower === ROLE.OWNER) alliance.leaderId = lord.id;
}

/** Takes a lord out of its alliance: no alliance, no role. */
export function unenrol(alliance: Alliance, lord: Lord): void {
  delete alliance.ranks[lord.id];
  lord.guildid = 0;
  lord.guild = '';
  lord.gflag = 0;
  lord.gpower = 0;
}

export function memberLimit(alliance: Alliance): number {
  return BASE_MEMBERS + LICENSE_MEMBERS * Math.min(alliance.licenses, MAX_LICENSES);
}

/** The members of an alliance on its server. */
export function membersOf(server: GameServer, alliance: Alliance): Lord[] {
  return [...server.lords.values()].filter((lord) => lord.guildid === alliance.id);
}

/** The legion a member stands in: 1 for the owner, 2 for a deputy, 3 to 5 for the others. */
export function teamOf(alliance: Alliance, lord: Lord): number {
  return alliance.ranks[lord.id]?.team ?? LEGIONS[0];
}

// ---------------------------------------------------------------------------------------------------------------
// Texts

/**
 * Control characters and the invisible formatting ones (bidi embeddings and overrides, zero widths), which would
 * hide or reorder what a name shows; line breaks are allowed where a text may have lines.
 */
function hasHiddenCharacters(text: string, lines: boolean): boolean {
  for (const ch of text) {
    if (lines && (ch === '\n' || ch === '\r' || ch === '\t')) continue;
    if (/[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}]/u.test(ch)) return true;
  }
  return false;
}

/** Characters, as a player counts them: a letter outside the basic plane is one. */
export function charCount(text: string): number {
  return [...text].length;
}

/** The first `max` characters, never half of one. */
export function cutText(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** A text the screen encoded itself before the request encoded it again; null when it does not decode. */
export function decodeText(raw: string | undefined): string | null {
  try {
    return decodeURIComponent(raw ?? '');
  } catch {
    return null;
  }
}

/** Why a name cannot be an alliance's (0 when it can); `name` is trimmed. */
export function nameRefusal(name: string | null): number {
  if (name === null) return CODE.BAD_NAME;
  if (name === '' || charCount(name) > NAME_MAX) return CODE.BAD_NAME_LENGTH;
  return hasHiddenCharacters(name, false) ? CODE.BAD_NAME : 0;
}

/** Why an introduction cannot be kept (0 when it can). */
export function introRefusal(intro: string | null): number {
  return intro === null || hasHiddenCharacters(intro, true) ? CODE.BAD_INTRO : 0;
}

/** Whether a title can be kept: one to twelve characters, nothing hidden. */
export function titleFits(title: string | null): title is string {
  return title !== null && title !== '' && charCount(title) <= TITLE_MAX && !hasHiddenCharacters(title, false);
}

/** An application text as kept: hidden characters dropped; null when it is too long. */
export function applicationText(info: string | null): string | null {
  const kept = [...(info ?? '')].filter((ch) => !hasHiddenCharacters(ch, false)).join('');
  return charCount(kept) > APPLY_INFO_MAX ? null : kept;
}

/** Names compare without letter case and the blanks around them. */
export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

// ---------------------------------------------------------------------------------------------------------------
// Roles

/** A role code of the role panel as the role and legion it gives; null for a code that names none. */
export function parseRoleCode(code: string): { gpower: number; team: number } | null {
  if (code === '2') return { gpower: ROLE.DEPUTY, team: ROLE.DEPUTY };
  const one = /^([345])$/.exec(code);
  if (one) return { gpower: ROLE.CAPTAIN, team: Number(one[1]) };
  const two = /^([345])([45])$/.exec(code);
  if (two) return { gpower: Number(two[2]), team: Number(two[1]) };
  return null;
}

/** Who may read and answer the applications to a legion: the owner and the deputies all, a captain its own legion's. */
export function mayAnswer(actor: Lord, actorTeam: number, team: number): boolean {
  if (actor.gpower === ROLE.OWNER || actor.gpower === ROLE.DEPUTY) return true;
  return actor.gpower === ROLE.CAPTAIN && actorTeam === team;
}

/**
 * Why an actor may not give a member a role (0 when it may): the owner and the deputies give roles; nobody changes
 * the owner's; a deputy changes no other deputy's, its own it may.
 */
export function roleRefusal(actor: Lord, target: Lord | undefined, alliance: Alliance): number {
  if (actor.gpower !== ROLE.OWNER && actor.gpower !== ROLE.DEPUTY) return CODE.NOT_AUTHORIZED;
  if (!target) return CODE.NO_LORD;
  if (target.guildid !== alliance.id) return CODE.NOT_IN_ALLIANCE;
  if (target.gpower === ROLE.OWNER) return CODE.NOT_AUTHORIZED;
  if (actor.gpower === ROLE.DEPUTY && target.gpower === ROLE.DEPUTY && target.id !== actor.id) {
    return CODE.NOT_AUTHORIZED;
  }
  return 0;
}

/** Whether another member may take a role: deputies, captains and elites are limited; plain members are not. */
export function roleHasRoom(
  members: readonly { id: number; gpower: number; team: number }[],
  targetId: number,
  role: { gpower: number; team: number },
): boolean {
  const others = members.filter((m) => m.id !== targetId);
  if (role.gpower === ROLE.DEPUTY) return others.filter((m) => m.gpower === ROLE.DEPUTY).length < ROLE_LIMIT.deputies;
  const inLegion = others.filter((m) => m.gpower === role.gpower && m.team === role.team).length;
  if (role.gpower === ROLE.CAPTAIN) return inLegion < ROLE_LIMIT.captains;
  if (role.gpower === ROLE.ELITE) return inLegion < ROLE_LIMIT.elites;
  return true;
}

/** Why an actor may not put a member out (0 when it may): the owner and the deputies, never the owner, no peer. */
export function kickRefusal(actor: Lord, target: Lord | undefined, alliance: Alliance): number {
  if (actor.gpower !== ROLE.OWNER && actor.gpower !== ROLE.DEPUTY) return CODE.NOT_AUTHORIZED;
  if (!target) return CODE.NO_LORD;
  if (target.guildid !== alliance.id) return CODE.NOT_IN_ALLIANCE;
  if (target.gpower === ROLE.OWNER) return CODE.NOT_AUTHORIZED;
  if (actor.gpower === ROLE.DEPUTY && target.gpower === ROLE.DEPUTY) return CODE.NOT_AUTHORIZED;
  return 0;
}

/** The role a member's row of another alliance shows: the title, and for the legions the role's word ("%s" a captain). */
export function roleText(alliance: Alliance, gpower: number, team: number): string {
  if (gpower === ROLE.OWNER) return alliance.titles[0];
  if (gpower === ROLE.DEPUTY) return alliance.titles[1];
  const legion = alliance.titles[(LEGIONS as readonly number[]).includes(team) ? team - 1 : 2];
  if (gpower === ROLE.CAPTAIN) return `${legion} %s`;
  return `${legion} ${gpower === ROLE.ELITE ? 'Elite' : 'Member'}`;
}

// ---------------------------------------------------------------------------------------------------------------
// The Hall of Alliance and its technologies

/** The hall's top level. */
export const HALL_MAX = 10;
/** Silver the hall needs to rise from each level to the next. */
const HALL_NEEDED = [3_000, 10_000, 30_000, 80_000, 200_000, 400_000, 700_000, 1_000_000, 1_500_000, 2_000_000];

export function hallNeeded(level: number): number {
  return level >= HALL_MAX ? 0 : HALL_NEEDED[Math.max(0, level)];
}

/** The most one donation may give the hall. */
export function hallCap(level: number): number {
  return 1000 * (level + 1);
}

/** How long the hall rests after rising to a level: it takes no donation meanwhile. */
export function hallRestMs(level: number): number {
  return level * 6 * HOUR;
}

export const TECH_MAX = 5;
/** Each donation is whole hundreds. */
export const DONATION_STEP = 100;

export interface TechDef {
  id: number;
  /** the row of the hall's tree, 1 to 5 */
  row: number;
  /** the hall level it needs */
  hall: number;
  /** the technologies it needs at the top level */
  needs: readonly number[];
  /** what a level gives, in the unit of its text (percent, or vigor points) */
  perLevel: number;
}

const tech = (id: number, row: number, needs: number[], perLevel: number): TechDef => ({
  id,
  row,
  hall: row,
  needs,
  perLevel,
});

/** The technologies 1 to 20, in the order of their ids, with what their description promises per level. */
export const TECHS: readonly TechDef[] = [
  tech(1, 1, [], 2),
  tech(2, 1, [], 5),
  tech(3, 1, [], 3),
  tech(4, 2, [1], 2),
  tech(5, 2, [2], 1),
  tech(6, 2, [2], 1),
  tech(7, 2, [3], 5),
  tech(8, 3, [7], 1),
  tech(9, 3, [4], 1),
  tech(10, 3, [4], 2),
  tech(11, 3, [5], 2),
  tech(12, 3, [6], 1),
  tech(13, 4, [9], 2),
  tech(14, 4, [10], 2),
  tech(15, 4, [8], 3),
  tech(16, 4, [11], 1),
  tech(17, 4, [12], 1),
  tech(18, 5, [13, 14], 2),
  tech(19, 5, [17], 1),
  tech(20, 5, [16], 2),
];

export function techDef(id: number): TechDef | undefined {
  return Number.isInteger(id) ? TECHS[id - 1] : undefined;
}

/** Silver a technology needs to rise from a level to the next. */
export function techNeeded(def: TechDef, level: number): number {
  return level >= TECH_MAX ? 0 : 5_000 * def.row * (level + 1);
}

/** The most one donation may give a technology. */
export function techCap(def: TechDef, level: number): number {
  return 1000 * def.row * (level + 1);
}

/** How long a technology rests after rising to a level. */
export function techRestMs(level: number): number {
  return level * 2 * HOUR;
}

/** Silver the owner or a deputy pays to activate a technology. */
export function activationCost(def: TechDef): number {
  return [5_000, 20_000, 50_000, 100_000, 200_000][def.row - 1];
}

export const TECH_STATUS = { ACTIVE: 0, OPEN: 1, LOCKED: 2, NOT_READY: 3 } as const;

/**
 * A technology's status: activated; open to activate; locked while the hall is too low or a technology it needs is
 * not at the top; not ready while the hall rests after rising (nothing is activated meanwhile).
 */
export function techStatus(alliance: Alliance, def: TechDef, now: number): number {
  if (alliance.techs[def.id - 1]?.active) return TECH_STATUS.ACTIVE;
  const met = alliance.hall.level >= def.hall && def.needs.every((n) => alliance.techs[n - 1]?.level >= TECH_MAX);
  if (!met) return TECH_STATUS.LOCKED;
  return alliance.hall.restUntil > now ? TECH_STATUS.NOT_READY : TECH_STATUS.OPEN;
}

const secsLeft = (until: number, now: number) => Math.max(0, Math.ceil((until - now) / 1000));

/**
 * The hall as the hall record says it: level, silver given and needed, the cap of one donation, the rest left, and
 * per technology its status, level and the rest left (a resting technology shows its name in white).
 */
export function hallRecord(alliance: Alliance, now: number): unknown[] {
  const { level, donated, restUntil } = alliance.hall;
  const techs = TECHS.map((def) => {
    const t = alliance.techs[def.id - 1];
    return [techStatus(alliance, def, now), t.level, t.active ? secsLeft(t.restUntil, now) : 0];
  });
  return [level, donated, hallNeeded(level), hallCap(level), secsLeft(restUntil, now), techs];
}

/** A technology's progress: level, silver given, the cap of one donation, silver needed, the rest left. */
export function techRecord(t: AllianceTech, def: TechDef, now: number): number[] {
  return [t.level, t.donated, techCap(def, t.level), techNeeded(def, t.level), secsLeft(t.restUntil, now)];
}

/** Why a donation of `num` silver cannot be given now (0 when it can); -1 for an amount that is not one. */
export function donationRefusal(num: number, cap: number, restUntil: number, now: number, silver: number): number {
  if (!Number.isInteger(num) || num < DONATION_STEP || num % DONATION_STEP !== 0 || num > cap) return -1;
  if (restUntil > now) return CODE.TECH_NOT_READY;
  return silver < num ? CODE.NO_SILVER : 0;
}

/** Score an alliance gains for a donation: a point per hundred silver. */
export function donationScore(num: number): number {
  return Math.floor(num / DONATION_STEP);
}

/**
 * Gives silver toward a level: the level rises once the silver reaches what it needs (the rest carries over), and
 * then rests. Gives whether it rose.
 */
export function giveToward(
  progress: { level: number; donated: number; restUntil: number },
  num: number,
  needed: (level: number) => number,
  max: number,
  rest: (level: number) => number,
  now: number,
): boolean {
  if (progress.level >= max) return false;
  progress.donated += num;
  const need = needed(progress.level);
  if (need <= 0 || progress.donated < need) return false;
  progress.donated -= need;
  progress.level += 1;
  if (progress.level >= max) progress.donated = 0;
  progress.restUntil = now + rest(progress.level);
  return true;
}

/** The level of a technology in force for a lord: its alliance's, once activated; 0 outside an alliance. */
export function techLevelFor(server: GameServer, lord: Lord, id: number): number {
  const t = server.alliances.get(lord.guildid)?.techs[id - 1];
  return t?.active ? t.level : 0;
}

/** What a technology gives a lord, in the unit of its description (a percent for most, vigor points for one). */
export function techBonus(server: GameServer, lord: Lord, id: number): number {
  const def = techDef(id);
  return def ? def.perLevel * techLevelFor(server, lord, id) : 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Alliance transports

/** Transports an alliance may receive on a world day. */
export function transportQuota(alliance: Alliance): number {
  return 10 + 2 * alliance.hall.level;
}

const worldDay = (now: number) => Math.floor(now / DAY);

/** [received today, the day's quota, seconds until the quota renews once it is used up (0 before)]. */
export function transportRecord(alliance: Alliance, now: number): [number, number, number] {
  const received = alliance.transports.day === worldDay(now) ? alliance.transports.received : 0;
  const quota = transportQuota(alliance);
  const renews = (worldDay(now) + 1) * DAY;
  return [received, quota, received >= quota ? secsLeft(renews, now) : 0];
}

/** Counts a transport the alliance received; false (nothing counted) once the day's quota is used up. */
export function receiveTransport(alliance: Alliance, now: number): boolean {
  const [received, quota] = transportRecord(alliance, now);
  if (received >= quota) return false;
  alliance.transports = { day: worldDay(now), received: received + 1 };
  return true;
}
