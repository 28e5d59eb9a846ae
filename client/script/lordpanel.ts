/**
 * The lord panel (`u_info`): another lord's record, shown above the screens wherever the player meets that lord (a
 * list of lords, a chat line, a castle on the map), with six actions: view one of the lord's castles on the map,
 * write a mail, add the lord to the favourites, close, and scout or loot the chosen castle. The shell binds the
 * buttons once at start-up; `showUserInfo` fills the panel and shows it, sending nothing.
 */
import { addFav } from '../screens/menu/f_rank/lordops.ts';
import { DisposableStore, type ScreenScope, screenScope } from './screen.ts';
import { EMA, GlobalNav, main_loadDiv, openAfresh } from './shell.ts';
import { click, isolatedText, playerTextNode, STORAGE_DAYS, STORAGE_KEYS, Utils } from './utils.ts';

declare module './events.ts' {
  interface EventArgs {
    /** The lord panel asks the world map, when it is the open screen, to show the window at a place. */
    mapcentre: [x: number, y: number];
  }
}

/** Another lord's record, as `FUNC_GETOTHERINFO` gives it. */
export interface LordInfoRecord {
  id: number;
  nick?: string | null;
  nationid?: number;
  level?: number;
  /** reputation, on a battlefield only */
  pvp?: number;
  guildid?: number;
  guild?: string;
  gflag?: number;
  protection?: number;
  status?: number;
  conq?: unknown[];
  city?: { name: string; x: number; y: number }[];
}

// ---------------------------------------------------------------------------------------------------------------
// Rules, shared with the map and the favourites

/** The beginner-protection picture, which also stands for vacation. */
export const PROTECTION_PICTURE = 'img/item/0.png';
/** The Truce item's picture. */
export const TRUCE_PICTURE = 'img/item/80.png';

/**
 * What keeps a lord from attack, as a picture: beginner protection or vacation (status bit 2) first, else truce
 * (bit 1); null for neither.
 */
export function protectionPicture(protection: unknown, status: unknown): string | null {
  const bits = Number(status) || 0;
  if (Number(protection) > 0 || (bits & 2) !== 0) return PROTECTION_PICTURE;
  if ((bits & 1) !== 0) return TRUCE_PICTURE;
  return null;
}

/** A lord's nick as the panels show it: "unknown" for none. */
export function shownNick(nick: unknown): string {
  return nick === null || nick === undefined ? 'unknown' : String(nick);
}

/** The conqueror's name of a conquest record while the lord is conquered; null otherwise. */
export function conquerorName(conq: unknown): string | null {
  if (!Array.isArray(conq) || !(Number(conq[0]) > 0)) return null;
  return conq[2] === null || conq[2] === undefined ? '' : String(conq[2]);
}

/** The castle list's entries: value "x.y", text "name (x/y)". */
export function castleEntries(cities: unknown): { value: string; name: string; place: string }[] {
  if (!Array.isArray(cities)) return [];
  return cities
    .filter((c): c is { name: unknown; x: unknown; y: unknown } => c !== null && typeof c === 'object')
    .map((c) => ({ value: `${c.x}.${c.y}`, name: String(c.name ?? ''), place: ` (${c.x}/${c.y})` }));
}

/** The place of a castle-list value "x.y": both parts as whole numbers, or null when either holds none. */
export function placeOfValue(value: string): { x: number; y: number } | null {
  const [xs, ys] = value.split('.');
  const x = /^\s*[+-]?\d+\s*$/.test(xs ?? '') ? Number(xs) : Number.NaN;
  const y = /^\s*[+-]?\d+\s*$/.test(ys ?? '') ? Number(ys) : Number.NaN;
  return Number.isInteger(x) && Number.isInteger(y) ? { x, y } : null;
}

// ---------------------------------------------------------------------------------------------------------------
// The panel

/** The nick the shown panel's actions use. */
let shownNickText = '';
/** Its requests live as long as the page, like the panel. */
let pageScope: ScreenScope | null = null;

function $(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return el;
}

function part(root: HTMLElement, selector: string): HTMLElement {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`lord panel lacks ${selector}`);
  return el;
}

function show(el: HTMLElement, shown: boolean): void {
  el.classList.toggle('hidden', !shown);
}

function hidePanel(): void {
  $('u_info').classList.add('hidden');
}

/** The chosen castle's place, when the list has one. */
function chosenPlace(): { x: number; y: number } | null {
  return placeOfValue(($('u_cities') as HTMLSelectElement).value);
}

function fillGuild(user: LordInfoRecord): void {
  const guild = $('u_guild');
  guild.replaceChildren();
  const inAlliance = Number(user.guildid) !== 0 && user.guildid !== undefined && user.guildid !== null;
  if (inAlliance) {
    const flag = document.createElement('img');
    flag.className = 'u_flag';
    flag.alt = '';
    flag.src = Utils.getFlag(Number(user.gflag) || 0);
    guild.append(flag, playerTextNode(document, user.guild));
  }
  show(guild, inAlliance);
}

function fillCastles(user: LordInfoRecord): boolean {
  const select = $('u_cities') as HTMLSelectElement;
  const entries = castleEntries(user.city);
  select.replaceChildren(
    ...entries.map((entry, at) => {
      const option = document.createElement('option');
      option.value = entry.value;
      option.textContent = `${isolatedText(entry.name)}${entry.place}`;
      option.selected = at === 0;
      return option;
    }),
  );
  return entries.length > 0;
}

/** Fills the panel from a lord's record and shows it. */
export function showUserInfo(user: LordInfoRecord): void {
  if (user === null || typeof user !== 'object') return;
  const nick = shownNick(user.nick);
  shownNickText = nick;

  const race = $('u_race');
  const icon = part(race, '.race');
  icon.className = `race race${Number(user.nationid) || 0}`;
  part(race, '.u_nick').replaceChildren(playerTextNode(document, nick));

  part($('u_level'), '.u_value').textContent = String(user.level ?? '');
  const pvp = $('u_pvppoint');
  const hasPvp = user.pvp !== undefined && user.pvp !== null;
  part(pvp, '.u_value').textContent = hasPvp ? String(user.pvp) : '';
  show(pvp, hasPvp);

  fillGuild(user);

  const protect = $('u_protect') as HTMLImageElement;
  const picture = protectionPicture(user.protection, user.status);
  if (picture) protect.src = picture;
  else protect.removeAttribute('src');
  show(protect, picture !== null);

  const conq = $('u_conq');
  const by = conquerorName(user.conq);
  part(conq, '.u_value').replaceChildren(playerTextNode(document, by ?? ''));
  show(conq, by !== null);

  // A lord without a castle has nothing to scout or loot; the map then opens where it last was.
  const hasCastle = fillCastles(user);
  show($('u_cities'), hasCastle);
  show($('u_scout'), hasCastle);
  show($('u_loot'), hasCastle);

  $('u_info').classList.remove('hidden');
}

/** Stores the war action against the chosen castle and opens the military screen preset for it. */
function warOn(type: 0 | 3): void {
  const place = chosenPlace();
  if (!place) return;
  hidePanel();
  Utils.setCookie(STORAGE_KEYS.warinfo, { type, x: String(place.x), y: String(place.y) }, STORAGE_DAYS.warinfo);
  openAfresh('f_city_military');
}

function viewMap(): void {
  const place = chosenPlace();
  hidePanel();
  // The map already open moves to the castle; opening the open screen again would do nothing.
  if (place && EMA.trigger('mapcentre', place.x, place.y)) return;
  if (place) main_loadDiv('f_map', { x: place.x, y: place.y });
  else main_loadDiv('f_map');
}

/** Binds the panel's buttons; the shell runs it once at start-up. */
export function bindLordPanel(): void {
  pageScope ??= screenScope(new DisposableStore());
  const owner = pageScope;
  click($('u_map'), viewMap);
  click($('u_mail'), () => {
    hidePanel();
    GlobalNav.WriteMail(shownNickText);
  });
  // The panel stays open: the player may go on to another of its actions.
  click($('u_favorite'), () => addFav(owner, shownNickText));
  click($('u_close'), hidePanel);
  click($('u_scout'), () => warOn(3));
  click($('u_loot'), () => warOn(0));
}
