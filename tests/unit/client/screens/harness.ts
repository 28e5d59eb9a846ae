// The one stand-in for the main page's shell and server calls, used by every screen and panel test. A test file mocks
// the two modules with it (vi.mock must stand in the test file itself):
//
//   vi.mock('<up>/client/script/shell.ts', async () => (await import('<up>/tests/unit/client/screens/harness.ts')).shell);
//   vi.mock('<up>/client/script/ajax.ts', async () => (await import('<up>/tests/unit/client/screens/harness.ts')).ajax);
//
// and calls `reset()` before each test. It binds the castle-state owner to its own records, so the owner functions
// change `shell.mainStatus.CITY_INFO` and `shell.userinfo` and fire "cityinfoupdate" on `shell.EMA`, as on the page.
// Nothing here imports a module that imports the shell or the server calls (that would run the mocks' factories
// while this module loads); the screen contract is imported when a screen is opened.
import { vi } from 'vitest';
import type { CallOptions } from '../../../../client/script/ajax.ts';
import {
  attachLevelAccessors,
  bindCityOwner,
  type CityBuff,
  type CityInfo,
  CityInfoIndex,
  LEVEL_INDEX,
  STOCK_SLOTS,
} from '../../../../client/script/city.ts';
import { failureText } from '../../../../client/script/codetext.ts';
import { EventManager } from '../../../../client/script/events.ts';
import type { MountedScreen, ScreenModule, ScreenParams, ScreenScope } from '../../../../client/script/screen.ts';
import {
  type BuildingType,
  type ItemDef,
  type Resources,
  type StartupTables,
  type Table,
  useTables,
} from '../../../../client/script/tables.ts';
import type { Params } from '../../../../client/script/transport.ts';
import { click, STORAGE_KEYS, Utils } from '../../../../client/script/utils.ts';

// ---------------------------------------------------------------------------------------------------------------
// Server calls

export interface SentCall {
  url: string;
  /** the script's path on its server ("game/..."), or the whole address of a master script */
  script: string;
  params: Record<string, unknown>;
  /** what stood in the hook's place: a hook, the report flag or the call's options */
  hook: unknown;
  /** the call's options record, when one was given */
  options: CallOptions | null;
  /**
   * Answers with code 0 and this `ret`; the success callback runs (with the sending time), then the shell hides the
   * overlay. A `ret` that lacks what the options' `needs` asks for is an unreadable reply, as `lost('parse')`.
   */
  ok(ret?: unknown): void;
  /** Answers with a refusal: the hook may claim it; otherwise the shell shows the code and hides the overlay. */
  fail(code?: number): void;
  /**
   * No readable reply: the shell shows the failure's text, asks again for what the call touches (see `reloads`) and
   * runs its `onUnknown`.
   */
  lost(kind?: 'timeout' | 'error' | 'parse'): void;
}

export const sent: SentCall[] = [];
/** What the shell was asked to load again after calls whose outcome is unknown, in order. */
export const reloads: string[] = [];

// The real check of a reply's payload, so the panels' `needs` are held to what the shell does with them.
const actualAjax = await vi.importActual<typeof import('../../../../client/script/ajax.ts')>(
  '../../../../client/script/ajax.ts',
);
export const replyHolds = actualAjax.replyHolds;

/** Orders whose last attempt had no readable reply: the next attempt is a repeat, as the real sender tells it. */
const lostOrders = new Set<string>();

export const ajax = {
  ajaxCall: vi.fn(
    (
      url: string,
      params: Record<string, unknown> | null,
      onSuccess?: ((r: any, sentAt: number, repeated: boolean) => void) | null,
      hook?: unknown,
    ) => {
      const options = hook !== null && typeof hook === 'object' ? (hook as CallOptions) : null;
      const claim = options ? options.hook : typeof hook === 'function' ? (hook as (code: number) => unknown) : null;
      const report = options ? options.report !== false : hook !== false;
      const sentAt = Date.now();
      const identity = options?.order ? actualAjax.orderIdentity(url, (params ?? {}) as Params) : null;
      const repeated = identity !== null && lostOrders.has(identity);
      const settle = () => {
        if (identity !== null) lostOrders.delete(identity);
      };
      const lost = (kind: 'timeout' | 'error' | 'parse' = 'timeout') => {
        if (identity !== null) lostOrders.add(identity);
        if (report) {
          shell.hideLoading();
          shell.showInfo(failureText(kind));
        }
        reloads.push(...(options?.touches ?? []));
        options?.onUnknown?.();
      };
      sent.push({
        url,
        script: url.replace(/^.*?(game\/)/, '$1'),
        params: params ?? {},
        hook,
        options,
        ok: (ret) => {
          if (options?.needs && !replyHolds(ret, options.needs)) {
            lost('parse');
            return;
          }
          settle();
          onSuccess?.({ code: 0, ret }, sentAt, repeated);
          if (report) shell.hideLoading();
        },
        fail: (code = 3403) => {
          settle();
          if (claim && claim(code) === true) return;
          shell.showInfo(`code ${code}`);
          shell.hideLoading();
        },
        lost,
      });
    },
  ),
  replyHolds,
  orderIdentity: actualAjax.orderIdentity,
};

/** The last request to a script, or with that `action`. */
export function lastSent(what: string): SentCall {
  const call = sent.filter((c) => c.script.endsWith(what) || c.params.action === what).at(-1);
  if (!call) throw new Error(`nothing sent to ${what}; sent: ${sent.map((c) => c.script).join(', ')}`);
  return call;
}

// ---------------------------------------------------------------------------------------------------------------
// The shell

/** The pending confirmations: their text, and their action. */
export const confirmations: { text: string; yes: () => void }[] = [];

export const shell = {
  key: 'session-key',
  keyinfo: { user: 'ann', key: 'session-key', server: 'http://x/', referer: '', refercode: 'c', pvp: 0 },
  mainStatus: {
    SUBVIEW: 'f_city' as string | null,
    CITY: 0,
    CITY_ID: 42,
    CITY_INFO: null as CityInfo | null,
    CITY_INFO_ASKED: 0,
    SNAME: undefined as string | undefined,
    getCity: () => shell.userinfo.city?.[shell.mainStatus.CITY] as { landtype?: number } | undefined,
  },
  userinfo: {} as Record<string, any>,
  statinfo: {} as Record<string, number> | null,
  eventinfo: [] as { icon: string; name: string; desc: string }[],
  ispvp: false,
  /** The page's shared state: the chat buffer (oldest first) and the banner's clock. */
  pageState: { chatmsg: [] as unknown[], max_msg_lines: 100, chatDisplay: 0, chatLoadTime: 0 },
  /** The shell's hooks for pieces built later (the lord panel's `showUserInfo`); a test puts in what it needs. */
  shellHooks: {} as Record<string, unknown>,
  CMA: {
    getTickEventId: (cdtype: number, target: number) => `CD:TICK:${cdtype}:${target}` as const,
    getDoneEventId: (cdtype: number, target: number) => `CD:DONE:${cdtype}:${target}` as const,
    forceNotify: vi.fn(),
    add: vi.fn(),
    reload: vi.fn(),
    changeSecs: vi.fn(),
    getCD: vi.fn((_cdtype: number, _target: number): any => null),
    getList: vi.fn((): any[] => []),
    everySecond: vi.fn((_fn: () => void) => () => {}),
  },
  EMA: new EventManager(),
  /** Whether the busy overlay is up, as the fake shell's show and hide leave it. */
  loading: false,
  showLoading: vi.fn(() => {
    shell.loading = true;
  }),
  hideLoading: vi.fn(() => {
    shell.loading = false;
  }),
  showInfo: vi.fn(),
  showConfirm: vi.fn((text: string, yes: () => void) => {
    confirmations.push({ text, yes });
  }),
  // Like the page's: the lord record is stored as the top bar redraws.
  refreshUserInfo: vi.fn(() => Utils.setCookie(STORAGE_KEYS.user, shell.userinfo)),
  resyncUserInfo: vi.fn(),
  main_loadDiv: vi.fn(),
  // the page's reopening goes through the same loader
  openAfresh: vi.fn((page: string, params?: unknown) =>
    params === undefined ? shell.main_loadDiv(page) : shell.main_loadDiv(page, params),
  ),
  showCity: vi.fn(),
  gotoLogin: vi.fn(),
  GlobalNav: { WriteMail: vi.fn() },
  onTap: (el: Element, handler: (e: Event) => void) => click(el, handler),
};

/** Answers the oldest pending confirmation with Confirm; gives its text. */
export function confirm(): string {
  const pending = confirmations.shift();
  if (!pending) throw new Error('no confirmation open');
  pending.yes();
  return pending.text;
}

// ---------------------------------------------------------------------------------------------------------------
// Castle states

export interface CastleOptions {
  /** every stock at one amount, or each by its cost field */
  stock?: number | Partial<Resources>;
  /** building levels by type; types not named stay at 0 */
  levels?: Partial<Record<BuildingType, number>>;
  buffs?: CityBuff[];
  /** any other slot, by `CityInfoIndex` */
  slots?: Partial<Record<number, unknown>>;
}

/** A castle state made from the slot index: every slot 0 but what is given, the level accessors attached. */
export function castle(options: CastleOptions = {}): CityInfo {
  const info: unknown[] = new Array(CityInfoIndex.LENGTH).fill(0);
  const stock = options.stock ?? 0;
  for (const [field, slot] of Object.entries(STOCK_SLOTS) as [keyof Resources, number][]) {
    info[slot] = typeof stock === 'number' ? stock : (stock[field] ?? 0);
  }
  for (const [type, level] of Object.entries(options.levels ?? {})) info[LEVEL_INDEX[Number(type)]] = level;
  info[CityInfoIndex.BUFFS] = options.buffs ?? [];
  for (const [slot, value] of Object.entries(options.slots ?? {})) info[Number(slot)] = value;
  return attachLevelAccessors(info);
}

/** A small item table: the speed-up items and two consumables. */
export const ITEMS: Table<ItemDef> = {
  '112': { name: 'Wood Treasure Box', desc: 'Silver inside.', price: 3, rank: 1, type: 9 },
  '115': { name: 'Building Boost I', desc: 'Cuts 15 minutes.', price: 5, rank: 1, type: 9 },
  '116': { name: 'Building Boost II', desc: 'Cuts 1 hour.', price: 15, rank: 1, type: 9 },
  '117': { name: 'Building Boost III', desc: 'Cuts 8 hours.', price: 90, rank: 1, type: 9 },
  '119': { name: 'Harvest Bless I', desc: 'More <b>food</b>.', price: 10, rank: 1, type: 9 },
  '185': { name: 'Fast Training I', desc: 'Trains faster.', price: 5, rank: 1, type: 9 },
  '186': { name: 'Fast Training II', desc: 'Trains much faster.', price: 15, rank: 1, type: 9 },
};

/** Puts tables in place of the page's; the others are emptied. */
export function tables(given: Partial<StartupTables> = {}): void {
  useTables({ BUILDING_DATA: {}, HERO_DATA: {}, SOLDIER_DATA: {}, TECH_DATA: {}, ITEM_DATA: ITEMS, ...given });
}

// ---------------------------------------------------------------------------------------------------------------
// Screens

const mounted: MountedScreen[] = [];

export interface OpenScreen {
  root: HTMLElement;
  screen: MountedScreen;
  /** the first element for a selector */
  q(selector: string): HTMLElement;
  /** not hidden by the page's `hidden` class */
  shown(selector: string): boolean;
  dispose(): void;
}

/** Mounts a screen as the shell does, in a content area of its own, and waits for its initialiser. */
export async function open(
  mod: ScreenModule,
  options: { page?: string; params?: ScreenParams | null } = {},
): Promise<OpenScreen> {
  const { mountScreen } = await import('../../../../client/script/screen.ts');
  const root = document.createElement('div');
  root.id = 'content';
  document.body.appendChild(root);
  const screen = mountScreen(mod, {
    page: options.page ?? 'f_test',
    root,
    params: options.params ?? null,
    events: shell.EMA.getProxy(),
  });
  mounted.push(screen);
  await screen.ready;
  const q = (selector: string) => {
    const el = root.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing at ${selector}`);
    return el;
  };
  return {
    root,
    screen,
    q,
    shown: (selector) => !q(selector).classList.contains('hidden'),
    dispose: () => {
      screen.dispose();
      root.remove();
    },
  };
}

/** The scope of a screen for a panel test: the panel's requests and hand-offs end with `owner.scope.dispose()`. */
export async function panelOwner(): Promise<ScreenScope> {
  const { DisposableStore, screenScope } = await import('../../../../client/script/screen.ts');
  const store = new DisposableStore();
  mounted.push({ dispose: () => store.dispose() } as MountedScreen);
  return screenScope(store);
}

/** A place for a shared panel: a container in the page, and the calls the panel made of it. */
export function panelPlace() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const calls: string[] = [];
  return {
    container,
    calls,
    open: vi.fn((): void => {
      calls.push('open');
    }),
    close: vi.fn((): void => {
      calls.push('close');
    }),
  };
}

// ---------------------------------------------------------------------------------------------------------------

/** Back to a fresh page: no screens, no requests, a lord with 100 gold and one castle, no castle state yet. */
export function reset(): void {
  for (const screen of mounted.splice(0)) screen.dispose();
  sent.length = 0;
  reloads.length = 0;
  lostOrders.clear();
  confirmations.length = 0;
  vi.clearAllMocks();
  shell.loading = false;
  shell.EMA = new EventManager();
  shell.mainStatus.CITY = 0;
  shell.mainStatus.CITY_ID = 42;
  shell.mainStatus.CITY_INFO = null;
  shell.mainStatus.CITY_INFO_ASKED = 0;
  shell.mainStatus.SNAME = undefined;
  shell.userinfo = {
    id: 1,
    nick: 'Ann',
    money: 100,
    level: 3,
    nationid: 1,
    protection: 0,
    status: 0,
    gift: [],
    conq: [0, 0, ''],
    city: [{ id: 42, name: 'Oakford', x: 1, y: 2, landtype: 1 }],
  };
  shell.statinfo = { ver: 1, invite: 0, ce: 1, he: 1, vs: 1, vr: 1 };
  shell.eventinfo = [];
  shell.ispvp = false;
  shell.pageState.chatmsg = [];
  shell.shellHooks = {};
  shell.CMA.getList.mockImplementation(() => []);
  shell.CMA.getCD.mockImplementation(() => null);
  tables();
  bindCityOwner({
    city: () => shell.mainStatus.CITY_INFO,
    asked: () => shell.mainStatus.CITY_INFO_ASKED,
    lord: () => shell.userinfo as never,
    notifyCity: () => shell.EMA.trigger('cityinfoupdate'),
    notifyLord: () => shell.refreshUserInfo(),
  });
  document.body.replaceChildren();
  localStorage.clear();
}
