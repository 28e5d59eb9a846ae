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

/** What the alliance's own script answers, told apart by what it is asked. */
function allianceAnswer(params: SentCall['params']): unknown {
  if (params.op === 'info') return HALL;
  if (params.op === 'techinfo') return [2, 300, 1000, 5000, 60];
  if (params.page !== undefined) return { member: MEMBERS, size: 10 };
  return ALLIANCE;
}

const ALLIANCE = {
  guild: { id: 9, name: 'Rome', flag: 7, num: 2, max: 3, score: 40, intro: 'Hello', state: 1 },
  ...{ title1: 'Rex', title2: 'Dux', title3: 'Prima', title4: 'Secunda', title5: 'Tertia' },
  ...{ name1: 'Ann', name2: '', name3: 'Bob', quota: [1, 10, 86_400] },
};
/** The hall: its level, silver, the caps, rest time, and each technology (the first being raised). */
const HALL = [1, 250, 1000, 1000, 0, Array.from({ length: 20 }, (_, i) => (i === 0 ? [0, 2, 0] : [2, 0, 0]))];
const MEMBERS = [
  { id: 1, nick: 'Ann', level: 9, on: 1, live: 1, gpower: 1, team: 1, rep: 500 },
  { id: 2, nick: 'Bob', level: 3, on: 0, live: 0, gpower: 5, team: 4, rep: 0 },
];

/**
 * The replies the world would give while the screen is open, by action or else by script (a function tells a
 * script's requests apart by their parameters); anything else stays pending.
 */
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
  // mail: the inbox (the news asks the same script), a mail, the reports and a battle's report
  'message_api.php': { max: 2, mail: [{ id: 4, title: 'Hi', sender: 'Bob', time: 1_800_000_000, new: true }] },
  'message_con_api.php': 'Hello',
  'war_result_list_api.php': {
    max: 2,
    war: [{ id: 8, type: 7, aid: 1, aname: 'Ann', ax: 1, ay: 2, did: 0, dname: '', dx: 3, dy: 4, dcid: 2, flag: 1 }],
  },
  'war_result_info_api.php': {
    war_report: {
      a_gen: { gid: 1, attack: 9 },
      d_gen: { gid: 0 },
      war_process: [{ turn: 1 }],
      war_result: { aflag: 1 },
    },
  },
  // research: the technologies (the first one studying), the Enhance lists
  'study_api.php': [
    [1, 1, 1],
    [4, 0, 1],
  ],
  listupdate: { item: [{ id: 8, sid: 72, up: 1, attr: [7], p: 10 }], per: 50, cd: 0, up: 1 },
  // inventory: a rebuild order, a castle rename and a box, on the first of two pages
  goods_list: {
    max: 2,
    item: [
      { item: { id: 11, sid: 124, num: 1 }, sale: 100, use: 1 },
      { item: { id: 12, sid: 190, num: 1 }, sale: 0, use: 1 },
      { item: { id: 13, sid: 112, num: 3 }, sale: 50, use: 1 },
    ],
  },
  // alliance: founding, then its record, hall and member pages
  'api_union_create.php': ALLIANCE,
  'api_union_info.php': allianceAnswer,
  // shop: the silver and gold lists, the packages, the reputation offers; the market's lists
  list_goldshopitems: { item: [112], attr: [[]] },
  list_baoshopitems: { max: 2, item: [{ id: 115, p: 2 }] },
  'shop.php': [{ id: 2, title: 'Golds', info: 'Many', price: '$1', sp: 'g' }],
  tesvald2gem: { rate: [20] },
  tesvald2item: { item: [{ id: 115, attr: [], p: 50 }], item2: [] },
  tesvald2hero: { hero: [{ id: 1, attr: { p: 1, c: 1, i: 1 }, p: 10 }] },
  'safe_market_api.php': { max: 2, item: [[1, 115, 5, 3600]] },
  list_invitem: { max: 1, item: [{ id: 7, sid: 115, num: 2 }] },
  list_auction_item: { max: 2, item: [[2, 115, 5, 600]] },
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
  const answer = ANSWERS[String(call.params.action)] ?? ANSWERS[call.script.replace(/^.*\//, '')];
  return typeof answer === 'function' ? answer(call.params) : answer;
}

/** A tap on an element, or something a player does first (such as typing a name). */
type Step = string | ((screen: OpenScreen) => void);

async function tap(screen: OpenScreen, step: Step): Promise<void> {
  if (typeof step === 'function') {
    step(screen);
    return;
  }
  const selector = step;
  const el = screen.root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`${selector} is not on the screen`);
  el.click();
  // A question the tap asked is answered yes.
  for (const pending of confirmations.splice(0)) pending.yes();
  await answerPending();
}

const row = (n: number, button: string) => `#f_item_list > :nth-child(${n}) .inv_buttons .item_button:${button}-child`;

/** The panels a screen opens beyond its tabs, as a player opens them; each closes itself with its Close. */
const PANELS: Partial<Record<ScreenPage, Step[]>> = {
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
  f_mail: [
    '#f_sample_tab1',
    '#f_mail_inbox_rows .mm_open',
    '#f_sample_close',
    '#f_mail_page_next',
    '#f_sample_tab2',
    '#f_mail_report_rows .mr_more',
    '#f_mail_report_rows .mr_ops .mm_btn',
    '#f_sample_close',
  ],
  f_city_research: [
    '#f_tab2',
    // the running study's speed-up, then the hero picker of a new one (declined: it studies without a hero)
    '#f_tech_no0 #f_tech_promotion',
    '.item_promotion_close',
    '#f_tech_no1 #f_upgrade',
    '.hp_decline',
    '#f_tab3',
    '#f_content3_tab2',
    '#f_content3_tab3',
    '#f_content3_tab4',
    '#f_content3_tab5',
    '.en_line',
    '#f_content3_upgrade',
  ],
  f_item: [
    '#f_sample_sub_tab1',
    '#f_sample_sub_tab2',
    '#f_sample_sub_tab3',
    '#f_sample_sub_tab4',
    '#f_sample_sub_tab5',
    '#f_sample_sub_tab6',
    '#f_item_page_right',
    row(1, 'first'),
    '#f_item_124_cancel',
    row(2, 'first'),
    '#f_item_190_cancel',
    row(3, 'first'),
    '#f_item_use_num_cancel',
    row(3, 'last'),
    '#f_num_plus',
    '#f_sale_cancel',
  ],
  f_ally: [
    '#f_sample_tab2',
    (screen) => {
      (screen.q('#f_ally_create_name') as HTMLInputElement).value = 'Rome';
    },
    '#f_ally_create_bt',
    '#f_ally_my_member',
    '#f_ally_my_member_rows .al_plus',
    '#f_ally_my_member_selrole_cancel',
    '#f_ally_my_hall',
    '#f_ally_my_hall_upgrade',
    '#f_num_plus',
    '#f_ally_donate_cancel',
    '#f_ally_my_hall_tree .al_q',
    '#f_ally_tech_info_close',
  ],
  f_shop: [
    '#f_sample_tab2',
    '#f_shop_page_right',
    '#f_shop_list2 .item_button',
    '#f_shop_buy_confirm',
    '#f_shop_buy_cancel',
    '#f_sample_tab3',
    '#f_shop_package2',
    '#f_sample_tab4',
    '#f_shop_tesvald2gem0',
    '#f_gem_exchange_cancel',
    '#f_tesvald_sub_tab2',
    '#f_tesvald_sub_tab3',
  ],
  f_trade: ['#f_trade_page_right', '#f_sample_tab2', '#f_sample_sub_tab2', '#f_trade_page_right', '#f_sample_sub_tab3'],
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
    TECH_DATA: readTable('tech_data.json'),
  });
  // The quest screen fetches its table as it opens: the page's own file, never a connection.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string) => new Response(JSON.stringify(readTable(String(path).replace(/^.*\//, ''))))),
  );
  const levels = { 1: 3, 2: 3, 3: 3, 4: 3, 5: 3, 8: 3, 9: 3, 10: 3, 11: 3, 12: 3, 13: 3 } as const;
  shell.mainStatus.CITY_INFO = castle({ stock: 1e6, levels });
  // The chat buffer holds a line of another lord, so the chat screen draws it and its sender panel opens.
  shell.pageState.chatmsg = [
    { line_id: 9, from_id: 3, from_name: 'Bob', target_type: 0, target_id: 0, line_txt: 'hi', m: 0 },
  ];
  // A build of Houses runs: the task list shows it and its panel offers its speed-up.
  const build = { id: 5, cdtype: 1, target: 5, secs: 600, end: Date.now() + 600_000 };
  // and a study of the first technology
  const study = { id: 6, cdtype: 2, target: 1, secs: 300, end: Date.now() + 300_000 };
  shell.CMA.getList.mockImplementation(() => [build, study]);
  shell.CMA.getCD.mockImplementation((cdtype: number, target: number) =>
    cdtype === 1 && target === 5 ? build : cdtype === 2 && target === 1 ? study : null,
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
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
