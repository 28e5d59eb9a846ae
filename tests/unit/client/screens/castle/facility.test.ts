/*
 * Checks the building panels that the castle screens share, first as computed views and then as
 * live panels in a page. facilityView turns a building type, its variant and a castle state into
 * costs, time, values and a state of ready, locked or top. The live tests mount panels with
 * setupFacilityPanels, click Upgrade, answer the recorded request and fire shell events. The
 * castle array in shell.mainStatus is the shared state: orders subtract from it, and panels redraw
 * from it after an event. A test that writes a slot itself must therefore trigger an event before
 * it looks at the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FACILITY_MEMBERS,
  type FacilityPanels,
  facilityView,
  HIGHLIGHT,
  membersOf,
  reloadOnBusy,
  setupFacilityPanels,
} from '../../../../../client/screens/castle/facility.ts';
import type { CityInfo } from '../../../../../client/script/city.ts';
import {
  type BuildingDef,
  type BuildingType,
  shownBuildTime,
  shownValue,
  type Table,
} from '../../../../../client/script/tables.ts';
import { timeString2 } from '../../../../../client/script/utils.ts';
import { formulaFrom, readTable } from '../../autogen/autogen.ts';
import {
  castle as castleState,
  confirm,
  confirmations,
  open,
  panelPlace,
  reloads,
  reset,
  type SentCall,
  sent,
  shell,
  tables,
} from '../harness.ts';

vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * The table and the time formula are read from these files, so many expectations take their
 * figures from the rows instead of repeating them.
 */
const data = readTable<BuildingDef>('building_data.json') as Table<BuildingDef>;
const buildtime = formulaFrom('building_func.js', 'buildtime');

/** A castle state: stock, then the building levels by type over a base of small levels. */
function castle(stock: number, levels: Partial<Record<BuildingType, number>> = {}): CityInfo {
  // Types 1 to 4 stand at 1, below the 5 that the Storage asks for, so type 11 is locked unless a
  // test raises them. The given levels are spread last and win over the base.
  const base = { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 8: 0, 9: 0, 10: 0, 11: 1, 12: 0, 13: 1 } as const;
  return castleState({ stock, levels: { ...base, ...levels } });
}

/**
 * vs and vr of 1 leave times and output unscaled. extra is spread last, so a test can replace
 * either. The result can be null, hence the "!" at most calls.
 */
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

  // The four resource buildings stand at 5 so that the Storage is not locked. The member's own
  // level 7 comes last in the literal and replaces the 5 where the member is one of those four.
  // The stock of 1e9 covers the costs.
  it.each(FACILITY_MEMBERS.map((m) => [m.panel, m] as const))('%s draws row L of its building', (_panel, member) => {
    const rows = data[String(member.type)].upgrade;
    const shown = view(member.type, member.variant, castle(1e9, { 1: 5, 2: 5, 3: 5, 4: 5, [member.type]: 7 }), {
      vr: 1.5,
    })!;
    expect(shown.costs.map((c) => c.amount)).toEqual([rows['7'].f, rows['7'].w, rows['7'].i, rows['7'].g]);
    // The time depends on the level of type 13. Its own panel therefore counts with 7, the others
    // with the base level 1.
    expect(shown.seconds).toBe(buildtime(rows['7'].t, member.type === 13 ? 7 : 1));
    expect(shown.state).toBe('ready');
    // Only house and resource panels show values, and vr scales only the resource ones. For the
    // other variants the lookup gives undefined, and the test expects no figures.
    const values = {
      house: [String(rows['7'].v), String(rows['8'].v)],
      resource: [String(Math.floor(rows['7'].v * 1.5)), String(Math.floor(rows['8'].v * 1.5))],
    }[member.variant as 'house' | 'resource'];
    expect([shown.value, shown.valueNext]).toEqual(values ?? [undefined, undefined]);
  });

  it('shows the first-build row at level 0, and no further step at level 30', () => {
    // Nothing is built yet, so the value is 0, while the next value, 165, is that of row 1.
    const mill = view(1, 'resource', castle(5000, { 1: 0, 13: 0 }))!;
    expect([mill.level, mill.seconds, mill.costs[1].amount, mill.value, mill.valueNext]).toEqual([
      0,
      14,
      40,
      '0',
      '165',
    ]);
    // At the top level the costs of row 30 are still drawn, although no upgrade is offered.
    const top = view(1, 'resource', castle(1e9, { 1: 30 }))!;
    expect([top.level, top.state, top.valueNext]).toEqual([30, 'top', 'N/A']);
    expect(top.costs[1].amount).toBe(data['1'].upgrade['30'].w);
    // A level above the table is held at 30, so no row 31 is looked up.
    expect(view(5, 'house', castle(1e9, { 5: 31 }))!).toMatchObject({ level: 30, state: 'top', valueNext: 'N/A' });
    expect(view(6, 'plain', castle(1))).toBeNull();
  });

  // A cost is short only when the stock is below it; a stock equal to the cost pays it.
  it.each([
    [4999, 5000, true],
    [5000, 5000, false],
    [5001, 5000, false],
  ])('marks a cost the stock cannot pay (stock %i, cost %i: %s)', (stock, cost, short) => {
    const info = castle(stock, { 11: 1 });
    // Storage row 1 asks 42000 wood; compare against a stock placed at the figure.
    const wood = data['11'].upgrade['1'].w;
    // Slot 6 is the wood. Only the difference counts: 4999 against 5000 puts the stock 1 below the
    // real cost.
    info[6] = wood + (stock - cost);
    expect(view(11, 'storage', info)!.costs.find((c) => c.id === 'reswood')!.short).toBe(short);
  });

  // In the last case the resource buildings stand at 1, which would lock the Storage, but its top
  // level is the stronger state.
  it.each([
    ['Tax Hall at 4', { 1: 5, 2: 5, 3: 4, 4: 5 }, 'locked'],
    ['all four at 5', { 1: 5, 2: 6, 3: 5, 4: 9 }, 'ready'],
    ['the Storage at its top level', { 1: 1, 11: 30 }, 'top'],
  ])('holds the Storage back until the resource buildings are at 5: %s', (_name, levels, state) => {
    expect(view(11, 'storage', castle(1e9, levels))!.state).toBe(state);
    // Other buildings know no such rule.
    expect(view(13, 'plain', castle(1e9, levels))!.state).toBe('ready');
  });

  // With vs 0.5 the 101 s become 50.5 and show as 51; without a vs they stay 101 s, which is 1:41.
  it.each([
    [101, 0, 0.5, '00:00:51'],
    [101, 0, undefined, '00:01:41'],
    [722_550, 4, undefined, '5+ days'],
    [1308, 5, 1, '00:12:42'],
  ])('times %i s at bureau level %i with vs %s as %s', (t, level, vs, text) => {
    expect(timeString2(shownBuildTime(t, level, vs, buildtime))).toBe(text);
  });

  it('multiplies the output by vr, floored, and leaves it as it is without one', () => {
    // 101 * 1.5 is 151.5, floored to 151.
    expect(shownValue(101, 1.5)).toBe(151);
    expect(shownValue(101, undefined)).toBe(101);
    expect(view(1, 'resource', castle(1), { vr: 1.5 })!.value).toBe(String(Math.floor(165 * 1.5)));
  });
});

// ---------------------------------------------------------------------------------------------------------------

describe('the panels on a screen', () => {
  let root: HTMLElement;

  // init runs while the screen opens, so panels is set by the time open has resolved. The html may
  // hold containers for only some members of the page; tests that give just f_house rely on the
  // others being passed over.
  const setup = async (page: string, html: string): Promise<FacilityPanels> => {
    let panels: FacilityPanels | null = null;
    const screen = await open(
      {
        html,
        init(ctx) {
          panels = setupFacilityPanels({ ctx, members: membersOf(page), place: panelPlace() });
        },
      },
      { page },
    );
    root = screen.root;
    return panels!;
  };
  const q = (sel: string) => root.querySelector<HTMLElement>(sel)!;
  const shown = (sel: string) => !q(sel).classList.contains('hidden');

  beforeEach(() => {
    reset();
    tables({ BUILDING_DATA: data });
    shell.mainStatus.CITY_ID = 77;
    // The house at level 0 is a first build, which needs no confirmation; most tests below use
    // that to send an order with one click.
    shell.mainStatus.CITY_INFO = castle(5000, { 5: 0 });
  });

  it('upgrades a building at level 0 at once, and at level 1 only after the confirmation', async () => {
    await setup('f_city_center', '<div id="f_house"></div><div id="f_storage"></div><div id="f_build"></div>');
    // One notification covers all panels of the page, not one for each.
    expect(shell.CMA.forceNotify).toHaveBeenCalledTimes(1);
    q('#f_house #f_upgrade').click();
    expect(confirmations).toHaveLength(0);
    expect(sent.map((c) => c.params)).toEqual([{ key: 'session-key', city: 77, build_type: 5 }]);

    q('#f_build #f_upgrade').click();
    expect(sent).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
    confirm();
    expect(sent[1].params.build_type).toBe(13);
  });

  it('on success takes the cost from the castle, hides Upgrade, shows the speed-up and hands the task over', async () => {
    await setup('f_city_center', '<div id="f_house"></div><div id="f_build"></div>');
    q('#f_house #f_upgrade').click();
    const cdlist = [{ id: 9, cdtype: 1, target: 5, secs: 20 }];
    const row0 = data['5'].upgrade['0'];
    // What is left after the order: the Construction Bureau's wood is then out of reach.
    shell.mainStatus.CITY_INFO![6] = row0.w + data['13'].upgrade['1'].w - 1;
    // Slots 2, 4, 6 and 8 hold silver, food, wood and iron. The figures are copied as numbers
    // before the answer, since the order changes the array in place.
    const before = [2, 4, 6, 8].map((slot) => Number(shell.mainStatus.CITY_INFO![slot]));
    sent[0].ok({ cdlist });
    const info = shell.mainStatus.CITY_INFO!;
    expect([info[2], info[4], info[6], info[8]]).toEqual([
      before[0] - row0.g,
      before[1] - row0.f,
      before[2] - row0.w,
      before[3] - row0.i,
    ]);
    expect(shown('#f_house #f_upgrade')).toBe(false);
    expect(shown('#f_house #f_build_promotion')).toBe(true);
    expect(shell.CMA.add).toHaveBeenCalledWith(cdlist, expect.any(Number));
    // The other panel shows the new stock at once.
    const highlight = document.createElement('i');
    // The DOM may rewrite a colour when it is set, so HIGHLIGHT goes through an element before it
    // is compared.
    highlight.style.color = HIGHLIGHT;
    // The answer takes row 0's wood and leaves the Bureau's row 1 cost minus 1, so its panel is
    // short by a single unit.
    expect(q('#f_build #reswood b').style.color).toBe(highlight.style.color);
  });

  it('on a refusal changes nothing; a full list or a running build reloads the task list', async () => {
    await setup('f_city_center', '<div id="f_house"></div>');
    q('#f_house #f_upgrade').click();
    // A copy is needed: the array itself would always equal itself, even after a change.
    const before = [...shell.mainStatus.CITY_INFO!];
    const hook = sent[0].options!.hook!;
    // Four refusals go in and two reloads come out, so only some codes mean that the task list is
    // out of date.
    for (const code of [704, 707, 708, 711]) expect(hook(code)).toBe(false);
    expect(shell.CMA.reload).toHaveBeenCalledTimes(2);
    expect([...shell.mainStatus.CITY_INFO!]).toEqual(before);
    expect(shown('#f_house #f_upgrade')).toBe(true);
    expect(reloadOnBusy(703)).toBe(false);
  });

  it('takes no second cost and holds no second task for a repeat answered with the first reply', async () => {
    await setup('f_city_center', '<div id="f_house"></div>');
    const cdlist = [{ id: 9, cdtype: 1, target: 5, secs: 20 }];
    q('#f_house #f_upgrade').click();
    sent[0].lost();
    // The castle state and the task list asked for again hold the order's cost and its task.
    const wood = Number(shell.mainStatus.CITY_INFO![6]) - data['5'].upgrade['0'].w;
    shell.mainStatus.CITY_INFO![6] = wood;
    // The task list now holds task 9, the same id that the second reply brings. That marks the
    // order as one already counted.
    shell.CMA.getList.mockImplementation(() => [{ ...cdlist[0], end: Date.now() + 20_000 }]);
    q('#f_house #f_upgrade').click();
    sent[1].ok({ cdlist });
    expect(shell.mainStatus.CITY_INFO![6]).toBe(wood);
    // The known task is filtered out, so add gets an empty list and the countdown is not doubled.
    expect(shell.CMA.add).toHaveBeenCalledWith([], expect.any(Number));
    expect(shown('#f_house #f_build_promotion')).toBe(true);
  });

  // An order whose answer is lost or unreadable may still have gone through. The panel therefore
  // neither charges nor assumes a refusal, but asks for the real state.
  it.each([
    ['a lost reply', (call: SentCall) => call.lost(), 'Connection time out!<br>Please retry later...'],
    [
      'a success without its task',
      (call: SentCall) => call.ok({}),
      'Fail to read server response!<br>Please retry later...',
    ],
    [
      'a task list that is no list',
      (call: SentCall) => call.ok({ cdlist: 'x' }),
      'Fail to read server response!<br>Please retry later...',
    ],
  ])(
    'is an order: %s changes nothing, says so, and asks for the tasks and the castle again',
    async (_name, answer, text) => {
      await setup('f_city_center', '<div id="f_house"></div>');
      q('#f_house #f_upgrade').click();
      const before = [...shell.mainStatus.CITY_INFO!];
      // touches names what the order may have changed; the reloads below must match it, in this
      // order.
      expect(sent[0].options).toMatchObject({ order: true, touches: ['tasks', 'city'] });
      answer(sent[0]);
      expect(shell.showInfo).toHaveBeenLastCalledWith(text);
      expect(reloads).toEqual(['tasks', 'city']);
      expect([...shell.mainStatus.CITY_INFO!]).toEqual(before);
      expect(shell.CMA.add).not.toHaveBeenCalled();
      expect(shown('#f_house #f_upgrade')).toBe(true);
      // The loading overlay must come down on these paths as well, or the screen would stay
      // blocked.
      expect(shell.loading).toBe(false);
    },
  );

  it('counts down on the tick, and redraws with the next level on the done event', async () => {
    await setup('f_city_center', '<div id="f_house"></div>');
    // The event name carries the task type 1 and the building type 5, like cdtype and target in a
    // task. 3725 s is 1 h, 2 min and 5 s.
    shell.EMA.trigger('CD:TICK:1:5', 3725);
    expect(shown('#f_house #f_upgrade')).toBe(false);
    expect(shown('#f_house #f_build_promotion')).toBe(true);
    expect(q('#f_house #f_cd1').textContent).toBe('01:02:05');
    // A second that shows the same text (whole days) writes no text.
    shell.EMA.trigger('CD:TICK:1:5', 3 * 86400 + 5);
    const watch = new MutationObserver(() => {});
    watch.observe(q('#f_house'), { subtree: true, childList: true, characterData: true });
    shell.EMA.trigger('CD:TICK:1:5', 3 * 86400 + 4);
    // takeRecords hands over the queued changes at once, so the test need not wait for the
    // observer's callback. An empty list proves that the tick did not rewrite the same text.
    expect(watch.takeRecords()).toEqual([]);
    watch.disconnect();
    expect(q('#f_house #f_cd1').textContent).toBe('3+ days');
    // The shell raises the level when the task ends, before the done event.
    shell.mainStatus.CITY_INFO![16] = 1;
    shell.EMA.trigger('CD:DONE:1:5');
    // The event carries no level, so the panel must read the new one from the castle state.
    expect(q('#f_house #f_level').textContent).toBe('1');
    expect(q('#f_house #reswood b').textContent).toBe(String(data['5'].upgrade['1'].w));
    expect(shown('#f_house #f_upgrade')).toBe(true);
    expect(shown('#f_house #f_build_promotion')).toBe(false);
  });

  it('recolours the costs on a new castle state and shows the Storage requirement', async () => {
    await setup('f_city_center', '<div id="f_house"></div><div id="f_storage"></div>');
    const highlight = document.createElement('i');
    highlight.style.color = HIGHLIGHT;
    // While locked, the Storage has no Upgrade button and no countdown, and its description is
    // coloured to point at the requirement.
    expect(q('#f_storage #f_desc').style.color).toBe(highlight.style.color);
    expect(shown('#f_storage #f_upgrade')).toBe(false);
    expect(shown('#f_storage #f_cd1')).toBe(false);
    const wood = () => q('#f_house #reswood b').style.color;
    shell.mainStatus.CITY_INFO![6] = 10;
    // Writing a slot redraws nothing by itself; the panels follow this event.
    shell.EMA.trigger('cityinfoupdate');
    expect(wood()).toBe(highlight.style.color);
    // Slots 12 to 15 hold the levels of types 1 to 4, as slot 16 holds type 5, so this meets the
    // Storage's requirement exactly.
    for (const slot of [12, 13, 14, 15]) shell.mainStatus.CITY_INFO![slot] = 5;
    shell.mainStatus.CITY_INFO![6] = 5000;
    shell.EMA.trigger('cityinfoupdate');
    // An empty colour means that the highlight was removed, not replaced by another colour.
    expect(wood()).toBe('');
    expect(shown('#f_storage #f_upgrade')).toBe(true);
    expect(q('#f_storage #f_desc').style.color).toBe('');
  });

  it('the resource panels keep their promotion button: the tick hides Upgrade only', async () => {
    await setup('f_city_resource', ['wood', 'iron', 'gold', 'food'].map((r) => `<div id="f_fac_${r}"></div>`).join(''));
    shell.EMA.trigger('CD:TICK:1:4', 10);
    expect(shown('#f_fac_food #f_upgrade')).toBe(false);
    expect(shown('#f_fac_food #f_fac_food_promotion')).toBe(true);
    expect(q('#f_fac_food #f_value').textContent).toBe(String(data['4'].upgrade['1'].v));
    // The same ids occur once in each of the four panels, so every lookup has to start from the
    // panel's container.
    expect(root.querySelectorAll('#f_upgrade')).toHaveLength(4);
  });

  it('a speed-up tap without a running build does nothing', async () => {
    await setup('f_city_center', '<div id="f_house"></div>');
    q('#f_house #f_build_promotion').click();
    expect(sent).toHaveLength(0);
  });
});
