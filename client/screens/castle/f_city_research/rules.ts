/**
 * The research screen's rules: the technology rows (order, level cap, costs, requirement, time), the box of the next
 * technology, when the list is asked for, and the enhancement tab's categories, questions and replies. No page work.
 */
import { LNG } from '../../../data/lng/en.ts';
import { citySlot, getLevel, STOCK_SLOTS } from '../../../script/city.ts';
import {
  BuildingType,
  MAX_LEVEL,
  shownResearchTime,
  type Table,
  type TechDef,
  techRow,
} from '../../../script/tables.ts';
import { translate } from '../../../script/utils.ts';
import { COST_ITEMS, type CostFigure } from '../facility.ts';
import { escapeHtml, ItemCategory } from '../items.ts';

// ---------------------------------------------------------------------------------------------------------------
// The technology list

/** A record of the study list: technology id, level, 1 when the next level can be studied now. */
export type TechRecord = [id: number, level: number, canStudy: number];

/** The next technology the Academy opens, and the Academy level that opens it (`ext` of the list reply). */
export type NextTech = [id: number, academyLevel: number];

/** The records of a list reply, sorted by id; anything that is not a record of three numbers is left out. */
export function sortedTechs(ret: unknown): TechRecord[] {
  if (!Array.isArray(ret)) return [];
  const records = ret.filter(
    (r): r is TechRecord => Array.isArray(r) && r.length >= 3 && r.slice(0, 3).every((n) => Number.isFinite(Number(n))),
  );
  return records.sort((a, b) => Number(a[0]) - Number(b[0]));
}

/** A record's level, capped at the last (the cap is written back, so the cost and the shown level agree). */
export function capLevel(record: TechRecord): number {
  const level = Math.max(0, Math.min(MAX_LEVEL, Math.trunc(Number(record[1]) || 0)));
  record[1] = level;
  return level;
}

/** The reply's `ext`, when it names a technology. */
export function nextTech(ext: unknown): NextTech | null {
  if (!Array.isArray(ext)) return null;
  const id = Number(ext[0]);
  return id > 0 ? [id, Number(ext[1]) || 0] : null;
}

/** Opening the Research tab: draw the held list again, ask for a new one, or only show the next box again. */
export function researchOpening(state: { held: boolean; stale: boolean; drawn: boolean }): 'show' | 'request' {
  return state.held && state.drawn && !state.stale ? 'show' : 'request';
}

export interface TechView {
  name: string;
  /** markup from the technology table */
  desc: string;
  level: number;
  /** the requirement text, and whether it is met (bold label) or not (label plain, text highlighted) */
  need: string;
  needMet: boolean;
  costs: CostFigure[];
  /** shown research time in whole seconds; null while the formula is not there */
  seconds: number | null;
  canStudy: boolean;
}

export interface TechInputs {
  info: readonly unknown[];
  data: Table<TechDef>;
  vs?: unknown;
}

/** What a row shows for a technology at a level (its record, or the first level of the next technology). */
export function techView(
  id: number,
  level: number,
  canStudy: boolean,
  inputs: TechInputs,
  highlight = true,
): TechView | null {
  const def = inputs.data[String(id)];
  const row = techRow(def, level);
  if (!def || !row) return null;
  const costs = COST_ITEMS.map(({ id: item, field }) => ({
    id: item,
    amount: row[field],
    short: highlight && citySlot(STOCK_SLOTS[field], inputs.info) < row[field],
  }));
  let seconds: number | null = null;
  try {
    seconds = shownResearchTime(row.t, getLevel(BuildingType.ACADEMY, inputs.info) ?? 0, inputs.vs);
  } catch {
    // the formula script has not loaded: the time stays empty
  }
  return { name: def.name, desc: def.desc, level, need: def.need, needMet: canStudy, costs, seconds, canStudy };
}

// ---------------------------------------------------------------------------------------------------------------
// Enhancement

/** The sub-tabs of the Enhance tab and the category each lists. */
export const ENHANCE_TABS: readonly { tab: string; category: ItemCategory; label: string }[] = [
  { tab: 'f_content3_tab1', category: ItemCategory.WEAPON, label: 'Weapon' },
  { tab: 'f_content3_tab2', category: ItemCategory.ARMOR, label: 'Armor' },
  { tab: 'f_content3_tab3', category: ItemCategory.MOUNT, label: 'Mount' },
  { tab: 'f_content3_tab4', category: ItemCategory.RING, label: 'Ring' },
  { tab: 'f_content3_tab5', category: ItemCategory.BOOK, label: 'Book' },
];

export const TREND_UP = 'img/button/arrow_u.png';
export const TREND_DOWN = 'img/button/arrow_d.png';
export const NO_ITEM_PICTURE = 'img/item/sample.gif';
export const NO_ITEM = 'N/A';

export function trendPicture(up: unknown): string {
  return Number(up) > 0 ? TREND_UP : TREND_DOWN;
}

/** The question before an attempt: the plain one for an enhanced piece, the not-tradable warning at +0. */
export function enhanceQuestion(name: string, up: number): string {
  return translate(up > 0 ? LNG.CONFIRMENHANCE : LNG.CONFIRMNOTRADE, escapeHtml(name));
}

/** An attempt's reply: [success, cool-down seconds, next price, values, level]. */
export interface Attempt {
  ok: boolean;
  cd: number;
  p: number;
  attr: number[];
  up: number;
}

/** A degrade's reply: [_, silver back, next price, values, level]. */
export interface Degrade {
  back: number;
  p: number;
  attr: number[];
  up: number;
}

function readPiece(ret: unknown): { p: number; attr: number[]; up: number } | null {
  if (!Array.isArray(ret) || ret.length < 5) return null;
  const [p, attr, up] = [Number(ret[2]), ret[3], Number(ret[4])];
  if (!Number.isFinite(p) || !Number.isFinite(up) || !Array.isArray(attr)) return null;
  return { p, attr: attr.map(Number), up };
}

export function readAttempt(ret: unknown): Attempt | null {
  const piece = readPiece(ret);
  const cd = Number((ret as unknown[] | null)?.[1]);
  if (!piece || !Number.isFinite(cd)) return null;
  return { ok: Number((ret as unknown[])[0]) !== 0, cd, ...piece };
}

export function readDegrade(ret: unknown): Degrade | null {
  const piece = readPiece(ret);
  const back = Number((ret as unknown[] | null)?.[1]);
  if (!piece || !Number.isFinite(back)) return null;
  return { back, ...piece };
}

/**
 * What the detail box shows: Upgrade only for a selected piece while no cool-down runs, Degrade for any selected
 * piece, and the price or, while the cool-down runs, its time.
 */
export function detailLook(selected: boolean, cooling: boolean) {
  return { upgrade: selected && !cooling, degrade: selected, price: !cooling, cd: cooling };
}
