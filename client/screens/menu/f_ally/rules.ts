/**
 * The alliance screen's rules: how its texts go on the wire, the flag picker, paging, roles and their rights, the
 * accept check, and the hall's figures and looks. Small pure functions; the views wire them.
 */
import { LNG } from '../../../data/lng/en.ts';
import { parseLeadingInt, translate, trim } from '../../../script/utils.ts';

// ---------------------------------------------------------------------------------------------------------------
// Records

export interface AllianceListEntry {
  id: number;
  name: string;
  flag: number;
  num: number;
  max: number;
  score: number;
  intro: string;
  state: number;
}

export interface AllianceRecord {
  guild: AllianceListEntry;
  title1: string;
  title2: string;
  title3: string;
  title4: string;
  title5: string;
  name1?: string;
  name2?: string;
  name3?: string;
  name4?: string;
  name5?: string;
  quota?: number[];
}

export interface AllianceMember {
  id: number;
  nick: string;
  level: number;
  pvp?: number;
  on: number;
  live: number;
  gpower: number;
  team: number;
  rep: number;
}

export interface AllianceApplicant {
  id: number;
  nation: number;
  name: string;
  level: number;
  team: number;
  info: string;
}

export interface OtherAllianceMember {
  id: number;
  nation: number;
  nick: string;
  level: number;
  role: string;
}

/** A record whose `guild` is a record: what the views read of a record reply. */
export function isAllianceRecord(ret: unknown): ret is AllianceRecord {
  const guild = (ret as { guild?: unknown } | null)?.guild;
  return guild !== null && typeof guild === 'object' && !Array.isArray(guild);
}

// ---------------------------------------------------------------------------------------------------------------
// Texts on the wire

export const NAME_MAX = 10;
export const INTRO_MAX = 180;
export const APPLY_INFO_MAX = 50;
export const TITLE_MAX = 12;

/** The first `max` characters of a text, never half of one (a lone half would make the encoding throw). */
export function cutChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** A free text as the screen sends it: trimmed, cut to `max` characters when given, then percent-encoded. */
export function wireText(text: string, max?: number): string {
  const trimmed = trim(text);
  return encodeURIComponent(max === undefined ? trimmed : cutChars(trimmed, max));
}

/** A text as the screen keeps it after a save: trimmed and cut, as typed. */
export function keptText(text: string, max?: number): string {
  const trimmed = trim(text);
  return max === undefined ? trimmed : cutChars(trimmed, max);
}

// ---------------------------------------------------------------------------------------------------------------
// The flag picker and paging

export const FLAG_COUNT = 127;

/** The flag after a step left (-1) or right (+1), wrapping between 1 and 127. */
export function stepFlag(flag: number, step: -1 | 1): number {
  const next = flag + step;
  if (next < 1) return FLAG_COUNT;
  return next > FLAG_COUNT ? 1 : next;
}

// The pager and a reply's page count (0 for none) work as in the other paged screens.
export { pagerOf as pagerLook } from '../f_item/rules.ts';
export { pageCount } from '../f_mail/rules.ts';

/** The member pages: the members over the page size, next whole number up; a missing size makes it one page. */
export function memberPages(num: unknown, size: unknown): number {
  const members = Math.max(0, Number(num) || 0);
  const per = Number(size);
  if (!Number.isFinite(per) || per <= 0) return members > 0 ? 1 : 0;
  return Math.ceil(members / per);
}

// ---------------------------------------------------------------------------------------------------------------
// The alliance list

/** Whether a lord may apply to an alliance of the list: in none, and the alliance recruits and has room. */
export function canApply(entry: Pick<AllianceListEntry, 'state' | 'num' | 'max'>, inAlliance: boolean): boolean {
  return !inAlliance && Number(entry.state) === 1 && Number(entry.num) < Number(entry.max);
}

/** The role of another alliance's member: its text with the captain's word in its slot. */
export function otherRoleText(role: unknown): string {
  return translate(String(role ?? ''), LNG.GUILDTEAMLEADER);
}

// ---------------------------------------------------------------------------------------------------------------
// Roles

export const ROLE = { NONE: 0, OWNER: 1, DEPUTY: 2, CAPTAIN: 3, ELITE: 4, MEMBER: 5 } as const;

const LEGIONS = [3, 4, 5] as const;

/** The title of a legion (3 to 5) in the record, or null for another number. */
export function legionTitle(record: AllianceRecord, team: unknown): string | null {
  const n = Number(team);
  return (LEGIONS as readonly number[]).includes(n) ? String(record[`title${n}` as 'title3']) : null;
}

/** The role text of a member of the own alliance. */
export function roleLabel(record: AllianceRecord, gpower: number, team: number): string {
  if (gpower === ROLE.OWNER) return String(record.title1);
  if (gpower === ROLE.DEPUTY) return String(record.title2);
  const word =
    gpower === ROLE.CAPTAIN ? LNG.GUILDTEAMLEADER : gpower === ROLE.ELITE ? LNG.GUILDTEAMELITE : LNG.GUILDTEAMMEMBER;
  return `${legionTitle(record, team) ?? ''} ${word}`;
}

export interface RoleOption {
  /** the role panel's code */
  code: string;
  label: string;
  gpower: number;
  team: number;
}

/** What a role code gives: "1" the ownership, "2" a deputy, L a captain of legion L, LR role R in legion L. */
export function roleOfCode(code: string): { gpower: number; team: number } | null {
  if (code === '1') return { gpower: ROLE.OWNER, team: 1 };
  if (code === '2') return { gpower: ROLE.DEPUTY, team: 2 };
  if (/^[345]$/.test(code)) return { gpower: ROLE.CAPTAIN, team: Number(code) };
  if (/^[345][45]$/.test(code)) return { gpower: Number(code[1]), team: Number(code[0]) };
  return null;
}

/** The role panel's choice, in its order: the hand-over for the owner only, the deputy, then each legion's roles. */
export function roleOptions(record: AllianceRecord, ownerAsks: boolean): RoleOption[] {
  const codes = [...(ownerAsks ? ['1'] : []), '2', ...LEGIONS.flatMap((l) => [`${l}`, `${l}4`, `${l}5`])];
  return codes.map((code) => {
    const role = roleOfCode(code)!;
    const label = code === '1' ? String(record.title1) : roleLabel(record, role.gpower, role.team);
    return { code, label, ...role };
  });
}

/** The option a member's role and legion preselect, or the first. */
export function preselected(options: readonly RoleOption[], gpower: number, team: number): RoleOption | undefined {
  return options.find((o) => o.gpower === gpower && o.team === team) ?? options[0];
}

/** Whether the lord may open a member's role panel: the owner and the deputies, never on the owner's row. */
export function canEditRole(lordRole: number, memberRole: number): boolean {
  return (lordRole === ROLE.OWNER || lordRole === ROLE.DEPUTY) && memberRole !== ROLE.OWNER;
}

export interface SubTabs {
  f_ally_my_info: boolean;
  f_ally_my_member: boolean;
  f_ally_my_new: boolean;
  f_ally_my_set: boolean;
  f_ally_my_hall: boolean;
}

/** The sub-tabs a role sees: Join from the captains up, Settings for the owner and the deputies, Hall where enabled. */
export function subTabsShown(role: number, hallEnabled: boolean): SubTabs {
  return {
    f_ally_my_info: true,
    f_ally_my_member: true,
    f_ally_my_new: role >= ROLE.OWNER && role <= ROLE.CAPTAIN,
    f_ally_my_set: role === ROLE.OWNER || role === ROLE.DEPUTY,
    f_ally_my_hall: hallEnabled,
  };
}

/** The order of the sub-tabs: with the Hall, Settings and Join move behind it. */
export function subTabOrder(hallEnabled: boolean): (keyof SubTabs)[] {
  return hallEnabled
    ? ['f_ally_my_info', 'f_ally_my_member', 'f_ally_my_hall', 'f_ally_my_set', 'f_ally_my_new']
    : ['f_ally_my_info', 'f_ally_my_member', 'f_ally_my_new', 'f_ally_my_set', 'f_ally_my_hall'];
}

/** The nicks of a comma-separated name list, in order; none for an empty or missing one. */
export function nameList(names: unknown): string[] {
  if (names === undefined || names === null) return [];
  return String(names)
    .split(',')
    .filter((n) => n !== '');
}

/**
 * Why an accept cannot be sent (a text of the table), or null: nobody ticked, or the alliance's member count with
 * those ticked would pass its limit.
 */
export function acceptRefusal(guild: Pick<AllianceListEntry, 'num' | 'max'>, ticked: number): string | null {
  if (ticked < 1) return LNG.ERROR.CLIENT.EMPTYSELECTION;
  return Number(guild.num) + ticked > Number(guild.max) ? LNG.ERROR.CLIENT.EXCEEDGUILDMAX : null;
}

// ---------------------------------------------------------------------------------------------------------------
// The hall

export const TECH_COUNT = 20;
export const TECH_TOP = 5;

/** The tree's rows from left to right; each technology stands under the one it needs. */
export const TECH_ROWS: readonly (readonly number[])[] = [
  [1, 3, 2],
  [4, 7, 5, 6],
  [9, 10, 8, 11, 12],
  [13, 14, 15, 16, 17],
  [18, 20, 19],
];

/** The technologies no other needs: no arrow under them. */
export const TECH_LEAVES: ReadonlySet<number> = new Set([15, 18, 19, 20]);

/** Donated over needed as a whole percent; "0" while the need does not read as above 0. */
export function percent(donated: unknown, needed: unknown): string {
  const need = parseLeadingInt(needed, 0);
  if (need <= 0) return '0';
  return String(Math.floor((Number(donated) * 100) / need) || 0);
}

/** A technology's entry of the hall record: status, level and the number that whitens its name. */
export interface TechEntry {
  status: number;
  level: number;
  white: number;
}

export function techEntry(raw: unknown): TechEntry {
  const [status, level, white] = Array.isArray(raw) ? raw : [];
  return { status: Number(status) || 0, level: Number(level) || 0, white: Number(white) || 0 };
}

/** The colour of a technology's name in the tree. */
export function techNameColor(entry: TechEntry): string {
  if (entry.white > 0 || entry.level >= TECH_TOP) return 'white';
  return LNG.ALLY_TECH_STATUS[entry.status]?.color ?? 'white';
}

export interface TechPanelLook {
  /** fetch and draw the progress */
  progress: boolean;
  notActivated: boolean;
  activate: boolean;
  req: boolean;
}

/** What the technology panel shows besides its title, level and description. */
export function techPanelLook(entry: TechEntry, lordRole: number): TechPanelLook {
  if (entry.status === 0 && entry.level < TECH_TOP) {
    return { progress: true, notActivated: false, activate: false, req: false };
  }
  const open = entry.status === 1;
  return {
    progress: false,
    notActivated: open,
    activate: open && (lordRole === ROLE.OWNER || lordRole === ROLE.DEPUTY),
    req: entry.status === 2,
  };
}

/** Each donation is whole hundreds. */
export const DONATION_STEP = 100;

/** The most one donation can give: the cap, and the castle's silver in whole hundreds, whichever is less. */
export function donationMax(cap: unknown, silver: unknown): number {
  const hundreds = Math.floor((Number(silver) || 0) / DONATION_STEP) * DONATION_STEP;
  return Math.max(0, Math.min(Number(cap) || 0, hundreds));
}

/** A typed amount as the field keeps it: read as a whole number, lowered to the maximum, then raised to 100. */
export function correctAmount(text: unknown, max: number): number {
  return Math.max(DONATION_STEP, Math.min(parseLeadingInt(text, 0), max));
}

/** The castle can give the least donation: otherwise Donate stays off. */
export function canDonate(max: number): boolean {
  return max >= DONATION_STEP;
}
