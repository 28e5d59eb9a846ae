/**
 * The heroes screen's records and rules: what the visit keeps, which hero is current, which buttons a hero gets, where
 * Back leads, what a fight and an equipment change do to the stored records, how the tavern and the enlightenment
 * panel look in each state, and the texts they show. No page work here.
 */
import { LNG } from '../../../data/lng/en.ts';
import type { CityRecord } from '../../../script/shell.ts';
import { type HeroDef, type HeroRecord, type ItemDef, slotTakes, type Table } from '../../../script/tables.ts';
import { translate } from '../../../script/utils.ts';
import { escapeHtml, type OwnedItem } from '../items.ts';

export type { HeroRecord };

/** An opponent of the arena (`hero` of the opponent reply). */
export interface ArenaOpponent {
  /** the opponent hero, sent as `tgid` */
  id: number;
  gid: number;
  g: number;
  /** wins */
  w: number;
  /** race of its lord */
  r: number;
  /** its lord's name */
  u: string;
  gflag: number;
  gname: string;
}

/** An item a hero wears (`heroitem`); `id` 0 for one put on during the visit. */
export interface EquippedItem {
  id: number;
  item: OwnedItem;
}

/** Clues about a hero kind (`hero` of the rumours reply). */
export interface RumorRecord {
  gid: number;
  /** attack */
  a: number;
  /** defence */
  d: number;
  /** wisdom */
  w: number;
  num: number;
  max: number;
}

/** The tavern reply: 1 a hero is offered, 2 wait for the refresh, 3 a drink can be bought. */
export interface TavernReply {
  type: number;
  hero?: HeroRecord;
  refresh?: number;
  price?: number;
}

// ---------------------------------------------------------------------------------------------------------------
// The visit

/** Where the arena's opponents were opened from. */
export type ArenaWay = 'list' | 'panel';

/** What the screen keeps for the visit. */
export interface HeroVisit {
  /** the hero list; null until fetched */
  list: HeroRecord[] | null;
  /** the selected index in it */
  selected: number;
  /** the hero hired during the visit */
  hired: HeroRecord | null;
  /** what the selected hero wears */
  equipped: EquippedItem[];
  /** the current slot, and the items that fit it */
  slot: number;
  slotItems: OwnedItem[];
  arenaFrom: ArenaWay;
  rumors: RumorRecord[];
  /** the enlightenment panel stands in for the equipment picture, for every hero opened from then on */
  enlightenShown: boolean;
}

export function newVisit(): HeroVisit {
  return {
    list: null,
    selected: -1,
    hired: null,
    equipped: [],
    slot: 0,
    slotItems: [],
    arenaFrom: 'list',
    rumors: [],
    enlightenShown: false,
  };
}

/** The list entry at the selected index when the list is loaded and the index lies in it, else the hero hired. */
export function currentHero(visit: HeroVisit): HeroRecord | null {
  const { list, selected } = visit;
  if (list && selected >= 0 && selected < list.length) return list[selected];
  return visit.hired;
}

/** Takes a banished hero out of the visit: from the list, and as the hero hired; nothing is selected after. */
export function banished(visit: HeroVisit, hero: HeroRecord): void {
  if (visit.list) {
    const at = visit.list.indexOf(hero);
    if (at >= 0) visit.list.splice(at, 1);
  }
  if (visit.hired === hero || visit.hired?.id === hero.id) visit.hired = null;
  visit.selected = -1;
}

/** A hire: the hero hired during the visit, with nothing worn; appended to the list and selected when it is kept. */
export function hired(visit: HeroVisit, hero: HeroRecord): void {
  visit.hired = hero;
  visit.equipped = [];
  if (visit.list) {
    visit.list.push(hero);
    visit.selected = visit.list.length - 1;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// What a hero shows

export const DEAD = 2;
export const AVAILABLE = 0;
export const MOVING = 6;

/** The state text: "Guardian" for the guardian, else the state's. */
export function stateText(hero: HeroRecord): string {
  if (Number(hero.fy) === 1) return LNG.HEROGUARD;
  return LNG.HEROSTATE[Number(hero.s ?? 0)] ?? '';
}

/** The buttons of a row of the hero list. */
export function rowButtons(hero: HeroRecord): ('arena' | 'reward' | 'manage')[] {
  return Number(hero.s) === DEAD ? ['manage'] : ['arena', 'reward', 'manage'];
}

export interface PanelButtons {
  banish: boolean;
  resurrect: boolean;
  reward: boolean;
  arena: boolean;
  vigor: boolean;
  move: boolean;
}

/**
 * The hero panel's buttons by state: a dead hero can be banished or resurrected only; an available hero that is not
 * the guardian has everything, Move To only when the lord has another castle; every other hero Reward, Arena and the
 * vigor boost.
 */
export function panelButtons(hero: HeroRecord, castles: number): PanelButtons {
  if (Number(hero.s) === DEAD) {
    return { banish: true, resurrect: true, reward: false, arena: false, vigor: false, move: false };
  }
  const free = Number(hero.s) === AVAILABLE && Number(hero.fy ?? 0) === 0;
  return { banish: free, resurrect: false, reward: true, arena: true, vigor: true, move: free && castles > 1 };
}

/** The castles a hero can move to: every other castle of the lord, as its name and its place in brackets. */
export function moveTargets(cities: readonly CityRecord[], currentId: number): { id: number; label: string }[] {
  return cities
    .filter((c) => Number(c.id) !== Number(currentId))
    .map((c) => ({ id: Number(c.id), label: `${c.name} (${[c.x, c.y].join('/')})` }));
}

// ---------------------------------------------------------------------------------------------------------------
// Back

export interface Visible {
  fight: boolean;
  arena: boolean;
  panel: boolean;
  items: boolean;
}

export type BackStep = 'fight' | 'arena' | 'panel' | 'items' | 'home';

/** What Back closes: the first of the fight panel, the opponents, the hero panel and the item list on show. */
export function backStep(visible: Visible): BackStep {
  if (visible.fight) return 'fight';
  if (visible.arena) return 'arena';
  if (visible.panel) return 'panel';
  if (visible.items) return 'items';
  return 'home';
}

// ---------------------------------------------------------------------------------------------------------------
// The arena

export interface ArenaWayRules {
  /** ms before the fight is sent */
  pause: number;
  label: string;
  /** whether an opponent's alliance is shown */
  alliance(opponent: ArenaOpponent): boolean;
}

export const ARENA_WAYS: Readonly<Record<ArenaWay, ArenaWayRules>> = {
  list: {
    pause: 500,
    label: LNG.HERO_FIGHT,
    alliance: (o) => Number(o.gflag) > 0 && String(o.gname ?? '') !== '',
  },
  panel: { pause: 5000, label: LNG.FIGHT, alliance: (o) => Number(o.gflag) !== 0 },
};

/** The entry of `ARENARESULT` for an outcome: 3 plus the outcome, held within the table's seven entries. */
export function resultEntry(win: number): number {
  const n = Math.trunc(Number(win));
  if (!Number.isFinite(n)) return 3;
  return 3 + Math.max(-3, Math.min(3, n));
}

/** The result text of a fight, with the experience and the hero's name filled in. */
export function fightResultText(win: number, exp: number, name: string): string {
  return translate(LNG.ARENARESULT[resultEntry(win)], escapeHtml(exp), escapeHtml(name));
}

/** What a fight does to the hero's record: a vigor point, the streak and the counts, the experience. */
export function applyFight(hero: HeroRecord, win: number, exp: number): void {
  hero.e = (Number(hero.e) || 0) - 1;
  if (Number(win) > 0) {
    hero.w = (Number(hero.w) || 0) + 1;
    hero.tw = (Number(hero.tw) || 0) + 1;
  } else {
    // a draw counts as a loss
    hero.w = 0;
    hero.tl = (Number(hero.tl) || 0) + 1;
  }
  hero.ex = (Number(hero.ex) || 0) + (Number(exp) || 0);
}

// ---------------------------------------------------------------------------------------------------------------
// Equipment

export const SLOTS: readonly { slot: number; element: string; label: string }[] = [
  { slot: 1, element: 'f_sample_hero_slot_weapon', label: 'Weapon' },
  { slot: 2, element: 'f_sample_hero_slot_armor', label: 'Armor' },
  { slot: 3, element: 'f_sample_hero_slot_mount', label: 'Mount' },
  { slot: 4, element: 'f_sample_hero_slot_book', label: 'Book' },
  { slot: 5, element: 'f_sample_hero_slot_ring', label: 'Ring' },
];

/** The slot an item type goes in, or 0. */
export function slotOfType(itemType: number): number {
  return SLOTS.find((s) => slotTakes(s.slot, itemType))?.slot ?? 0;
}

/** The index of the first worn item whose type fits the slot, or -1. */
export function equippedIndex(slot: number, equipped: readonly EquippedItem[], items: Table<ItemDef>): number {
  return equipped.findIndex((e) => {
    const def = items[String(e.item?.sid)];
    return def !== undefined && slotTakes(slot, def.type);
  });
}

/** The figures an equipment or enlightenment reply gives the hero. */
export const EQUIP_FIGURES = ['p', 'i', 'c1', 'c2', 'np', 'ni', 'nc1', 'nc2'] as const;

export function copyFigures(hero: HeroRecord, from: Partial<Record<(typeof EQUIP_FIGURES)[number], unknown>>): void {
  for (const field of EQUIP_FIGURES) {
    if (from[field] !== undefined) hero[field] = Number(from[field]) || 0;
  }
}

/**
 * Putting an item on: one already worn in the slot takes the chosen item's place among those that fit; otherwise the
 * chosen item joins the worn list with `id` 0 and leaves the list.
 */
export function putOn(
  equipped: EquippedItem[],
  available: OwnedItem[],
  chosen: OwnedItem,
  slot: number,
  items: Table<ItemDef>,
): void {
  const at = available.indexOf(chosen);
  const worn = equippedIndex(slot, equipped, items);
  if (worn >= 0) {
    const old = equipped[worn].item;
    equipped[worn] = { id: equipped[worn].id, item: chosen };
    if (at >= 0) available[at] = old;
    else available.push(old);
    return;
  }
  equipped.push({ id: 0, item: chosen });
  if (at >= 0) available.splice(at, 1);
}

/** Taking the slot's item off: it goes to the end of those that fit and leaves the worn list. */
export function takeOff(equipped: EquippedItem[], available: OwnedItem[], slot: number, items: Table<ItemDef>): void {
  const worn = equippedIndex(slot, equipped, items);
  if (worn < 0) return;
  available.push(equipped[worn].item);
  equipped.splice(worn, 1);
}

// ---------------------------------------------------------------------------------------------------------------
// Checks before an order

/** The kind of a hero, or nothing (the client is older than the server's heroes). */
export function kindOf(hero: HeroRecord | null | undefined, data: Table<HeroDef>): HeroDef | undefined {
  return hero ? data[String(hero.gid)] : undefined;
}

export const REWARD_SILVER = 1000;
export const MAX_LOYALTY = 100;

/**
 * Why a reward cannot be given, in the order of the checks: loyalty, then (from the hero list, before the question)
 * the silver; null when the question may be asked.
 */
export function rewardRefusal(hero: HeroRecord, silver: number, from: ArenaWay): string | null {
  if ((Number(hero.f) || 0) >= MAX_LOYALTY) return LNG.ERROR.CLIENT.HEROMAXLOYALTY;
  if (from === 'list' && silver < REWARD_SILVER) return LNG.ERROR.CLIENT.GOLDNOTENOUGH;
  return null;
}

/** Silver a resurrection costs: the hero's level times 1000. */
export function resurrectPrice(hero: HeroRecord): number {
  return (Number(hero.g) || 0) * 1000;
}

// ---------------------------------------------------------------------------------------------------------------
// The tavern

export interface TavernView {
  bar: boolean;
  offer: boolean;
  refresh: boolean;
  /** what the button does, or null when it is hidden */
  button: 'drink' | 'hire' | null;
}

/** How the tavern looks for a reply type. */
export function tavernView(type: number): TavernView {
  switch (Number(type)) {
    case 1:
      return { bar: false, offer: true, refresh: true, button: 'hire' };
    case 2:
      return { bar: true, offer: false, refresh: true, button: null };
    default:
      return { bar: true, offer: false, refresh: false, button: 'drink' };
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Rumours

export function rumorButton(rumor: RumorRecord): 'recruit' | 'ignore' {
  return (Number(rumor.num) || 0) >= (Number(rumor.max) || 0) ? 'recruit' : 'ignore';
}

// ---------------------------------------------------------------------------------------------------------------
// Enlightenment

export interface EnlightenView {
  /** the toggle's label */
  toggle: string;
  /** the clock under the toggle (seconds), or null when hidden */
  toggleClock: number | null;
  /** the rolled values, or "?" */
  rolled: [string, string, string, string];
  price: boolean;
  enlighten: boolean;
  /** the cool-down (seconds) of the panel, or null when hidden */
  coolDown: number | null;
  decide: boolean;
}

/** How the toggle and the enlightenment panel look for a hero, with the panel on show or not. */
export function enlightenView(hero: HeroRecord, panelShown: boolean): EnlightenView {
  const waiting = (Number(hero.ns) || 0) !== 0;
  const cd = Number(hero.ncd) || 0;
  const unknown: EnlightenView['rolled'] = ['?', '?', '?', '?'];
  if (!panelShown) {
    return {
      toggle: LNG.ENLIGHTEN,
      toggleClock: !waiting && cd > 0 ? cd : null,
      rolled: unknown,
      price: false,
      enlighten: false,
      coolDown: null,
      decide: false,
    };
  }
  if (waiting) {
    return {
      toggle: LNG.EQUIPMENT,
      toggleClock: null,
      rolled: [hero.np, hero.ni, hero.nc1, hero.nc2].map((v) => String(Number(v) || 0)) as EnlightenView['rolled'],
      price: false,
      enlighten: false,
      coolDown: null,
      decide: true,
    };
  }
  return {
    toggle: LNG.EQUIPMENT,
    toggleClock: null,
    rolled: unknown,
    price: cd <= 0,
    enlighten: cd <= 0,
    coolDown: cd > 0 ? cd : null,
    decide: false,
  };
}

/** A reply to "reinit": the rolled values, the cool-down and the waiting flag go into the hero's record. */
export function applyEnlighten(
  hero: HeroRecord,
  rolled: { p: unknown; i: unknown; c1: unknown; c2: unknown; cd: unknown; s: unknown },
): void {
  hero.np = Number(rolled.p) || 0;
  hero.ni = Number(rolled.i) || 0;
  hero.nc1 = Number(rolled.c1) || 0;
  hero.nc2 = Number(rolled.c2) || 0;
  hero.ncd = Number(rolled.cd) || 0;
  hero.ns = Number(rolled.s) || 0;
}

/** Accept: the rolled values become the hero's own. */
export function acceptEnlighten(hero: HeroRecord): void {
  hero.ns = 0;
  hero.p = Number(hero.np) || 0;
  hero.i = Number(hero.ni) || 0;
  hero.c1 = Number(hero.nc1) || 0;
  hero.c2 = Number(hero.nc2) || 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Question texts, with every value escaped

export const confirmReward = (name: string) => translate(LNG.CONFIRMREWARD, escapeHtml(name));
export const confirmFire = (name: string) => translate(LNG.CONFIRMFIRE, escapeHtml(name));
export const confirmResurrect = (price: number, name: string) =>
  translate(LNG.CONFIRMRESURRECT, escapeHtml(price), escapeHtml(name));
export const confirmMove = (name: string, castle: string) =>
  translate(LNG.CONFIRMMOVE, escapeHtml(name), escapeHtml(castle));
export const noVigorText = (name: string) => translate(LNG.NOVIGOR, escapeHtml(name));
export const rumorText = (name: string) => translate(LNG.GETRUMOR, escapeHtml(name));
export const confirmRumorDel = (name: string) => translate(LNG.CONFIRMRUMORDEL, escapeHtml(name));

/**
 * The question before an enlightenment is paid for: it spends silver at once, so the player is asked first.
 */
export const confirmEnlighten = (name: string, price: number) =>
  `Lord, enlightening <b>${escapeHtml(name)}</b> will cost you <b>${escapeHtml(price)}</b> silvers and draw new figures, are you sure?`;
