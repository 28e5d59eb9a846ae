/**
 * Helpers every page loads: key-value storage in one of three modes, the storage hand-over from the login page to the
 * main page, the stored-session check, duration and date texts, image paths, stylesheets, input replacement, integer
 * parsing, trimming and `prepare`; beside them the device flags, the `touch` binding, the text filler `translate` and
 * the forms in which players' texts are shown (`playerText`, `playerTextNode`, `isolatedText`).
 */

// ---------------------------------------------------------------------------------------------------------------
// Storage keys

/** The storage keys of the client. Values are stored as JSON. */
export const STORAGE_KEYS = {
  /** `SessionRecord`; 365 days from the login page, none from Downtown's world switch. */
  key: 'key',
  /** `LordRecord`. */
  user: 'user',
  /** `ServerStatus`. */
  status: 'status',
  /** List of `EventBuff`. */
  events: 'events',
  /** `ScreenParams` handed to the next screen. */
  params: 'params',
  /** `WarIntent` for the military screen; 1 day. */
  warinfo: 'warinfo',
  /** The text "f_tab3" for Downtown; 1 day. */
  page: 'page',
  /** {x, y} of the world map; 1 day. */
  lastmappos: 'lastmappos',
  /** The text "-110" for the resources screen; 1 day. */
  scrollto: 'scrollto',
  /** Followed by a row number: an amount as text for the military camp; 1 day. */
  f_train_no: 'f_train_no',
  /** Followed by the lord's id: 1 once the tutorial was skipped; 3650 days. */
  noguide: 'noguide',
  /** 1 once the start-up tips were turned off; 365 days. */
  notip: 'notip',
  /** 1: the chat screen syncs. */
  chat_sync: 'chat_sync',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** Days the writers pass, where they pass any. */
export const STORAGE_DAYS = {
  key: 365,
  warinfo: 1,
  page: 1,
  lastmappos: 1,
  scrollto: 1,
  f_train_no: 1,
  notip: 365,
  /** Skip is final: long enough that a cookie outlives the device's use of the game. */
  noguide: 3650,
} as const;

/** "f_train_no" followed by the camp row. */
export function trainNoKey(row: number): string {
  return `${STORAGE_KEYS.f_train_no}${row}`;
}

/** "noguide" followed by the lord's id. */
export function noGuideKey(lordId: number | string): string {
  return `${STORAGE_KEYS.noguide}${lordId}`;
}

/** The stored session (storage key "key"). */
export interface SessionRecord {
  user: string;
  key: string;
  server: string;
  referer: string;
  refercode: string;
  pvp?: number;
}

/** Fields without which a stored session is dropped at page load. */
export const SESSION_FIELDS = ['user', 'server', 'key', 'referer', 'refercode'] as const;

// ---------------------------------------------------------------------------------------------------------------
// Device flags

export interface DeviceFlags {
  iphone: boolean;
  ipad: boolean;
  android: boolean;
}

/** Read from the platform's version text, in any letter case. */
export function deviceFlags(versionText: string): DeviceFlags {
  const text = versionText.toLowerCase();
  return { iphone: text.includes('iphone'), ipad: text.includes('ipad'), android: text.includes('android') };
}

const platformText = typeof navigator !== 'undefined' ? navigator.userAgent : '';
const device = deviceFlags(platformText);

export const isIphone: boolean = device.iphone;
export const isAndroid: boolean = device.android;

// ---------------------------------------------------------------------------------------------------------------
// touch and the click operation

export type Targets = Element | null | undefined | ArrayLike<Element> | Iterable<Element>;
export type TapHandler = (this: Element, event: Event) => unknown;

function elementsOf(target: Targets): Element[] {
  if (!target) return [];
  if (target instanceof Element) return [target];
  return Array.from(target as ArrayLike<Element>);
}

/** The event a tap is bound to: the end of a touch on iPhone, iPad and Android, a click elsewhere. */
export function tapEventFor(flags: DeviceFlags): 'touchend' | 'click' {
  return flags.iphone || flags.ipad || flags.android ? 'touchend' : 'click';
}

const TAP_EVENT = tapEventFor(device);

/** How far a finger may travel between touch start and end for the touch still to count as a tap. */
export const TAP_SLOP = 10;
let touchStart: { x: number; y: number } | null = null;
let touchMoved = false;

if (typeof document !== 'undefined') {
  const point = (event: TouchEvent) => event.touches[0] ?? event.changedTouches[0];
  document.addEventListener(
    'touchstart',
    (event) => {
      const p = point(event);
      touchStart = p ? { x: p.clientX, y: p.clientY } : null;
      touchMoved = false;
    },
    { capture: true, passive: true },
  );
  document.addEventListener(
    'touchmove',
    (event) => {
      const p = point(event);
      if (touchStart && p && Math.hypot(p.clientX - touchStart.x, p.clientY - touchStart.y) > TAP_SLOP)
        touchMoved = true;
    },
    { capture: true, passive: true },
  );
}

function bindOrFire(eventName: 'touchend' | 'click', target: Targets, handler?: TapHandler): () => void {
  const elements = elementsOf(target);
  if (!handler) {
    for (const el of elements) {
      const event =
        eventName === 'click'
          ? new MouseEvent('click', { bubbles: true, cancelable: true })
          : new Event(eventName, { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
    }
    return () => {};
  }
  const listener: EventListener =
    eventName === 'touchend'
      ? function (this: Element, event: Event) {
          // The end of a touch that scrolled a list is not a tap on the row it ended on.
          if (event.isTrusted && touchMoved) return;
          return (handler as EventListener).call(this, event);
        }
      : (handler as EventListener);
  for (const el of elements) el.addEventListener(eventName, listener);
  return () => {
    for (const el of elements) el.removeEventListener(eventName, listener);
  };
}

/**
 * With a handler: binds it to the end of a touch on iPhone, iPad and Android and to a click elsewhere. Without one:
 * fires that same event on the elements. Gives a function that removes the binding again.
 */
export function touch(target: Targets, handler?: TapHandler): () => void {
  return bindOrFire(TAP_EVENT, target, handler);
}

let clickIsTouch = false;

/**
 * The click operation every page binds its buttons with (and fires, without a handler). The main page turns it into
 * `touch` before anything is bound; the login page keeps clicks.
 */
export function click(target: Targets, handler?: TapHandler): () => void {
  return clickIsTouch ? touch(target, handler) : bindOrFire('click', target, handler);
}

/** Makes every later `click` a `touch`. */
export function useTouchForClick(): void {
  clickIsTouch = true;
}

// ---------------------------------------------------------------------------------------------------------------
// translate

/**
 * Fills the k-th "%s" of the format with the k-th value; a marker without a value stays "%s", a null value gives the
 * empty text. Values are not searched again, so a text can be filled in several calls.
 */
export function translate(format: string, ...values: unknown[]): string {
  const pieces = String(format).split('%s');
  let out = pieces[0];
  for (let k = 1; k < pieces.length; k++) {
    const at = k - 1;
    const value = at < values.length ? values[at] : undefined;
    out += at < values.length ? (value == null ? '' : String(value)) : '%s';
    out += pieces[k];
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Pure text helpers

/** Each part with a "0" before it when it is 9 or less, joined by ":". */
export function timeStr(h: number, m: number, s: number): string {
  return [h, m, s].map((part) => (part <= 9 ? `0${part}` : `${part}`)).join(':');
}

/** Whole hours (not capped at 24), whole minutes of the rest, and the seconds modulo 60. */
export function timeString(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds - h * 3600) / 60);
  return timeStr(h, m, seconds % 60);
}

/** "N+ days" from one whole day on, else `timeString`. */
export function timeString2(seconds: number): string {
  const days = Math.trunc(seconds / 86400);
  return days > 0 ? `${days}+ days` : timeString(seconds);
}

/**
 * A date in the device's local time after a pattern: the first run of "y" takes that many last digits of the year;
 * then the first run of each of M, d, h, m, s, q is the plain number (one letter) or the number padded to two digits
 * (a longer run); a single "S" is the plain milliseconds. Every other character stays.
 */
export function ftime(date: Date | number, pattern: string): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  let out = pattern;
  const year = /y+/.exec(out);
  if (year) {
    const digits = String(d.getFullYear());
    out = out.replace(year[0], digits.slice(Math.max(0, digits.length - year[0].length)));
  }
  const parts: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor((d.getMonth() + 3) / 3)],
    [/S/, d.getMilliseconds()],
  ];
  for (const [run, value] of parts) {
    const found = run.exec(out);
    if (!found) continue;
    const text = String(value);
    out = out.replace(found[0], found[0].length === 1 ? text : text.padStart(2, '0'));
  }
  return out;
}

/** The leading decimal integer of the value's text (white space skipped, optional sign), else the default. */
export function parseLeadingInt<D>(value: unknown, fallback: D): number | D {
  const found = /^\s*([+-]?\d+)/.exec(String(value));
  return found ? Number(found[1]) : fallback;
}

/** The text without leading and trailing white space. */
export function trim(text: string): string {
  return String(text ?? '').trim();
}

// ---------------------------------------------------------------------------------------------------------------
// Text that players wrote: names, chat lines

/** Line and paragraph breaks and tabs: a one-line place shows them as a space. */
function isBreak(code: number): boolean {
  return (code >= 0x09 && code <= 0x0d) || code === 0x85 || code === 0x2028 || code === 0x2029;
}

/**
 * Control characters (C0, DEL, C1) and the bidi embeddings, overrides and isolates, which would hide text or reorder
 * the text after them. The bidi marks stay: they act on their neighbours only, and the isolation contains them.
 */
function isHiddenControl(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** A player's text fit to show on one line: control characters out, breaks and tabs as spaces. */
export function playerText(value: unknown): string {
  const text = value == null ? '' : String(value);
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (isBreak(code)) out += ' ';
    else if (!isHiddenControl(code)) out += ch;
  }
  return out;
}

/**
 * A player's text as an element of its own (`<bdi>`), set as text: isolated from the text around it, so its
 * right-to-left letters reorder nothing outside it.
 */
export function playerTextNode(doc: Document, value: unknown): HTMLElement {
  const el = doc.createElement('bdi');
  el.textContent = playerText(value);
  return el;
}

/** Right-to-left letters and the right-to-left marks (Hebrew to NKo and beyond, their presentation forms). */
const RIGHT_TO_LEFT = /[\u0590-\u08ff\u200f\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * A player's text for a place that holds only plain text (a list entry, a title): between isolate marks (FSI, PDI)
 * when it holds right-to-left letters. Text without any cannot reorder what follows it, so it stays as it is.
 */
export function isolatedText(value: unknown): string {
  const text = playerText(value);
  return RIGHT_TO_LEFT.test(text) ? `\u2068${text}\u2069` : text;
}

// ---------------------------------------------------------------------------------------------------------------
// Storage hand-over (login page to main page)

/**
 * The address fragment that carries in-memory storage to the main page: one "name=value" per entry that is not null,
 * the value's JSON text percent-encoded as UTF-8, joined by "&". It travels in the fragment, not the query, so the
 * session key never reaches a server, a log or a Referer.
 */
export function handOverFragment(vars: Iterable<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [name, value] of vars) {
    if (value == null) continue;
    const json = JSON.stringify(value);
    if (json === undefined) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(json)}`);
  }
  return parts.join('&');
}

/** The entries of a hand-over fragment (with or without its "#"); parts that cannot be read are skipped. */
export function parseHandOver(fragment: string): [string, unknown][] {
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  const out: [string, unknown][] = [];
  if (!text) return out;
  for (const part of text.split('&')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    const raw = part.slice(at + 1);
    if (!raw) continue;
    try {
      out.push([decodeURIComponent(part.slice(0, at)), JSON.parse(decodeURIComponent(raw))]);
    } catch {
      // A damaged entry must not stop the page; the rest still arrives.
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// The helpers record

export type StorageMode = 'local' | 'memory' | 'cookie';

/** What the helpers need of the page; the defaults are the page's own. */
export interface UtilsEnv {
  /** May throw, as it does where the page may not keep data. */
  localStorage(): Storage;
  sessionStorage(): Storage;
  readCookies(): string;
  writeCookie(text: string): void;
  /** The platform's version text. */
  versionText: string;
  /** The page is served over https, so cookies are marked Secure. */
  secure: boolean;
  now(): number;
}

export function pageEnv(): UtilsEnv {
  return {
    localStorage: () => window.localStorage,
    sessionStorage: () => window.sessionStorage,
    readCookies: () => document.cookie,
    writeCookie: (text) => {
      document.cookie = text;
    },
    versionText: platformText,
    secure: typeof location !== 'undefined' && location.protocol === 'https:',
    now: () => Date.now(),
  };
}

/** The store is used only when it exists and an entry can be written and removed. */
function probe(get: () => Storage): boolean {
  try {
    const store = get();
    if (!store) return false;
    const name = '__probe__';
    store.setItem(name, name);
    store.removeItem(name);
    return true;
  } catch {
    return false;
  }
}

export function chooseStorageMode(hasStorage: boolean, flags: DeviceFlags): StorageMode {
  if (hasStorage) return 'local';
  if (flags.iphone || flags.ipad) return 'memory';
  return 'cookie';
}

const DAY_MS = 86_400_000;

/** Builds the helpers for one page; the mode is chosen here, once. */
export function createUtils(env: UtilsEnv = pageEnv()) {
  const flags = deviceFlags(env.versionText);
  const localVars = new Map<string, unknown>();
  const cookieFlags = `; SameSite=Strict${env.secure ? '; Secure' : ''}`;

  const jsonToString = (value: unknown): string => JSON.stringify(value);
  const stringToJSON = (text: string): any => JSON.parse(text);

  const hasLocalStorage = (): boolean => probe(env.localStorage);
  const hasSessionStorage = (): boolean => probe(env.sessionStorage);
  const hasStorage = (): boolean => hasLocalStorage() && hasSessionStorage();

  // Cookie mode.
  const cookieSet = (name: string, value: unknown, days?: number): void => {
    try {
      let text = `${name}=${escape(jsonToString(value))}`;
      if (days) text += `; expires=${new Date(env.now() + days * DAY_MS).toUTCString()}`;
      env.writeCookie(text + cookieFlags);
    } catch {
      // A cookie that cannot be written is not worth stopping the client for.
    }
  };
  const cookieGet = (name: string): any => {
    let all: string;
    try {
      all = env.readCookies();
    } catch {
      return null;
    }
    for (const piece of all.split(';')) {
      const entry = piece.replace(/^ +/, '');
      if (!entry.startsWith(`${name}=`)) continue;
      try {
        return stringToJSON(unescape(entry.slice(name.length + 1)));
      } catch {
        return null;
      }
    }
    return null;
  };
  const cookieDel = (name: string): void => {
    try {
      env.writeCookie(`${name}=; expires=${new Date(env.now() - 60_000).toUTCString()}${cookieFlags}`);
    } catch {
      // as above
    }
  };

  // Local-storage mode: the days are ignored; a write refused later (quota) is ignored like a cookie failure.
  const _setLocal = (name: string, value: unknown, _days?: number): void => {
    try {
      const store = env.localStorage();
      store.removeItem(name);
      store.setItem(name, jsonToString(value));
    } catch {
      // full or withdrawn store
    }
  };
  const _getLocal = (name: string): any => {
    try {
      const text = env.localStorage().getItem(name);
      if (!text) return null;
      return stringToJSON(text);
    } catch {
      return null;
    }
  };
  const _delLocal = (name: string): void => {
    try {
      env.localStorage().removeItem(name);
    } catch {
      // as above
    }
  };

  // In-memory mode: the value itself is kept; a delete leaves null under the name.
  const _setNoStorage = (name: string, value: unknown, _days?: number): void => {
    localVars.set(name, value);
  };
  const _getNoStorage = (name: string): any => localVars.get(name);
  const _delNoStorage = (name: string): void => {
    localVars.set(name, null);
  };

  const mode = chooseStorageMode(hasStorage(), flags);
  const setCookie = mode === 'local' ? _setLocal : mode === 'memory' ? _setNoStorage : cookieSet;
  const getCookie = mode === 'local' ? _getLocal : mode === 'memory' ? _getNoStorage : cookieGet;
  const delCookie = mode === 'local' ? _delLocal : mode === 'memory' ? _delNoStorage : cookieDel;

  const validateStorage = (): void => {
    const session = getCookie(STORAGE_KEYS.key);
    if (session == null) return;
    if (typeof session !== 'object' || SESSION_FIELDS.some((field) => session[field] == null)) {
      delCookie(STORAGE_KEYS.key);
    }
  };

  const QueryString = (name: string): string | null => {
    const query = location.search.startsWith('?') ? location.search.slice(1) : location.search;
    const wanted = name.toLowerCase();
    for (const part of query.split('&')) {
      const at = part.indexOf('=');
      if (at >= 0 && part.slice(0, at).toLowerCase() === wanted) return part.slice(at + 1);
    }
    return null;
  };

  /**
   * The main page's half of the hand-over: takes the values out of the fragment, then clears it from the address.
   * Only the in-memory store needs it; with a lasting store a fragment would only let a crafted link plant a session.
   */
  const QueryString2Cookie = (): void => {
    if (mode === 'memory') {
      for (const [name, value] of parseHandOver(location.hash)) setCookie(name, value);
    }
    if (location.hash.includes('=')) {
      try {
        history.replaceState(history.state, '', location.pathname + location.search);
      } catch {
        location.hash = '';
      }
    }
  };

  const addCss = (id: string, path: string): void => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = path;
    link.id = id;
    document.head.appendChild(link);
  };
  const removeCss = (id: string): void => {
    const el = document.getElementById(id);
    if (el && el.parentNode === document.head) el.remove();
  };

  const whenLoaded = (path: string, then: () => void): void => {
    const img = new Image();
    img.onload = then;
    img.src = path;
  };
  const loadImage = (element: HTMLElement, path: string): void => {
    whenLoaded(path, () => {
      element.style.backgroundImage = `url("${path.replace(/["\\]/g, '\\$&').replace(/\n/g, '')}")`;
    });
  };
  const loadImage2 = (element: HTMLImageElement, path: string): void => {
    whenLoaded(path, () => {
      element.src = path;
    });
  };

  const replaceInput = (input: HTMLInputElement, type: string): HTMLInputElement => {
    const field = document.createElement('input');
    field.type = type;
    if (input.name) field.name = input.name;
    if (input.id) field.id = input.id;
    if (input.className) field.className = input.className;
    const style = input.getAttribute('style');
    if (style) field.setAttribute('style', style);
    input.replaceWith(field);
    return field;
  };

  /**
   * Runs onReady once isReady holds, checking after each of the loader's loads and once right away; the wait element
   * shows until then. onReady runs once, even when the loader completes before it returns.
   */
  const prepare = (
    loader: (check: () => void) => void,
    isReady: () => boolean,
    onReady: () => void,
    waitElement?: HTMLElement | null,
  ): void => {
    let done = false;
    const check = (): void => {
      if (done) return;
      if (isReady()) {
        done = true;
        onReady();
        if (waitElement) waitElement.style.display = 'none';
      } else if (waitElement) {
        waitElement.style.display = 'block';
      }
    };
    loader(check);
    check();
  };

  const utils = {
    replaceInput,
    jsonToString,
    stringToJSON,
    hasLocalStorage,
    hasSessionStorage,
    hasStorage,
    isNoStorage: mode === 'memory',
    setCookie: setCookie as (name: string, value: unknown, days?: number) => void,
    _setLocal,
    _setNoStorage,
    getCookie: getCookie as <T = any>(name: string) => T | null | undefined,
    _getLocal,
    _getNoStorage,
    delCookie: delCookie as (name: string) => void,
    _delLocal,
    _delNoStorage,
    validateStorage,
    timeString2,
    timeString,
    timeStr,
    ftime,
    addCss,
    removeCss,
    getFlag: (flag: number | string) => `img/flag/${flag}.gif`,
    getHeroRankImage: (race: number | string, rank: string) => `img/hero/${rank}${race}.png`,
    getTechImage: (id: number | string) => `img/tech/${id}.png`,
    getBuildingImage: (type: number | string) => `img/building/${type}.png`,
    getHeroImage: (gid: number | string) => `img/hero/${gid}.jpg`,
    getItemImage: (sid: number | string) => `img/item/${sid}.png`,
    getSoldierImage: (type: number | string, nation: number | string) => `img/soldier/${nation}_${type}.jpg`,
    getGuideImage: (race: number | string) => `img/map/a${race}.png`,
    loadImage,
    loadImage2,
    trim,
    QueryString,
    QueryString2Cookie,
    parseInt: parseLeadingInt as <D = number>(value: unknown, fallback: D) => number | D,
    prepare,
  };
  return Object.assign(utils, {
    /** The chosen mode, for start-up checks and tests. */
    mode,
    /** The in-memory store (in-memory mode only). */
    localVars,
    /**
     * The login page's half of the hand-over: the main page's address, carrying the in-memory storage in the
     * fragment; the plain address in the other modes.
     */
    mainPageAddress(page = 'main.html'): string {
      if (mode !== 'memory') return page;
      const fragment = handOverFragment(localVars);
      return fragment ? `${page}#${fragment}` : page;
    },
  });
}

export type UtilsRecord = ReturnType<typeof createUtils>;

/** The page's helpers; the storage mode is fixed when this module loads. */
export const Utils: UtilsRecord = createUtils();

/** The login page opens the main page at this address (see `mainPageAddress`). */
export function mainPageAddress(page = 'main.html'): string {
  return Utils.mainPageAddress(page);
}
