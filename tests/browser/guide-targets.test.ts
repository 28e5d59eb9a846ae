// Where the screens put the controls the tutorial highlights: each control stands under its highlight rectangle, in
// points of the 480x320 view, with nothing over it, in the castle a new lord has when the tutorial gets there and
// on the screen opened the way the tutorial opens it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TUTORIAL_PATH } from '../../world/areas/quests.ts';
import type { World } from '../../world/world.ts';
import { loginToMain, repliesIn, type SeededPlayer, seedPlayer, tutorialAt } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

/**
 * Order matters: the test unpacks these four by position. The labels on the tuple are
 * documentation only and nothing checks them.
 */
type Rect = readonly [x: number, y: number, w: number, h: number];
/**
 * The union of the path's quest numbers, taken from the type alone, so nothing of the quest module
 * is loaded at run time by this import.
 */
type PathQuest = (typeof TUTORIAL_PATH)[number];

/** A tap of the tutorial on its way to the target, with a value it leaves in storage for the screen first. */
type Tap = string | { tap: string; store: [name: string, value: string] };

interface Target {
  name: string;
  rect: Rect;
  /**
   * Quest and phase, spread into `tutorialAt` before the login, so the castle is already in that
   * state when the main page first loads.
   */
  at: [PathQuest, 'newq' | 'accept' | 'done'];
  /**
   * Runs after `tutorialAt` and before the login, for what the quest's state alone does not give
   * the lord.
   */
  arrange?: (player: SeededPlayer) => void;
  /**
   * Tapped in order, each one settled before the next; empty when the control stands on the main
   * page itself.
   */
  taps: Tap[];
  /** The control, as a selector: `#outer #inner` is the first inner one within the outer one. */
  target: string;
}

const QUESTS = '#menu1';
/**
 * A case's position here also names its lord and its failure picture, so moving an entry changes
 * both.
 */
const TARGETS: Target[] = [
  { name: 'the Quest menu entry', rect: [0, 280, 43, 40], at: [1, 'newq'], taps: [], target: '#menu1' },
  { name: 'the Item menu entry', rect: [48, 275, 48, 44], at: [3, 'accept'], taps: [], target: '#menu2' },
  { name: 'Accept', rect: [410, 38, 70, 23], at: [2, 'newq'], taps: [QUESTS], target: '#f_quest_accept' },
  {
    name: 'Reward of quest 1',
    rect: [410, 38, 70, 23],
    at: [1, 'done'],
    taps: [QUESTS, '#f_quest_quest1'],
    target: '#f_quest_accept',
  },
  { name: 'the row of quest 1', rect: [0, 64, 130, 35], at: [1, 'done'], taps: [QUESTS], target: '#f_quest_quest1' },
  { name: 'the row of quest 19', rect: [0, 64, 130, 35], at: [19, 'newq'], taps: [QUESTS], target: '#f_quest_quest19' },
  { name: 'the row of quest 7', rect: [0, 64, 130, 35], at: [7, 'newq'], taps: [QUESTS], target: '#f_quest_quest7' },
  {
    name: 'the row of quest 20',
    rect: [0, 105, 130, 35],
    at: [20, 'newq'],
    taps: [QUESTS],
    target: '#f_quest_quest20',
  },
  { name: 'Downtown', rect: [300, 119, 70, 32], at: [1, 'accept'], taps: [], target: '#zone1' },
  { name: 'Heroes', rect: [280, 219, 70, 32], at: [5, 'accept'], taps: [], target: '#zone2' },
  { name: 'Military', rect: [160, 179, 70, 32], at: [4, 'accept'], taps: [], target: '#zone3' },
  { name: 'Research', rect: [380, 169, 70, 32], at: [6, 'accept'], taps: [], target: '#zone4' },
  { name: 'Resource', rect: [200, 79, 70, 32], at: [2, 'accept'], taps: [], target: '#zone5' },
  { name: 'Defense', rect: [50, 229, 70, 32], at: [7, 'accept'], taps: [], target: '#zone6' },
  {
    name: 'the bless strip',
    rect: [405, 58, 75, 25],
    at: [3, 'accept'],
    // 3,600,000 ms is one hour, which keeps the buff running well past the moment the strip is
    // measured.
    arrange: ({ city }) => city.buffs.push({ id: 1, itemid: 166, end: Date.now() + 3_600_000 }),
    taps: [],
    target: '#f_city_citybuffs',
  },
  {
    name: 'Upgrade of Houses',
    rect: [400, 74, 70, 25],
    at: [1, 'accept'],
    taps: ['#zone1'],
    target: '#f_house #f_upgrade',
  },
  {
    name: 'Upgrade of the Construction Bureau',
    rect: [400, 232, 70, 25],
    at: [3, 'accept'],
    taps: ['#zone1'],
    target: '#f_build #f_upgrade',
  },
  {
    name: 'Upgrade of Farmlands, the list scrolled',
    rect: [400, 203, 70, 25],
    at: [2, 'accept'],
    taps: [{ tap: '#zone5', store: ['scrollto', '-110'] }],
    target: '#f_fac_food #f_upgrade',
  },
  {
    name: 'Upgrade of the Lumber Mill',
    rect: [400, 74, 70, 25],
    at: [14, 'accept'],
    taps: ['#zone5'],
    target: '#f_fac_wood #f_upgrade',
  },
  {
    name: 'Upgrade of the Iron Mines',
    rect: [400, 152, 70, 25],
    at: [15, 'accept'],
    taps: ['#zone5'],
    target: '#f_fac_iron #f_upgrade',
  },
  {
    name: 'Upgrade of the Tax Hall',
    rect: [400, 232, 70, 25],
    at: [16, 'accept'],
    taps: ['#zone5'],
    target: '#f_fac_gold #f_upgrade',
  },
  {
    name: 'Upgrade of the Train Court',
    rect: [400, 74, 70, 25],
    at: [4, 'accept'],
    taps: ['#zone3'],
    target: '#f_camp #f_upgrade',
  },
  { name: 'the Camp tab', rect: [335, 35, 70, 30], at: [17, 'accept'], taps: ['#zone3'], target: '#f_tab2' },
  {
    name: 'Train of the first soldier row',
    rect: [400, 145, 70, 25],
    at: [17, 'accept'],
    taps: ['#zone3', { tap: '#f_tab2', store: ['f_train_no0', '10'] }],
    target: '#f_train_no0 #f_upgrade',
  },
  {
    name: 'Upgrade of the Arena',
    rect: [400, 74, 70, 25],
    at: [5, 'accept'],
    taps: ['#zone2'],
    target: '#f_fac_hero #f_upgrade',
  },
  { name: 'the Recruit tab', rect: [335, 35, 70, 30], at: [18, 'accept'], taps: ['#zone2'], target: '#f_tab2' },
  {
    name: 'Buy Drink',
    rect: [185, 220, 90, 35],
    at: [18, 'accept'],
    taps: ['#zone2', '#f_tab2'],
    target: '#f_hero_hire_okay',
  },
  {
    name: 'Upgrade of the Academy',
    rect: [400, 74, 70, 25],
    at: [6, 'accept'],
    taps: ['#zone4'],
    target: '#f_lab #f_upgrade',
  },
  { name: 'the Research tab', rect: [410, 35, 70, 30], at: [19, 'accept'], taps: ['#zone4'], target: '#f_tab2' },
  {
    name: 'Upgrade of the first technology row',
    rect: [400, 74, 70, 25],
    at: [19, 'accept'],
    taps: ['#zone4', '#f_tab2'],
    target: '#f_tech_no0 #f_upgrade',
  },
  {
    name: 'Upgrade of the Castle Wall',
    rect: [400, 74, 70, 25],
    at: [7, 'accept'],
    taps: ['#zone6'],
    target: '#f_wall #f_upgrade',
  },
  { name: 'the Manage tab', rect: [335, 35, 70, 30], at: [20, 'accept'], taps: ['#zone5'], target: '#f_tab2' },
  {
    name: 'the iron workload field',
    rect: [178, 130, 55, 30],
    at: [20, 'accept'],
    taps: ['#zone5', '#f_tab2'],
    target: '#f_produce_plan_form_iron #f_plan_per',
  },
  {
    name: 'Save of the production plan',
    rect: [210, 240, 70, 25],
    at: [20, 'accept'],
    taps: ['#zone5', '#f_tab2'],
    target: '#f_produce_plan_save button',
  },
  {
    name: 'the Item category tab',
    rect: [410, 35, 70, 30],
    at: [3, 'accept'],
    // Each case logs in its own lord, so an item given here is not carried into the next case,
    // which gives it again. The value of the assignment is returned and ignored.
    arrange: ({ lord }) => (lord.items[166] = 1),
    taps: ['#menu2'],
    target: '#f_sample_sub_tab6',
  },
  {
    name: 'Use of Bless of Building',
    rect: [320, 70, 70, 25],
    at: [3, 'accept'],
    arrange: ({ lord }) => (lord.items[166] = 1),
    taps: ['#menu2', '#f_sample_sub_tab6'],
    target: '#f_item_list .item_row[data-sid="166"] .item_button',
  },
];

let world: World;
let p: Phone;

// One world and one page serve all the cases, which saves a start per case; in return the cases
// share the browser context and its localStorage, and are kept apart by logging in a different
// lord each time.
beforeAll(async () => {
  world = await startWorld();
  p = await phone({ world });
});
// The optional calls let the clean-up run through when the start-up failed before setting `p` or
// `world`. The page goes before the world it talks to, and the browser last.
afterAll(async () => {
  await p?.context.close();
  await world?.close();
  await closeBrowser();
});

const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });

async function press(page: Page, tap: Tap): Promise<void> {
  const selector = typeof tap === 'string' ? tap : tap.tap;
  if (typeof tap !== 'string') {
    // Must come before the tap, since the screen finds the value when it opens. It is stored as
    // JSON: the string -110 is kept with its quotes. Name and value go in as an argument because
    // the function runs in the page and cannot see this scope.
    await page.evaluate(([name, value]) => localStorage.setItem(name, JSON.stringify(value)), tap.store);
  }
  // Without `first`, Playwright refuses to tap when a selector matches several elements.
  await page.locator(selector).first().tap();
  // Replies first, then the loading layer: a tap made while that layer is still up would land on
  // it instead of the control.
  await repliesIn(page);
  await idle(page);
}

/** The control's centre, and whether the element there is the control or inside it. */
function centreOf(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Gives the topmost element at the point, or null when the centre lies outside the viewport,
      // as for a row scrolled out of view.
      const hit = document.elementFromPoint(x, y);
      // `contains` is also true for the element itself, so a label inside a button counts as
      // reached, while a layer over it or a parent showing through does not.
      return { x, y, reached: hit !== null && el.contains(hit) };
    });
}

describe('the tutorial targets', () => {
  // Pairing each case with its name lets %s print the name alone in the title.
  it.each(TARGETS.map((t) => [t.name, t] as const))('%s stands under its highlight', async (_name, t) => {
    const player = seedPlayer(world, { nick: `Lord${TARGETS.indexOf(t)}` });
    tutorialAt(player, ...t.at);
    t.arrange?.(player);
    const { page } = p;
    // The `tutorial` option is left out here: the advisor's layers would take the taps meant for
    // the screens' own controls.
    expect(await loginToMain(page, world, player)).toBe('done');
    // While the global or its list is missing the comparison is with undefined, which is false, so
    // the wait goes on instead of throwing.
    await page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
    await idle(page);
    for (const tap of t.taps) await press(page, tap);
    await page.locator(t.target).first().waitFor();
    await repliesIn(page);
    await idle(page);
    const [x, y, w, h] = t.rect;
    const { x: cx, y: cy, reached } = await centreOf(page, t.target);
    // Only the centre is tested, edges included; the control may be larger or smaller than its
    // highlight. For Accept, [410, 38, 70, 23], the centre must have x from 410 to 480 and y from
    // 38 to 61.
    const inside = cx >= x && cx <= x + w && cy >= y && cy <= y + h;
    // A misplaced control leaves a picture of its screen behind.
    if (!inside || !reached) await screenshot(page, `guide-target-${TARGETS.indexOf(t)}`);
    // `centre` is not compared, as `toMatchObject` ignores keys absent from the expected object;
    // only the two flags decide.
    expect({ centre: [cx, cy], inside, reached }).toMatchObject({ inside: true, reached: true });
  });
});
