/**
 * The mail screen's rules: the write form's checks and the help desk's category, what an inbox row and a report row
 * show, which operations a report offers and where they aim, and the texts of a report's detail.
 */
import { LNG } from '../../../data/lng/en.ts';
import { ftime } from '../../../script/utils.ts';

// ---------------------------------------------------------------------------------------------------------------
// Writing

/** The receiver names that are no lord: the sender's alliance and the help desk. */
export const TO_HELP_DESK = ':help';

/** Whether a title answers another mail ("re:" in any letter case). */
export function isReplyTitle(title: string): boolean {
  return title.toLowerCase().startsWith('re:');
}

/** Whether the help category list shows: a new mail to the help desk, the receiver written exactly so. */
export function asksCategory(receiver: string, title: string): boolean {
  return receiver === TO_HELP_DESK && !isReplyTitle(title);
}

/** The title of a reply. */
export function replyTitle(title: string): string {
  return `re:${title}`;
}

export interface MailForm {
  receiver: string;
  title: string;
  body: string;
  /** the chosen help category (0 "-Category-" for none) */
  chosen: number;
}

/** Characters of a text as a player counts them (a letter outside the basic plane is one). */
const lengthOf = (text: string) => [...text].length;

/**
 * What Send does with the form: the message to send, as typed, or the text that says what is missing. The help
 * category is asked first, then every field must be two characters or more.
 */
export function sendCheck(
  form: MailForm,
): { refusal: string } | { params: { nick: string; title: string; body: string; category: number } } {
  let category = 0;
  if (asksCategory(form.receiver, form.title)) {
    category = form.chosen;
    if (!(category >= 1 && category <= 5)) return { refusal: LNG.NEEDSPECIFYHELPCATEGORY };
  }
  if ([form.receiver, form.title, form.body].some((field) => lengthOf(field) < 2)) {
    return { refusal: LNG.ERROR.CLIENT.REQUIREDMAILFIELD };
  }
  return { params: { nick: form.receiver, title: form.title, body: form.body, category } };
}

// ---------------------------------------------------------------------------------------------------------------
// Pages

/**
 * The page to ask for again after a reply named `max` pages: the last one when the page asked for lies past it (so
 * the paging bar never stands on a page that is not there), else null.
 */
export function pageBack(asked: number, max: number): number | null {
  return max >= 1 && asked > max ? max : null;
}

/** The page count of a reply, 0 when it names none. */
export function pageCount(max: unknown): number {
  const n = Math.trunc(Number(max));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// ---------------------------------------------------------------------------------------------------------------
// The inbox

export interface MailEntry {
  id: number;
  title: string;
  sender: string;
  /** Unix seconds */
  time: number;
  new: boolean;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The rows of an inbox reply; entries that are no mail are left out. */
export function mailEntries(mail: unknown): MailEntry[] {
  if (!Array.isArray(mail)) return [];
  return mail
    .filter((m): m is Record<string, unknown> => m !== null && typeof m === 'object')
    .map((m) => ({
      id: Number(m.id),
      title: text(m.title),
      sender: text(m.sender),
      time: Number(m.time) || 0,
      new: m.new === true,
    }));
}

/** A row's title: "Untitled Message" for none. */
export function rowTitle(title: string): string {
  return title === '' ? 'Untitled Message' : title;
}

/** The date of a mail. */
export function mailDate(time: number): string {
  return ftime(time * 1000, 'MM/dd hh:mm:ss');
}

/** The ids a delete sends, joined; null when nothing is ticked, so nothing is sent. */
export function deleteIds(ids: readonly (string | number)[]): string | null {
  return ids.length === 0 ? null : ids.join(',');
}

// ---------------------------------------------------------------------------------------------------------------
// Reports

/** The lists, by the `type` they send. */
export const WAR_LIST = -1;
export const SPY_LIST = 3;

export const ACTION = { LOOT: 0, TRANSPORT: 2, SCOUT: 3, BUILD: 5, ATTACK: 7, OCCUPY: 8, CONQUER: 9 } as const;

export interface WarReportEntry {
  id: number;
  type: number;
  aid: number;
  aname: string;
  ax: number;
  ay: number;
  did: number;
  dname: string;
  dx: number;
  dy: number;
  dcid: number;
  flag: number;
  time: number;
}

export const DESTROYED = '[Destroyed]';

/** The rows of a list reply, a name that is null shown as destroyed; entries that are no report are left out. */
export function reportEntries(war: unknown): WarReportEntry[] {
  if (!Array.isArray(war)) return [];
  const num = (value: unknown) => Number(value) || 0;
  const name = (value: unknown) => (value === null || value === undefined ? DESTROYED : String(value));
  return war
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => ({
      id: num(r.id),
      type: num(r.type),
      aid: num(r.aid),
      aname: name(r.aname),
      ax: num(r.ax),
      ay: num(r.ay),
      did: num(r.did),
      dname: name(r.dname),
      dx: num(r.dx),
      dy: num(r.dy),
      dcid: num(r.dcid),
      flag: num(r.flag),
      time: num(r.time),
    }));
}

/** What a report's target is called: barbarians and pits by their kind, a lord's castle by its lord. */
export function targetLabel(r: WarReportEntry): string {
  if (r.type === ACTION.ATTACK) return LNG.MONSTER;
  if (r.type === ACTION.OCCUPY) return LNG.RESCOLONY;
  if (r.type === ACTION.SCOUT) {
    if (r.did > 0) return r.dname;
    return r.dcid === 1 ? LNG.RESCOLONY : LNG.MONSTER;
  }
  return r.dname;
}

/** Whether the lord led the action (otherwise the lord was its target). */
export function isOwn(r: WarReportEntry, lordId: unknown): boolean {
  return r.aid === Number(lordId);
}

/** The outcome for the lord, from the attacker's flag (1 won, 0 lost, else a tie). */
export function outcome(r: WarReportEntry, own: boolean): 'WIN' | 'LOSE' | 'DRAW' {
  if (r.flag === 1) return own ? 'WIN' : 'LOSE';
  if (r.flag === 0) return own ? 'LOSE' : 'WIN';
  return 'DRAW';
}

/** The row's date: the day for a report more than a day old, else the time of day. */
export function reportDate(time: number, nowSecs: number): string {
  return ftime(time * 1000, nowSecs - time > 86_400 ? 'MM/dd' : 'hh:mm:ss');
}

/** The date in the detail. */
export function detailDate(time: number): string {
  return ftime(time * 1000, 'MM/dd/yy hh:mm:ss');
}

/** "x/y" of a place. */
export function place(x: number, y: number): string {
  return `${x}/${y}`;
}

/** The texts of a row's attacker and defender cells. */
export function partyCells(r: WarReportEntry): { attacker: string; defender: string } {
  return { attacker: `${place(r.ax, r.ay)} ${r.aname}`, defender: `${place(r.dx, r.dy)} ${targetLabel(r)}` };
}

/** The favourite category of a scouted target that can be saved (1 a pit, 2 barbarians), or null. */
export function favCategory(r: WarReportEntry): 1 | 2 | null {
  if (r.type !== ACTION.SCOUT || r.did > 0 || r.flag !== 1) return null;
  return r.dcid === 1 ? 1 : 2;
}

export type Operation = 'loot' | 'attack' | 'occupy';

/** The operation a row offers for its place, or null (a transport, a founding, an action of no known kind). */
export function rowOperation(r: WarReportEntry): Operation | null {
  switch (r.type) {
    case ACTION.LOOT:
    case ACTION.CONQUER:
      return 'loot';
    case ACTION.ATTACK:
      return 'attack';
    case ACTION.OCCUPY:
      return 'occupy';
    case ACTION.SCOUT:
      if (r.did > 0) return 'loot';
      return r.dcid > 0 ? 'occupy' : 'attack';
    default:
      return null;
  }
}

/** The operation the detail offers: as the row's, but only a pit (`dcid` 1) is occupied after a scout. */
export function detailOperation(r: WarReportEntry): Operation | null {
  if (r.type === ACTION.SCOUT && r.did <= 0) return r.dcid === 1 ? 'occupy' : 'attack';
  return rowOperation(r);
}

/** Whether a report offers its place to be scouted, shown on the map and acted on at all. */
export function offersActions(r: WarReportEntry): boolean {
  return r.type !== ACTION.TRANSPORT && r.type !== ACTION.BUILD;
}

/** An operation's label. */
export function operationLabel(op: Operation): string {
  return LNG.ACTIONTYPE[op === 'loot' ? ACTION.LOOT : op === 'occupy' ? ACTION.OCCUPY : ACTION.ATTACK];
}

/** Where an operation aims: a loot and a scout at the other side's castle, an attack and an occupation at the target. */
export function aimOf(op: Operation | 'spy', r: WarReportEntry, own: boolean): { x: number; y: number } {
  if ((op === 'loot' || op === 'spy') && !own) return { x: r.ax, y: r.ay };
  return { x: r.dx, y: r.dy };
}

// ---------------------------------------------------------------------------------------------------------------
// A report's detail

/** The detail's first line: the action, who, from where, on whom, where. */
export function detailHeader(r: WarReportEntry): string {
  const name = LNG.ACTIONTYPE_FULL[r.type] ?? '';
  return `${name} from ${r.aname} (${place(r.ax, r.ay)}) to ${targetLabel(r)} (${place(r.dx, r.dy)})`;
}

/** The outcome of a scout (its own scale: 0/3 success, 1/4 failed, 2/5 spies caught and a battle). */
export function scoutOutcome(flag: unknown): string {
  const n = Number(flag);
  if (n === 0 || n === 3) return LNG.SPYRESULT[1];
  if (n === 1 || n === 4) return LNG.SPYRESULT[2];
  if (n === 2 || n === 5) return LNG.SPYRESULT[3];
  return '';
}

/** The outcome of a transport or a founding. */
export function otherOutcome(flag: unknown): string {
  return Number(flag) === 0 ? 'Success' : 'Failed';
}

/** A hero's fate in a battle: nothing, killed, or captured (the same for either side). */
export function heroStatus(status: unknown): string {
  const n = Number(status);
  if (n === 0) return '';
  return n === 1 ? LNG.HEROSTATUS[2] : LNG.HEROSTATUS[3];
}

/** The side's result letter from the attacker's flag. */
export function sideResult(aflag: unknown, attacker: boolean): string {
  const n = Number(aflag);
  const won = attacker ? n === 1 : n === 0;
  const lost = attacker ? n === 0 : n === 1;
  return won ? LNG.ACTIONRESULT.WIN : lost ? LNG.ACTIONRESULT.LOSE : LNG.ACTIONRESULT.DRAW;
}

export interface Round {
  caption: string;
  attacker: [string, string][];
  defender: [string, string][];
}

/** The rounds of a battle, in order; none for a list that is no list. */
export function rounds(process: unknown): Round[] {
  if (!Array.isArray(process)) return [];
  const value = (v: unknown) => text(v);
  return process
    .filter((p): p is Record<string, unknown> => p !== null && typeof p === 'object')
    .map((p) => ({
      caption: `${LNG.REPORT.ROUND}${value(p.turn)}`,
      attacker: [
        [LNG.REPORT.ARMY, value(p.aarmy)],
        [LNG.REPORT.ATTACK_POINT, value(p.aattack_point)],
        [LNG.REPORT.DEFENCE_POINT, value(p.adefence_point)],
      ],
      defender: [
        [LNG.REPORT.ARMY, value(p.darmy)],
        [LNG.REPORT.ATTACK_POINT, value(p.dattack_point)],
        [LNG.REPORT.DEFENCE_POINT, value(p.ddefence_point)],
      ],
    }));
}
