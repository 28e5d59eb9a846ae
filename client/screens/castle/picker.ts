/**
 * The hero picker: the castle orders that take a hero along (research, training, war, the wall's guardian) let the
 * player choose one of the heroes the game server offers for the purpose, and get the chosen hero, or none, back.
 *
 * ```ts
 * // The caller hides its own content and sets its tab lock first, and undoes both in each of the two callbacks.
 * frame.cover(true);
 * showFreeHeroPanel(ctx, container, true, (hero) => {
 *   frame.cover(false);
 *   study(hero ? hero.id : 0);                         // declined, or no hero offered: nothing chosen
 * }, 'intellect', undefined, undefined, () => frame.cover(false));  // the list failed: nothing is ordered
 * ```
 *
 * - `showFreeHeroPanel(owner, container, titleFlag, pick, bold?, title?, label?, failed?)` asks for the heroes free
 *   for research, training and war (`extra` 1) and draws the picker; `showFreeHeroPanel2` the same with the
 *   guardian's candidates (`extra` 3). With the busy overlay up while the list is asked for.
 * - `makeFreeHeroPanel(owner, heroes, container, titleFlag, pick, bold?, title?, label?)` draws a picker for a list
 *   (appended to the container, which it does not clear); an absent or empty list calls `pick()` at once and draws
 *   nothing.
 * - `pick` is called exactly once per drawn picker: with the chosen `HeroRecord` (Select), or with nothing (the
 *   title bar's button, or no hero to offer). Without the title bar the picker ends only with Select or the screen.
 * - `failed` is called, in place of `pick`, when the list cannot be had (a refusal, whose text the shell shows, or
 *   no readable reply): the caller gives its content back and orders nothing.
 * - `titleFlag` shows the title bar: `title` with a button `label` when both are given, else `ASSIGN_HERO` with "NO".
 * - `bold` stresses a column: "grade" Level, "power" Attack, "intellect" Wisdom, "defense" Defense, "command"
 *   MaxTroop; any other word, or none, stresses nothing.
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import type { ScreenScope } from '../../script/screen.ts';
import { key, mainStatus, onTap, showLoading } from '../../script/shell.ts';
import { HERO_DATA, type HeroDef, type HeroRecord, type Table } from '../../script/tables.ts';
import { Utils } from '../../script/utils.ts';
import { liveHook } from './f_city_hero/call.ts';
import css from './picker.css?inline';

export type { HeroRecord };

/** The picker's answer: the chosen hero, or nothing. */
export type PickCallback = (hero?: HeroRecord) => void;

/** The placeholder of a portrait until the hero's own picture has loaded. */
export const PORTRAIT_PLACEHOLDER = 'img/hero/sample.gif';

/** What the lists of `FUNC_HERO_RECRUIT` "gen_list" offer, by their `extra`. */
export const LIST_EXTRA = { FREE: 1, GUARDIAN: 2, CANDIDATES: 3 } as const;

/** The picker's columns after the name, with the word that stresses each. */
export const PICKER_COLUMNS: readonly { word: string; title: string; field: 'g' | 'p' | 'i' | 'c1' | 'c2' }[] = [
  { word: 'grade', title: LNG.LEVEL, field: 'g' },
  { word: 'power', title: LNG.ATTACK, field: 'p' },
  { word: 'intellect', title: LNG.WISDOM, field: 'i' },
  { word: 'defense', title: LNG.DEFENSE, field: 'c1' },
  { word: 'command', title: LNG.MAXTROOP, field: 'c2' },
];

/** The field a bold word stresses, or null. */
export function boldField(bold: unknown): (typeof PICKER_COLUMNS)[number]['field'] | null {
  return PICKER_COLUMNS.find((c) => c.word === bold)?.field ?? null;
}

/** The title bar: none without the flag; the caller's title and button when both are given; else the default. */
export function titleBar(
  titleFlag: boolean,
  title?: string | null,
  label?: string | null,
): { text: string; bold: boolean; button: string } | null {
  if (!titleFlag) return null;
  if (title && label) return { text: title, bold: false, button: label };
  return { text: LNG.ASSIGN_HERO, bold: true, button: LNG.NO };
}

/** The rows of a list: its heroes in the server's order, leaving out those whose kind the hero table lacks. */
export function pickerRows(
  heroes: readonly HeroRecord[],
  data: Table<HeroDef> = HERO_DATA,
): { hero: HeroRecord; def: HeroDef }[] {
  const rows: { hero: HeroRecord; def: HeroDef }[] = [];
  for (const hero of heroes) {
    const def = hero && typeof hero === 'object' ? data[String(hero.gid)] : undefined;
    if (def) rows.push({ hero, def });
  }
  return rows;
}

/** A portrait: the placeholder until the kind's own picture has loaded. */
export function portrait(gid: number | string, cls = 'hp_portrait'): HTMLImageElement {
  const img = document.createElement('img');
  img.className = cls;
  img.alt = '';
  img.src = PORTRAIT_PLACEHOLDER;
  Utils.loadImage2(img, Utils.getHeroImage(gid));
  return img;
}

/** A rank badge, from the kind's race and rank. */
export function rankBadge(def: HeroDef, cls = 'hp_rank'): HTMLImageElement {
  const img = document.createElement('img');
  img.className = cls;
  img.alt = def.rank.toUpperCase();
  Utils.loadImage2(img, Utils.getHeroRankImage(def.race, def.rank));
  return img;
}

function cell(tag: 'td' | 'th', text: string, bold: boolean): HTMLElement {
  const el = document.createElement(tag);
  if (bold) {
    const b = document.createElement('b');
    b.textContent = text;
    el.appendChild(b);
  } else el.textContent = text;
  return el;
}

/**
 * Draws a picker for a list into the container (appended). An absent or empty list answers `pick()` at once and
 * draws nothing.
 */
export function makeFreeHeroPanel(
  owner: ScreenScope,
  heroes: readonly HeroRecord[] | null | undefined,
  container: HTMLElement,
  titleFlag: boolean,
  pick: PickCallback,
  bold?: string | null,
  title?: string | null,
  label?: string | null,
): void {
  if (!Array.isArray(heroes) || heroes.length === 0) {
    pick();
    return;
  }
  owner.style('hero_picker_css', css);
  const panel = document.createElement('div');
  panel.className = 'hero_picker';
  let answered = false;
  const answer = (hero?: HeroRecord) => {
    if (answered) return;
    answered = true;
    panel.remove();
    if (hero) pick(hero);
    else pick();
  };
  const bar = titleBar(titleFlag, title, label);
  if (bar) {
    const head = document.createElement('div');
    head.className = 'hp_title';
    const text = document.createElement(bar.bold ? 'b' : 'span');
    text.textContent = bar.text;
    const button = document.createElement('a');
    button.className = 'button hp_button hp_decline';
    button.textContent = bar.button;
    onTap(button, () => answer());
    head.append(text, button);
    panel.appendChild(head);
  }
  const stressed = boldField(bold);
  const table = document.createElement('table');
  table.className = 'hp_table';
  const headRow = document.createElement('tr');
  headRow.append(
    cell('th', LNG.NAME, false),
    ...PICKER_COLUMNS.map((c) => cell('th', c.title, c.field === stressed)),
    cell('th', '', false),
  );
  const thead = document.createElement('thead');
  thead.appendChild(headRow);
  const body = document.createElement('tbody');
  for (const { hero, def } of pickerRows(heroes)) {
    const row = document.createElement('tr');
    row.className = 'hp_row';
    row.dataset.id = String(hero.id);
    const name = document.createElement('td');
    const who = document.createElement('div');
    who.className = 'hp_name';
    const b = document.createElement('b');
    b.className = 'hp_hero';
    b.textContent = def.name;
    who.append(portrait(hero.gid), b, rankBadge(def));
    name.appendChild(who);
    const select = document.createElement('a');
    select.className = 'button hp_button hp_select';
    select.textContent = LNG.SELECT;
    onTap(select, () => answer(hero));
    const side = document.createElement('td');
    side.appendChild(select);
    row.append(name, ...PICKER_COLUMNS.map((c) => cell('td', String(hero[c.field] ?? 0), c.field === stressed)), side);
    body.appendChild(row);
  }
  table.append(thead, body);
  panel.appendChild(table);
  container.appendChild(panel);
}

function openPicker(
  extra: number,
  owner: ScreenScope,
  container: HTMLElement,
  titleFlag: boolean,
  pick: PickCallback,
  bold?: string | null,
  title?: string | null,
  label?: string | null,
  failed?: () => void,
): void {
  showLoading();
  let ended = false;
  const fail = () => {
    if (ended) return;
    ended = true;
    failed?.();
  };
  owner.call(
    CONFIG.MYHOST + CONFIG.FUNC_HERO_RECRUIT,
    { key, city: mainStatus.CITY_ID, action: 'gen_list', extra },
    (reply) => {
      if (ended) return;
      ended = true;
      const list = (reply.ret as { hero?: unknown } | null | undefined)?.hero;
      makeFreeHeroPanel(owner, Array.isArray(list) ? list : [], container, titleFlag, pick, bold, title, label);
    },
    { hook: liveHook(owner, fail), onUnknown: fail },
  );
}

/** The picker of the heroes free for research, training and war. */
export function showFreeHeroPanel(
  owner: ScreenScope,
  container: HTMLElement,
  titleFlag: boolean,
  pick: PickCallback,
  bold?: string | null,
  title?: string | null,
  label?: string | null,
  failed?: () => void,
): void {
  openPicker(LIST_EXTRA.FREE, owner, container, titleFlag, pick, bold, title, label, failed);
}

/** The picker of the heroes that may become the castle's guardian. */
export function showFreeHeroPanel2(
  owner: ScreenScope,
  container: HTMLElement,
  titleFlag: boolean,
  pick: PickCallback,
  bold?: string | null,
  title?: string | null,
  label?: string | null,
  failed?: () => void,
): void {
  openPicker(LIST_EXTRA.CANDIDATES, owner, container, titleFlag, pick, bold, title, label, failed);
}
