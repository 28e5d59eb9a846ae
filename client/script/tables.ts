// The static game tables (buildings, technologies, soldiers, items, heroes, quests) and the two time formulas, as the
// client ships them under autogen/, with the small rules the screens apply to their rows.

/** Cost of one step (or of one soldier), its base seconds and the value at that level; all whole numbers. */
export interface CostRow {
  /** silver */
  g: number;
  /** wood */
  w: number;
  /** food */
  f: number;
  /** iron */
  i: number;
  /** base seconds */
  t: number;
  /** value at that level */
  v: number;
}

/** Rows by level, "0" to "30". */
export type LevelRows = Record<string, CostRow>;

export interface BuildingDef {
  name: string;
  /** markup */
  desc: string;
  upgrade: LevelRows;
}

export interface TechDef {
  name: string;
  /** markup */
  desc: string;
  /** prerequisites as display text, e.g. "Academy(2), Forging(1)" */
  need: string;
  upgrade: LevelRows;
}

export interface SoldierDef {
  name: string;
  /** plain text */
  desc: string;
  need: string;
  /** cost and seconds of one soldier */
  train: CostRow;
}

export interface ItemDef {
  name: string;
  /** markup; equipment holds "%s" slots for an owned item's attributes */
  desc: string;
  price: number;
  /** key of `ITEMRANK` */
  rank: number;
  /** `ItemType` */
  type: number;
}

export interface QuestDef {
  name: string;
  /** markup */
  desc: string;
  /** markup */
  req: string;
  /** markup list of extra rewards, often empty */
  bonus: string;
  /** confirmation text before the reward is collected, often empty */
  note: string;
  level: number;
  g: number;
  w: number;
  i: number;
  f: number;
  exp: number;
}

export type HeroRank = 'a' | 'b' | 'c' | 'd' | 'e';

export interface HeroDef {
  name: string;
  /** markup */
  desc: string;
  /** 1 to 4: the second part of the rank badge's picture name */
  race: number;
  /** the first part of the rank badge's picture name */
  rank: HeroRank;
}

/**
 * A hero of the player as the game server sends it (the hero list, a hire, the hero picker), keyed by its instance
 * `id`; `gid` is its kind in `HERO_DATA`.
 */
export interface HeroRecord {
  /** instance id: `id` of the hero orders, `owner` of research, `gid` of an arena fight */
  id: number;
  /** hero kind, key of `HERO_DATA` */
  gid: number;
  /** level */
  g: number;
  /** attack */
  p: number;
  /** wisdom */
  i: number;
  /** defence */
  c1: number;
  /** troop limit ("MaxTroop") */
  c2: number;
  /** loyalty */
  f?: number;
  /** vigor */
  e?: number;
  /** state: 0 available, 1 war, 2 dead, 3 captured, 4 war, 5 working, 6 moving (`HEROSTATE`) */
  s?: number;
  /** 1 when the hero is the castle's guardian */
  fy?: number;
  /** arena: current winning streak, wins, losses */
  w?: number;
  tw?: number;
  tl?: number;
  /** experience, and the experience of the next level */
  ex?: number;
  te?: number;
  /** enlightened attack, wisdom, defence and troop limit waiting for a decision */
  np?: number;
  ni?: number;
  nc1?: number;
  nc2?: number;
  /** 0 when no enlightened values wait, else they do */
  ns?: number;
  /** seconds of the enlightenment cool-down */
  ncd?: number;
  /** silver price of an enlightenment */
  pr?: number;
}

/** A static table: records keyed by decimal id texts. */
export type Table<T> = Record<string, T>;

/** Building type codes; there is no 6 and no 7. */
export type BuildingType = 1 | 2 | 3 | 4 | 5 | 8 | 9 | 10 | 11 | 12 | 13;
export const BUILDING_TYPES: readonly BuildingType[] = [1, 2, 3, 4, 5, 8, 9, 10, 11, 12, 13];

export const BuildingType = {
  LUMBER_MILL: 1,
  IRON_MINES: 2,
  TAX_HALL: 3,
  FARMLANDS: 4,
  HOUSES: 5,
  TRAIN_COURT: 8,
  ACADEMY: 9,
  ARENA: 10,
  STORAGE: 11,
  WALL: 12,
  CONSTRUCTION_BUREAU: 13,
} as const;

/** Item table types; 7 is not used. */
export const ItemType = {
  WEAPON: 1,
  ARMOR: 2,
  MOUNT: 3,
  BOOK: 4,
  SCROLL: 5,
  RING: 6,
  MATERIAL: 8,
  CONSUMABLE: 9,
} as const;

/** Hero equipment slots. */
export const EquipSlot = {
  WEAPON: 1,
  ARMOR: 2,
  MOUNT: 3,
  BOOK: 4,
  RING: 5,
} as const;

/** The highest level of buildings and technologies: the last row of every `upgrade`. */
export const MAX_LEVEL = 30;

// Holders filled in place, so that a reference taken before the load (such as the one in `mainStatus`) sees the data.
export const BUILDING_DATA: Table<BuildingDef> = {};
export const TECH_DATA: Table<TechDef> = {};
/** The soldier table of the lord's nation. */
export const SOLDIER_DATA: Table<SoldierDef> = {};
export const ITEM_DATA: Table<ItemDef> = {};
export const HERO_DATA: Table<HeroDef> = {};
/** Filled by the quest screen each time it opens (`loadQuestData`), not at start-up. */
export const QUEST_DATA: Table<QuestDef> = {};

/** Paths of the tables and formula scripts, relative to the page. */
export const TABLE_FILES = {
  building: 'autogen/building_data.json',
  tech: 'autogen/tech_data.json',
  item: 'autogen/item_data.json',
  hero: 'autogen/hero_data.json',
  quest: 'autogen/quest_data.json',
  buildingFunc: 'autogen/building_func.js',
  techFunc: 'autogen/tech_func.js',
} as const;

/** The soldier file of a nation; a nation outside 1 to 3 reads the first file (all three hold the same table). */
export function soldierFile(nationid: number): string {
  const nation = nationid === 2 || nationid === 3 ? nationid : 1;
  return `autogen/soldier${nation}_data.json`;
}

export class TableLoadError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`cannot load ${path}: ${reason}`);
    this.name = 'TableLoadError';
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

async function fetchTable<T>(path: string, fetchFn: Fetch, init?: RequestInit): Promise<Table<T>> {
  let response: Response;
  try {
    response = await fetchFn(path, init);
  } catch (err) {
    throw new TableLoadError(path, String(err));
  }
  if (!response.ok) throw new TableLoadError(path, `status ${response.status}`);
  let data: unknown;
  try {
    data = await response.json();
  } catch {
    throw new TableLoadError(path, 'not JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TableLoadError(path, 'not a table');
  }
  return data as Table<T>;
}

function fill<T>(holder: Table<T>, data: Table<T>): Table<T> {
  for (const key of Object.keys(holder)) delete holder[key];
  Object.assign(holder, data);
  return holder;
}

export interface StartupTables {
  BUILDING_DATA: Table<BuildingDef>;
  HERO_DATA: Table<HeroDef>;
  ITEM_DATA: Table<ItemDef>;
  SOLDIER_DATA: Table<SoldierDef>;
  TECH_DATA: Table<TechDef>;
}

const HOLDERS: StartupTables = { BUILDING_DATA, HERO_DATA, ITEM_DATA, SOLDIER_DATA, TECH_DATA };

/**
 * Puts tables into the holders in place (start-up, or a test giving the screens tables of its own); the holders are
 * the typed tables every screen reads. Tables not named keep what they hold.
 */
export function useTables(tables: Partial<StartupTables>): StartupTables {
  for (const name of Object.keys(tables) as (keyof StartupTables)[]) {
    const data = tables[name];
    if (data) fill(HOLDERS[name] as Table<unknown>, data as Table<unknown>);
  }
  return HOLDERS;
}

export type StartupTable = keyof StartupTables;

export const STARTUP_TABLES: readonly StartupTable[] = [
  'BUILDING_DATA',
  'HERO_DATA',
  'ITEM_DATA',
  'SOLDIER_DATA',
  'TECH_DATA',
];

function tableFile(name: StartupTable, nationid: number): string {
  switch (name) {
    case 'BUILDING_DATA':
      return TABLE_FILES.building;
    case 'HERO_DATA':
      return TABLE_FILES.hero;
    case 'ITEM_DATA':
      return TABLE_FILES.item;
    case 'SOLDIER_DATA':
      return soldierFile(nationid);
    case 'TECH_DATA':
      return TABLE_FILES.tech;
  }
}

/**
 * Fetches the five start-up tables, or those named (the soldier table of the lord's nation), and fills their holders
 * once all of them have arrived; rejects with a `TableLoadError` when any of them cannot be read, leaving the holders
 * as they were.
 */
export async function loadTables(
  nationid: number,
  fetchFn: Fetch = (input, init) => fetch(input, init),
  names: readonly StartupTable[] = STARTUP_TABLES,
) {
  const data = await Promise.all(names.map((name) => fetchTable<unknown>(tableFile(name, nationid), fetchFn)));
  return useTables(Object.fromEntries(names.map((name, i) => [name, data[i]])) as Partial<StartupTables>);
}

/** Fetches the quest table afresh (a changed file shows at the next opening of the quest screen). */
export async function loadQuestData(fetchFn: Fetch = (input, init) => fetch(input, init)): Promise<Table<QuestDef>> {
  const quests = await fetchTable<QuestDef>(TABLE_FILES.quest, fetchFn, { cache: 'no-cache' });
  return fill(QUEST_DATA, quests);
}

type Formula = (time: number, level: number) => number;
interface FormulaScope {
  buildtime?: Formula;
  techtime?: Formula;
}

const scope = globalThis as FormulaScope;
let formulasLoading: Promise<void> | null = null;

function loadScript(doc: Document, path: string, defines: keyof FormulaScope): Promise<void> {
  if (typeof scope[defines] === 'function') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = path;
    script.onload = () => {
      if (typeof scope[defines] === 'function') resolve();
      else reject(new TableLoadError(path, `does not define ${defines}`));
    };
    script.onerror = () => reject(new TableLoadError(path, 'script failed to load'));
    doc.head.appendChild(script);
  });
}

/**
 * Adds the two formula scripts to the page and resolves once both have defined their function; calls made while they
 * load share the one load. A failed load may be tried again by a later call.
 */
export function loadFormulas(doc: Document = document): Promise<void> {
  if (typeof scope.buildtime === 'function' && typeof scope.techtime === 'function') return Promise.resolve();
  if (!formulasLoading) {
    const done = () => {
      formulasLoading = null;
    };
    formulasLoading = Promise.all([
      loadScript(doc, TABLE_FILES.buildingFunc, 'buildtime'),
      loadScript(doc, TABLE_FILES.techFunc, 'techtime'),
    ]).then(done, (err) => {
      done();
      throw err;
    });
  }
  return formulasLoading;
}

function formula(name: keyof FormulaScope): Formula {
  const fn = scope[name];
  if (typeof fn !== 'function') throw new Error(`${name} is not loaded yet`);
  return fn;
}

/** The build time of a step: base seconds and the Construction Bureau level in, whole seconds out. */
export function buildtime(time: number, level: number): number {
  return formula('buildtime')(time, level);
}

/** The research time of a step: base seconds and the Academy level in, seconds out (not rounded). */
export function techtime(time: number, level: number): number {
  return formula('techtime')(time, level);
}

/** The row of a level, or nothing when the table has none. */
export function levelRow(rows: LevelRows | undefined, level: number): CostRow | undefined {
  return rows ? rows[String(level)] : undefined;
}

export interface BuildingStep {
  /** row L: cost, time and current value; missing for an unknown type or level */
  row: CostRow | undefined;
  /** row L + 1: the next value; missing at the last level */
  next: CostRow | undefined;
  /** a further step exists only while row L + 1 does */
  canUpgrade: boolean;
}

/** What a building panel shows at a level. */
export function buildingStep(type: number, level: number, data: Table<BuildingDef> = BUILDING_DATA): BuildingStep {
  const rows = data[String(type)]?.upgrade;
  const row = levelRow(rows, level);
  const next = levelRow(rows, level + 1);
  return { row, next, canUpgrade: row !== undefined && next !== undefined };
}

/** A multiplier of the server's status (`vs`, `vr`) applies only when it is a finite number. */
function supplied(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/**
 * Shown time of a building step: `buildtime` with the Construction Bureau level, times the server's multiplier `vs`
 * rounded up when there is one. The formula may be given (the page's own is a script loaded at start-up).
 */
export function shownBuildTime(t: number, bureauLevel: number, vs?: unknown, formula: Formula = buildtime): number {
  const secs = formula(t, bureauLevel);
  return supplied(vs) ? Math.ceil(secs * vs) : secs;
}

/** Shown value of a resource building: times the server's multiplier `vr`, floored, when there is one. */
export function shownValue(v: number, vr?: unknown): number {
  return supplied(vr) ? Math.floor(v * vr) : v;
}

export interface Resources {
  g: number;
  w: number;
  f: number;
  i: number;
}

/**
 * What degrading a building from level L costs: one fifth of each cost of row L - 1 (the step that raised it to L),
 * rounded up; null below level 2, where degrading is not offered, or without that row.
 */
export function degradeCost(type: number, level: number, data: Table<BuildingDef> = BUILDING_DATA): Resources | null {
  if (level < 2) return null;
  const below = levelRow(data[String(type)]?.upgrade, level - 1);
  if (!below) return null;
  return {
    g: Math.ceil(below.g / 5),
    w: Math.ceil(below.w / 5),
    f: Math.ceil(below.f / 5),
    i: Math.ceil(below.i / 5),
  };
}

/** The resource buildings the Storage waits for, and the level each must reach. */
export const STORAGE_NEEDS = { types: [1, 2, 3, 4] as const, level: 5 } as const;

/** The Storage can be upgraded only while Lumber Mill, Iron Mines, Tax Hall and Farmlands are all at level 5 or more. */
export function storageUnlocked(levelOf: (type: BuildingType) => number): boolean {
  return STORAGE_NEEDS.types.every((type) => levelOf(type) >= STORAGE_NEEDS.level);
}

/** The row of a technology at its level; a level above the last is read as the last. */
export function techRow(def: TechDef | undefined, level: number): CostRow | undefined {
  return levelRow(def?.upgrade, Math.min(level, MAX_LEVEL));
}

/** Shown research time: `techtime`, times `vs` when there is one, rounded up. */
export function shownResearchTime(t: number, academyLevel: number, vs?: unknown): number {
  const secs = techtime(t, academyLevel);
  return Math.ceil(supplied(vs) ? secs * vs : secs);
}

/** Cost of training n soldiers of one type. */
export function trainingCost(unit: CostRow, n: number): Resources {
  return { g: unit.g * n, w: unit.w * n, f: unit.f * n, i: unit.i * n };
}

/** Shown training time of n soldiers: n times `t`, times `vs` rounded up when there is one. */
export function shownTrainingTime(unit: CostRow, n: number, vs?: unknown): number {
  const secs = n * unit.t;
  return supplied(vs) ? Math.ceil(secs * vs) : secs;
}

/**
 * The largest amount the castle can pay for: the least of stock / unit cost (rounded down) over the resources the
 * unit costs, then at most the free camp space and the free population; never below 0.
 */
export function maxTrainable(unit: CostRow, stock: Resources, space: number, head: number): number {
  let most = Math.min(space, head);
  for (const key of ['f', 'w', 'i', 'g'] as const) {
    if (unit[key] > 0) most = Math.min(most, Math.floor(stock[key] / unit[key]));
  }
  return Math.max(0, most);
}

/** Only plain file names of the item pictures are taken for an event buff's picture. */
const EVENT_PICTURE = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;

/** The picture of an event buff, under the item pictures; null for anything but a plain file name. */
export function eventPicture(icon: unknown): string | null {
  const name = String(icon ?? '');
  return EVENT_PICTURE.test(name) ? `img/item/${name}` : null;
}

/**
 * An item's description with its attribute values: each non-zero value takes the next "%s" still left; zeros take
 * no slot, leftover slots stay, and values beyond the last slot change nothing.
 */
export function fillItemDesc(desc: string, attr: readonly (number | string)[] | null | undefined): string {
  const values = (attr ?? []).filter((value) => Number(value) !== 0);
  const pieces = desc.split('%s');
  let out = pieces[0];
  for (let k = 1; k < pieces.length; k += 1) {
    out += (k - 1 < values.length ? String(values[k - 1]) : '%s') + pieces[k];
  }
  return out;
}

/** Whether an item type goes on an equipment slot: books and scrolls share the book slot; rings take type 6. */
export function slotTakes(slot: number, itemType: number): boolean {
  switch (slot) {
    case EquipSlot.WEAPON:
      return itemType === ItemType.WEAPON;
    case EquipSlot.ARMOR:
      return itemType === ItemType.ARMOR;
    case EquipSlot.MOUNT:
      return itemType === ItemType.MOUNT;
    case EquipSlot.BOOK:
      return itemType === ItemType.BOOK || itemType === ItemType.SCROLL;
    case EquipSlot.RING:
      return itemType === ItemType.RING;
    default:
      return false;
  }
}
