// Two players on the world: they chat on the world and private channels, one mutes the other and unmutes, and what
// they type (markup, an emoji, a non-Latin script) arrives as they typed it, as text. Every message of the screen
// survives a refusal, a lost reply and a garbage reply.
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatLines, postChatLine } from '../../world/areas/chat.ts';
import type { GameServer } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, confirmText, loginToMain, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

const CHAT = 'game/api_chat.php';
const TYPED = 'Hail <img src=x onerror=alert(1)> \u{1F600} \u4f60\u597d \u0645\u0631\u062d\u0628\u0627';
/** A poll comes every 4.5 s; a line takes at most about that long to reach the other player. */
const POLL = { timeout: 15_000, interval: 250 };

let world: World;
let server: GameServer;
const phones: Phone[] = [];

beforeEach(async () => {
  world = await startWorld();
  server = world.state.servers.get('game1')!;
});
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
  await world.close();
});
afterAll(closeBrowser);

/** A player in a phone of its own, on the chat screen. */
async function chatting(player: SeededPlayer): Promise<Page> {
  const p = await phone({ world });
  phones.push(p);
  expect(await loginToMain(p.page, world, player)).toBe('done');
  await p.page.locator('#menu8').tap();
  await p.page.locator('#f_chat').waitFor();
  await p.page.locator('#loading').waitFor({ state: 'hidden' });
  return p.page;
}

/** The lords' lines the chat screen shows, as the player reads them. */
const shownLines = (page: Page) => page.locator('#scroller p').allTextContents();

async function say(page: Page, text: string): Promise<void> {
  await page.locator('#f_chat_input').fill(text);
  await page.locator('#f_chat_send').tap();
}

/** Says a line and waits for its echo (the field empties once the world has taken it). */
async function said(page: Page, text: string): Promise<void> {
  await say(page, text);
  await expect.poll(() => page.locator('#f_chat_input').inputValue()).toBe('');
}

/** What the tests reach of the main page's own names. */
interface PageWindow {
  chatmsg: { from_id: number }[];
  main_loadDiv(page: string): void;
}

const worldLines = () => chatLines(server).filter((l) => l.from_id !== 0);

describe('two players', () => {
  it('chat on the world and private channels; a mute stops the other\u2019s lines until unmuted', async () => {
    const annP = seedPlayer(world, { nick: 'Ann' });
    const bobP = seedPlayer(world, { nick: 'Bob' });
    const ann = await chatting(annP);
    const bob = await chatting(bobP);

    // World channel: the echo at once, the line for both through the poll, as typed and as text.
    await say(ann, `  ${TYPED}  `);
    await expect.poll(() => ann.locator('#f_chat_input').inputValue()).toBe('');
    expect(worldLines().map((l) => [l.from_id, l.target_type, l.line_txt])).toEqual([[annP.lord.id, 0, TYPED]]);
    await expect.poll(() => shownLines(bob), POLL).toContain(`[World]\u00a0Ann\u00a0[Mute]:\u00a0${TYPED}`);
    expect(await bob.locator('#scroller img').count()).toBe(0);
    await expect
      .poll(() => shownLines(ann), POLL)
      .toEqual([
        // The echo went with the next drawing; the line as the world sent it stays, without links on one's own.
        `[World]\u00a0Ann:\u00a0${TYPED}`,
      ]);
    await screenshot(bob, 'chat-world');

    // Private channel: Bob answers Ann alone through the sender panel.
    await bob.locator('#scroller .chat_sender').first().tap();
    expect(await bob.locator('.chat_userop_text').textContent()).toBe('Lord, what is your order for Ann?');
    await screenshot(bob, 'chat-sender-panel');
    await bob.locator('#f_chat_privatechat').tap();
    expect(await bob.locator('#f_chat_mychannel').textContent()).toBe('Ann');
    await say(bob, 'psst, Ann');
    await expect.poll(() => worldLines().at(-1)?.line_txt).toBe('psst, Ann');
    expect(worldLines().at(-1)).toMatchObject({ from_id: bobP.lord.id, target_type: 2, target_id: annP.lord.id });
    await expect.poll(() => shownLines(ann), POLL).toContain('[Private]\u00a0Bob\u00a0[Mute]:\u00a0psst, Ann');
    await ann.locator('#f_chat_tab_private').tap();
    expect(await shownLines(ann)).toEqual(['[Private]\u00a0Bob\u00a0[Mute]:\u00a0psst, Ann']);
    await screenshot(ann, 'chat-private-tab');
    await ann.locator('#f_chat_tab_all').tap();

    // Ann mutes Bob: the world keeps it, and Bob's next line reaches her without its text.
    await ann.locator('#scroller .chat_mute').first().tap();
    expect(await confirmText(ann)).toBe('Lord, you will mute Bob, are you sure?');
    await answerConfirm(ann);
    await expect.poll(async () => (await shownLines(ann)).at(-1)).toBe('[World]\u00a0Ann:\u00a0:mute Bob');
    expect(annP.lord.mutes).toEqual([bobP.lord.id]);
    await bob.locator('#f_chat_mychannel').tap();
    await bob.locator('#f_chat_channel_select_world').tap();
    await say(bob, 'you cannot read this');
    await expect.poll(() => shownLines(ann), POLL).toContain('[World]\u00a0Bob\u00a0[UnMute]:\u00a0');
    expect((await shownLines(ann)).join('\n')).not.toContain('you cannot read this');
    await screenshot(ann, 'chat-muted');

    // And unmutes him.
    await ann.locator('#scroller .chat_mute', { hasText: 'UnMute' }).last().tap();
    expect(await confirmText(ann)).toBe('Lord, you will unmute Bob, are you sure?');
    await answerConfirm(ann);
    await expect.poll(() => annP.lord.mutes).toEqual([]);
    await say(bob, 'back in the conversation');
    await expect
      .poll(() => shownLines(ann), POLL)
      .toContain('[World]\u00a0Bob\u00a0[Mute]:\u00a0back in the conversation');
    expect(phones.flatMap((p) => p.errors)).toEqual([]);
  });
});

describe('one player', () => {
  let player: SeededPlayer;
  let page: Page;

  beforeEach(async () => {
    player = seedPlayer(world, { nick: 'Ann' });
    page = await chatting(player);
  });

  /** Sends go through the world; their replies are replaced or taken away on the way back. */
  async function onSends(reply: (route: Route, url: URL) => Promise<void>): Promise<void> {
    await page.route(`**/${CHAT}?*`, async (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.has('lineid')) return route.continue();
      return reply(route, url);
    });
  }

  it('needs an alliance for the alliance channel, and sends nothing for blanks', async () => {
    await page.locator('#f_chat_mychannel_click').tap();
    await screenshot(page, 'chat-channel-list');
    await page.locator('#f_chat_channel_select_alliance').tap();
    await say(page, '');
    expect(await answerInfo(page)).toBe('You cannot use the alliance channel!You are NOT in any alliance.');
    await page.locator('#f_chat_mychannel').tap();
    await page.locator('#f_chat_channel_select_world').tap();
    await say(page, '    ');
    await page.waitForTimeout(300);
    expect(worldLines()).toEqual([]);
    expect(world.log.filter((e) => e.script === CHAT && e.params.targettype !== undefined)).toEqual([]);
  });

  it.each([
    ['a refusal', 'The player should wait a while due to high frequency of speaking'],
    ['a lost reply', 'Network error detected!<br>Please retry later...'],
    ['a garbage reply', 'Fail to read server response!<br>Please retry later...'],
  ])('after %s the screen stays usable, and the line is said once', async (fault, text) => {
    let sends = 0;
    await onSends(async (route) => {
      sends += 1;
      if (sends > 1) return route.continue();
      if (fault === 'a refusal') {
        const cb = new URL(route.request().url()).searchParams.get('jsonpcallback');
        return route.fulfill({ contentType: 'application/javascript', body: `${cb}({"code":4802})` });
      }
      // The world takes the line; its answer never arrives, or arrives unreadable.
      await route.fetch();
      if (fault === 'a lost reply') return route.abort('failed');
      return route.fulfill({ contentType: 'application/javascript', body: 'cb({code:' });
    });
    await say(page, 'only once');
    expect(await answerInfo(page)).toBe(text.replace('<br>', ''));
    await page.locator('#loading').waitFor({ state: 'hidden' });
    // No echo, and the text is still there to send again.
    expect(await page.locator('#f_chat_input').inputValue()).toBe('only once');
    await page.locator('#f_chat_send').tap();
    await expect.poll(() => page.locator('#f_chat_input').inputValue()).toBe('');
    expect(worldLines().map((l) => l.line_txt)).toEqual(['only once']);
    await page.locator('#gohome').tap();
    await page.locator('#f_city').waitFor();
  });

  it('survives a refused and a lost mute, and mutes once', async () => {
    const bobP = seedPlayer(world, { nick: 'Bob' });
    const bob = await chatting(bobP);
    await say(bob, 'hello Ann');
    await expect.poll(() => shownLines(page), POLL).toContain('[World]\u00a0Bob\u00a0[Mute]:\u00a0hello Ann');
    let mutes = 0;
    await onSends(async (route) => {
      mutes += 1;
      if (mutes === 1) {
        const cb = new URL(route.request().url()).searchParams.get('jsonpcallback');
        return route.fulfill({ contentType: 'application/javascript', body: `${cb}({"code":4805})` });
      }
      if (mutes === 2) {
        await route.fetch();
        return route.abort('failed');
      }
      return route.continue();
    });
    for (const shown of ['Lord is not created', 'Network error detected!Please retry later...']) {
      await page.locator('#scroller .chat_mute').first().tap();
      await answerConfirm(page);
      expect(await answerInfo(page)).toBe(shown);
    }
    // The lost one went through; the third is the same order and changes nothing more.
    expect(player.lord.mutes).toEqual([bobP.lord.id]);
    await page.locator('#scroller .chat_mute').first().tap();
    await answerConfirm(page);
    await expect.poll(() => shownLines(page)).toContain('[World]\u00a0Ann:\u00a0:mute Bob');
    expect(player.lord.mutes).toEqual([bobP.lord.id]);
    expect(mutes).toBe(3);
  });

  it('shows a hostile 200-character name as text, within the layout', async () => {
    const longNick = `<img src=x onerror=alert(1)>${'W'.repeat(172)}`;
    expect(longNick).toHaveLength(200);
    const other = seedPlayer(world, { nick: longNick });
    const otherPage = await chatting(other);
    await say(otherPage, `"><svg onload=alert(1)> ${'m'.repeat(80)}`);
    await expect.poll(() => page.locator('#scroller .chat_sender').count(), POLL).toBe(1);
    expect(await page.locator('#scroller img, #scroller svg').count()).toBe(0);
    const layout = await page.evaluate(() => {
      const area = document.getElementById('scroller')!;
      const name = area.querySelector('.chat_sender bdi')!.getBoundingClientRect();
      return { overflow: area.scrollWidth - area.clientWidth, nameWidth: name.width };
    });
    expect(layout.overflow).toBeLessThanOrEqual(0);
    expect(layout.nameWidth).toBeLessThanOrEqual(160);
    await screenshot(page, 'chat-long-name');
    await page.locator('#scroller .chat_sender').tap();
    const panel = await page.locator('#f_chat_userop').boundingBox();
    expect(panel!.height).toBeLessThan(160);
    expect(await page.locator('.chat_userop_text').textContent()).toBe(`Lord, what is your order for ${longNick}?`);
    await screenshot(page, 'chat-long-name-panel');
    await page.locator('#f_chat_privatechat').tap();
    const label = await page.locator('#f_chat_mychannel').boundingBox();
    expect(label!.width).toBeLessThanOrEqual(80);
  });

  it('follows the newest line at the end, and keeps the place of a lord reading older lines', async () => {
    const others = seedPlayer(world, { nick: 'Cy' });
    const cy = await chatting(others);
    for (let i = 0; i < 14; i++) {
      await said(cy, `line ${i}`);
      // The world takes only a few lines in a short while.
      if (i % 4 === 3) world.clock.advance(10_000);
    }
    expect(worldLines()).toHaveLength(14);
    await expect.poll(() => shownLines(page), POLL).toContain('[World]\u00a0Cy\u00a0[Mute]:\u00a0line 13');
    const view = () =>
      page.evaluate(() => {
        const area = document.getElementById('scroller')!;
        return { top: area.scrollTop, lowest: area.scrollHeight - area.clientHeight };
      });
    const atEnd = await view();
    expect(atEnd.lowest - atEnd.top).toBeLessThan(30);
    // One more line: still at the end.
    await said(cy, 'one more');
    await expect.poll(() => shownLines(page), POLL).toContain('[World]\u00a0Cy\u00a0[Mute]:\u00a0one more');
    const after = await view();
    expect(after.lowest - after.top).toBeLessThan(30);
    // Scrolled up to read: a new line leaves the view where it is.
    await page.evaluate(() => {
      document.getElementById('scroller')!.scrollTop = 0;
    });
    world.clock.advance(10_000);
    await said(cy, 'while you read');
    await expect.poll(() => shownLines(page), POLL).toContain('[World]\u00a0Cy\u00a0[Mute]:\u00a0while you read');
    expect((await view()).top).toBe(0);
  });

  it('shows a full buffer from its end, and keeps the place of a lord who scrolls up as the older lines go in', async () => {
    for (let i = 0; i < 100; i++) {
      const long = i % 5 === 0 ? ' that runs on long enough to take a second row of the message area, or so' : '';
      postChatLine(server, {
        from_id: 9000,
        from_name: 'Bera',
        target_type: 0,
        target_id: 0,
        line_txt: `old ${i}${long}`,
      });
    }
    const lords = () =>
      page.evaluate(() => (window as unknown as PageWindow).chatmsg.filter((l) => l.from_id !== 0).length);
    await expect.poll(lords, POLL).toBe(100);
    const view = () =>
      page.evaluate(() => {
        const area = document.getElementById('scroller')!;
        return {
          lines: area.querySelectorAll('p').length,
          top: area.scrollTop,
          lowest: area.scrollHeight - area.clientHeight,
        };
      });
    // Opened again on the full buffer.
    await page.locator('#f_chat_close').tap();
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.locator('#menu8').tap();
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await expect.poll(async () => (await view()).lines).toBe(100);
    await page.waitForTimeout(300);
    const atEnd = await view();
    expect(atEnd.lowest - atEnd.top).toBeLessThan(30);

    // Back on All from another tab, the lines go in again; scrolled up at once, the lines read stay in view.
    await page.locator('#f_chat_tab_alliance').tap();
    const read = await page.evaluate(() => {
      const area = document.getElementById('scroller')!;
      document.getElementById('f_chat_tab_all')!.click();
      area.scrollTop = 0;
      const line = area.querySelector('p')!;
      return { id: line.id, at: line.offsetTop - area.scrollTop };
    });
    await expect.poll(async () => (await view()).lines).toBe(100);
    const place = await page.evaluate((id) => {
      const area = document.getElementById('scroller')!;
      return document.getElementById(id)!.offsetTop - area.scrollTop;
    }, read.id);
    expect(Math.abs(place - read.at)).toBeLessThan(2);
    expect((await view()).top).toBeGreaterThan(0);
  });
});
