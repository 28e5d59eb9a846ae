// Quests as a player meets them: accepting the first quest, building what it asks and collecting the reward once;
// the e-mail quest verified through the link of the world's mail; the naming quest; every message of the screen
// refused, garbled and lost once; players' names shown as text.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { ownedCount } from '../../world/areas/items.ts';
import { questTable } from '../../world/areas/quests.ts';
import { settleCity } from '../../world/castle.ts';
import type { Fault } from '../../world/faults.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, infoText, loginToMain, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';

afterAll(closeBrowser);

/**
 * Each call of start adds one closure here, and the hook below empties the list after the test. A
 * test that opens a game through start therefore needs no closing code of its own.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) takes the closures out before the first one runs, so one that throws is not run
  // again after the next test. They are awaited one after another, not in parallel.
  for (const clean of cleanups.splice(0)) await clean();
});

/**
 * Both sides of one game: page is what the player sees, while world and player are the server's
 * own objects in this process. Tests send orders through page and then read player or world
 * directly, so a check can tell what was shown from what was really changed.
 */
interface Game {
  world: World;
  page: Page;
  player: SeededPlayer;
  errors: string[];
}

/**
 * If this were parsed as markup, the broken image would run its handler and set window.__hit. The
 * naming test reads that variable to prove the text stayed text.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">';
const TASK = CONFIG.FUNC_TASK;

/** A logged-in player on the castle overview, the world's clock stopped so stocks change only by orders. */
async function start(arrange: (player: SeededPlayer) => void = () => {}, options: { clock?: boolean } = {}) {
  const world = await startWorld();
  world.clock.freeze();
  const p = await phone({ world });
  // Registered before the seeding and the login, so a login that fails still gets its page and
  // world closed. The context goes first, so that the page is gone before the world it talks to.
  cleanups.push(async () => {
    await p.context.close();
    await world.close();
  });
  const player = seedPlayer(world, { nick: 'Ann', email: '' });
  // Runs on the seeded player before the login, so the page's first load already shows the
  // arranged state. A change made after the login might stay unseen until the page asks again.
  arrange(player);
  // Installed before the login so that the timers the client sets from then on belong to
  // Playwright's clock. Without that, runFor in the fault tests could not bring a request to its
  // time-out.
  if (options.clock) await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  await idle(p.page);
  return { world, page: p.page, player, errors: p.errors } satisfies Game;
}

/**
 * Waits until the overlay is gone; Playwright also counts an element that is not in the page as
 * hidden. overlayShown below reads the state at once instead, for checks that must not wait.
 */
const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
const overlayShown = (page: Page) => page.locator('#loading').isVisible();
const text = (page: Page, selector: string) => page.locator(selector).textContent();
/**
 * Reads the page's own copy of a castle figure, not the world's. Number() lets a figure held as a
 * string compare with the world's numbers. Slot 2 is compared with silver in the tests below.
 */
const cityInfo = (page: Page, slot: number) =>
  page.evaluate((s) => Number((window as any).mainStatus.CITY_INFO[s]), slot);
/**
 * Gives undefined while the lord has no entry for the quest, which is how the 'accepting' message
 * sees the time before acceptance.
 */
const entry = (game: Game, id: number) => game.player.lord.quests.find((q) => q.id === id);

async function openQuests(page: Page): Promise<void> {
  // With the quest screen already open, going home first makes the menu tap a new opening instead
  // of a tap on the current screen. Later steps count on this to see what the world changed
  // meanwhile.
  if (await page.locator('#f_quest').isVisible()) await page.locator('#gohome').tap();
  await page.locator('#menu1').tap();
  // At least one row must appear, so a lord with no quests to show would make this wait run out.
  await page.locator('#f_quest .quest_row').first().waitFor();
  await idle(page);
}

async function selectQuest(page: Page, id: number): Promise<void> {
  await page.locator(`#f_quest_quest${id}`).tap();
  // The row carries the class checking once it is the selected one. Waiting for it makes the next
  // tap on Accept or Reward act on this quest and not on the one selected before.
  await page.locator(`#f_quest_quest${id}.checking`).waitFor();
}

/** Back home and the overview is there: nothing was left stuck. */
async function homeWorks(page: Page): Promise<void> {
  // Read at once and before any tap: a wait here would let a stuck overlay clear late and hide the
  // failure.
  expect(await overlayShown(page)).toBe(false);
  await page.locator('#gohome').tap();
  await page.locator('#f_city_panels').waitFor();
  await idle(page);
}

describe('the first quest', () => {
  it('is accepted, done once Houses are built, and pays its reward into the capital once', async () => {
    const game = await start((pl) => {
      // With no Houses standing the quest can be accepted without being done at once, so
      // 'Accepted' and later 'Done' can be seen as two separate states.
      pl.city.levels[5] = 0;
    });
    const { world, page, player, errors } = game;
    await openQuests(page);
    expect(await page.locator('#f_quest .quest_row').evaluateAll((rows) => rows.map((r) => r.id))).toEqual([
      'f_quest_quest1',
      'f_quest_quest46',
      'f_quest_quest59',
    ]);
    // No row was tapped before this: the screen opens with the first quest selected, so its
    // requirement is already shown.
    expect(await text(page, '#f_quest_selected_req')).toBe('Houses Lv.1');
    await screenshot(page, 'quests-new');
    await page.locator('#f_quest_accept').tap();
    await page.locator('#f_quest_quest1', { hasText: 'Accepted' }).waitFor();
    expect(await page.locator('#f_quest_accept').isVisible()).toBe(false);
    // Acceptance sets status to 1 and leaves done at 0. The reward tests start from status 1 and
    // done 1, the state in which the quest can be collected.
    expect(entry(game, 1)).toEqual({ id: 1, status: 1, done: 0 });

    // Build the Houses, and let the world's time pass their end.
    await page.locator('#gohome').tap();
    await page.locator('#zone1').tap();
    await page.locator('#f_house #f_upgrade').waitFor();
    await idle(page);
    await page.locator('#f_house #f_upgrade').tap();
    await page.locator('#f_house #f_build_promotion').waitFor();
    // The frozen clock moves only when told, so the step is computed from the task: if the
    // building ends 60000 ms from now, the clock advances 61000 ms and stands one second past the
    // end.
    world.clock.advance(player.city.tasks[0].end - world.clock.now() + 1000);

    await openQuests(page);
    await page.locator('#f_quest_quest1', { hasText: 'Done' }).waitFor();
    expect(player.city.levels[5]).toBe(1);
    expect(await text(page, '#f_quest_accept')).toBe('Reward');
    await screenshot(page, 'quests-done');
    // Brings the city up to the present world time before the snapshot. What the advanced time
    // changed is then in the starting figures and cannot be mistaken for part of the reward.
    settleCity(world.state.servers.get('game1')!, player.city, world.clock.now());
    // A copy is needed because player.city.stock is the world's live object; a plain reference
    // would change along with the reward and the comparison would prove nothing.
    const stock = { ...player.city.stock };
    const silver = await cityInfo(page, 2);
    const reward = questTable()['1'];
    await page.locator('#f_quest_accept').tap();
    expect(await answerInfo(page)).toBe('Lord, Congratulations!Rewards have been sent to your castle.');
    expect(player.city.stock).toEqual({
      silver: stock.silver + reward.g,
      wood: stock.wood + reward.w,
      iron: stock.iron + reward.i,
      food: stock.food + reward.f,
    });
    // The page's figure must rise by the same reward as the world's, measured from the page's own
    // earlier value.
    expect(await cityInfo(page, 2)).toBe(silver + reward.g);
    // The quest has gone, the next one of the path is there; a second tap accepts that one and pays nothing.
    await page.locator('#f_quest_quest2.checking').waitFor();
    expect(await page.locator('#f_quest_quest1').count()).toBe(0);
    await page.locator('#f_quest_accept').tap();
    // Either word will do: the second quest may already be fulfilled by what the player has, and
    // then it shows 'Done' straight after being accepted.
    await page.locator('#f_quest_quest2', { hasText: /Accepted|Done/ }).waitFor();
    expect(player.city.stock.silver).toBe(stock.silver + reward.g);
    // Exactly one entry: quest 1 was recorded once, and accepting quest 2 did not count as a
    // reward.
    expect(player.lord.questsRewarded).toEqual([1]);
    expect(errors).toEqual([]);
  });

  it('pays once when the reward reply is lost after the world paid it', async () => {
    const game = await start((pl) => {
      // Starts from a quest already accepted and done, so the only order left to test is the
      // collecting.
      pl.lord.quests = [{ id: 1, status: 1, done: 1 }];
      pl.lord.questsRewarded = [];
    });
    const { page, player } = game;
    await openQuests(page);
    const silver = player.city.stock.silver;
    let lost = false;
    await page.route(`**/${TASK}?*`, async (route) => {
      // The flag limits the loss to the first task_end request. The list requests go to the same
      // script and must pass, as must a later task_end.
      if (lost || !route.request().url().includes('task_end')) return route.continue();
      lost = true;
      // The request is really sent on, so the world pays, and only then does the page get a
      // failure instead of the reply. Aborting without this fetch would test a request that did
      // not arrive.
      await route.fetch();
      await route.abort('failed');
    });
    await page.locator('#f_quest_accept').tap();
    expect(await answerInfo(page)).toBe('Network error detected!Please retry later...');
    // The list is asked again: the quest has been rewarded.
    await page.locator('#f_quest_quest2').waitFor();
    expect(await page.locator('#f_quest_quest1').count()).toBe(0);
    // One reward's silver and no more, although the page was told that the order failed.
    expect(player.city.stock.silver).toBe(silver + questTable()['1'].g);
    await homeWorks(page);
  });
});

describe('the e-mail quest', () => {
  it('sends the verification mail; the link verifies the address and the reward gives the items', async () => {
    const game = await start();
    const { world, page, player } = game;
    await openQuests(page);
    await selectQuest(page, 46);
    await page.locator('#f_quest_accept').tap();
    await page.locator('#f_quest_set_email').waitFor();
    await idle(page);
    // The spaces around the address are deliberate: the mail's recipient and the player's record
    // are both checked without them.
    await page.locator('#f_quest_input_email').fill('  ann@example.org ');
    await page.locator('#f_quest_set_email').tap();
    expect(await answerInfo(page)).toBe(
      'A verification email is sent to your mailbox! Please check it to finish the last step...',
    );
    // The newest mail is the last of the outbox. The exclamation mark only quiets the type check;
    // with an empty outbox the next line would throw.
    const mail = world.state.outbox.at(-1)!;
    expect(mail.to).toBe('ann@example.org');
    await screenshot(page, 'quests-email');

    // The player follows the link in the mail.
    const link = /https?:\/\/\S+/.exec(mail.body)![0];
    // Fetched by the test process and not by the game's page, as a link opened in a mail program
    // would be. The page learns nothing from it, so the quest list is opened again below.
    const verified = await fetch(link).then((r) => r.text());
    expect(verified).toMatch(/^verified\(\{"code":0/);
    expect(player.record.email).toBe('ann@example.org');

    await openQuests(page);
    await selectQuest(page, 46);
    await page.locator('#f_quest_quest46', { hasText: 'Done' }).waitFor();
    await page.locator('#f_quest_accept').tap();
    await answerInfo(page);
    // These are the lord's total counts after the reward, in the order of the ids: five each of
    // 115, 118 and 161, and one of 159.
    expect([115, 118, 161, 159].map((sid) => ownedCount(player.lord, sid))).toEqual([5, 5, 5, 1]);
  });
});

describe('the naming quest', () => {
  it('sets the lord and capital names; the top bar shows them, and the reward follows', async () => {
    const game = await start();
    const { page, player } = game;
    await openQuests(page);
    await selectQuest(page, 59);
    // Before acceptance the field shows the present name; after it, the field is empty and waits
    // for a new one, as checked a few lines down.
    expect(await page.locator('#f_quest_name_nick').inputValue()).toBe('Ann');
    await page.locator('#f_quest_accept').tap();
    await page.locator('#f_quest_set_name').waitFor();
    await idle(page);
    expect(await page.locator('#f_quest_name_nick').inputValue()).toBe('');
    // Sent with the lord name still empty, to see it refused with its own text before a valid pair
    // is tried.
    await page.locator('#f_quest_set_name').tap();
    expect(await answerInfo(page)).toBe('Please input a lord name!');
    // Surrounding spaces must be dropped, and the letters outside ASCII must reach the world's
    // record unharmed in both names.
    await page.locator('#f_quest_name_nick').fill(' Ærin ');
    await page.locator('#f_quest_name_castle').fill('Höhe Burg');
    await page.locator('#f_quest_set_name').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    expect(player.lord.nick).toBe('Ærin');
    expect(player.city.name).toBe('Höhe Burg');
    expect(await text(page, '#f_quest_accept')).toBe('Reward');
    // The world tells the page the lord changed; its next chat poll brings the record again.
    await page.locator('#race_nick', { hasText: 'Ærin' }).waitFor({ timeout: 15_000 });
    // An option inside a closed select does not count as visible for Playwright, so the wait asks
    // only that it exists in the page.
    await page.locator('#cities option', { hasText: 'Höhe Burg' }).waitFor({ state: 'attached' });
    await idle(page);
    await page.locator('#f_quest_accept').tap();
    await answerInfo(page);
    expect(player.lord.questsRewarded).toContain(59);
  });

  it('refuses a name another lord has, with its text, and changes nothing', async () => {
    const game = await start((pl) => {
      // The quest is seeded as accepted, so the naming form is open at once and no acceptance
      // comes before the refusal.
      pl.lord.quests = [{ id: 59, status: 1, done: 0 }];
      pl.lord.questsRewarded = [];
    });
    const { world, page, player } = game;
    // A second lord on the same world, added after Ann's login and before her order, so the name
    // is taken by the time she asks for it.
    seedPlayer(world, { nick: 'Taken' });
    await openQuests(page);
    await selectQuest(page, 59);
    await page.locator('#f_quest_name_nick').fill('Taken');
    await page.locator('#f_quest_name_castle').fill('Keep');
    await page.locator('#f_quest_set_name').tap();
    expect(await answerInfo(page)).toBe('Lord name is already taken!Please try another...');
    expect(player.lord.nick).toBe('Ann');
    expect(await page.locator('#f_quest_set_name').isVisible()).toBe(true);
  });

  it('shows a hostile or very long name as text, within the pane', async () => {
    const game = await start((pl) => {
      pl.lord.nick = HOSTILE;
      pl.city.name = 'W'.repeat(200);
    });
    const { page } = game;
    await openQuests(page);
    await selectQuest(page, 59);
    expect(await page.locator('#f_quest_name_nick').inputValue()).toBe(HOSTILE);
    expect(await page.locator('#f_quest_name_castle').inputValue()).toBe('W'.repeat(200));
    const box = await page.locator('#f_quest_name').boundingBox();
    // The right edge is the left edge plus the width: a box at x 10 may be at most 470 wide. The
    // 200 wide letters would push it past 480 if the fields grew with their text.
    expect(box!.x + box!.width).toBeLessThanOrEqual(480);
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    await screenshot(page, 'quests-hostile');
  });
});

/**
 * One order of the screen, described so that the same fault test can run on it. The test calls
 * send twice, once into the fault and once without it, so send must work from the castle overview
 * as well as from the screen a failure leaves open.
 */
interface Message {
  name: string;
  script: string;
  /** the code a refusal is forced with, and its text */
  refusal: [number, string];
  arrange?: (player: SeededPlayer) => void;
  send(game: Game): Promise<void>;
  /** waits for what the screen shows when the message went through */
  through(game: Game): Promise<void>;
  /** what the message changes in the world */
  done?(game: Game): unknown;
}

const MESSAGES: Message[] = [
  {
    name: 'the quest list',
    script: TASK,
    refusal: [2806, 'You are NOT qualified to accept the quest yet!'],
    // This entry gets no opening beforehand, because the opening is itself the message. On the
    // second call the quest screen may still be open after the fault, so it goes home first.
    async send({ page }) {
      if (await page.locator('#f_quest').isVisible()) await page.locator('#gohome').tap();
      await page.locator('#f_city_panels').waitFor();
      await idle(page);
      await page.locator('#menu1').tap();
    },
    async through({ page }) {
      await page.locator('#f_quest_quest1').waitFor();
    },
  },
  {
    name: 'accepting',
    script: TASK,
    refusal: [2806, 'You are NOT qualified to accept the quest yet!'],
    // Houses already stand: the quest is done as soon as it is accepted.
    arrange(pl) {
      pl.city.levels[5] = 1;
    },
    async send({ page }) {
      // After a failed try the list is normally still there and is used as it stands; the screen
      // is opened only when the row cannot be seen.
      if (!(await page.locator('#f_quest_quest1').isVisible())) await openQuests(page);
      await selectQuest(page, 1);
      await page.locator('#f_quest_accept').tap();
    },
    async through({ page }) {
      await page.locator('#f_quest_quest1', { hasText: 'Done' }).waitFor();
    },
    // Undefined before the first try and 1 after the acceptance, so the missing entry itself
    // serves as the base value.
    done: (game) => entry(game, 1)?.status,
  },
  {
    name: 'collecting a reward',
    script: TASK,
    refusal: [2803, 'You are NOT qualified to accomlish the quest yet!'],
    arrange(pl) {
      pl.lord.quests = [{ id: 1, status: 1, done: 1 }];
      pl.lord.questsRewarded = [];
    },
    async send({ page }) {
      if (!(await page.locator('#f_quest_quest1').isVisible())) await openQuests(page);
      await selectQuest(page, 1);
      await page.locator('#f_quest_accept').tap();
    },
    async through({ page }) {
      expect(await answerInfo(page)).toMatch(/Congratulations/);
    },
    // Silver stands for the whole reward here. With the world's clock frozen, it changes only
    // through orders.
    done: (game) => game.player.city.stock.silver,
  },
  {
    name: 'setting the names',
    script: TASK,
    refusal: [202, 'Castle name is already taken!Please try another...'],
    arrange(pl) {
      pl.lord.quests = [{ id: 59, status: 1, done: 0 }];
      pl.lord.questsRewarded = [];
    },
    async send({ page }) {
      if (!(await page.locator('#f_quest_quest59').isVisible())) await openQuests(page);
      await selectQuest(page, 59);
      await page.locator('#f_quest_name_nick').fill('Ærin');
      await page.locator('#f_quest_name_castle').fill('Keep');
      await page.locator('#f_quest_set_name').tap();
    },
    async through({ page }) {
      expect(await answerInfo(page)).toMatch(/successfully/);
    },
    done: (game) => game.player.lord.nick,
  },
  {
    name: 'the e-mail address',
    script: CONFIG.MASTER_QUERY,
    refusal: [2807, 'Email has already been verified!Please get your rewards...'],
    arrange(pl) {
      pl.lord.quests = [{ id: 46, status: 1, done: 0 }];
      pl.lord.questsRewarded = [];
    },
    async send({ page }) {
      if (!(await page.locator('#f_quest_quest46').isVisible())) await openQuests(page);
      await selectQuest(page, 46);
      await page.locator('#f_quest_input_email').fill('ann@example.org');
      await page.locator('#f_quest_set_email').tap();
    },
    async through({ page }) {
      expect(await answerInfo(page)).toMatch(/verification email/);
    },
    // Counts mails instead of reading the player's address, because the address is recorded only
    // once the link in the mail is followed.
    done: (game) => game.world.state.outbox.length,
  },
];

/**
 * Each entry gives a label, a maker of the fault and the text the player sees. Null means that the
 * text comes from the message's own refusal. With times at 1 the fault hits one request and is
 * then used up, so the retry goes through.
 */
const FAULTS: [string, (refusal: number) => Fault, string | null][] = [
  ['refused', (code) => ({ code, times: 1 }), null],
  ['garbled', () => ({ garbage: 'cb({code:', times: 1 }), 'Fail to read server response!Please retry later...'],
  ['lost', () => ({ drop: true, times: 1 }), 'Connection time out!Please retry later...'],
];

// Five messages by three faults give fifteen tests. In the inner callback the parameter _ holds
// the fault's label, which ends up in the screenshot's name.
describe.each(MESSAGES)('$name', (message) => {
  it.each(FAULTS)('%s once: a text, a free screen, and the next try carried out once', async (_, fault, shown) => {
    // The fault is built here only to see whether it drops the reply; the code 0 does not matter
    // for that. Only then is the page's clock installed.
    const dropped = fault(0).drop === true;
    const game = await start(message.arrange, { clock: dropped });
    const { world, page } = game;
    // Must come before the fault is set: opening the screen asks the same script for the list and
    // would use up the one fault meant for the message.
    if (message.name !== 'the quest list') await openQuests(page);
    const base = message.done?.(game);
    // The log already holds earlier requests to this script, so the wait below looks for a higher
    // count: with one logged before, it waits for the second.
    const asked = world.log.filter((e) => e.script === message.script).length;
    world.faults.set(message.script, fault(message.refusal[0]));
    await message.send(game);
    if (dropped) {
      // Once the request is on its way (a screen's first request waits for its code to load), its time runs out.
      await expect.poll(() => world.log.filter((e) => e.script === message.script).length).toBeGreaterThan(asked);
      // The 100 ms on top carry the page's clock past the time-out, so its timer fires without the
      // test waiting that long in real time.
      await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
    }
    expect(await infoText(page)).toBe(shown ?? message.refusal[1]);
    await answerInfo(page);
    await idle(page);
    // After any of the three faults the world must stand as before. Here a dropped request has no
    // effect in the world, unlike the reward test above, where only the reply is lost.
    if (message.done) expect(message.done(game)).toEqual(base);
    // Runs of characters that are not letters, digits or underscores become one hyphen: 'the
    // e-mail address' with 'lost' gives quests-fault-the-e-mail-address-lost.
    await screenshot(page, `quests-fault-${message.name.replace(/\W+/g, '-')}-${_}`);
    // Again, and it goes through once.
    await message.send(game);
    await message.through(game);
    if (message.done) expect(message.done(game)).not.toEqual(base);
    await homeWorks(page);
  });
});

describe('a note before the reward', () => {
  it('asks with the note; declining leaves the quest done and uncollected', async () => {
    const game = await start((pl) => {
      pl.lord.quests = [{ id: 48, status: 1, done: 1 }];
      pl.lord.questsRewarded = [20];
      // Exactly as many chests as the note names, so collecting takes the count from 10 to 0.
      pl.lord.items[149] = 10;
    });
    const { page, player } = game;
    await openQuests(page);
    await selectQuest(page, 48);
    await page.locator('#f_quest_accept').tap();
    // Answering with false declines, and the helper also returns the note's text. Nothing may be
    // taken yet, so the count of 10 is checked before the second try accepts.
    expect(await answerConfirm(page, false)).toBe(
      'You will get 1 Bronze Key and lose 10 Bronze Chests, are you sure to proceed?',
    );
    expect(ownedCount(player.lord, 149)).toBe(10);
    await page.locator('#f_quest_accept').tap();
    await answerConfirm(page, true);
    await answerInfo(page);
    expect([ownedCount(player.lord, 149), ownedCount(player.lord, 159)]).toEqual([0, 1]);
  });
});
