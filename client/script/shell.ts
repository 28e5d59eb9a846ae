/**
 * The main page shell: the page's state, the screen loader with the screen lifecycle, the dialogs, the busy
 * overlay, the top bar, the bottom menu and the small notices, the navigation helpers and the start-up sequence.
 * main.ts runs `startMainPage` and puts on `window` what the polling frame and the host app call by name.
 */
import { CONFIG } from '../data/config.ts';
import { LNG } from '../data/lng/en.ts';
import { FNS, SCREEN_PAGES } from '../screens/table.ts';
import { ajaxCall, installAjaxShell } from './ajax.ts';
import { bindCityOwner, type CityInfo, onTasksFinished, setLordFigures } from './city.ts';
import { CooldownManager, type CooldownRecord } from './cma.ts';
import { EventManager } from './events.ts';
import { callDroid, hostCommand, hostFlag } from './host.ts';
import { bindLordPanel, showUserInfo } from './lordpanel.ts';
import { mountScreen, type ScreenParams } from './screen.ts';
import { isAllowedServerBase } from './servers.ts';
import { type CityStateMark, type CityStatePage, cityStateStep } from './sub.ts';
import * as tables from './tables.ts';
import { request } from './transport.ts';
import { click, isolatedText, playerTextNode, type SessionRecord, Utils, useTouchForClick } from './utils.ts';

// ---------------------------------------------------------------------------------------------------------------
// Records

export type { SessionRecord };

export interface CityRecord {
  id: number;
  name: string;
  x: number;
  y: number;
  landtype: number;
}

export interface LordRecord {
  id: number;
  nick: string;
  level: number;
  money: number;
  grade: number;
  nationid: number;
  city: CityRecord[];
  guildid: number;
  guild: string;
  gflag: number;
  gpower: number;
  pvp?: number;
  protection: number;
  status: number;
  conq: unknown[];
  gift?: { id: number; msg?: string; s?: number }[];
  [field: string]: unknown;
}

export interface ServerStatus {
  ver: number;
  invite: number;
  ce: number;
  he: number;
  vs: number;
  vr: number;
}

export interface EventBuff {
  icon: string;
  name: string;
  desc: string;
}

export interface QuestEntry {
  id: number;
  status: number;
  done: number;
}

// ---------------------------------------------------------------------------------------------------------------
// State of the page, owned here for the life of the page

export let keyinfo: SessionRecord | null = null;
export let userinfo: LordRecord | null = null;
export let statinfo: ServerStatus | null = null;
export let eventinfo: EventBuff[] = [];
export let ispvp = false;
/** The session key, sent as `key` with every game call. */
export let key = '';
export const _l = 'en';
export let EMA: EventManager;
export let CMA: CooldownManager;

/** State the polling frame reads and writes through the page (see main.ts). */
export const pageState = {
  /** False until the first castle-state reply has been applied. */
  CMAReady: false,
  /** The chat buffer, oldest first. */
  chatmsg: [] as unknown[],
  max_msg_lines: 100,
  /** When the chat banner hides; 0 while it is not shown. */
  chatDisplay: 0,
  /** When the last chat reply came. */
  chatLoadTime: 0,
  /** The quest list, null until the start-up request answers. */
  quests: null as QuestEntry[] | null,
  /** When the next castle-state request may go: the page's own first request and the polling frame share it. */
  cityStateMark: { next: 0 } as CityStateMark,
};

export const mainStatus = {
  /** Page name of the current screen. */
  SUBVIEW: null as string | null,
  /** Index of the current castle in the lord's list. */
  CITY: 0,
  CITY_ID: 0,
  CITY_INFO: null as CityInfo | null,
  /** When the castle state in `CITY_INFO` was asked for (page clock, ms); 0 before the first one. */
  CITY_INFO_ASKED: 0,
  BUILDING_DATA: null as unknown,
  HERO_DATA: null as unknown,
  ITEM_DATA: null as unknown,
  SOLDIER_DATA: null as unknown,
  TECH_DATA: null as unknown,
  /** The world's name, fetched by Downtown on its first opening. */
  SNAME: undefined as string | undefined,
  getCity(): CityRecord | undefined {
    return userinfo?.city[mainStatus.CITY];
  },
};

bindCityOwner({
  city: () => mainStatus.CITY_INFO,
  asked: () => mainStatus.CITY_INFO_ASKED,
  lord: () => userinfo,
  notifyCity: () => EMA?.trigger('cityinfoupdate'),
  notifyLord: () => refreshUserInfo(),
});

/** Hooks of the pieces beside the shell: the tutorial fills its own in once it is built (until then they do nothing). */
export const shellHooks = {
  /** Gives the tutorial layers the lord's advisor and binds their taps. */
  bindTutorial(_nationid: number): void {},
  /** Binds the lord panel's buttons. */
  bindLordPanel,
  /** Shows another lord's record in the lord panel. */
  showUserInfo,
  /** The quest list has arrived: start a tutorial script, or else show a start-up tip. */
  questsLoaded(_quests: QuestEntry[] | null): void {},
  /** Starts the tutorial phase of the quest just accepted, or of the first quest found for null; true when one did. */
  checkGuideDisplay(_accepted: number | null): boolean {
    return false;
  },
  /** True while a tutorial's steps run. */
  guideRunning(): boolean {
    return false;
  },
  /** Settles once the tutorial's code is in (or could not be loaded): the quest screen opens after it. */
  tutorialReady(): Promise<void> {
    return Promise.resolve();
  },
};

function $(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return el;
}

// ---------------------------------------------------------------------------------------------------------------
// Busy overlay

export function showLoading(): void {
  $('loading').classList.remove('hidden');
}

export function hideLoading(): void {
  $('loading').classList.add('hidden');
}

export function isLoadingVisible(): boolean {
  return !$('loading').classList.contains('hidden');
}

/** Start-up look until the tables are in, the see-through busy look afterwards. */
export function overlayLook(): 'startup' | 'busy' {
  return $('loading').classList.contains('loading1') ? 'startup' : 'busy';
}

function switchToBusyLook(): void {
  const overlay = $('loading');
  $('loading_label').textContent = '';
  overlay.classList.remove('loading1');
  overlay.classList.add('loading2');
}

// ---------------------------------------------------------------------------------------------------------------
// Dialogs: each holds one text and one pending action; a later message replaces an earlier one still open. A notice
// stands above an open question, which waits behind it, dimmed and out of reach, until the notice is answered: so
// neither hides the other, and a question is never answered unseen.

let infofunc: (() => void) | null = null;
let okfunc: (() => void) | null = null;
/** The screen that asked the open question, if a screen did. */
let confirmAskedOn: string | null = null;

/** The information dialog; the text is markup composed by the client or a server. */
export function showInfo(text: string, onOk?: () => void): void {
  $('info_text').innerHTML = text;
  infofunc = typeof onOk === 'function' ? onOk : null;
  $('info').classList.remove('hidden');
  stackDialogs();
}

/** Marks the two dialogs when both are open: the notice on top, the question behind it. */
function stackDialogs(): void {
  const both = !$('info').classList.contains('hidden') && !$('confirm').classList.contains('hidden');
  $('info').classList.toggle('stacked', both);
  $('confirm').classList.toggle('behind', both);
}

function answerInfo(): void {
  const action = infofunc;
  infofunc = null;
  $('info').classList.add('hidden');
  stackDialogs();
  // The start-up splash stays until start-up is done: a message during start-up must not uncover a half-drawn page.
  if (overlayLook() === 'busy') hideLoading();
  action?.();
}

function openConfirm(text: string, yes: string, no: string, action: (() => void) | undefined): void {
  $('confirm_text').innerHTML = text;
  $('confirm_yes').textContent = yes;
  $('confirm_no').textContent = no;
  okfunc = typeof action === 'function' ? action : null;
  confirmAskedOn = mainStatus.SUBVIEW;
  $('confirm').classList.remove('hidden');
  stackDialogs();
}

/**
 * A question that a screen asked goes with the screen: the dialog does not cover the rest of the page, so it could
 * otherwise be confirmed after leaving, when the screen that would take the reply is gone.
 */
function withdrawQuestionOf(page: string | null): void {
  if (page === null || confirmAskedOn !== page || $('confirm').classList.contains('hidden')) return;
  okfunc = null;
  confirmAskedOn = null;
  $('confirm').classList.add('hidden');
  stackDialogs();
}

export function showConfirm(text: string, onConfirm?: () => void): void {
  openConfirm(text, LNG.BT_CONFIRM, LNG.BT_CANCEL, onConfirm);
}

export function showInfoBuy(text: string, onPurchase?: () => void): void {
  openConfirm(text, LNG.BT_PURCHASE, LNG.BT_CLOSE, onPurchase);
}

export function showYesNo(text: string, onYes?: () => void): void {
  openConfirm(text, LNG.BT_YES, LNG.BT_NO, onYes);
}

function answerConfirm(yes: boolean): void {
  const action = okfunc;
  okfunc = null;
  // Hidden before the action runs, so an action that asks again keeps its own dialog.
  $('confirm').classList.add('hidden');
  stackDialogs();
  if (yes) action?.();
}

// ---------------------------------------------------------------------------------------------------------------
// Leaving the page

/** Where the page goes when it ends; replaceable for tests. */
export const navigation = {
  toLoginPage: () => location.assign('index.html'),
  reload: () => location.reload(),
};

let leaving = false;

/** To the login page; only storage survives. */
export function gotoLogin(): void {
  if (leaving) return;
  leaving = true;
  navigation.toLoginPage();
}

// ---------------------------------------------------------------------------------------------------------------
// Screens

/** The screen table, kept with the screens (client/screens/table.ts). */
export { FNS, SCREEN_PAGES };

/** What the content area runs on "dispose": the open screen's clean-ups, dropped once run. */
let disposeHandlers: (() => void)[] = [];
/** Counts openings, so that a screen still loading when the next one opens never draws. */
let opening = 0;

/** Binds a handler to the content area's next "dispose" (the next screen change). */
export function onContentDispose(handler: () => void): void {
  disposeHandlers.push(handler);
}

function fireContentDispose(): void {
  const handlers = disposeHandlers;
  disposeHandlers = [];
  for (const handler of handlers) {
    try {
      handler();
    } catch {
      // one broken clean-up must not keep the next screen from opening
    }
  }
}

/** A failing castle overview reloads the page once; this mark keeps a second failure from reloading again. */
const RELOAD_MARK = 'main_overview_reload';
const RELOAD_MARK_AGE = 5 * 60 * 1000;

function reloadedRecently(): boolean {
  try {
    const at = Number(sessionStorage.getItem(RELOAD_MARK));
    return at > 0 && Date.now() - at < RELOAD_MARK_AGE;
  } catch {
    return true; // no way to remember: never risk a reload loop
  }
}

function markReload(): void {
  try {
    sessionStorage.setItem(RELOAD_MARK, String(Date.now()));
  } catch {
    // not available; reloadedRecently() then says true
  }
}

function clearReloadMark(): void {
  try {
    sessionStorage.removeItem(RELOAD_MARK);
  } catch {
    // not available
  }
}

/** The delay before the castle overview is opened in place of a screen that failed. */
export const FALLBACK_DELAY = 100;

function screenFailed(page: string): void {
  if (page === 'f_city') {
    if (!reloadedRecently()) {
      markReload();
      navigation.reload();
      return;
    }
    // The overview failed again right after a reload: keep the page (bars and menu still work) instead of looping.
    // No screen stands in the content area, so the home button must try the overview again rather than do nothing.
    mainStatus.SUBVIEW = null;
    hideLoading();
    showInfo(LNG.FAULT);
    return;
  }
  showInfo(LNG.FAULT);
  setTimeout(showCity, FALLBACK_DELAY);
}

/**
 * Opens a screen in the content area. A function in the second place is the callback. Gives a promise that settles
 * once the opening is over: the screen drawn, failed, or overtaken by the next opening.
 */
export function main_loadDiv(
  page: string,
  params?: ScreenParams | (() => void) | null,
  callback?: () => void,
): Promise<void> {
  if (typeof params === 'function') {
    callback = params;
    params = undefined;
  }
  if (page === mainStatus.SUBVIEW) return Promise.resolve();
  showLoading();
  withdrawQuestionOf(mainStatus.SUBVIEW);
  mainStatus.SUBVIEW = page;
  callDroid('setCurrentView', page);
  fireContentDispose();
  const content = $('content');
  content.replaceChildren();
  if (params != null) Utils.setCookie('params', params);
  const token = ++opening;
  const loader = FNS[page];
  const handedOver = params ?? null;
  const run = async () => {
    if (!loader) throw new Error(`no screen ${page}`);
    // Every screen but the first one may read the tables fetched after it.
    // The quest screen starts the tutorial's phases, so it waits for the tutorial's code.
    const [loaded] = await Promise.all([
      loader(),
      page === 'f_city' ? null : laterTablesLoaded(),
      page === 'f_quest' ? shellHooks.tutorialReady() : null,
    ]);
    const mod = loaded.default;
    if (token !== opening) return;
    const screen = mountScreen(mod, { page, root: content, params: handedOver, events: EMA.getProxy() });
    onContentDispose(screen.dispose);
    await screen.ready;
    if (token !== opening) return;
    if (typeof callback === 'function') callback();
    if (page === 'f_city') clearReloadMark();
  };
  return run().catch(() => {
    if (token === opening) screenFailed(page);
  });
}

/** Opens the castle overview and switches to the castle chosen in the top bar; settles as main_loadDiv does. */
export function showCity(): Promise<void> {
  const opened = main_loadDiv('f_city', () => {});
  const index = Number.parseInt(($('cities') as HTMLSelectElement).value, 10);
  if (Number.isNaN(index) || index === mainStatus.CITY) return opened;
  const city = userinfo?.city[index];
  if (!city) return opened;
  mainStatus.CITY = index;
  mainStatus.CITY_ID = city.id;
  // CITY_INFO keeps the old castle's state until the new one's reply arrives.
  reloadCity();
  CMA.reload(mainStatus.CITY_ID);
  return opened;
}

/** Castle state at once: asked by the polling frame once it runs, by the page itself before that. */
function reloadCity(): void {
  const fn = pollingFrame()?.reloadCity;
  if (typeof fn === 'function') {
    fn();
    return;
  }
  pageState.cityStateMark.next = 0;
  askCityState();
}

/** The page's names (main.ts), as the polling frame reaches them through `parent`. */
let page: CityStatePage | null = null;

/**
 * The page's own castle-state request, handled as the polling frame handles its own (the frame goes on from the same
 * mark), on the same names the frame reaches through `parent`.
 */
function askCityState(): void {
  if (!page) return;
  cityStateStep(
    page,
    (url, params) => request(url, params, { timeout: CONFIG.AJAX_TIMEOUT, lang: _l }),
    pageState.cityStateMark,
    (reply) => {
      if (reply.code === CONFIG.SUCCESS) return true;
      if (reply.code === CONFIG.ERROR_INVALIDKEY) gotoLogin();
      return false;
    },
  );
}

/** The polling frame's window, once it has loaded. */
export function pollingFrame(): (Window & { reloadCity?: () => void }) | null {
  const frame = document.getElementById('sub') as HTMLIFrameElement | null;
  return (frame?.contentWindow as (Window & { reloadCity?: () => void }) | null) ?? null;
}

/**
 * Creates the hidden polling frame, once the page has made its functions available to it and the first screen is
 * drawn; `onLoad` runs when the frame has loaded (its poller runs by then).
 */
export function startPollingFrame(onLoad?: () => void): void {
  if (document.getElementById('sub')) return;
  const frame = document.createElement('iframe');
  if (onLoad) frame.addEventListener('load', onLoad, { once: true });
  frame.id = 'sub';
  frame.src = 'sub.html';
  frame.title = 'poll';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  document.body.appendChild(frame);
}

/** Opens another screen with a purpose: the mail form, or the military screen preset for an action on a tile. */
export const GlobalNav = {
  WriteMail(nick: string): void {
    openAfresh('f_mail', { tab: 'writemail', reciver: nick });
  },
  Loot(x: number, y: number): void {
    warIntent(0, x, y);
  },
  Attack(x: number, y: number): void {
    warIntent(7, x, y);
  },
  Occupy(x: number, y: number): void {
    warIntent(8, x, y);
  },
  Scout(x: number, y: number): void {
    warIntent(3, x, y);
  },
};

function warIntent(type: number, x: number, y: number): void {
  Utils.setCookie('warinfo', { type, x, y }, 1);
  openAfresh('f_city_military');
}

/** Opens a screen for a purpose even when it is the one shown (it would otherwise ignore the new hand-over). */
export function openAfresh(page: string, params?: ScreenParams): void {
  if (mainStatus.SUBVIEW === page) mainStatus.SUBVIEW = null;
  main_loadDiv(page, params);
}

// ---------------------------------------------------------------------------------------------------------------
// Top bar, menu and notices

/** Stores the lord record, status and events and redraws the top bar from them. */
export function refreshUserInfo(): void {
  const lord = userinfo;
  if (!lord) return;
  Utils.setCookie('user', lord);
  Utils.setCookie('status', statinfo);
  Utils.setCookie('events', eventinfo);

  // Players' names, each isolated, so right-to-left letters or control characters reorder nothing around them.
  $('race_nick').replaceChildren(playerTextNode(document, lord.nick));
  $('level_value').textContent = String(lord.level ?? '');
  $('gem_value').textContent = String(lord.money ?? 0);

  const pvp = $('pvppoint');
  if (lord.pvp !== undefined && lord.pvp !== null) {
    $('pvppoint_value').textContent = String(lord.pvp);
    pvp.classList.remove('hidden');
  } else {
    pvp.classList.add('hidden');
  }

  const guild = $('guild');
  guild.replaceChildren();
  if (lord.guildid && Number(lord.guildid) !== 0) {
    const flag = document.createElement('img');
    flag.className = 'flag';
    flag.alt = '';
    flag.src = Utils.getFlag(lord.gflag);
    guild.append(flag, playerTextNode(document, lord.guild));
  }

  const select = $('cities') as HTMLSelectElement;
  select.replaceChildren(
    ...(lord.city ?? []).map((city, index) => {
      const option = document.createElement('option');
      option.value = String(index);
      option.textContent = `${isolatedText(city.name)}(${city.x},${city.y})`;
      option.selected = city.id === mainStatus.CITY_ID;
      return option;
    }),
  );
}

/** Fetches the lord record, status and events again. */
export function resyncUserInfo(): void {
  if (!keyinfo) return;
  showLoading();
  ajaxCall(
    keyinfo.server + CONFIG.FUNC_GETUSERINFO,
    { key },
    (reply) => {
      const ret = reply.ret as { user?: LordRecord; events?: EventBuff[]; status?: ServerStatus } | undefined;
      if (!ret?.user) return;
      userinfo = ret.user;
      // A reply without them keeps what the page has: screens read the status fields at any time.
      if (ret.events) eventinfo = ret.events;
      if (ret.status) statinfo = ret.status;
      keepCurrentCastle();
      refreshUserInfo();
    },
    // A lord record without its castles would leave the page without a current castle.
    { needs: (ret) => ret?.user !== null && typeof ret?.user === 'object' && Array.isArray(ret.user.city) },
  );
}

/**
 * After the lord record was replaced: the current castle is found again by its id, since a castle before it in the
 * list may have gone (the polling would ask for another castle and drop every reply). When the current castle has
 * gone itself, the first castle becomes the current one: its state and tasks are asked for at once, and a castle
 * screen of the castle that went gives way to the castle overview of the new one.
 */
function keepCurrentCastle(): void {
  const castles = userinfo?.city ?? [];
  const at = castles.findIndex((city) => city.id === mainStatus.CITY_ID);
  if (at >= 0) {
    mainStatus.CITY = at;
    return;
  }
  const first = castles[0];
  if (!first) return;
  mainStatus.CITY = 0;
  mainStatus.CITY_ID = first.id;
  // The state held is of a castle the lord no longer has.
  mainStatus.CITY_INFO = null;
  mainStatus.CITY_INFO_ASKED = 0;
  reloadCity();
  CMA.reload(first.id);
  // During start-up no screen is open yet; start-up opens the overview itself.
  if (mainStatus.SUBVIEW?.startsWith('f_city')) {
    mainStatus.SUBVIEW = null;
    main_loadDiv('f_city');
  }
}

export function showNewMail(): void {
  $('bottom_newmail').classList.remove('hidden');
}

export function hideNewMail(): void {
  $('bottom_newmail').classList.add('hidden');
}

/** Hides the chat banner. */
export function hideChatBar(): void {
  $('main_chatmsg').classList.add('hidden');
}

/** The bottom menu: page opened by each entry, and what follows once it has opened. */
export const MENU: readonly { id: string; page: string; after?: () => void }[] = [
  { id: 'menu1', page: 'f_quest' },
  { id: 'menu2', page: 'f_item' },
  { id: 'menu3', page: 'f_trade' },
  { id: 'menu4', page: 'f_shop' },
  { id: 'menu5', page: 'f_map' },
  { id: 'menu6', page: 'f_fav' },
  { id: 'menu7', page: 'f_ally' },
  {
    id: 'menu8',
    page: 'f_chat',
    after: () => {
      pageState.chatDisplay = 0;
      hideChatBar();
    },
  },
  {
    id: 'menu9',
    page: 'f_mail',
    after: () => {
      hideNewMail();
      if (hostFlag('resetbadge')) hostCommand.resetbadge();
    },
  },
  { id: 'menu10', page: 'f_rank' },
  // The top bar's Help button, beside the home button: the bottom bar has room for the ten above.
  { id: 'menu11', page: 'f_help' },
];

/** An address the host may be asked to open: https only, written out in its normalised form. */
export function safeLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && !parsed.username && !parsed.password ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Shows the notes of a newer client version, when the status names one. */
export function checkVersionInfo(): void {
  if (!statinfo || !(Number(statinfo.ver) > CONFIG.VER)) return;
  ajaxCall(
    CONFIG.MASTERHOST + CONFIG.MASTER_VERINFO,
    {},
    (reply) => {
      const ret = (reply.ret ?? {}) as { date?: string; desc?: string; url?: string };
      $('server_notice_date').innerHTML = ret.date ?? '';
      $('server_notice_desc').innerHTML = ret.desc ?? '';
      const link = safeLink(ret.url);
      const update = $('server_notice_update');
      update.classList.toggle('hidden', link === null);
      versionLink = link;
      $('server_notice').classList.remove('hidden');
    },
    false,
  );
}

let versionLink: string | null = null;

/** Called by the host app when the player switched out and back in: a quick return may mean "log out". */
export function deviceSwitch(): void {
  if (Date.now() < pageState.chatLoadTime + 2 * CONFIG.CHAT_RELOAD_REATE && !isLoadingVisible()) {
    showConfirm(LNG.CONFIRMSWITCH, () => {
      // Logging out ends the session, so the login page does not walk straight back in.
      Utils.delCookie('key');
      gotoLogin();
    });
  }
}

/** The session's account name (the host app and the shop ask for it). */
export function getUser(): string {
  return keyinfo?.user ?? '';
}

// ---------------------------------------------------------------------------------------------------------------
// Bindings

/**
 * Binds a tap: the end of a touch on phones, a click elsewhere (the page's click operation, fixed at start-up).
 * Gives the function that removes the binding.
 */
export function onTap(el: Element | null | undefined, handler: (event: Event) => void): () => void {
  return click(el, handler);
}

function bindShell(): void {
  click($('gohome'), () => showCity());
  $('cities').addEventListener('change', () => showCity());
  for (const entry of MENU) {
    const el = document.getElementById(entry.id);
    if (el) click(el, () => main_loadDiv(entry.page, entry.after ?? (() => {})));
  }
  click($('info_confirm'), answerInfo);
  click($('confirm_yes'), () => answerConfirm(true));
  click($('confirm_no'), () => answerConfirm(false));
  shellHooks.bindLordPanel();
  click($('server_notice_update'), () => {
    if (versionLink) hostCommand.link(versionLink);
  });
  click($('server_notice_close'), () => $('server_notice').classList.add('hidden'));
}

/** Centres the 480x320 area in the window (not with "debug" in the address, which keeps it at the top left). */
function centrePage(): void {
  if (location.href.includes('debug')) return;
  const area = $('center_container');
  const place = () => {
    area.style.left = `${Math.floor((Math.max(window.innerWidth, 480) - area.offsetWidth) / 2)}px`;
    area.style.top = `${Math.floor((Math.max(window.innerHeight, 320) - area.offsetHeight) / 2)}px`;
  };
  place();
  window.addEventListener('resize', place);
}

/** True inside an element that scrolls its own content (a screen's list). */
function inScrollArea(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el.id !== 'center_container'; el = el.parentElement) {
    const style = getComputedStyle(el);
    const scrollsY = /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    const scrollsX = /auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
    if (scrollsY || scrollsX) return true;
  }
  return false;
}

/** The page itself never scrolls by touch; only a screen's own scroll areas do. */
function blockTouchScroll(): void {
  document.addEventListener(
    'touchmove',
    (event) => {
      if (!inScrollArea(event.target)) event.preventDefault();
    },
    { passive: false },
  );
}

/** A screen a reply asked for during start-up (Purchase of the gold-shortage question): opened once start-up is done. */
let screenAfterStartup: string | null = null;

installAjaxShell({
  showInfo,
  showInfoBuy,
  // Opening a screen now would take the splash away before the tables are in.
  openScreen: (page) => {
    if (overlayLook() === 'startup') {
      screenAfterStartup = page;
      return;
    }
    // Purchase from inside the shop: open it again on the tab just stored, rather than do nothing.
    openAfresh(page);
  },
  storeParams: (params) => Utils.setCookie('params', params),
  gotoLogin,
  overlayLook,
  hideLoading,
  reload(part) {
    if (part === 'tasks') CMA.reload(mainStatus.CITY_ID);
    else if (part === 'city') reloadCity();
    else resyncUserInfo();
  },
});

// ---------------------------------------------------------------------------------------------------------------
// Start-up

/** How long start-up waits for the static tables and formulas before it gives up. */
export const TABLE_TIMEOUT = 2 * CONFIG.AJAX_TIMEOUT;

/** Takes the session from storage; false when the page cannot run (then it is already on its way to the login page). */
function readSession(): boolean {
  Utils.QueryString2Cookie();
  Utils.validateStorage();
  const user = Utils.getCookie('user') as LordRecord | null;
  const session = Utils.getCookie('key') as SessionRecord | null;
  const status = Utils.getCookie('status') as ServerStatus | null;
  // The game base runs as script in this page: only a base on an allowed origin is used.
  if (!user || !session || !Array.isArray(user.city) || !isAllowedServerBase(session.server)) {
    gotoLogin();
    return false;
  }
  userinfo = user;
  keyinfo = session;
  statinfo = status ?? null;
  ispvp = Number(session.pvp) === 1;
  eventinfo = (Utils.getCookie('events') as EventBuff[] | null) ?? [];
  CONFIG.MYHOST = session.server;
  key = session.key;
  return true;
}

/** Runs `fn` once the next frame has been drawn, or a moment later on a page that draws no frames (hidden). */
function afterFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 250);
}

/** Starts fetching a picture a screen is about to show, so that the screen finds it on hand. */
function preloadPicture(href: string | undefined): void {
  if (!href) return;
  for (const hinted of document.head.querySelectorAll('link[rel="preload"]')) {
    if (hinted.getAttribute('href') === href) return; // already on its way (early.ts)
  }
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  document.head.appendChild(link);
}

/** The tables the castle overview reads (its item panels too): start-up waits for them. */
const FIRST_TABLES: readonly tables.StartupTable[] = ['BUILDING_DATA', 'ITEM_DATA', 'SOLDIER_DATA', 'TECH_DATA'];
/** Read by other screens only: fetched once the overview is drawn. */
const LATER_TABLES: readonly tables.StartupTable[] = ['HERO_DATA'];

let laterTables: Promise<void> | null = null;

/** The tables fetched after the first screen; a screen opened before they are in waits, and a failed load is retried. */
function laterTablesLoaded(): Promise<void> {
  if (!laterTables) {
    const loading = tables.loadTables(Number(userinfo?.nationid), undefined, LATER_TABLES).then(() => {
      mainStatus.HERO_DATA = tables.HERO_DATA;
    });
    laterTables = loading;
    loading.catch(() => {
      if (laterTables === loading) laterTables = null;
    });
  }
  return laterTables;
}

/** Asks for the quest list, whose reply starts the tutorial or a start-up tip. */
function askQuests(): void {
  // Asked with the overview shown: a failure stays silent (the tutorial does not start), and the reply leaves the
  // overlay of a screen opening meanwhile alone.
  ajaxCall(
    CONFIG.MYHOST + CONFIG.FUNC_TASK,
    { key, action: 'task_list' },
    (reply) => {
      const ret = reply.ret as { quest?: QuestEntry[] } | undefined;
      pageState.quests = ret?.quest ?? [];
      shellHooks.questsLoaded(pageState.quests);
    },
    false,
  );
}

/** Waits for the tables (already on their way) and the formula scripts; the time limit runs from here. */
function loadStaticData(tablesLoading: Promise<unknown>): Promise<void> {
  let timer = 0;
  const timeout = new Promise<never>((_, reject) => {
    timer = window.setTimeout(() => reject(new Error('timeout')), TABLE_TIMEOUT);
  });
  return Promise.race([Promise.all([tablesLoading, tables.loadFormulas()]), timeout]).then(
    () => {
      clearTimeout(timer);
      mainStatus.BUILDING_DATA = tables.BUILDING_DATA;
      mainStatus.ITEM_DATA = tables.ITEM_DATA;
      mainStatus.SOLDIER_DATA = tables.SOLDIER_DATA;
      mainStatus.TECH_DATA = tables.TECH_DATA;
    },
    (err: unknown) => {
      clearTimeout(timer);
      throw err;
    },
  );
}

/**
 * Runs the main page's start-up; `expose` puts the page's functions where the polling frame and the host find them,
 * and `names` are those names, through which the page applies its own castle-state replies as the frame does.
 * Resolves once start-up is over: the castle overview drawn, the overlay in its busy look and the polling frame
 * loaded; or the way back to the login page offered.
 */
export function startMainPage(expose: () => void, names: CityStatePage): Promise<void> {
  if (!readSession()) return Promise.resolve();
  page = names;
  const lord = userinfo as LordRecord;
  // The tables the overview reads and its town picture are fetched while the steps below run; the tables are only
  // taken (and the screen opened) at the end. The page itself asks for the fixed tables and the formulas (main.html).
  const tablesLoading = tables.loadTables(lord.nationid, undefined, FIRST_TABLES);
  tablesLoading.catch(() => {}); // reported where start-up waits for it
  preloadPicture(CONFIG.TOWN[Number(lord.nationid)]);

  EMA = new EventManager();
  CMA = new CooldownManager(EMA, key, {
    updateLord(money, grade) {
      setLordFigures({ money, grade });
    },
  });
  pageState.CMAReady = false;

  // On phones every click binding of the page and its screens acts on the end of a touch; set before any binding.
  if (CONFIG._USE_TOUCHSTART_REPLACE_CLICK) useTouchForClick();

  mainStatus.SUBVIEW = null;
  mainStatus.CITY = 0;
  mainStatus.CITY_ID = lord.city[0]?.id ?? 0;
  mainStatus.CITY_INFO = null;
  shellHooks.bindTutorial(lord.nationid);

  checkVersionInfo();

  centrePage();
  blockTouchScroll();
  expose();
  // The first castle state comes while the tables load; the polling frame starts once the first screen is drawn and
  // goes on from this request's reply.
  askCityState();

  bindShell();
  $('race').querySelector('.race')?.classList.add(`race${lord.nationid}`);
  refreshUserInfo();

  EMA.bind('beginCDTimeup', (records: CooldownRecord[]) => onTasksFinished(records));

  return loadStaticData(tablesLoading).then(
    () => {
      const shown = showCity();
      CMA.reload(mainStatus.CITY_ID);
      switchToBusyLook();
      const asked = screenAfterStartup;
      screenAfterStartup = null;
      if (asked) main_loadDiv(asked);
      // What the first screen does not need comes once it is drawn.
      return shown.then(
        () =>
          new Promise<void>((polling) =>
            afterFrame(() => {
              laterTablesLoaded().catch(() => {}); // a screen that needs them asks again
              // The tutorial's code comes while the quest list is asked for, whose reply it takes.
              shellHooks.tutorialReady();
              askQuests();
              startPollingFrame(polling);
            }),
          ),
      );
    },
    (err: unknown) => {
      const text = err instanceof Error && err.message === 'timeout' ? LNG.ERROR.AJAX_TIMEOUT : LNG.ERROR.AJAX_ERROR;
      showInfo(text, gotoLogin);
    },
  );
}
