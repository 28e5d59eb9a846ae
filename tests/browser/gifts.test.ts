// Gifts, invitations and help as a player meets them: collecting pending gifts, redeeming a code, inviting friends
// from the address book, the social gift page of the host, and the help screen with its forum frame; every order
// checked in the world, and every message of these screens refused, lost and garbled once.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import deploy from '../../client/data/deploy.json';
import { ownedCount } from '../../world/areas/items.ts';
import type { Fault } from '../../world/faults.ts';
import type { World } from '../../world/world.ts';
import {
  answerConfirm,
  answerInfo,
  confirmMarkup,
  infoText,
  loginToMain,
  type SeededPlayer,
  seedPlayer,
} from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';

// The browser closes once, after the last test here; worlds and contexts are closed after each
// test by the list below.
afterAll(closeBrowser);

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so the next test starts with none.
  // This also runs after a failed test.
  for (const clean of cleanups.splice(0)) await clean();
});

/**
 * What start hands to a test. The tests read player.lord after taps on the page, so it has to be
 * the lord object the world itself changes, not a snapshot.
 */
interface Game {
  world: World;
  page: Page;
  player: SeededPlayer;
  errors: string[];
}

/**
 * Parsed as markup, this would make an image whose failed load sets window.__hit to 1. The test
 * below looks for both traces, the img element and the mark.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">';
const GIFT_SCRIPT = CONFIG.FUNC_ITEM_LIST;

/** A logged-in player on the castle overview. */
async function start(arrange: (player: SeededPlayer) => void = () => {}, options: { clock?: boolean } = {}) {
  // The order matters: the world exists before the phone that opens it, the player before the
  // login, and arrange runs between seeding and login.
  const world = await startWorld();
  const p = await phone({ world });
  // Registered before anything is seeded or loaded, so a failure further down still closes both.
  // The context goes first, so the page stops asking before its world is gone.
  cleanups.push(async () => {
    await p.context.close();
    await world.close();
  });
  const player = seedPlayer(world, { nick: 'Ann' });
  // loginToMain copies the lord into the page's storage, so a change to the lord has to be made
  // before it to be in the record the page starts from.
  arrange(player);
  // Installed before the page loads, so the timers the page sets at start-up already belong to the
  // clock a test can run forward.
  if (options.clock) await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  await idle(p.page);
  return { world, page: p.page, player, errors: p.errors } satisfies Game;
}

/**
 * Passes when the overlay is hidden and also when it is absent. Straight after a tap it could pass
 * before the overlay has come up, so wait for the screen's own element first.
 */
const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
/**
 * Answers at once without waiting, so a check with it says whether the overlay covers the page at
 * this very moment.
 */
const overlayShown = (page: Page) => page.locator('#loading').isVisible();

async function openScreen(page: Page, button: string, ready: string): Promise<void> {
  await page.locator(button).tap();
  await page.locator(ready).waitFor();
  await idle(page);
}

const giftPicture = (page: Page) => page.locator('#f_city_giftbutton img').getAttribute('src');
/**
 * The lord record as the client keeps it, under the "user" key loginToMain wrote. Comparing it
 * with player.lord.gift shows whether page and world agree.
 */
const storedGifts = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').gift);
/**
 * Takes every logged entry of the script whatever its outcome; a caller that wants carried-out
 * orders filters on code 0.
 */
const orders = (world: World, script: string) => world.log.filter((e) => e.script === script);

/** Back home and the overview is there: nothing was left stuck. */
async function homeWorks(page: Page): Promise<void> {
  // Checked before the tap and without waiting: an overlay still up here is a failure, not
  // something to sit out.
  expect(await overlayShown(page)).toBe(false);
  await page.locator('#gohome').tap();
  await page.locator('#f_city_panels').waitFor();
  await idle(page);
}

describe('gifts', () => {
  it('collects each pending gift once into the items; the last one gone leaves the gift-code panel', async () => {
    const { world, page, player, errors } = await start((pl) => {
      // Two shapes of gift: one with its own message in markup, one with no message at all.
      pl.lord.gift = [{ id: 170, msg: '<br><b>Welcome</b>, Lord!' }, { id: 168 }];
    });
    expect(await giftPicture(page)).toContain('gift-1.png');
    await openScreen(page, '#f_city_giftbutton', '#f_gift_get170');
    expect(await page.locator('#f_gift_content1 .gift_row').count()).toBe(2);
    // Reads the height set on the element's own style, not the height the browser laid out.
    expect(
      await page
        .locator('#f_gift_content1 .gift_row')
        .first()
        .evaluate((el) => el.style.height),
    ).toBe('90px');
    await screenshot(page, 'gifts-pending');

    await page.locator('#f_gift_get170').tap();
    expect(await answerInfo(page)).toBe('Gift is sent to your item inventories successfully!');
    expect(ownedCount(player.lord, 170)).toBe(1);
    // The collected gift leaves the world's list and the other stays; the page's stored record has
    // to show the same list without a reload.
    expect(player.lord.gift).toEqual([{ id: 168 }]);
    expect(await page.locator('#f_gift_get170').count()).toBe(0);
    expect(await storedGifts(page)).toEqual([{ id: 168 }]);

    await page.locator('#f_gift_get168').tap();
    expect(await answerInfo(page)).toBe('Daily Gift is sent to your item inventories successfully!');
    expect(ownedCount(player.lord, 168)).toBe(1);
    // Two taps, two log entries: a doubled request would show here even if the world had turned
    // the second one down.
    expect(orders(world, GIFT_SCRIPT)).toHaveLength(2);
    // With nothing pending, the code panel takes the place of the list and the first tab goes
    // away.
    expect(await page.locator('#f_gift_content2').isVisible()).toBe(true);
    expect(await page.locator('#f_sample_tab1').isVisible()).toBe(false);
    await screenshot(page, 'gifts-code-panel');

    await homeWorks(page);
    expect(await giftPicture(page)).toContain('gift.png');
    expect(await giftPicture(page)).not.toContain('gift-1');
    // The record in storage lost them too: a reload brings no gift back.
    await page.reload();
    // The reload does not pass through loginToMain, so storage is as the client left it. The
    // picture and then the overlay stand in for the start-up wait.
    await page.locator('#f_city_giftbutton img').waitFor();
    await idle(page);
    await openScreen(page, '#f_city_giftbutton', '#f_gift_giftcode');
    expect(await page.locator('#f_sample_tab1').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('redeems a gift code once; a second use is refused with its text and gives nothing', async () => {
    const { page, player } = await start();
    await openScreen(page, '#f_city_giftbutton', '#f_gift_giftcode');
    // The spaces around the code are deliberate: the order must succeed with them, and the field
    // must still hold them at the end.
    await page.locator('#f_gift_giftcode').fill(' welcome2027 ');
    await page.locator('#f_gift_giftbycode').tap();
    expect(await answerInfo(page)).toBe('Gift is sent to your item inventories successfully!');
    expect([ownedCount(player.lord, 162), ownedCount(player.lord, 115)]).toEqual([1, 3]);
    // The field is not refilled, so this sends the same text again. The counts must stay at 1 and
    // 3, not become 2 and 6.
    await page.locator('#f_gift_giftbycode').tap();
    expect(await answerInfo(page)).toBe('Code was already used!It could NOT be used more than once.');
    expect([ownedCount(player.lord, 162), ownedCount(player.lord, 115)]).toEqual([1, 3]);
    expect(await page.locator('#f_gift_giftcode').inputValue()).toBe(' welcome2027 ');
    await page.locator('#f_gift_giftcode').fill('nope');
    await page.locator('#f_gift_giftbycode').tap();
    expect(await answerInfo(page)).toBe('Invalid code!');
    await homeWorks(page);
  });

  it('collects the social gift on the host’s page, and the server’s event takes it off the overview', async () => {
    const { page, player } = await start((pl) => {
      // This gift takes another route: tapping it opens the host's page, and the item is collected
      // there instead of by an order from the gift screen.
      pl.lord.gift = [{ id: 183, s: 1 }];
    });
    await openScreen(page, '#f_city_giftbutton', '#f_gift_get183');
    await page.locator('#f_gift_get183').tap();
    // The castle overview comes back, with the host's browser over it.
    await page.locator('#__simhost_accept').waitFor();
    expect(await page.locator('#__simhost_address').textContent()).toBe(
      `${CONFIG_MASTER(page)}facebook/gift.php?refcode=${player.session.refercode}&kv_user=${player.account}`,
    );
    await screenshot(page, 'gifts-social-page');
    await page.locator('#__simhost_accept').tap();
    await page.getByText('is in your items now').waitFor();
    // The world has credited the item already, while the client still has to hear of it from the
    // server.
    expect(ownedCount(player.lord, 183)).toBe(1);
    await page.locator('#__simhost_close').tap();
    // The next chat poll tells the client; the gift button takes its plain look without reopening the overview.
    await expect.poll(() => giftPicture(page), { timeout: 15_000 }).not.toContain('gift-1');
    expect(await storedGifts(page)).toEqual([]);
    expect(await page.locator('#f_city_panels').isVisible()).toBe(true);
  });
});

/** The master base the client uses on the world's own origin. */
function CONFIG_MASTER(page: Page): string {
  // Built from the page's current address, keeping its origin and dropping the rest, so it follows
  // whatever port the world listens on.
  return `${new URL(page.url()).origin}/master/`;
}

describe('invitations', () => {
  it('invites two friends by e-mail from the address book; the world records them and mails its outbox only', async () => {
    const { world, page, player, errors } = await start();
    await openScreen(page, '#f_city_facebook', '#f_invite_referercode');
    expect(await page.locator('#f_invite_referercode').inputValue()).toBe(player.session.refercode);
    await screenshot(page, 'invite-referer');

    await page.locator('#f_sample_tab2').tap();
    await page.locator('#f_invite_fb_txt b').first().waitFor();
    await idle(page);
    expect(await page.locator('#f_invite_fb_txt').textContent()).toContain(player.session.refercode);
    await screenshot(page, 'invite-facebook');

    await page.locator('#f_sample_tab4').tap();
    await page.locator('#f_invite_email_topic').getByText('Ann invites you').waitFor();
    await idle(page);
    await page.locator('#f_invite_email_select').tap();
    const to = page.locator('#f_invite_email_friends');
    // Picking friends fills the field some time after the tap, hence the poll. Each friend is a
    // quoted name and an address in angle brackets, joined by commas.
    await expect.poll(() => to.inputValue()).toBe('"Ann Archer"<ann@example.com>,"Bo Builder"<bo@example.com>');
    await screenshot(page, 'invite-email');
    await page.locator('#f_invite_email_send').tap();
    // Reads the question without answering it, so the bold name can be checked as markup;
    // answerConfirm then reads it again and clicks.
    expect(await confirmMarkup(page)).toBe('Are you sure that you will use name "<b>Ann</b>" for invitation?');
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    expect(await to.inputValue()).toBe('');
    // One order with two addresses makes two records, each with the player's code and the name
    // from the question.
    expect(world.state.invitations.map((i) => [i.code, i.to, i.from])).toEqual([
      [player.session.refercode, 'ann@example.com', 'Ann'],
      [player.session.refercode, 'bo@example.com', 'Ann'],
    ]);
    expect(world.state.outbox.map((m) => m.to)).toEqual(['ann@example.com', 'bo@example.com']);

    await page.locator('#f_sample_tab5').tap();
    await page.locator('#f_invite_sms_txt').getByText('Ann invites you').waitFor();
    await idle(page);
    await screenshot(page, 'invite-sms');
    await homeWorks(page);
    // Once the player is back home, the invitation screen must leave no global of this name on the
    // window.
    expect(await page.evaluate(() => typeof (window as any).addemail)).toBe('undefined');
    expect(errors).toEqual([]);
  });

  it('keeps a hostile 200-letter name as text in the From field, the topic, the body and the question', async () => {
    // The markup is 36 characters long, so 164 letters follow it to make 200.
    const nick = `${HOSTILE}${'n'.repeat(200 - HOSTILE.length)}`;
    const { page } = await start((pl) => {
      // Replaces the nick "Ann" given at seeding; the login then stores the long name.
      pl.lord.nick = nick;
    });
    await openScreen(page, '#f_city_facebook', '#f_invite_referercode');
    await page.locator('#f_sample_tab4').tap();
    await page.locator('#f_invite_email_body p').first().waitFor();
    await idle(page);
    expect(await page.locator('#f_invite_email_name').inputValue()).toBe(nick);
    // The text must hold the tag letter for letter. Had it been parsed, textContent would lack it
    // and an img would be counted below.
    expect(await page.locator('#f_invite_email_topic').textContent()).toBe(`${nick} invites you to Velharn`);
    expect(await page.locator('#f_invite_email_body img').count()).toBe(0);
    expect(await page.locator('#f_invite_email_body').textContent()).toContain(nick);
    const send = (await page.locator('#f_invite_email_send').boundingBox())!;
    // The long name must not push the button off the 480-pixel screen: one starting at 400 and 90
    // wide would end at 490 and fail.
    expect(send.x + send.width).toBeLessThanOrEqual(480);
    await screenshot(page, 'invite-long-name');
    await page.locator('#f_invite_email_select').tap();
    await expect.poll(() => page.locator('#f_invite_email_friends').inputValue()).not.toBe('');
    await page.locator('#f_invite_email_send').tap();
    await page.locator('#confirm').waitFor({ state: 'visible' });
    expect(await page.locator('#confirm_text img').count()).toBe(0);
    await answerConfirm(page, false);
    // Read last, after each place has shown the name, because an image's error handler runs some
    // time after the image is made.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
  });
});

describe('help', () => {
  it('is reached from the top bar: the contact list, then the forum in its frame with no alert', async () => {
    const { page, errors } = await start();
    const dialogs: string[] = [];
    // Once a listener is set, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. Each is noted, then dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const forum = new URL(deploy.help.forum);
    // Answers for the forum's whole origin from here, so the frame needs no network. Forty
    // paragraphs make the page a long one.
    await page.context().route(`${forum.origin}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>Forum</title><h1>Velharn forum</h1>${'<p>Topic</p>'.repeat(40)}`,
      }),
    );
    await openScreen(page, '#menu11', '#f_help_list');
    expect(await page.locator('#f_help_list .help_forum').textContent()).toBe(deploy.help.forum);
    expect(await page.locator('#f_help_list .help_support').textContent()).toBe(deploy.help.support);
    await screenshot(page, 'help-list');

    await page.locator('#f_help_forum').tap();
    await page.frameLocator('#f_help_frame').locator('h1').waitFor();
    expect(await page.locator('#f_help_list').isVisible()).toBe(false);
    const frame = (await page.locator('#f_help_frame').boundingBox())!;
    expect(frame.width).toBe(480);
    await screenshot(page, 'help-forum');
    expect(dialogs).toEqual([]);
    await page.locator('#f_sample_close').tap();
    await page.locator('#f_city_panels').waitFor();
    expect(errors).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Every message refused, lost and garbled

interface Message {
  name: string;
  /**
   * Used twice: as the key the fault is set under and to pick the message's entries out of the
   * world's log.
   */
  script: string;
  /** opens the screen and sends the message once */
  send(game: Game): Promise<void>;
  /** the world after one carried-out order */
  done?(game: Game): unknown;
}

/**
 * Each send runs twice in a test, first from the overview and then from whatever the failed try
 * left open, so it looks at the screen before opening anything.
 */
const MESSAGES: Message[] = [
  {
    name: 'collecting a gift',
    script: GIFT_SCRIPT,
    async send({ page }) {
      if (!(await page.locator('#f_gift_get170').isVisible())) {
        await openScreen(page, '#f_city_giftbutton', '#f_gift_get170');
      }
      await page.locator('#f_gift_get170').tap();
    },
    // Goes from [0, 1] to [1, 0] when the gift is collected.
    done: ({ player }) => [ownedCount(player.lord, 170), player.lord.gift.length],
  },
  {
    name: 'redeeming a code',
    script: CONFIG.MASTER_GIFT,
    async send({ page }) {
      if (!(await page.locator('#f_gift_giftcode').isVisible())) {
        // The tests using this table leave gift 170 pending, so the screen opens on the list and
        // the code panel is a tab away.
        await openScreen(page, '#f_city_giftbutton', '#f_sample_tab2');
        await page.locator('#f_sample_tab2').tap();
        await page.locator('#f_gift_giftcode').waitFor();
      }
      await page.locator('#f_gift_giftcode').fill('BUILDER');
      await page.locator('#f_gift_giftbycode').tap();
    },
    done: ({ player }) => [ownedCount(player.lord, 116), ownedCount(player.lord, 166)],
  },
  {
    name: 'the e-mail template',
    script: CONFIG.MASTER_CONTENT,
    async send({ page }) {
      // Opening the fourth tab is what asks for the template, so a second try has to leave it for
      // the first tab and come back.
      if (await page.locator('#f_sample_tab4').isVisible()) await page.locator('#f_sample_tab1').tap();
      else await openScreen(page, '#f_city_facebook', '#f_invite_referercode');
      await page.locator('#f_sample_tab4').tap();
    },
  },
  {
    name: 'sending invitations',
    script: CONFIG.MASTER_INVITE,
    async send({ page }) {
      // After a failed try the button and the chosen friends are still there, so the retry goes
      // straight to sending.
      if (!(await page.locator('#f_invite_email_send').isVisible())) {
        await openScreen(page, '#f_city_facebook', '#f_invite_referercode');
        await page.locator('#f_sample_tab4').tap();
        await page.locator('#f_invite_email_topic').getByText('invites you').waitFor();
        await idle(page);
        await page.locator('#f_invite_email_select').tap();
        await expect.poll(() => page.locator('#f_invite_email_friends').inputValue()).not.toBe('');
      }
      await page.locator('#f_invite_email_send').tap();
      await answerConfirm(page);
    },
    done: ({ world }) => world.state.invitations.length,
  },
];

/**
 * Title, fault and expected text. Each fault is used up after one message, so the second try meets
 * a normal server. The refusal's text goes with its code, so it is the same for all the messages.
 */
const FAULTS: [string, Fault, string][] = [
  ['refused', { code: 3203, times: 1 }, 'Fail to get gift!'],
  ['garbled', { garbage: 'cb({code:', times: 1 }, 'Fail to read server response!Please retry later...'],
  ['lost', { drop: true, times: 1 }, 'Connection time out!Please retry later...'],
];

describe.each(MESSAGES)('$name', (message) => {
  it.each(FAULTS)('%s once: a text, a free screen, and the next try carried out once', async (_name, fault, text) => {
    const game = await start(
      (pl) => {
        pl.lord.gift = [{ id: 170 }];
      },
      { clock: 'drop' in fault },
    );
    const { world, page } = game;
    // The world before the order: a failed try must leave it equal to this, and the successful one
    // must change it.
    const base = message.done?.(game);
    // Set after the login is over, so its single use is spent on the message under test.
    world.faults.set(message.script, fault);
    await message.send(game);
    if ('drop' in fault) {
      // The overlay shows that the request is under way. Running the clock before that could miss
      // the timeout, which would not have been set yet.
      await page.locator('#loading').waitFor({ state: 'visible' });
      // Runs the page's time 100 milliseconds past the client's limit, so the test does not sit
      // through the real wait.
      await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
    }
    expect(await answerInfo(page)).toBe(text);
    expect(await overlayShown(page)).toBe(false);
    if (message.done) expect(message.done(game)).toEqual(base);
    // Again, and it goes through once.
    await message.send(game);
    // The template reports success by showing its text, not by a dialog, so it is checked apart.
    if (message.script !== CONFIG.MASTER_CONTENT) {
      await page.locator('#info').waitFor({ state: 'visible' });
      expect(await infoText(page)).toMatch(/successfully/);
      await answerInfo(page);
      expect(message.done?.(game)).not.toEqual(base);
    } else {
      await page.locator('#f_invite_email_topic').getByText('invites you').waitFor();
    }
    // Counts over both tries: the failed one must not be logged as carried out, and the retry must
    // be, once.
    expect(orders(world, message.script).filter((e) => e.code === 0)).toHaveLength(1);
    await homeWorks(page);
  });
});

describe('an order whose reply is lost after the world carried it out', () => {
  // The template has no done and drops out, since reading it changes nothing that could happen
  // twice.
  it.each(MESSAGES.filter((m) => m.done))('$name goes through once when tried again', async (message) => {
    const game = await start((pl) => {
      pl.lord.gift = [{ id: 170 }];
    });
    const { page } = game;
    const base = message.done!(game);
    let lost = false;
    await page.route(`**/${message.script}?*`, async (route) => {
      if (lost) return route.continue();
      // Set before the first await, so a request arriving while the first is still being fetched
      // goes through untouched.
      lost = true;
      // The request really reaches the world, which carries it out; the abort then keeps the reply
      // from the page.
      await route.fetch();
      await route.abort('failed');
    });
    await message.send(game);
    expect(await answerInfo(page)).toBe('Network error detected!Please retry later...');
    const once = message.done!(game);
    // Proves the order took effect although the player was told of a network error.
    expect(once).not.toEqual(base);
    await message.send(game);
    expect(await answerInfo(page)).toMatch(/successfully/);
    // The retry reports success yet changes nothing more: two invitations stay two and do not
    // become four.
    expect(message.done!(game)).toEqual(once);
    await homeWorks(page);
  });
});
