import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildingDef, ItemDef, Table } from '../../../../../client/script/tables.ts';
import { readTable } from '../../autogen/autogen.ts';

interface Call {
  url: string;
  params: Record<string, unknown>;
  ok: (reply: unknown) => void;
}

const mocks = vi.hoisted(() => ({
  calls: [] as Call[],
  infos: [] as string[],
  user: {} as Record<string, unknown>,
  status: {} as Record<string, unknown>,
  pvp: false,
}));

vi.mock('../../../../../client/script/ajax.ts', async (original) => ({
  ...(await original<typeof import('../../../../../client/script/ajax.ts')>()),
  ajaxCall: (url: string, params: Record<string, unknown>, ok: (r: unknown) => void) =>
    mocks.calls.push({ url, params, ok }),
}));

vi.mock('../../../../../client/script/shell.ts', async (original) => ({
  ...(await original<typeof import('../../../../../client/script/shell.ts')>()),
  CMA: {
    getTickEventId: (t: number, target: number) => `CD:TICK:${t}:${target}`,
    getDoneEventId: (t: number, target: number) => `CD:DONE:${t}:${target}`,
    forceNotify: () => {},
    add: () => {},
    reload: () => {},
    getCD: () => null,
  },
  statinfo: mocks.status,
  userinfo: mocks.user,
  get ispvp() {
    return mocks.pvp;
  },
  keyinfo: { user: 'ann', key: 'k', server: 'http://x/', referer: '', refercode: 'c', pvp: 0 },
  showLoading: () => {},
  hideLoading: () => {},
  showConfirm: (_text: string, yes: () => void) => yes(),
  showInfo: (text: string) => mocks.infos.push(text),
  refreshUserInfo: () => {},
  resyncUserInfo: () => {},
}));

const { EventManager } = await import('../../../../../client/script/events.ts');
const { DisposableStore } = await import('../../../../../client/script/screen.ts');
const { mainStatus } = await import('../../../../../client/script/shell.ts');
const { attachLevelAccessors } = await import('../../../../../client/script/city.ts');
const { timeString, timeString2 } = await import('../../../../../client/script/utils.ts');
const downtown = (await import('../../../../../client/screens/castle/f_city_center.ts')).default;

const buildings = readTable<BuildingDef>('building_data.json') as Table<BuildingDef>;
const items = readTable<ItemDef>('item_data.json') as Table<ItemDef>;

let ema: InstanceType<typeof EventManager>;
let root: HTMLElement;
const q = (sel: string) => root.querySelector<HTMLElement>(sel)!;
const shown = (sel: string) => !q(sel).classList.contains('hidden');
/** The last request of an action, or of a script when the action is not given. */
const sent = (what: string) =>
  [...mocks.calls].reverse().find((c) => c.params.action === what || c.url.endsWith(what))!;

function open(): void {
  root.innerHTML = downtown.html;
  const ctx = { page: 'f_city_center', root, params: null, events: ema.getProxy(), scope: new DisposableStore() };
  downtown.init(ctx);
}

beforeEach(() => {
  mocks.calls.length = 0;
  mocks.infos.length = 0;
  mocks.pvp = false;
  for (const k of Object.keys(mocks.user)) delete mocks.user[k];
  Object.assign(mocks.user, { id: 1, nick: 'Ann', conq: [0, 0, ''], protection: 0, city: [{ id: 10 }], status: 0 });
  Object.assign(mocks.status, { ce: 1, vs: 1 });
  ema = new EventManager();
  root = document.createElement('div');
  document.body.replaceChildren(root);
  localStorage.clear();
  mainStatus.SNAME = 'Valoria';
  mainStatus.BUILDING_DATA = buildings;
  mainStatus.ITEM_DATA = items;
  mainStatus.CITY_ID = 10;
  const info: unknown[] = new Array(26).fill(1);
  info[23] = [];
  info[24] = 0;
  mainStatus.CITY_INFO = attachLevelAccessors(info);
});

describe('the Province tab of a conquered lord', () => {
  it('names the conqueror at once and the time left once the reply is there', () => {
    mocks.user.conq = [1, 500, 'Bob'];
    open();
    q('#f_tab2').click();
    expect(sent('conquerend').params).toMatchObject({ action: 'conquerend' });
    expect(q('#f_content2_title2 .cc_conqueror').textContent).toBe('Bob');
    expect(q('#f_content2_title2 .cc_remaining').textContent).toBe('');
    expect(['#f_content2', '#f_content2_title2'].map(shown)).toEqual([true, true]);
    expect(['#f_content2_title1', '#f_content2_title3', '#f_content2_list_title'].map(shown)).toEqual([
      false,
      false,
      false,
    ]);
    sent('conquerend').ok({ code: 0, ret: { sec: 3661 } });
    expect(q('#f_content2_title2 .cc_remaining').textContent).toBe(timeString(3661));
    expect(mocks.calls.some((c) => c.params.action === 'list_conquered')).toBe(false);
  });
});

describe('the Province tab', () => {
  it('shows its tab at once, so a list that never comes leaves the explanation, not a blank page', () => {
    open();
    q('#f_tab2').click();
    expect(sent('list_conquered')).toBeTruthy();
    expect(['#f_content2', '#f_content2_title1', '#f_content2_list'].map(shown)).toEqual([true, true, false]);
  });
});

describe('the Command tab timers', () => {
  it.each([
    ['a vacation of exactly 48 hours', [0, 1000, 0, 172800, 0, 0, 0], { clock: true, apply: false, stop: false }],
    ['a vacation past 48 hours', [0, 1000, 0, 172801, 0, 0, 0], { clock: true, apply: false, stop: true }],
    ['the wait after a vacation', [0, 0, 500, 0, 0, 0, 0], { clock: false, apply: false, stop: false, wait: true }],
    ['nothing running', '', { clock: false, apply: true, stop: false }],
  ])('%s', (_name, ret, look) => {
    open();
    q('#f_tab4').click();
    sent('g_cd').ok({ code: 0, ret });
    expect({
      clock: shown('#f_content4_vacation_clock'),
      apply: shown('#f_content4_vacation_do'),
      stop: shown('#f_content4_vacation_end'),
      ...('wait' in look ? { wait: shown('#f_content4_vacation_cd') } : {}),
    }).toEqual(look);
    if (look.clock) expect(q('#f_content4_vacation_clock').textContent).toBe(timeString2(1000));
  });

  it.each([true, false])('reads durability and sleep only on the battlefield (battlefield: %s)', (pvp) => {
    mocks.pvp = pvp;
    open();
    q('#f_tab4').click();
    sent('g_cd').ok({ code: 0, ret: [0, 0, 0, 0, 77, 60, 0] });
    expect(q('#f_content4_durab_point').textContent).toBe(pvp ? '77' : '0');
    expect(mainStatus.CITY_INFO![25]).toBe(pvp ? 77 : 1);
    expect([shown('#f_content4_durab'), shown('#f_content4_durab_cd'), shown('#f_content4_durab_do')]).toEqual(
      pvp ? [true, true, false] : [false, false, true],
    );
    expect([shown('#f_content4_sleep_clock'), shown('#f_content4_sleep_do')]).toEqual([false, true]);
  });
});

describe('the land boost', () => {
  it('locks the tabs while its panel is open, and redraws the statistics at the next castle state only', () => {
    open();
    q('#f_tab3').click();
    expect(q('.cc_land_max').textContent).toBe('1');
    q('#f_content3_land_promotion').click();
    const list = mocks.calls.find((c) => c.params.ids === '128')!;
    list.ok({ code: 0, ret: { item: [{ id: 7, sid: 128, num: 1 }] } });
    expect(shown('#f_content3')).toBe(false);
    q('#f_tab1').click();
    expect(q('#f_tab3').classList.contains('active')).toBe(true);

    q('#f_city_center_promotion .item_button').click();
    sent('use').ok({ code: 0, ret: {} });
    expect(shown('#f_content3')).toBe(true);
    const info = mainStatus.CITY_INFO!;
    info[1] = 99;
    ema.trigger('cityinfoupdate');
    expect(q('.cc_land_max').textContent).toBe('99');
    info[1] = 120;
    ema.trigger('cityinfoupdate');
    expect(q('.cc_land_max').textContent).toBe('99');
  });
});
