// Every built screen of the screen table, opened with its tabs and panels and then disposed, leaves the page as it
// found it: no bus handler, no timer, no head element, no window name. A screen joins this test by existing.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ScreenPage } from '../../../../client/screens/pages.ts';
import { builtScreens, FNS } from '../../../../client/screens/table.ts';
import type { ScreenModule } from '../../../../client/script/screen.ts';
import { readTable } from '../autogen/autogen.ts';
import { castle, confirmations, type OpenScreen, open, reset, type SentCall, sent, shell, tables } from './harness.ts';

vi.mock('../../../../client/script/shell.ts', async () => (await import('./harness.ts')).shell);
vi.mock('../../../../client/script/ajax.ts', async () => (await import('./harness.ts')).ajax);

const built = builtScreens();
const modules = new Map<ScreenPage, ScreenModule>();
for (const page of built) modules.set(page, (await FNS[page]()).default);

/** What the page holds that a screen could leave behind. */
function footprint() {
  let handlers = 0;
  for (const list of shell.EMA.events.values()) handlers += list.length;
  return {
    busHandlers: handlers,
    timers: vi.getTimerCount(),
    head: Array.from(document.head.children, (el) => el.id || el.outerHTML),
    windowNames: Object.keys(window).sort(),
  };
}

/** The replies the world would give while the screen is open, by script or action; anything else stays pending. */
const ANSWERS: Record<string, unknown> = {
  'goods_api.php': { item: [{ id: 7, sid: 115, num: 1 }] },
  'api_getcdprice.php': { price: 3 },
  exp: [10, 20, 0],
  g_cd: [0, 5, 0, 0, 50, 0, 0],
  list_conquered: {
    list: [[{ id: 3, nick: 'Bob', nationid: 1, level: 2, guildid: 1, guild: 'G', gflag: 1, conq: [1, 60, 'Ann'] }, 0]],
  },
};
const answered = new Set<SentCall>();

/** Answers what the world would answer at once, then lets the hand-offs after each reply run. */
async function answerPending(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const due = sent.filter((c) => !answered.has(c) && answerOf(c) !== undefined);
    if (due.length === 0) return;
    for (const call of due) {
      answered.add(call);
      call.ok(answerOf(call));
    }
    await vi.advanceTimersByTimeAsync(0);
  }
}

function answerOf(call: SentCall): unknown {
  return ANSWERS[String(call.params.action)] ?? ANSWERS[call.script.replace(/^.*\//, '')];
}

async function tap(screen: OpenScreen, selector: string): Promise<void> {
  const el = screen.root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`${selector} is not on the screen`);
  el.click();
  // A question the tap asked is answered yes.
  for (const pending of confirmations.splice(0)) pending.yes();
  await answerPending();
}

/** The panels a screen opens beyond its tabs, as a player opens them; each closes itself with its Close. */
const PANELS: Partial<Record<ScreenPage, string[]>> = {
  f_city: ['.cd_row', '.item_promotion_close'],
  f_city_center: [
    '#f_tab1',
    '#f_house #f_build_promotion',
    '.item_promotion_close',
    '#f_tab3',
    '#f_content3_buff_promotion',
    '#f_city_center_promotion .item_button',
    '#f_tab2',
    '.cc_prow .cc_btn',
    '#f_tab4',
    '#f_content4_modify_password_do',
  ],
  f_city_resource: ['#f_fac_wood_promotion', '.item_promotion_close'],
};

beforeEach(() => {
  reset();
  vi.useFakeTimers();
  answered.clear();
  tables({ BUILDING_DATA: readTable('building_data.json'), ITEM_DATA: readTable('item_data.json') });
  const levels = { 1: 3, 2: 3, 3: 3, 4: 3, 5: 3, 8: 3, 9: 3, 10: 3, 11: 3, 12: 3, 13: 3 } as const;
  shell.mainStatus.CITY_INFO = castle({ stock: 1e6, levels });
  // A build of Houses runs: the task list shows it and its panel offers its speed-up.
  const build = { id: 5, cdtype: 1, target: 5, secs: 600, end: Date.now() + 600_000 };
  shell.CMA.getList.mockImplementation(() => [build]);
  shell.CMA.getCD.mockImplementation((cdtype: number, target: number) => (cdtype === 1 && target === 5 ? build : null));
});
afterEach(() => {
  vi.useRealTimers();
});

it('knows the built screens from the screen table', () => {
  expect(built).toEqual(expect.arrayContaining(['f_city', 'f_city_center', 'f_city_resource']));
});

it.each(built)('%s leaves nothing behind', async (page) => {
  const before = footprint();
  const screen = await open(modules.get(page)!, { page });
  for (const tab of screen.root.querySelectorAll<HTMLElement>('[id^="f_tab"], [id^="f_sample_tab"]')) {
    await tap(screen, `#${tab.id}`);
  }
  for (const selector of PANELS[page] ?? []) await tap(screen, selector);
  expect(footprint()).not.toEqual(before);

  screen.dispose();
  // Replies still on their way arrive after the screen has gone, and reach nothing.
  for (const call of sent) if (!answered.has(call)) call.ok(answerOf(call) ?? {});
  await vi.runAllTimersAsync();
  expect(footprint()).toEqual(before);
});
