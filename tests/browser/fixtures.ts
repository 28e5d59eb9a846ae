import type { Page } from 'playwright-core';
import { createAccount } from '../../world/areas/accounts.ts';
import { offerQuests, TUTORIAL_PATH } from '../../world/areas/quests.ts';
import { createLord, lordRecord, openSession } from '../../world/session.ts';
import type { Account, BuildingType, City, Lord } from '../../world/state.ts';
import type { World } from '../../world/world.ts';

/** The session record the login page stores under "key". */
export interface SessionRecord {
  user: string;
  key: string;
  server: string;
  referer: string;
  refercode: string;
  pvp: number;
}

export interface SeedOptions {
  /** Account name (stored lower-cased); a fresh "player<n>" when absent. */
  account?: string;
  password?: string;
  email?: string;
  /** Game server id ("game1" unless told). */
  server?: string;
  nick?: string;
  /** Race 1 to 3. */
  nationid?: number;
  cityName?: string;
  /** Building levels of the first castle, over those of a new castle (an empty site). */
  levels?: Partial<Record<BuildingType, number>>;
}

/** A castle past its first quests: Houses, the four resource buildings, the Storage and the Construction Bureau. */
export const SETTLED: Readonly<Partial<Record<BuildingType, number>>> = { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 11: 1, 13: 1 };

export interface SeededPlayer {
  account: string;
  password: string;
  /** A session key the game server knows. */
  key: string;
  /** Base address of the player's game server, ending in "/". */
  server: string;
  serverId: string;
  lord: Lord;
  city: City;
  record: Account;
  /** What a logged-in page holds under "key". */
  session: SessionRecord;
}

let seeded = 0;

/**
 * A player who can start logged in: an account with a hashed password, a lord with a first castle, and an open
 * session, made directly in the world's state. Call it after the world listens, so that `server` has its port.
 */
export function seedPlayer(world: World, options: SeedOptions = {}): SeededPlayer {
  seeded += 1;
  const account = (options.account ?? `player${seeded}`).toLowerCase();
  const password = options.password ?? `pass${seeded}word`;
  const serverId = options.server ?? 'game1';
  const server = world.state.servers.get(serverId);
  if (!server) throw new Error(`no game server ${serverId}`);
  const record =
    world.state.accounts.get(account) ??
    createAccount(world.state, { name: account, password, email: options.email, server: serverId });
  const lord = createLord(world.state, server, account, {
    nick: options.nick,
    nationid: options.nationid ?? 1,
    cityName: options.cityName,
    now: world.clock.now(),
    random: world.random,
    seed: world.options.seed,
  });
  const city = server.cities.get(lord.cities[0])!;
  Object.assign(city.levels, options.levels);
  const key = openSession(server, account);
  const base = world.serverBase(serverId);
  return {
    account,
    password,
    key,
    server: base,
    serverId,
    lord,
    city,
    record,
    session: {
      user: account,
      key,
      server: base,
      referer: record.referer,
      refercode: record.refercode,
      pvp: server.pvp ? 1 : 0,
    },
  };
}

/** What each quest of the tutorial's path has the lord build. */
const PATH_BUILDS: Readonly<Partial<Record<number, BuildingType>>> = {
  1: 5,
  2: 4,
  14: 1,
  15: 2,
  16: 3,
  3: 13,
  4: 8,
  5: 10,
  6: 9,
  7: 12,
};

/**
 * The lord as the tutorial finds it at a quest of its path: every quest before it rewarded, with the building each
 * had the lord build (the soldiers, hero, study and plan of the others are not made), the quest itself new, accepted
 * or done (its building then stands too), and the other quests those rewards opened, as the world offers them.
 */
export function tutorialAt(player: SeededPlayer, quest: number, phase: 'newq' | 'accept' | 'done'): void {
  const { lord, city } = player;
  const at = TUTORIAL_PATH.indexOf(quest as (typeof TUTORIAL_PATH)[number]);
  if (at < 0) throw new Error(`quest ${quest} is not on the tutorial's path`);
  const before = TUTORIAL_PATH.slice(0, at);
  for (const id of [...before, ...(phase === 'done' ? [quest] : [])]) {
    const type = PATH_BUILDS[id];
    if (type) city.levels[type] = 1;
  }
  lord.questsRewarded = [...before];
  lord.quests = [];
  offerQuests(lord);
  const entry = lord.quests.find((q) => q.id === quest)!;
  entry.status = phase === 'newq' ? 0 : 1;
  entry.done = phase === 'done' ? 1 : 0;
}

export interface MainPageOptions {
  /** Added to the main page's address ("?debug" keeps the area at the top left). */
  query?: string;
  /** Wait for start-up to finish (the default); false returns as soon as the page has loaded. */
  wait?: boolean;
  /**
   * Let the tutorial start, or the start-up tip show, as for a player new to this device. Without it the device
   * holds the lord's Skip and tips turned off, so the advisor covers no screen a test opens.
   */
  tutorial?: boolean;
}

/**
 * Opens the main page logged in as the player, as the login page leaves it in the local-storage mode: the session,
 * the lord record, the status and the events stored under "key", "user", "status" and "events". Resolves once
 * start-up is over with how it ended: "done", or "failed" when it could not finish.
 */
export async function loginToMain(
  page: Page,
  world: World,
  player: SeededPlayer,
  options: MainPageOptions = {},
): Promise<string | null> {
  const server = world.state.servers.get(player.serverId)!;
  const stored: Record<string, unknown> = {
    key: player.session,
    user: lordRecord(server, player.lord, world.clock.now()),
    status: server.status,
    events: server.events,
  };
  if (!options.tutorial) Object.assign(stored, { [`noguide${player.lord.id}`]: 1, notip: 1 });
  // Any page of the origin that runs no client script will do to write its storage.
  await page.goto(`${world.origin}/__storage`);
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [name, value] of Object.entries(values)) localStorage.setItem(name, JSON.stringify(value));
  }, stored);
  // Requests still open (a dropped reply) hold the load event back; the page's own mark says when it has started.
  await page.goto(`${world.origin}/main.html${options.query ?? ''}`, { waitUntil: 'domcontentloaded' });
  if (options.wait === false) return null;
  await page.waitForFunction(() => document.documentElement.dataset.started !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => document.documentElement.dataset.started ?? null);
}

// ---------------------------------------------------------------------------------------------------------------
// Dialogs. Both pages have an information dialog and a question; the login page names their buttons "info_ok",
// "confirm_ok" and "confirm_cancel", the main page "info_confirm", "confirm_yes" and "confirm_no". Each selector
// below names both, and each page has one of them. The answers are clicks, which both pages take as taps outside a
// phone's browser and which are handled before the click returns (a tap's click may follow later).

const INFO_OK = '#info_ok, #info_confirm';
const CONFIRM_YES = '#confirm_ok, #confirm_yes';
const CONFIRM_NO = '#confirm_cancel, #confirm_no';

async function dialogText(page: Page, dialog: 'info' | 'confirm', markup: boolean): Promise<string> {
  await page.locator(`#${dialog}`).waitFor({ state: 'visible' });
  const text = page.locator(`#${dialog}_text`);
  return ((markup ? await text.innerHTML() : await text.textContent()) ?? '').trim();
}

/** Waits for the information dialog and gives its text as the player reads it. */
export const infoText = (page: Page) => dialogText(page, 'info', false);

/** Waits for the information dialog and gives its text as markup. */
export const infoMarkup = (page: Page) => dialogText(page, 'info', true);

/** Waits for the question and gives its text as the player reads it. */
export const confirmText = (page: Page) => dialogText(page, 'confirm', false);

/** Waits for the question and gives its text as markup. */
export const confirmMarkup = (page: Page) => dialogText(page, 'confirm', true);

/** Waits for the information dialog, answers OK, and gives the text it showed. */
export async function answerInfo(page: Page): Promise<string> {
  const text = await infoText(page);
  await page.locator(INFO_OK).click();
  return text;
}

/** Waits for the question, answers with its first button (Confirm, Purchase, Yes) or else the other; gives its text. */
export async function answerConfirm(page: Page, yes = true): Promise<string> {
  const text = await confirmText(page);
  await page.locator(yes ? CONFIRM_YES : CONFIRM_NO).click();
  return text;
}

// ---------------------------------------------------------------------------------------------------------------
// Waiting for the page, never for a fixed time

/**
 * Waits until every server request of the page and of its polling frame has had its reply handled: a request is its
 * script element, which goes once the reply is in.
 */
export async function repliesIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const q = 'script[src*="jsonpcallback"]';
      const frame = document.getElementById('sub') as HTMLIFrameElement | null;
      return document.querySelectorAll(q).length + (frame?.contentDocument?.querySelectorAll(q).length ?? 0) === 0;
    },
    null,
    { polling: 50 },
  );
}

/**
 * Waits until the page has drawn two frames, so what an input or a resize set off in its own turn has been done. Not
 * under a paused page clock, which holds the frames too.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

/** Waits until every picture the page shows, as an image or as a background, has loaded or failed. */
export async function picturesLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const urls = new Set<string>();
    for (const el of document.querySelectorAll('*')) {
      for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(m[1]);
    }
    const pictures = [...document.images];
    for (const url of urls) {
      const img = new Image();
      img.src = url;
      pictures.push(img);
    }
    await Promise.all(pictures.map((img) => img.decode().catch(() => {})));
  });
}
