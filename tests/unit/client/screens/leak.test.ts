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
    // The screen's fragment while it is open; nothing of it, and nothing it put elsewhere, once it is gone.
    pageNodes: document.body.getElementsByTagName('*').length,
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
  'score_rank_api.php': {
    user: [{ id: 3, nick: 'Bob', nationid: 1, level: 2, guildid: 1, guild: 'G', gflag: 1, pvp: 5 }],
    gens: [{ gid: 1, gg: 5, gp: 20, gce: 15, gi: 10, gca: 90, nick: 'Bob', id: 3 }],
    max: 3,
  },
  worlds: { worlds: [{ name: 'Valoria', num: 12 }] },
  // heroes: the lists (the screen's, the picker's, the guardian's), the tavern, what a hero wears, the rumours
  gen_list: { hero: [{ id: 1, gid: 1, g: 3, p: 30, i: 20, c1: 25, c2: 160, f: 60, e: 10, s: 0, ncd: 60, pr: 900 }] },
  'gen_conscribe_api.php': { type: 3, price: 700 },
  list_gen_item: { heroitem: [{ id: 5, item: { id: 5, sid: 73, up: 0, attr: [4] } }] },
  list_item: { item: [{ id: 6, sid: 72, up: 0, attr: [7] }] },
  rumors: { hero: [{ gid: 2, a: 1, d: 1, w: 1, num: 3, max: 3 }] },
  query: { gem: 1 },
  // military: the camp, the War Room (told apart by `act`), the lords to conquer
  'soldier_educate_api.php': { soldiers: [[1, 30, 1]], def: 1, space: 100, head: 100, f: 1, next: [3, 2] },
  'armament_action_do_api.php': [[[21, 4, 7, 60, 'Barbarian(1/2)', [1], [5], 1, '', '']], 7],
  list_conquer: { list: [[{ id: 3, nick: 'Bob', nationid: 1, level: 9, guildid: 0, conq: [0] }, 7, 8]] },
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
  f_chat: [
    '#f_chat_tab_alliance',
    '#f_chat_tab_all',
    '#f_chat_mychannel',
    '#f_chat_channel_select_alliance',
    '.chat_sender',
    '#f_chat_userop_close',
  ],
  f_rank: ['#f_tab1', '#f_ranks_more', '#f_mail_page_next', '#f_tab2', '#f_hero_tab3'],
  f_city_hero: [
    '#f_tab2',
    '#f_hero_hire_okay',
    '#f_tab3',
    '.ch_more',
    '.ch_row_manage',
    '#f_sample_hero_slot_weapon',
    '#f_close',
    '#f_content3_switch',
    '#f_content3_switch_cd2',
    '.item_promotion_close',
    '#f_content3_info_vigor_promotion',
    '.item_promotion_close',
    '#f_content3_goarena',
  ],
  f_city_military: [
    '#f_tab2',
    '#f_train_no0 .ml_info',
    '#f_soldier_close',
    '#f_train_no0 .ml_max',
    '#f_train_no0 #f_upgrade',
    '.hp_decline',
    '#f_tab6',
    '#f_war_list .ml_more',
    '#f_war_list .ml_ops .ml_btn:last-child',
    '.item_promotion_close',
    '#f_tab3',
    '#f_hero_select',
  ],
  f_city_wall: ['#f_tab2', '#f_city_wall_replace', '.hp_decline', '#f_content2_learn_more'],
};

beforeEach(() => {
  reset();
  vi.useFakeTimers();
  answered.clear();
  tables({
    BUILDING_DATA: readTable('building_data.json'),
    ITEM_DATA: readTable('item_data.json'),
    HERO_DATA: readTable('hero_data.json'),
    SOLDIER_DATA: readTable('soldier1_data.json'),
  });
  const levels = { 1: 3, 2: 3, 3: 3, 4: 3, 5: 3, 8: 3, 9: 3, 10: 3, 11: 3, 12: 3, 13: 3 } as const;
  shell.mainStatus.CITY_INFO = castle({ stock: 1e6, levels });
  // The chat buffer holds a line of another lord, so the chat screen draws it and its sender panel opens.
  shell.pageState.chatmsg = [
    { line_id: 9, from_id: 3, from_name: 'Bob', target_type: 0, target_id: 0, line_txt: 'hi', m: 0 },
  ];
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
