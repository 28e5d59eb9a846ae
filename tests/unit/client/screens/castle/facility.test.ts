import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildingDef, Table } from '../../../../../client/script/tables.ts';
import { formulaFrom, readTable } from '../../autogen/autogen.ts';

const mocks = vi.hoisted(() => ({
  calls: [] as { params: Record<string, unknown>; ok: (reply: unknown) => void; hook: (code: number) => unknown }[],
  confirm: null as null | (() => void),
  cma: {
    getTickEventId: (t: number, target: number) => `CD:TICK:${t}:${target}`,
    getDoneEventId: (t: number, target: number) => `CD:DONE:${t}:${target}`,
    forceNotify: () => {},
    add: (_records: unknown) => {},
    reload: () => {},
    getCD: (_t: number, _target: number) => null as unknown,
  },
  status: { vs: 1, vr: 1 } as Record<string, unknown>,
}));

vi.mock('../../../../../client/script/ajax.ts', async (original) => ({
  ...(await original<typeof import('../../../../../client/script/ajax.ts')>()),
  ajaxCall: (_url: string, params: Record<string, unknown>, ok: (r: unknown) => void, hook: (c: number) => unknown) =>
    mocks.calls.push({ params, ok, hook }),
}));

vi.mock('../../../../../client/script/shell.ts', async (original) => ({
  ...(await original<typeof import('../../../../../client/script/shell.ts')>()),
  CMA: mocks.cma,
  statinfo: mocks.status,
  showLoading: () => {},
  hideLoading: () => {},
  showConfirm: (_text: string, yes: () => void) => {
    mocks.confirm = yes;
  },
}));

const { EventManager } = await import('../../../../../client/script/events.ts');
const { DisposableStore } = await import('../../../../../client/script/screen.ts');
const { mainStatus } = await import('../../../../../client/script/shell.ts');
const { attachLevelAccessors } = await import('../../../../../client/script/city.ts');
const {
  FACILITY_MEMBERS,
  facilityView,
  HIGHLIGHT,
  membersOf,
  reloadOnBusy,
  setupFacilityPanels,
  shownOutput,
  stepSeconds,
} = await import('../../../../../client/screens/castle/facility.ts');
const { timeString2 } = await import('../../../../../client/script/utils.ts');

const data = readTable<BuildingDef>('building_data.json') as Table<BuildingDef>;
const buildtime = formulaFrom('building_func.js', 'buildtime');

/** A castle state: stock, then the building levels by type. */
function castle(stock: number, levels: Partial<Record<number, number>> = {}): unknown[] {
  const info: unknown[] = new Array(26).fill(0);
  for (const slot of [2, 4, 6, 8]) info[slot] = stock;
  const base: Record<number, number> = { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 8: 0, 9: 0, 10: 0, 11: 1, 12: 0, 13: 1 };
  const slots: Record<number, number> = {
    1: 12,
    2: 13,
    3: 14,
    4: 15,
    5: 16,
    8: 17,
    9: 18,
    10: 19,
    11: 20,
    12: 21,
    13: 22,
  };
  for (const [type, level] of Object.entries({ ...base, ...levels })) info[slots[Number(type)]] = level;
  info[23] = [];
  return info;
}

const view = (type: number, variant: Parameters<typeof facilityView>[1], info: unknown[], extra = {}) =>
  facilityView(type, variant, { info, data, buildtime, vs: 1, vr: 1, ...extra });

describe('what a panel shows', () => {
  it('draws the row of the current level: costs, time with the bureau level, values', () => {
    const houses = view(5, 'house', castle(5000))!;
    expect(houses.costs.map((c) => [c.id, c.amount, c.short])).toEqual([
      ['resfood', 112, false],
      ['reswood', 308, false],
      ['resiron', 0, false],
      ['resgold', 49, false],
    ]);
    // 108 s at bureau level 1 (0.92) is 99.36, floored.
    expect(houses.seconds).toBe(99);
    expect([houses.value, houses.valueNext, houses.state]).toEqual(['100', '220', 'ready']);
  });

  it('has all eleven buildings on six screens', () => {
    expect(FACILITY_MEMBERS.map((m) => m.type).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 8, 9, 10, 11, 12, 13]);
    expect(new Set(FACILITY_MEMBERS.map((m) => m.page)).size).toBe(6);
  });

  it.each(FACILITY_MEMBERS.map((m) => [m.panel, m] as const))('%s draws row L of its building', (_panel, member) => {
    const rows = data[String(member.type)].upgrade;
    const shown = view(member.type, member.variant, castle(1e9, { 1: 5, 2: 5, 3: 5, 4: 5, [member.type]: 7 }), {
      vr: 1.5,
    })!;
    expect(shown.costs.map((c) => c.amount)).toEqual([rows['7'].f, rows['7'].w, rows['7'].i, rows['7'].g]);
    expect(shown.seconds).toBe(buildtime(rows['7'].t, member.type === 13 ? 7 : 1));
    expect(shown.state).toBe('ready');
    const values = {
      house: [String(rows['7'].v), String(rows['8'].v)],
      resource: [String(Math.floor(rows['7'].v * 1.5)), String(Math.floor(rows['8'].v * 1.5))],
    }[member.variant as 'house' | 'resource'];
    expect([shown.value, shown.valueNext]).toEqual(values ?? [undefined, undefined]);
  });

  it('shows the first-build row at level 0, and no further step at level 30', () => {
    const mill = view(1, 'resource', castle(5000, { 1: 0, 13: 0 }))!;
    expect([mill.level, mill.seconds, mill.costs[1].amount, mill.value, mill.valueNext]).toEqual([
      0,
      14,
      40,
      '0',
      '165',
    ]);
    const top = view(1, 'resource', castle(1e9, { 1: 30 }))!;
    expect([top.level, top.state, top.valueNext]).toEqual([30, 'top', 'N/A']);
    expect(top.costs[1].amount).toBe(data['1'].upgrade['30'].w);
    expect(view(5, 'house', castle(1e9, { 5: 31 }))!).toMatchObject({ level: 30, state: 'top', valueNext: 'N/A' });
    expect(view(6, 'plain', castle(1))).toBeNull();
  });

  it.each([
    [4999, 5000, true],
    [5000, 5000, false],
    [5001, 5000, false],
  ])('marks a cost the stock cannot pay (stock %i, cost %i: %s)', (stock, cost, short) => {
    const info = castle(stock, { 11: 1 });
    // Storage row 1 asks 42000 wood; compare against a stock placed at the figure.
    const wood = data['11'].upgrade['1'].w;
    info[6] = wood + (stock - cost);
    expect(view(11, 'storage', info)!.costs.find((c) => c.id === 'reswood')!.short).toBe(short);
  });

  it.each([
    ['Tax Hall at 4', { 1: 5, 2: 5, 3: 4, 4: 5 }, 'locked'],
    ['all four at 5', { 1: 5, 2: 6, 3: 5, 4: 9 }, 'ready'],
    ['the Storage at its top level', { 1: 1, 11: 30 }, 'top'],
  ])('holds the Storage back until the resource buildings are at 5: %s', (_name, levels, state) => {
    expect(view(11, 'storage', castle(1e9, levels))!.state).toBe(state);
    // Other buildings know no such rule.
    expect(view(13, 'plain', castle(1e9, levels))!.state).toBe('ready');
  });

  it.each([
    [101, 0, 0.5, '00:00:51'],
    [101, 0, undefined, '00:01:41'],
    [722_550, 4, undefined, '5+ days'],
    [1308, 5, 1, '00:12:42'],
  ])('times %i s at bureau level %i with vs %s as %s', (t, level, vs, text) => {
    expect(timeString2(stepSeconds(t, level, vs, buildtime))).toBe(text);
  });

  it('multiplies the output by vr, floored, and leaves it as it is without one', () => {
    expect(shownOutput(101, 1.5)).toBe(151);
    expect(shownOutput(101, undefined)).toBe(101);
    expect(view(1, 'resource', castle(1), { vr: 1.5 })!.value).toBe(String(Math.floor(165 * 1.5)));
  });
});

// ---------------------------------------------------------------------------------------------------------------

describe('the panels on a screen', () => {
  let ema: InstanceType<typeof EventManager>;
  let root: HTMLElement;
  const order: string[] = [];

  const setup = (page: string, html: string) => {
    root.innerHTML = html;
    const ctx = { page, root, params: null, events: ema.getProxy(), scope: new DisposableStore() };
    const container = document.createElement('div');
    return setupFacilityPanels({
      ctx,
      members: membersOf(page),
      speedup: { container, hide: () => {}, show: () => {} },
    });
  };
  const q = (sel: string) => root.querySelector<HTMLElement>(sel)!;
  const shown = (sel: string) => !q(sel).classList.contains('hidden');

  beforeEach(() => {
    mocks.calls.length = 0;
    mocks.confirm = null;
    order.length = 0;
    mocks.cma.forceNotify = () => order.push('force');
    mocks.cma.add = (records) => order.push(`add:${JSON.stringify(records)}`);
    mocks.cma.reload = () => order.push('reload');
    ema = new EventManager();
    root = document.createElement('div');
    document.body.replaceChildren(root);
    mainStatus.BUILDING_DATA = data;
    mainStatus.CITY_ID = 77;
    mainStatus.CITY_INFO = attachLevelAccessors(castle(5000, { 5: 0 }));
  });

  it('upgrades a building at level 0 at once, and at level 1 only after the confirmation', () => {
    setup('f_city_center', '<div id="f_house"></div><div id="f_storage"></div><div id="f_build"></div>');
    expect(order).toEqual(['force']);
    q('#f_house #f_upgrade').click();
    expect(mocks.confirm).toBeNull();
    expect(mocks.calls.map((c) => c.params)).toEqual([{ key: '', city: 77, build_type: 5 }]);

    q('#f_build #f_upgrade').click();
    expect(mocks.calls).toHaveLength(1);
    expect(mocks.confirm).not.toBeNull();
    mocks.confirm!();
    expect(mocks.calls[1].params.build_type).toBe(13);
  });

  it('on success takes the cost from the castle, hides Upgrade, shows the speed-up and hands the task over', () => {
    setup('f_city_center', '<div id="f_house"></div>');
    q('#f_house #f_upgrade').click();
    const cdlist = [{ id: 9, cdtype: 1, target: 5, secs: 20 }];
    mocks.calls[0].ok({ code: 0, ret: { cdlist } });
    const row0 = data['5'].upgrade['0'];
    const info = mainStatus.CITY_INFO!;
    expect([info[2], info[4], info[6], info[8]]).toEqual([5000 - row0.g, 5000 - row0.f, 5000 - row0.w, 5000 - row0.i]);
    expect(shown('#f_house #f_upgrade')).toBe(false);
    expect(shown('#f_house #f_build_promotion')).toBe(true);
    expect(order).toContain(`add:${JSON.stringify(cdlist)}`);
  });

  it('on a refusal changes nothing; a full list or a running build reloads the task list', () => {
    setup('f_city_center', '<div id="f_house"></div>');
    q('#f_house #f_upgrade').click();
    const before = [...mainStatus.CITY_INFO!];
    for (const code of [704, 707, 708, 711]) expect(mocks.calls[0].hook(code)).toBe(false);
    expect(order.filter((o) => o === 'reload')).toHaveLength(2);
    expect([...mainStatus.CITY_INFO!]).toEqual(before);
    expect(shown('#f_house #f_upgrade')).toBe(true);
    expect(reloadOnBusy(703)).toBe(false);
  });

  it('counts down on the tick, and redraws with the next level on the done event', () => {
    setup('f_city_center', '<div id="f_house"></div>');
    ema.trigger('CD:TICK:1:5', 3725);
    expect(shown('#f_house #f_upgrade')).toBe(false);
    expect(shown('#f_house #f_build_promotion')).toBe(true);
    expect(q('#f_house #f_cd1').textContent).toBe('01:02:05');
    // The shell raises the level when the task ends, before the done event.
    mainStatus.CITY_INFO![16] = 1;
    ema.trigger('CD:DONE:1:5');
    expect(q('#f_house #f_level').textContent).toBe('1');
    expect(q('#f_house #reswood b').textContent).toBe(String(data['5'].upgrade['1'].w));
    expect(shown('#f_house #f_upgrade')).toBe(true);
    expect(shown('#f_house #f_build_promotion')).toBe(false);
  });

  it('recolours the costs on a new castle state and shows the Storage requirement', () => {
    setup('f_city_center', '<div id="f_house"></div><div id="f_storage"></div>');
    const highlight = document.createElement('i');
    highlight.style.color = HIGHLIGHT;
    expect(q('#f_storage #f_desc').style.color).toBe(highlight.style.color);
    expect(shown('#f_storage #f_upgrade')).toBe(false);
    expect(shown('#f_storage #f_cd1')).toBe(false);
    const wood = () => q('#f_house #reswood b').style.color;
    mainStatus.CITY_INFO![6] = 10;
    ema.trigger('cityinfoupdate');
    expect(wood()).toBe(highlight.style.color);
    for (const slot of [12, 13, 14, 15]) mainStatus.CITY_INFO![slot] = 5;
    mainStatus.CITY_INFO![6] = 5000;
    ema.trigger('cityinfoupdate');
    expect(wood()).toBe('');
    expect(shown('#f_storage #f_upgrade')).toBe(true);
    expect(q('#f_storage #f_desc').style.color).toBe('');
  });

  it('the resource panels keep their promotion button: the tick hides Upgrade only', () => {
    setup('f_city_resource', ['wood', 'iron', 'gold', 'food'].map((r) => `<div id="f_fac_${r}"></div>`).join(''));
    ema.trigger('CD:TICK:1:4', 10);
    expect(shown('#f_fac_food #f_upgrade')).toBe(false);
    expect(shown('#f_fac_food #f_fac_food_promotion')).toBe(true);
    expect(q('#f_fac_food #f_value').textContent).toBe(String(data['4'].upgrade['1'].v));
    expect(root.querySelectorAll('#f_upgrade')).toHaveLength(4);
  });

  it('a speed-up tap without a running build does nothing', () => {
    setup('f_city_center', '<div id="f_house"></div>');
    q('#f_house #f_build_promotion').click();
    expect(mocks.calls).toHaveLength(0);
  });
});
