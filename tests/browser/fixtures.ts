import type { Page } from 'playwright-core';
import { createAccount } from '../../world/areas/accounts.ts';
import { createLord, lordRecord, openSession } from '../../world/session.ts';
import type { Account, City, Lord } from '../../world/state.ts';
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
}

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
  });
  const city = server.cities.get(lord.cities[0])!;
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

export interface MainPageOptions {
  /** Added to the main page's address ("?debug" keeps the area at the top left). */
  query?: string;
  /** Wait for start-up to finish (the default); false returns as soon as the page has loaded. */
  wait?: boolean;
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
