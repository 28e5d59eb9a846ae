/**
 * The military screen's rules: the camp data and its rows, what a training costs and how many the castle can pay for,
 * the Action form (its layout per type, troop rows, the hero's Max, the start checks in their order, the quote and
 * launch messages, the carry of the build and transport panel, the preset a `WarIntent` gives), and the rows of the
 * War Room, the Hospital and the Conquer tab. Small pure functions; the tabs wire them.
 */
import { LNG } from '../../../data/lng/en.ts';
import {
  type CostRow,
  maxTrainable,
  type Resources,
  type SoldierDef,
  shownTrainingTime,
  type Table,
  trainingCost,
} from '../../../script/tables.ts';
import { parseLeadingInt, translate } from '../../../script/utils.ts';

const CLIENT = LNG.ERROR.CLIENT;

// ---------------------------------------------------------------------------------------------------------------
// The camp

/** [soldier type, soldiers in the castle, 1 when it can be trained now]. */
export type SoldierStock = [type: number, count: number, trainable: number];

/** The camp data, as the screen keeps it for the visit. */
export interface CampInfo {
  soldiers: SoldierStock[];
  def: number;
  space: number;
  head: number;
  f: number;
  next: [type: number, level: number] | null;
}

export const SPY = 2;
export const ARCHITECTI = 8;

const num = (value: unknown) => Number(value) || 0;

/** The camp reply as the screen keeps it: the stock rows sorted by type, ascending; numbers where numbers belong. */
export function readCamp(ret: unknown): CampInfo {
  const r = (ret ?? {}) as Record<string, unknown>;
  const rows = Array.isArray(r.soldiers) ? r.soldiers : [];
  const soldiers = rows
    .filter((s): s is unknown[] => Array.isArray(s))
    .map((s) => [num(s[0]), num(s[1]), num(s[2])] as SoldierStock)
    .sort((a, b) => a[0] - b[0]);
  const next = Array.isArray(r.next) ? ([num(r.next[0]), num(r.next[1])] as [number, number]) : null;
  return { soldiers, def: num(r.def), space: num(r.space), head: num(r.head), f: num(r.f), next };
}

/** Whether the next soldier type's preview shows. */
export function hasPreview(camp: CampInfo): boolean {
  return camp.next !== null && camp.next[0] > 0;
}

export const COST_FIELDS = ['f', 'w', 'i', 'g'] as const satisfies readonly (keyof Resources)[];

export interface CostLine {
  figures: { field: keyof Resources; amount: number; short: boolean }[];
  /** seconds, shown with `timeString2` */
  secs: number;
}

/** The cost line of n soldiers: food, wood, iron, silver (short where the stock holds less), and the time. */
export function costLine(unit: CostRow, n: number, stock: Resources, vs?: unknown): CostLine {
  const cost = trainingCost(unit, n);
  return {
    figures: COST_FIELDS.map((field) => ({ field, amount: cost[field], short: stock[field] < cost[field] })),
    secs: shownTrainingTime(unit, n, vs),
  };
}

/** The most soldiers of a row the castle can train now. */
export function rowMax(unit: CostRow, stock: Resources, camp: Pick<CampInfo, 'space' | 'head'>): number {
  return maxTrainable(unit, stock, camp.space, camp.head);
}

/** A count typed into a field: its leading whole number, 0 when it has none. */
export function readCount(text: unknown): number {
  return parseLeadingInt(text, 0);
}

/** A count field after a change: what was typed, at most the maximum. */
export function clampCount(text: unknown, max: number): number {
  return Math.min(readCount(text), max);
}

/**
 * Whether Train must be refused before the hero picker: the camp has no room left. The figure is the camp data's
 * free `space`, which the server reports with every soldier of the castle already counted.
 */
export function campFull(camp: Pick<CampInfo, 'space'>): boolean {
  return camp.space <= 0;
}

/** The camp figures after a training of n was ordered. */
export function afterTraining(camp: CampInfo, n: number): CampInfo {
  return { ...camp, space: camp.space - n, head: camp.head - n };
}

/** A row's name: the type's name with the stock in brackets. */
export function rowName(def: SoldierDef, count: number): string {
  return `${def.name}(${count})`;
}

// ---------------------------------------------------------------------------------------------------------------
// The Action form

export const ACTION = {
  LOOT: 0,
  TRANSPORT: 2,
  SCOUT: 3,
  BUILD: 5,
  ATTACK: 7,
  OCCUPY: 8,
  CONQUER: 9,
  DISBAND: 10,
} as const;

/** The type select's options, in order, with their texts. */
export const ACTION_OPTIONS: readonly (readonly [number, string])[] = [
  [3, 'Scout'],
  [0, 'Loot Castle'],
  [7, 'Attack Monster'],
  [8, 'Occupy Pit'],
  [9, 'Conquer'],
  [5, 'Build Castle'],
  [2, 'Transport'],
  [10, 'Disband Troop'],
];

/** The action's name in the confirm panels. */
export const ACTION_NAMES: Readonly<Record<number, string>> = {
  3: 'Scout',
  0: 'Loot',
  7: 'Attack',
  8: 'Occupy',
  9: 'Conquer',
  5: 'Build',
  2: 'Transport',
};

/** The types that take a hero and a troop. */
const LED: readonly number[] = [ACTION.LOOT, ACTION.ATTACK, ACTION.OCCUPY, ACTION.CONQUER];

export interface Layout {
  target: boolean;
  panel: 'hero' | 'troop' | 'spy' | 'castle';
  troops: boolean;
  /** the list area's height the layout names, kept as a class of the form */
  height: 165 | 185;
}

/** What the form shows for a type. */
export function layoutOf(type: number): Layout {
  if (LED.includes(type)) return { target: true, panel: 'hero', troops: true, height: 165 };
  if (type === ACTION.DISBAND) return { target: false, panel: 'troop', troops: true, height: 185 };
  if (type === ACTION.TRANSPORT) return { target: true, panel: 'troop', troops: true, height: 165 };
  if (type === ACTION.SCOUT) return { target: true, panel: 'spy', troops: false, height: 165 };
  return { target: true, panel: 'castle', troops: false, height: 165 };
}

export interface TroopRows {
  /** rows by their index in the camp data: [index, type, stock] */
  rows: [index: number, type: number, stock: number][];
  /** the spies' stock when the camp data have a spy entry */
  spies: number | null;
  /** the Architecti's stock when the camp data have an entry */
  architecti: number | null;
  /** "Lord, No soldier in this castle!" shows */
  empty: boolean;
}

/** The troop rows of a type from the camp data: types in stock (no Architecti for Attack), the spy and castle rows. */
export function troopRows(camp: Pick<CampInfo, 'soldiers'>, type: number): TroopRows {
  const out: TroopRows = { rows: [], spies: null, architecti: null, empty: false };
  camp.soldiers.forEach(([soldier, count], n) => {
    if (soldier === SPY) out.spies = count;
    if (soldier === ARCHITECTI) out.architecti = count;
    if (count > 0 && !(soldier === ARCHITECTI && type === ACTION.ATTACK)) out.rows.push([n, soldier, count]);
  });
  if (type === ACTION.SCOUT) out.empty = out.spies === null;
  else if (type === ACTION.BUILD) out.empty = out.architecti === null;
  else out.empty = out.rows.length === 0;
  return out;
}

/** The target fields when both hold a leading whole number above 0, else null. */
export function readTarget(xText: unknown, yText: unknown): { x: number; y: number } | null {
  const x = readCount(xText);
  const y = readCount(yText);
  return x > 0 && y > 0 ? { x, y } : null;
}

/** Max of a troop row: the room the hero leaves beside the other rows, at most the stock; the stock without a hero. */
export function heroMax(maxTroop: number | null, others: readonly number[], stock: number): number {
  if (maxTroop === null) return stock;
  const used = others.filter((n) => n > 0).reduce((a, b) => a + b, 0);
  const room = maxTroop - used;
  return room > 0 ? Math.min(room, stock) : 0;
}

/** What the form holds when Start is tapped. */
export interface StartForm {
  type: number;
  /** the lord's beginner protection, in seconds, and status bits */
  protection: number;
  status: number;
  x: string;
  y: string;
  /** the count fields of the troop rows, by soldier type */
  counts: Readonly<Record<number, string>>;
  spies: string;
  castleName: string;
  /** the castle row's Architecti figure as shown */
  architecti: string;
  /** the chosen hero's max troop, or null without a hero */
  maxTroop: number | null;
  /** the required force of a preset (0 for none) */
  force: number;
}

/** What Start does after its checks. */
export type StartStep =
  /** stop with a text; `pickHero`: its OK opens the hero picker */
  | { stop: string; pickHero?: boolean }
  /** disband the troops named */
  | { disband: Record<number, number> }
  /** ask for the quote, after a question when `ask` is set; `name` is written back into the castle field */
  | { quote: true; troops: Record<number, number>; target: { x: number; y: number }; ask?: string; name?: string };

/** The troop fields of a form: each count above 0, read as a leading whole number. */
export function troopCounts(counts: Readonly<Record<number, string>>): Record<number, number> {
  const out: Record<number, number> = {};
  for (const [type, text] of Object.entries(counts)) {
    const n = readCount(text);
    if (n > 0) out[Number(type)] = n;
  }
  return out;
}

/** The checks of Start, in their order: the first that fails gives its text. */
export function startStep(form: StartForm): StartStep {
  const { type } = form;
  const troops = troopCounts(form.counts);
  const total = Object.values(troops).reduce((a, b) => a + b, 0);
  if (type === ACTION.LOOT) {
    if (form.protection > 0) return { stop: CLIENT.NOMILITARY_PROTECTION };
    if (form.status & 1) return { stop: CLIENT.NOMILITARY_TRUCE };
    if (form.status & 2) return { stop: CLIENT.NOMILITARY_VACATION };
  }
  let name: string | undefined;
  if (type === ACTION.BUILD) {
    name = form.castleName.trim();
    if (name === '') return { stop: CLIENT.EMPTYCASTLENAME };
    if (form.architecti.trim() === '0') return { stop: codeText2533() };
  }
  if (type === ACTION.DISBAND) return total > 0 ? { disband: troops } : { stop: CLIENT.EMPTYTROOP };
  const target = readTarget(form.x, form.y);
  if (LED.includes(type)) {
    if (form.maxTroop === null) return { stop: CLIENT.EMPTYTROOPHERO, pickHero: true };
    if (!target) return { stop: CLIENT.EMPTYTARGETAREA };
    if (total <= 0) return { stop: CLIENT.EMPTYTROOP };
    if (total > form.maxTroop) return { stop: translate(CLIENT.BEYONDHEROCOMMAND, form.maxTroop) };
    const outnumbered = (type === ACTION.ATTACK || type === ACTION.OCCUPY) && form.force > 0 && total < form.force;
    return { quote: true, troops, target, ask: outnumbered ? CLIENT.TROOPNOTENOUGH : undefined };
  }
  if (!target) return { stop: CLIENT.EMPTYTARGETAREA };
  if (type === ACTION.SCOUT && readCount(form.spies) <= 0) return { stop: CLIENT.EMPTYTROOP };
  if (type === ACTION.TRANSPORT && total <= 0) return { stop: CLIENT.EMPTYTROOP };
  return { quote: true, troops, target, name };
}

function codeText2533(): string {
  const text = LNG.ERROR.SERVER[2533];
  return typeof text === 'string' ? text : '';
}

export type Params = Record<string, string | number>;

/** The troop fields of a message: `soldier_num` followed by the type, for each count above 0. */
export function troopParams(troops: Readonly<Record<number, number>>): Params {
  const out: Params = {};
  for (const [type, n] of Object.entries(troops)) if (n > 0) out[`soldier_num${type}`] = n;
  return out;
}

/** The quote message of a type (`key` and `city` given by the caller). */
export function quoteParams(
  type: number,
  base: { key: string; city: number },
  form: { x: number; y: number; gen: number; troops: Record<number, number>; spies: number; name: string },
): Params {
  const place = { area: form.x, area_x: form.y };
  switch (type) {
    case ACTION.LOOT:
    case ACTION.CONQUER:
      return { ...base, attack_type: String(type), gen: form.gen, ...place, ...troopParams(form.troops) };
    case ACTION.ATTACK:
    case ACTION.OCCUPY:
      return { ...base, action: 'do_war', attack_type: type, gen: form.gen, ...place, ...troopParams(form.troops) };
    case ACTION.SCOUT:
      return { ...base, action: 'do_war', attack_type: type, tai_num: form.spies, ...place };
    case ACTION.BUILD:
      return { ...base, action: 'do_war', attack_type: type, ...place, info: form.name };
    default:
      return { ...base, action: 'do_war', attack_type: type, ...place, ...troopParams(form.troops) };
  }
}

/** The quote's reply as the panels read it. */
export interface WarQuote {
  cost_food: number;
  cost_wood: number;
  cost_iron: number;
  cost_gold: number;
  travel_sec: number;
  carry: number;
  distance: number;
  [field: string]: unknown;
}

/** A quote reply holds the figures both panels show. */
export function isQuote(ret: unknown): ret is WarQuote {
  if (!ret || typeof ret !== 'object' || Array.isArray(ret)) return false;
  const q = ret as Record<string, unknown>;
  return ['cost_food', 'cost_wood', 'cost_iron', 'cost_gold', 'travel_sec', 'carry'].every((f) =>
    Number.isFinite(Number(q[f])),
  );
}

/** The launch of the common panel: the quote's message, every field of its reply over it, then "war_task". */
export function launchParams(quote: Params, reply: WarQuote): Params {
  const fields: Params = {};
  for (const [name, value] of Object.entries(reply)) {
    if (typeof value === 'string' || typeof value === 'number') fields[name] = value;
  }
  return { ...quote, ...fields, action: 'war_task' };
}

export type Carried = { food: number; silver: number; wood: number; iron: number };

/** The launch of the build and transport panel: the quote's figures, the goods carried, the quote's message. */
export function carryLaunchParams(quote: Params, reply: WarQuote, carried: Carried): Params {
  return {
    take_num: reply.carry,
    travel_sec: reply.travel_sec,
    distance: reply.distance,
    action_rices: reply.cost_food,
    action_woods: reply.cost_wood,
    action_irons: reply.cost_iron,
    action_golds: reply.cost_gold,
    rices: carried.food,
    woods: carried.wood,
    irons: carried.iron,
    golds: carried.silver,
    ...quote,
    action: 'war_task',
  };
}

export function quoteCosts(reply: WarQuote): number {
  return num(reply.cost_food) + num(reply.cost_wood) + num(reply.cost_iron) + num(reply.cost_gold);
}

/**
 * Max of a carry field: what the carry has room for beside the other fields and the costs, at most the castle's
 * stock of that resource, never below 0.
 */
export function carryMax(carry: number, stock: number, others: readonly number[], costs: number): number {
  const room = carry - others.reduce((a, b) => a + b, 0) - costs;
  return Math.max(0, Math.min(stock, room));
}

/** The troop cannot carry the goods typed with what the action costs. */
export function carryExceeded(carry: number, carried: Carried, costs: number): boolean {
  return carry < carried.food + carried.silver + carried.wood + carried.iron + costs;
}

/** View Map's hand-over: the target only when both fields hold a number. */
export function viewMapParams(xText: unknown, yText: unknown): { x: number; y: number } | null {
  const x = parseLeadingInt(xText, null);
  const y = parseLeadingInt(yText, null);
  return x === null || y === null ? null : { x, y };
}

/** The `WarIntent` of "warinfo": its type, target and required force, when it holds a type. */
export interface WarIntent {
  type: number;
  x?: number;
  y?: number;
  force: number;
}

export function readWarIntent(value: unknown): WarIntent | null {
  if (!value || typeof value !== 'object') return null;
  const w = value as Record<string, unknown>;
  const type = Number(w.type);
  if (!Number.isInteger(type) || !ACTION_OPTIONS.some(([t]) => t === type)) return null;
  const place = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v));
  const force = w.force === undefined || w.force === null || w.force === '' ? 0 : Number(w.force) || 0;
  return { type, x: place(w.x), y: place(w.y), force };
}

/** Whether a preset asks how often the place was attacked: Attack and Loot with both coordinates. */
export function asksAttacks(intent: WarIntent): boolean {
  return (
    (intent.type === ACTION.ATTACK || intent.type === ACTION.LOOT) && intent.x !== undefined && intent.y !== undefined
  );
}

/** Disband's gains, as markup of pictures and numbers: wood, food, iron, silver. */
export function disbandMarkup(gain: { w: number; f: number; i: number; g: number }): string {
  const piece = (icon: string, n: number) => `<img src="img/res/${icon}" class="ml_res">x${Math.floor(num(n))}`;
  return [
    piece('wood.png', gain.w),
    piece('food.png', gain.f),
    piece('iron.png', gain.i),
    piece('ic06_other.gif', gain.g),
  ].join('&nbsp;');
}

/** The camp data after a disband: each type's stock lowered by the number sent. */
export function afterDisband(camp: CampInfo, troops: Readonly<Record<number, number>>): CampInfo {
  return {
    ...camp,
    soldiers: camp.soldiers.map(([type, count, can]) => [type, Math.max(0, count - (troops[type] ?? 0)), can]),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The War Room

/** The skill line's entry: the level over 5, rounded down, at most the last entry. */
export function skillIndex(level: unknown): number {
  return Math.max(0, Math.min(4, Math.floor(num(level) / 5)));
}

/** A War Room row as it is shown. */
export interface MovementView {
  id: number;
  kind: number;
  action: number;
  secs: number;
  warType: string;
  actionText: string;
  /** the hero's name, or null */
  hero: string | null;
  /** soldiers as [name or null, "x" count or null] */
  soldiers: [name: string | null, count: number | null][];
  origin: string;
  extra: string;
  target: string;
  buttons: { callBack: boolean; speedUp: boolean };
}

export function movementView(
  row: unknown,
  soldiers: Table<SoldierDef>,
  heroName: (gid: number) => string | undefined,
): MovementView | null {
  if (!Array.isArray(row)) return null;
  const kind = num(row[1]);
  const action = num(row[2]);
  const types = Array.isArray(row[5]) ? row[5] : null;
  const counts = Array.isArray(row[6]) ? row[6] : null;
  const shown: [string | null, number | null][] = [];
  if (kind === 4 || kind === 5) {
    if (types && counts) {
      types.forEach((t, p) => {
        if (num(t) > 0) shown.push([soldiers[String(t)]?.name ?? String(t), num(counts[p])]);
      });
    }
  } else if (types) {
    types.forEach((t, p) => {
      const name = num(t) > 0 ? (soldiers[String(t)]?.name ?? String(t)) : null;
      shown.push([name, counts && p < counts.length ? num(counts[p]) : null]);
    });
  }
  const gid = num(row[7]);
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    id: num(row[0]),
    kind,
    action,
    secs: num(row[3]),
    warType: LNG.CooldDownType[kind] ?? '',
    actionText: LNG.ACTIONTYPE[action] ?? '',
    hero: gid !== 0 ? (heroName(gid) ?? String(gid)) : null,
    soldiers: shown,
    origin: text(row[8]),
    extra: text(row[9]),
    target: text(row[4]),
    buttons: buttonsOf(kind),
  };
}

/** A troop out gets Call Back and Speed Up, a returning one Speed Up only. */
export function buttonsOf(kind: number): { callBack: boolean; speedUp: boolean } {
  return { callBack: kind === 4, speedUp: kind === 4 || kind === 5 };
}

/** A row after its call back: a returning troop, with the seconds of its way home. */
export function calledBack(view: MovementView, secs: number): MovementView {
  return { ...view, kind: 5, secs, warType: LNG.CooldDownType[5] ?? '', buttons: buttonsOf(5) };
}

// ---------------------------------------------------------------------------------------------------------------
// The Hospital and the Conquer tab

/** Percent of the dead that the hospital brings back, by the lord's level. */
export function resurrectPercent(level: unknown): number {
  return Math.max(20, 60 - num(level));
}

export interface HealingView {
  id: number;
  /** [soldier name, count] of the types being healed */
  soldiers: [string, number][];
  secs: number;
}

/** The Hospital rows: element p of a row counts type p + 1, its last element is the seconds left. */
export function healingViews(list: unknown, ids: unknown, soldiers: Table<SoldierDef>): HealingView[] {
  const rows = Array.isArray(list) ? list : [];
  const taskIds = Array.isArray(ids) ? ids : [];
  return rows.flatMap((row, i) => {
    if (!Array.isArray(row) || row.length === 0) return [];
    const shown: [string, number][] = [];
    for (let p = 0; p < row.length - 1; p++) {
      const n = num(row[p]);
      if (n > 0) shown.push([soldiers[String(p + 1)]?.name ?? String(p + 1), n]);
    }
    return [{ id: num(taskIds[i]), soldiers: shown, secs: Math.max(0, num(row[row.length - 1])) }];
  });
}

export interface ConquerView {
  id: number;
  nick: string;
  nationid: number;
  level: number;
  guild: string | null;
  gflag: number;
  /** the lord's conqueror and the seconds left, while conquered */
  conqueror: { name: string; secs: number } | null;
  x: number;
  y: number;
}

export function conquerViews(list: unknown): ConquerView[] {
  const rows = Array.isArray(list) ? list : [];
  return rows.flatMap((row) => {
    if (!Array.isArray(row) || !row[0] || typeof row[0] !== 'object') return [];
    const lord = row[0] as Record<string, unknown>;
    const conq = Array.isArray(lord.conq) ? lord.conq : [];
    return [
      {
        id: num(lord.id),
        nick: String(lord.nick ?? ''),
        nationid: num(lord.nationid),
        level: num(lord.level),
        guild: num(lord.guildid) > 0 ? String(lord.guild ?? '') : null,
        gflag: num(lord.gflag),
        conqueror: num(conq[0]) > 0 ? { name: String(conq[2] ?? ''), secs: num(conq[1]) } : null,
        x: num(row[1]),
        y: num(row[2]),
      },
    ];
  });
}
