// A stand-in for the main page's shell and server calls, for the castle panels' unit tests. Each test file mocks
// '../../../../../client/script/shell.ts' and '../../../../../client/script/ajax.ts' with these.
import { vi } from 'vitest';

export interface SentCall {
  script: string;
  params: Record<string, unknown>;
  /** Answers with code 0 and this `ret`; the success callback runs, then the shell hides the overlay. */
  ok(ret?: unknown): void;
  /** Answers with a refusal: the shell shows the text and hides the overlay; the caller hears nothing. */
  fail(code?: number): void;
}

export const sent: SentCall[] = [];

export const ajax = {
  ajaxCall: vi.fn((url: string, params: Record<string, unknown> | null, onSuccess?: ((r: any) => void) | null) => {
    const script = url.replace(/^.*?(game\/)/, '$1');
    sent.push({
      script,
      params: params ?? {},
      ok: (ret) => {
        onSuccess?.({ code: 0, ret });
        shell.hideLoading();
      },
      fail: (code = 3403) => {
        shell.showInfo(`code ${code}`);
        shell.hideLoading();
      },
    });
  }),
};

/** The pending confirmation: its text, and its action. */
export const confirmations: { text: string; yes: () => void }[] = [];

export const shell = {
  key: 'session-key',
  mainStatus: {
    SUBVIEW: 'f_city' as string | null,
    CITY: 0,
    CITY_ID: 42,
    CITY_INFO: null as unknown[] | null,
    BUILDING_DATA: null as unknown,
    TECH_DATA: null as unknown,
    SOLDIER_DATA: null as unknown,
    ITEM_DATA: null as unknown,
    HERO_DATA: null as unknown,
  },
  userinfo: { id: 1, money: 100, level: 3, nationid: 1, protection: 0, gift: [] } as Record<string, any>,
  CMA: {
    changeSecs: vi.fn(),
    getCD: vi.fn((_cdtype: number, _target: number): any => null),
    getList: vi.fn((): any[] => []),
  },
  EMA: { async: vi.fn(), trigger: vi.fn() },
  eventinfo: [] as { icon: string; name: string; desc: string }[],
  statinfo: { ver: 1, invite: 0, ce: 1, he: 1, vs: 1, vr: 1 } as Record<string, number> | null,
  ispvp: false,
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
  refreshUserInfo: vi.fn(),
  main_loadDiv: vi.fn(),
  onTap: (el: Element, handler: (e: Event) => void) => el.addEventListener('click', handler),
};

/** A small item table: the speed-up items and two consumables. */
export const ITEMS = {
  '112': { name: 'Wood Treasure Box', desc: 'Silver inside.', price: 3, rank: 1, type: 9 },
  '115': { name: 'Building Boost I', desc: 'Cuts 15 minutes.', price: 5, rank: 1, type: 9 },
  '116': { name: 'Building Boost II', desc: 'Cuts 1 hour.', price: 15, rank: 1, type: 9 },
  '117': { name: 'Building Boost III', desc: 'Cuts 8 hours.', price: 90, rank: 1, type: 9 },
  '119': { name: 'Harvest Bless I', desc: 'More <b>food</b>.', price: 10, rank: 1, type: 9 },
  '185': { name: 'Fast Training I', desc: 'Trains faster.', price: 5, rank: 1, type: 9 },
  '186': { name: 'Fast Training II', desc: 'Trains much faster.', price: 15, rank: 1, type: 9 },
};

export function resetFakes(): void {
  sent.length = 0;
  confirmations.length = 0;
  vi.clearAllMocks();
  shell.loading = false;
  shell.mainStatus.CITY_INFO = null;
  shell.mainStatus.ITEM_DATA = ITEMS;
  shell.userinfo.money = 100;
  shell.userinfo.protection = 0;
  shell.userinfo.gift = [];
  shell.eventinfo = [];
  shell.statinfo = { ver: 1, invite: 0, ce: 1, he: 1, vs: 1, vr: 1 };
  shell.ispvp = false;
  shell.CMA.getList.mockImplementation(() => []);
  document.body.replaceChildren();
}

/** The last request to a script. */
export function lastSent(script: string): SentCall {
  const call = sent.filter((c) => c.script.endsWith(script)).at(-1);
  if (!call) throw new Error(`nothing sent to ${script}; sent: ${sent.map((c) => c.script).join(', ')}`);
  return call;
}

/** Answers the pending confirmation with Confirm. */
export function confirm(): string {
  const pending = confirmations.shift();
  if (!pending) throw new Error('no confirmation open');
  pending.yes();
  return pending.text;
}
