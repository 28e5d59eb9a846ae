// The tutorial played as a new lord plays it: every page tapped away, every highlight tapped, the builds, the
// training and the study left to finish on the world's clock, and each reward collected in the quest screen, until
// the fourteen quests of its path are rewarded. Then Skip, which is final on this device, and a request that fails
// in the middle of a script, after which the player can still go on.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { QUEST_GUIDE } from '../../client/data/guide.ts';
import { LNG } from '../../client/data/lng/en.ts';
import { START_TIPS } from '../../client/data/tips.ts';
import { ownedCount } from '../../world/areas/items.ts';
import { questTable, TUTORIAL_PATH } from '../../world/areas/quests.ts';
import { settleCity } from '../../world/castle.ts';
import type { GameServer, Resource } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import {
  answerConfirm,
  infoText,
  loginToMain,
  repliesIn,
  type SeededPlayer,
  seedPlayer,
  tutorialAt,
} from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

const STEPS_DIR = '/tmp/guide-steps';

let world: World;
let p: Phone;

afterEach(async () => {
  await p?.context.close();
  await world?.close();
});
afterAll(closeBrowser);

interface Game {
  page: Page;
  player: SeededPlayer;
  server: GameServer;
}

/**
 * A lord on the main page as the start-up leaves it, never having skipped the tutorial nor turned tips off on this
 * device. The world's clock stands still but for what a test moves; the page's runs and can be moved on.
 */
async function start(arrange: (player: SeededPlayer) => void = () => {}): Promise<Game> {
  world = await startWorld();
  world.clock.freeze();
  p = await phone({ world });
  const player = seedPlayer(world, { nick: 'Ann', nationid: 2 });
  arrange(player);
  await p.page.clock.install();
  expect(await loginToMain(p.page, world, player, { tutorial: true })).toBe('done');
  await settle(p.page);
  return { page: p.page, player, server: world.state.servers.get('game1')! };
}

const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
const shown = (page: Page, selector: string) => page.locator(selector).isVisible();

async function settle(page: Page): Promise<void> {
  await repliesIn(page);
  await idle(page);
}

/** The highlight's rectangle as the page shows it, in view points. */
async function highlight(page: Page): Promise<[number, number, number, number]> {
  const box = (await page.locator('#brinkpic').boundingBox())!;
  return [box.x, box.y, box.width, box.height].map(Math.round) as [number, number, number, number];
}

type Seen =
  | { kind: 'page'; text: string; skip: boolean }
  | { kind: 'highlight'; rect: number[]; hint: string }
  | { kind: 'dialog' };

/**
 * One tap of the player on what the tutorial shows: a dialog first (it stands above the tutorial's layers), else the
 * advisor's page, else the highlight at its centre. Null when the tutorial shows nothing.
 */
async function tapTutorial(page: Page, shot?: string): Promise<Seen | null> {
  await settle(page);
  if (await shown(page, '#confirm')) {
    await answerConfirm(page);
    return { kind: 'dialog' };
  }
  if (await shown(page, '#info')) {
    await page.locator('#info_confirm').tap();
    return { kind: 'dialog' };
  }
  if (await shown(page, '#guide')) {
    const text = (await page.locator('#guideinfotxt').textContent()) ?? '';
    const skip = await shown(page, '#noguidepanel');
    await page.locator('#guideclick').tap();
    return { kind: 'page', text, skip };
  }
  if (await shown(page, '#brink')) {
    const rect = await highlight(page);
    const hint = (await page.locator('#hinttxt').textContent()) ?? '';
    if (shot) await page.screenshot({ path: shot });
    const [x, y, w, h] = rect;
    await page.touchscreen.tap(x + w / 2, y + h / 2);
    return { kind: 'highlight', rect, hint };
  }
  return null;
}

/** What the world holds of the lord's quests on the path. */
const questOf = (player: SeededPlayer, id: number) => player.lord.quests.find((q) => q.id === id);
const rewarded = (player: SeededPlayer) => player.lord.questsRewarded ?? [];

describe('the tutorial played through', () => {
  it('walks a new lord along its fourteen quests, each reward paid', { timeout: 300_000 }, async () => {
    mkdirSync(STEPS_DIR, { recursive: true });
    const { page, player, server } = await start();
    const { city, lord } = player;
    const seen: (Seen & { quest: number })[] = [];
    /** The quest of the path the lord holds now. */
    const held = () => lord.quests.find((q) => (TUTORIAL_PATH as readonly number[]).includes(q.id))?.id ?? 0;
    let shots = 0;

    /** The stock as the world has it now (its clock stands still between the test's moves). */
    const stock = () => {
      settleCity(server, city, world.clock.now());
      return { ...city.stock };
    };
    let before = stock();
    let paid = rewarded(player).length;
    /** A tap, after which a quest rewarded on it has grown the capital's stock by exactly its reward. */
    const tapping = async <T>(tap: () => Promise<T>): Promise<T> => {
      before = stock();
      const result = await tap();
      await settle(page);
      const now = rewarded(player);
      if (now.length > paid) {
        expect(now.length).toBe(paid + 1);
        const def = questTable()[String(now.at(-1))];
        const after = stock();
        const gained = (r: Resource) => after[r] - before[r];
        expect([gained('food'), gained('wood'), gained('iron'), gained('silver')], `reward of ${now.at(-1)}`).toEqual(
          [def.f, def.w, def.i, def.g].map(Number),
        );
        paid = now.length;
      }
      return result;
    };

    /** Taps whatever the tutorial shows until it shows nothing. */
    const follow = async () => {
      for (;;) {
        await settle(page);
        const shot = `${STEPS_DIR}/${String(shots + 1).padStart(2, '0')}.png`;
        const quest = held();
        const step = await tapping(() => tapTutorial(page, shot));
        if (!step) return;
        if (step.kind === 'highlight') shots += 1;
        seen.push({ ...step, quest });
      }
    };

    /** Lets the world's clock and the page's run past the end of every task of the castle. */
    const finishTasks = async () => {
      const end = Math.max(...city.tasks.map((t) => t.end));
      const ms = end - world.clock.now() + 2000;
      world.clock.advance(ms);
      await page.clock.fastForward(ms);
      await settle(page);
    };

    for (const id of TUTORIAL_PATH) {
      await follow();
      // The script has done its part: the quest is accepted and the player finishes what it asks for.
      const entry = questOf(player, id);
      expect(entry, `quest ${id} held`).toMatchObject({ status: 1 });
      if (id === 18) {
        // A hero sits in the tavern after the drink: the player hires him.
        await page.locator('#f_hero_hire_okay', { hasText: LNG.HEROHIRE }).tap();
        await follow();
      } else if (await shown(page, '.hp_select')) {
        // The study asks which hero leads it: the one the lord has.
        await page.locator('.hp_select').first().tap();
        await follow();
      }
      if (city.tasks.length > 0) await finishTasks();
      // The reward is collected in the quest screen (quest 1's own script does it for the player).
      if (await shown(page, '#f_quest')) await page.locator('#gohome').tap();
      await settle(page);
      await page.locator('#menu1').tap();
      await settle(page);
      if (id !== 1) {
        expect(await page.locator(`#f_quest_quest${id}`).textContent()).toContain(LNG.QUEST_STATUS[1]);
        await page.locator(`#f_quest_quest${id}`).tap();
        await tapping(() => page.locator('#f_quest_accept', { hasText: LNG.QUESTSUBMIT }).tap());
      }
      await follow();
      expect(rewarded(player), `quest ${id} rewarded`).toContain(id);
    }

    // Every quest of the path is rewarded, and nothing of the tutorial is left on screen.
    expect([...rewarded(player)].sort((a, b) => a - b)).toEqual([...TUTORIAL_PATH].sort((a, b) => a - b));
    expect(lord.quests.filter((q) => (TUTORIAL_PATH as readonly number[]).includes(q.id))).toEqual([]);
    for (const layer of ['#guide', '#brink', '#hint']) expect(await shown(page, layer), layer).toBe(false);
    expect(await page.evaluate(() => (window as any).guideList)).toBeNull();
    // What the quests had the lord do.
    for (const type of [5, 4, 1, 2, 3, 13, 8, 10, 9, 12] as const)
      expect(city.levels[type], `building ${type}`).toBe(1);
    expect(ownedCount(lord, 166)).toBe(0);
    expect(world.log.some((e) => e.script === CONFIG.FUNC_ITEM_OP && e.params.action === 'use')).toBe(true);
    expect(city.soldiers?.[1]).toBe(10);
    expect(city.heroes).toHaveLength(1);
    expect(city.techs?.[1]).toBe(1);
    expect(city.plan?.iron).toBe(90);
    // Every step of every script was shown, in order: each page, and each highlight at its rectangle.
    const shownSteps = seen.flatMap((step) =>
      step.kind === 'page' ? ['page'] : step.kind === 'highlight' ? [step.rect.join()] : [],
    );
    expect(shownSteps).toEqual(scriptedSteps());
    // Skip stands beside the pages of the four last scripts only.
    const pages = seen.filter((step) => step.kind === 'page');
    expect(new Set(pages.filter((step) => step.skip).map((step) => step.quest))).toEqual(new Set([6, 19, 7, 20]));
    expect(pages.filter((step) => [6, 19, 7, 20].includes(step.quest)).every((step) => step.skip)).toBe(true);
    expect(p.errors).toEqual([]);
  });
});

describe('Skip', () => {
  it('at the first script that offers it ends the tutorial for good on this device; a tip shows instead', async () => {
    const { page, player } = await start((pl) => tutorialAt(pl, 6, 'newq'));
    await page.locator('#guide').waitFor();
    expect(await shown(page, '#noguidepanel')).toBe(true);
    // Cancelled, nothing changes.
    await page.locator('#noguidepanel').tap();
    expect(await answerConfirm(page, false)).toBe(LNG.NOGUIDE.replace(/<\/?b>/g, ''));
    expect(await shown(page, '#guide')).toBe(true);
    await page.locator('#noguidepanel').tap();
    await answerConfirm(page);
    for (const layer of ['#guide', '#brink', '#hint']) expect(await shown(page, layer), layer).toBe(false);
    expect(await page.evaluate((id) => localStorage.getItem(`noguide${id}`), player.lord.id)).toBe('1');

    // The quest goes on without the advisor: accepted by hand, no script follows.
    await page.locator('#menu1').tap();
    await settle(page);
    await page.locator('#f_quest_quest6').tap();
    await page.locator('#f_quest_accept').tap();
    await settle(page);
    expect(questOf(player, 6)).toMatchObject({ status: 1 });
    for (const layer of ['#guide', '#brink']) expect(await shown(page, layer), layer).toBe(false);

    // After a reload: a start-up tip in the advisor's panel, no script and no Skip.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => document.documentElement.dataset.started === 'done');
    await settle(page);
    await page.locator('#guide').waitFor();
    expect(START_TIPS).toContain(await page.locator('#guideinfotxt').innerHTML());
    expect([await shown(page, '#tipsetpanel'), await shown(page, '#noguidepanel')]).toEqual([true, false]);
    expect(await page.evaluate(() => (window as any).guideList)).toBeNull();
    // Tips turned off: the next start shows nothing at all.
    await page.locator('#tipsetbox').check();
    await page.locator('#guideclick').tap();
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => document.documentElement.dataset.started === 'done');
    await settle(page);
    await page.locator('#menu1').tap();
    await settle(page);
    expect(await shown(page, '#guide')).toBe(false);
    expect(await page.evaluate(() => (window as any).guideList)).toBeNull();
    expect(p.errors).toEqual([]);
  });
});

/** Taps the tutorial on until the highlight stands at the rectangle, ready to be tapped. */
async function tapUntil(page: Page, rect: readonly number[]): Promise<void> {
  for (let taps = 0; taps < 20; taps++) {
    await settle(page);
    if ((await shown(page, '#brink')) && (await highlight(page)).join() === rect.join()) return;
    if (!(await tapTutorial(page))) break;
  }
  throw new Error(`no highlight at ${rect.join()}`);
}

/** Taps the tutorial on until it shows nothing; gives what it showed. */
async function tapAll(page: Page): Promise<Seen[]> {
  const seen: Seen[] = [];
  for (let step = await tapTutorial(page); step; step = await tapTutorial(page)) seen.push(step);
  return seen;
}

interface Failure {
  name: string;
  /** The quest whose script runs, from its new phase. */
  quest: number;
  /** The highlight whose tap sends the request that fails. */
  rect: readonly number[];
  fail(page: Page): Promise<void>;
  /** What the player is told, if anything. */
  told: string | null;
  /** Until the request has failed. */
  after?(page: Page): Promise<void>;
  /** The player carries on by hand, from the screen the script left. */
  carryOn(page: Page): Promise<void>;
  /** What the world holds once the player has carried on. */
  done(player: SeededPlayer): boolean;
}

const HERO_CHUNK = '**/assets/f_city_hero-*.js';

const FAILURES: Failure[] = [
  {
    name: 'the accept refused',
    quest: 2,
    rect: [410, 38, 70, 23],
    fail: async () => world.faults.set(CONFIG.FUNC_TASK, { code: 2806, times: 1 }),
    told: 'You are NOT qualified to accept the quest yet!',
    // Accepted by hand, the quest's script runs as it would have.
    async carryOn(page) {
      await page.locator('#f_quest_accept').tap();
      await tapAll(page);
    },
    done: ({ city }) => city.tasks.some((t) => t.cdtype === 1 && t.target === 4),
  },
  {
    name: 'the Arena upgrade lost',
    quest: 5,
    rect: [400, 74, 70, 25],
    fail: async () => world.faults.set(CONFIG.FUNC_BUILDING_CREATE_TASK, { drop: true, times: 1 }),
    told: 'Connection time out!Please retry later...',
    after: (page) => page.clock.fastForward(CONFIG.AJAX_TIMEOUT + 100),
    async carryOn(page) {
      await page.locator('#f_fac_hero #f_upgrade').tap();
      await settle(page);
    },
    done: ({ city }) => city.tasks.filter((t) => t.cdtype === 1 && t.target === 10).length === 1,
  },
  {
    name: 'the Heroes screen failing to load',
    quest: 5,
    rect: [280, 219, 70, 32],
    async fail(page) {
      await page.route(HERO_CHUNK, (route) => route.abort(), { times: 1 });
    },
    told: LNG.FAULT,
    // The Upgrade the script then highlights is not on screen: its tap presses nothing and the script goes on.
    async carryOn(page) {
      await page.locator('#zone2').tap();
      await settle(page);
      await page.locator('#f_fac_hero #f_upgrade').tap();
      await settle(page);
    },
    done: ({ city }) => city.tasks.filter((t) => t.cdtype === 1 && t.target === 10).length === 1,
  },
];

describe('a request failing in the middle of a script', () => {
  it.each(FAILURES.map((f) => [f.name, f] as const))(
    '%s: nothing is left blocking and the player goes on',
    async (_, f) => {
      const { page, player } = await start((pl) => tutorialAt(pl, f.quest, 'newq'));
      await tapUntil(page, f.rect);
      await f.fail(page);
      await tapTutorial(page);
      await f.after?.(page);
      await settle(page);
      if (f.told) {
        expect(await infoText(page)).toBe(f.told);
        await screenshot(page, `guide-fault-${FAILURES.indexOf(f)}`);
      }
      // The player answers, taps the rest of the script away, and nothing of the tutorial stays over the screen.
      await tapAll(page);
      for (const layer of ['#guide', '#brink', '#hint', '#loading'])
        expect(await shown(page, layer), layer).toBe(false);
      expect(f.done(player)).toBe(false);
      await f.carryOn(page);
      expect(f.done(player)).toBe(true);
      for (const layer of ['#guide', '#brink', '#hint']) expect(await shown(page, layer), layer).toBe(false);
      expect(p.errors).toEqual([]);
    },
  );
});

/** The steps of the path's scripts as a player meets them, each phase once: "page", or a highlight's rectangle. */
function scriptedSteps(): string[] {
  const phases = TUTORIAL_PATH.flatMap((id) => {
    const script = QUEST_GUIDE[String(id)];
    return [script.newq, script.accept, script.done];
  });
  return phases
    .flatMap((steps) => steps ?? [])
    .flatMap((step) => {
      if ('brink' in step && step.brink) return [[step.brink.x, step.brink.y, step.brink.w, step.brink.h].join()];
      return step.info?.map(() => 'page') ?? [];
    });
}
