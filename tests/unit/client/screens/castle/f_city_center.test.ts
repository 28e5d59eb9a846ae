import { beforeEach, describe, expect, it, vi } from 'vitest';
import downtown from '../../../../../client/screens/castle/f_city_center.ts';
import { CityInfoIndex } from '../../../../../client/script/city.ts';
import type { BuildingDef, ItemDef, Table } from '../../../../../client/script/tables.ts';
import { timeString, timeString2 } from '../../../../../client/script/utils.ts';
import { readTable } from '../../autogen/autogen.ts';
import { sent as calls, castle, type OpenScreen, open as openScreen, reset, shell, tables } from '../harness.ts';

vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

const buildings = readTable<BuildingDef>('building_data.json') as Table<BuildingDef>;
const items = readTable<ItemDef>('item_data.json') as Table<ItemDef>;

let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
/** The last request of an action, or of a script when the action is not given. */
const sent = (what: string) => [...calls].reverse().find((c) => c.params.action === what || c.url.endsWith(what))!;

async function open(): Promise<void> {
  screen = await openScreen(downtown, { page: 'f_city_center' });
}

beforeEach(() => {
  reset();
  Object.assign(shell.userinfo, { conq: [0, 0, ''], protection: 0, city: [{ id: 10 }], status: 0 });
  Object.assign(shell.statinfo!, { ce: 1, vs: 1 });
  shell.mainStatus.SNAME = 'Valoria';
  tables({ BUILDING_DATA: buildings, ITEM_DATA: items });
  shell.mainStatus.CITY_ID = 10;
  const levels = { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 8: 1, 9: 1, 10: 1, 11: 1, 12: 1, 13: 1 } as const;
  shell.mainStatus.CITY_INFO = castle({
    stock: 1,
    levels,
    slots: { 0: 1, 1: 1, 3: 1, 5: 1, 7: 1, 9: 1, 10: 1, 11: 1, [CityInfoIndex.DURABILITY]: 1 },
  });
});
describe('the Province tab of a conquered lord', () => {
  it('names the conqueror at once and the time left once the reply is there', async () => {
    shell.userinfo.conq = [1, 500, 'Bob'];
    await open();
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
    sent('conquerend').ok({ sec: 3661 });
    expect(q('#f_content2_title2 .cc_remaining').textContent).toBe(timeString(3661));
    expect(calls.some((c) => c.params.action === 'list_conquered')).toBe(false);
  });
});

describe('the Province tab', () => {
  it('shows its tab at once, so a list that never comes leaves the explanation, not a blank page', async () => {
    await open();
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
  ])('%s', async (_name, ret, look) => {
    await open();
    q('#f_tab4').click();
    sent('g_cd').ok(ret);
    expect({
      clock: shown('#f_content4_vacation_clock'),
      apply: shown('#f_content4_vacation_do'),
      stop: shown('#f_content4_vacation_end'),
      ...('wait' in look ? { wait: shown('#f_content4_vacation_cd') } : {}),
    }).toEqual(look);
    if (look.clock) expect(q('#f_content4_vacation_clock').textContent).toBe(timeString2(1000));
  });

  it.each([true, false])('reads durability and sleep only on the battlefield (battlefield: %s)', async (pvp) => {
    shell.ispvp = pvp;
    await open();
    q('#f_tab4').click();
    sent('g_cd').ok([0, 0, 0, 0, 77, 60, 0]);
    expect(q('#f_content4_durab_point').textContent).toBe(pvp ? '77' : '0');
    expect(shell.mainStatus.CITY_INFO![25]).toBe(pvp ? 77 : 1);
    expect([shown('#f_content4_durab'), shown('#f_content4_durab_cd'), shown('#f_content4_durab_do')]).toEqual(
      pvp ? [true, true, false] : [false, false, true],
    );
    expect([shown('#f_content4_sleep_clock'), shown('#f_content4_sleep_do')]).toEqual([false, true]);
  });
});

describe('the land boost', () => {
  it('locks the tabs while its panel is open, and redraws the statistics at the next castle state only', async () => {
    await open();
    q('#f_tab3').click();
    expect(q('.cc_land_max').textContent).toBe('1');
    q('#f_content3_land_promotion').click();
    const list = calls.find((c) => c.params.ids === '128')!;
    list.ok({ item: [{ id: 7, sid: 128, num: 1 }] });
    expect(shown('#f_content3')).toBe(false);
    q('#f_tab1').click();
    expect(q('#f_tab3').classList.contains('active')).toBe(true);

    q('#f_city_center_promotion .item_button').click();
    shell.showConfirm.mock.calls.at(-1)![1]();
    sent('use').ok({});
    expect(shown('#f_content3')).toBe(true);
    const info = shell.mainStatus.CITY_INFO!;
    info[1] = 99;
    shell.EMA.trigger('cityinfoupdate');
    expect(q('.cc_land_max').textContent).toBe('99');
    info[1] = 120;
    shell.EMA.trigger('cityinfoupdate');
    expect(q('.cc_land_max').textContent).toBe('99');
  });
});
