/*
 * Drives the login page in a phone browser context against a world that runs beside the tests, so
 * a test can seed and read the world's state directly. A test calls fresh() first, seeds accounts
 * into that world, then calls openLogin(), which opens a phone on the world's address and returns
 * its page. After the taps it compares what the page shows, what it left in localStorage, and
 * which scripts the world answered and in what order. The world and the phone are shared through
 * two module variables, which afterEach closes, so the tests must run one after another.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { HostProfile } from '../../host/profile.ts';
import { createAccount } from '../../world/areas/accounts.ts';
import { createLord } from '../../world/session.ts';
import type { World } from '../../world/world.ts';
import {
  answerConfirm,
  answerInfo,
  confirmMarkup,
  confirmText,
  infoMarkup,
  infoText,
  repliesIn,
  type SessionRecord,
  seedPlayer,
} from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

/**
 * Set by fresh() at the start of a test. afterEach closes the world but leaves the variable
 * filled, so a test that skipped fresh() would get the closed world of the test before it through
 * the ??= in openLogin().
 */
let world: World;
let p: Phone;

// The browser context goes before the world, so no page is left sending requests to a server that
// is shutting down. The optional calls cover a first test that failed before it had a world or a
// phone.
afterEach(async () => {
  await p?.context.close();
  await world?.close();
});
afterAll(closeBrowser);

/**
 * The login page on a phone. The main page is a stand-in unless `realMain` is set, so most tests end at its address.
 */
async function openLogin(
  options: { host?: HostProfile; session?: SessionRecord; clock?: boolean; realMain?: boolean } = {},
): Promise<Page> {
  // Keeps the world that fresh() has just started, with the accounts seeded into it. Starting
  // another here would leave the page talking to a world that knows none of them.
  world ??= await startWorld();
  p = await phone({ world, host: options.host ?? {} });
  if (!options.realMain) {
    // The route sits on the context and is set before the first navigation, so it still holds
    // after the reload below and when the page script itself moves to main.html. The trailing star
    // also catches an address with a query, which mainOpened() then refuses by its pattern.
    await p.context.route('**/main.html*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>main</title><p id="main-stub">main</p>' }),
    );
  }
  // The fake clock must be in place before the page loads. Timers the login script sets would
  // otherwise belong to the real clock, and clock.runFor() could not bring on a request's
  // time-out.
  if (options.clock) await p.page.clock.install();
  await p.page.goto(`${world.origin}/`);
  // localStorage belongs to an origin, so the page has to be opened once before the session can be
  // written. The session goes in as an argument because the function runs in the browser and can't
  // see the test's variables, and the reload lets the page script start with the session already
  // there.
  if (options.session) {
    await p.page.evaluate((s) => localStorage.setItem('key', JSON.stringify(s)), options.session);
    await p.page.reload();
  }
  await p.page.locator('#divMainMenu').waitFor({ state: 'visible' });
  // The menu stands in the markup before the page script has bound it; the overlay's busy look says it has.
  await p.page.locator('#loading.loading2').waitFor({ state: 'attached' });
  return p.page;
}

async function fresh(): Promise<World> {
  world = await startWorld();
  return world;
}

/** Everything the page stored, parsed. */
function stored(page: Page): Promise<Record<string, any>> {
  // Runs in the browser and hands back a plain object of entry name to parsed value. A value that
  // isn't JSON makes JSON.parse throw and fails the test; an empty storage gives {}, which the
  // failed logins below compare with.
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      out[name] = JSON.parse(localStorage.getItem(name)!);
    }
    return out;
  });
}

/**
 * The pattern ends at main.html, so an address that carries a query, such as main.html?key=1, does
 * not match and the wait times out. The second wait looks for the paragraph of the stubbed page,
 * which is why the test with the real main page waits in its own way.
 */
async function mainOpened(page: Page): Promise<void> {
  await page.waitForURL(/\/main\.html$/);
  await page.locator('#main-stub').waitFor();
}

async function overlayShown(page: Page): Promise<boolean> {
  return page.locator('#loading').isVisible();
}

async function readStory(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await page.locator('#story').waitFor({ state: 'visible' });
    await page.locator('#story').click();
  }
  await page.locator('#divCreate').waitFor({ state: 'visible' });
}

/** Scripts the world answered, as "base script action". */
function sent(): string[] {
  // filter(Boolean) drops a missing action, so a game script reads "game1 game/login_api.php" and
  // a master call "master info.php login". The list keeps the order of world.log, which lets tests
  // check the sequence of requests and also that the world was asked nothing else.
  return world.log.map((e) => [e.base, e.script, e.params.action].filter(Boolean).join(' '));
}

/**
 * Needs the login panel open. It returns right after the click without waiting for a reply,
 * because callers expect different ends: the main page, an error text or the story.
 */
async function login(page: Page, account: string, password: string): Promise<void> {
  await page.fill('#login_account', account);
  await page.fill('#login_password', password);
  await page.click('#login');
}

describe('a new player', () => {
  it('registers, reads the story, picks a race and arrives at the main page with everything stored', async () => {
    await fresh();
    const page = await openLogin();
    await screenshot(page, 'login-menu');
    await page.click('#start');
    await page.locator('#divLogin').waitFor({ state: 'visible' });
    expect(world.log).toHaveLength(0); // no session and no host account: no request
    expect(await page.locator('#login_default_row').isVisible()).toBe(false);
    await screenshot(page, 'login-panel');

    await page.click('#cancel');
    await page.fill('#reg_account', 'NewHero');
    await page.fill('#reg_password', 'Sword42');
    await page.fill('#reg_password2', 'Sword4');
    await page.click('#reg_confirm');
    expect(await page.locator('#reg_error').textContent()).toBe('Password is not the same as Retype!');
    await page.fill('#reg_password2', 'Sword42');
    await page.check('#reg_referer_check');
    await screenshot(page, 'login-register');
    await page.click('#reg_confirm');
    expect(await page.locator('#reg_error').textContent()).toBe(
      'Please either input your referer or clear the checkbox!',
    );
    await page.uncheck('#reg_referer_check');
    await page.click('#reg_confirm');

    // The story, one slide per tap, its picture behind the page area.
    await page.locator('#story').waitFor({ state: 'visible' });
    expect(await page.locator('#storytxt').textContent()).toContain('gladiators');
    expect(await page.locator('#center_container').evaluate((e) => e.style.backgroundImage)).toContain('story/5.jpg');
    await screenshot(page, 'login-story');
    // Already stored while the story runs, before a lord exists. The account was typed as NewHero
    // and is kept as newhero, the form under which the world's accounts map holds it.
    const session = (await stored(page)).key as SessionRecord;
    expect(session).toMatchObject({ user: 'newhero', server: world.serverBase('game1'), referer: '', pvp: 0 });
    expect(session.refercode).toBe(world.state.accounts.get('newhero')!.refercode);
    expect(world.state.servers.get('game1')!.sessions.get(session.key)).toBe('newhero');

    await readStory(page);
    expect(await page.locator('#create_referer_panel').isVisible()).toBe(false);
    await page.click('#create_confirm');
    expect(await page.locator('#create_error').textContent()).toBe('Please tap to pick your side!');
    await page.click('#create_race_3');
    // The check mark shows under the picked cell only.
    const marks = await page.$$eval('.race .picked', (els) => els.map((e) => !e.classList.contains('hidden')));
    expect(marks).toEqual([false, false, true]);
    await screenshot(page, 'login-create');
    // Marks the end of the log before the confirm, so that slice(before) leaves out what
    // registration sent and shows the requests of this one step.
    const before = world.log.length;
    await page.click('#create_confirm');
    await mainOpened(page);

    // One request is enough here: the page can store the new lord after role creation alone, while
    // the login path needs get_userinfo_api.php after login_api.php.
    expect(sent().slice(before)).toEqual(['game1 game/init/create_role_api.php']);
    // Parameters arrive as text, hence '3' here and the number 3 in the stored user. The log holds
    // *** in place of the key, so this can show that a key was sent but not which one.
    expect(world.log.at(-1)!.params).toMatchObject({ txtrolename: '', txtcityname: '', country: '3', key: '***' });
    const all = await stored(page);
    const lord = [...world.state.servers.get('game1')!.lords.values()].find((l) => l.account === 'newhero')!;
    expect(all.user).toMatchObject({ id: lord.id, nationid: 3, city: [{ id: lord.cities[0] }] });
    expect(all.status).toMatchObject({ ver: 1, vs: 1 });
    expect(all.events).toEqual([]);
    expect(all.chat_sync).toBe(1);
    expect(all.key).toEqual(session);
    // Nothing secret in the address or the console.
    expect(page.url()).toBe(`${world.origin}/main.html`);
    expect(p.console.join('\n')).not.toMatch(/Sword42|jsonp.*key=/);
    expect(p.errors).toEqual([]);
  });

  it('arrives at the real main page, which starts from what registration and role creation stored', async () => {
    await fresh();
    const page = await openLogin({ realMain: true });
    await page.click('#start');
    await page.click('#cancel');
    await page.fill('#reg_account', 'Wanderer');
    await page.fill('#reg_password', 'Road99');
    await page.fill('#reg_password2', 'Road99');
    await page.click('#reg_confirm');
    await readStory(page);
    await page.click('#create_race_1');
    await page.click('#create_confirm');
    await page.waitForURL(/\/main\.html$/);
    // Waits for started to hold some value and checks it afterwards, so a start that ends in
    // something other than 'done' fails with that value shown and not with a time-out.
    await page.waitForFunction(() => document.documentElement.dataset.started !== undefined, null, {
      timeout: 30_000,
    });
    expect(await page.evaluate(() => document.documentElement.dataset.started)).toBe('done');
    expect((await stored(page)).key.user).toBe('wanderer');
    expect(p.errors).toEqual([]);
  });

  it('switches account: the same account skips the master, another one asks it first', async () => {
    await fresh();
    const mine = seedPlayer(world, { password: 'Mine123' });
    const other = seedPlayer(world, { password: 'Other123' });
    // The stored session names the game server but holds a key the world has not issued, so
    // logging in must bring a new one. Typed in capitals, the name still counts as the account of
    // this session: its server is reused, and the master look-up is missing from the first list
    // below.
    const page = await openLogin({ session: { ...mine.session, key: 'old-key' } });

    await page.click('#account');
    expect(await page.locator('#modify').isVisible()).toBe(true);
    await page.click('#switch');
    await login(page, mine.account.toUpperCase(), mine.password);
    await mainOpened(page);
    expect(sent()).toEqual(['game1 game/login_api.php', 'game1 game/get_userinfo_api.php']);
    const key = (await stored(page)).key.key;
    expect(key).not.toBe('old-key');
    expect(world.state.servers.get('game1')!.sessions.get(key)).toBe(mine.account);

    await page.goto(`${world.origin}/`);
    await page.click('#account');
    await page.click('#switch');
    world.log.length = 0;
    await login(page, other.account, other.password);
    await mainOpened(page);
    // The stored server belongs to the first account, so for another name the master has to tell
    // first where that account plays.
    expect(sent()).toEqual(['master info.php login', 'game1 game/login_api.php', 'game1 game/get_userinfo_api.php']);
    expect((await stored(page)).key).toMatchObject({ user: other.account, refercode: other.record.refercode });
    expect((await stored(page)).user.id).toBe(other.lord.id);
  });

  it('logs in by verified e-mail address and keeps the account name', async () => {
    await fresh();
    const player = seedPlayer(world, { email: 'hero@example.com' });
    const page = await openLogin();
    await page.click('#start');
    await login(page, 'Hero@Example.com', player.password);
    await mainOpened(page);
    expect((await stored(page)).key.user).toBe(player.account);
  });

  // The second column is a function because the table is built before a world exists; it seeds the
  // world inside the test and returns the name to type. The last column is the exact markup of the
  // text.
  it.each([
    ['a wrong password', (w: World) => seedPlayer(w).account, 'nope', 'Wrong Account or Password'],
    [
      'a disabled account',
      (w: World) => {
        const player = seedPlayer(w);
        player.record.disabled = true;
        return player.account;
      },
      'whatever',
      'Account is Disabled!',
    ],
    ['an unknown account', () => 'nobody', 'pw', 'Account does NOT exist!'],
  ])('shows the text of %s and the login panel', async (_name, make, password, text) => {
    await fresh();
    const account = make(world);
    const page = await openLogin();
    await page.click('#start');
    await login(page, account, password);
    expect(await infoMarkup(page)).toBe(text);
    expect(await page.locator('#divLogin').isVisible()).toBe(true);
    await answerInfo(page);
    expect(await overlayShown(page)).toBe(false);
    expect(await stored(page)).toEqual({});
  });

  it('refuses a game server that the master names outside the allowed origins', async () => {
    await fresh();
    const player = seedPlayer(world);
    // This fault sets the master's answer: code 0 and a full set of fields, so the server address
    // is the one thing the page can object to.
    world.faults.set('info.php', {
      code: 0,
      ret: { server: 'https://evil.example/', referer: '', refercode: 'x', user: player.account },
    });
    const page = await openLogin();
    await page.click('#start');
    await login(page, player.account, player.password);
    // The refused address gets the same text as an unreadable answer. The log ends at the master
    // look-up, so the world's own game server saw no login either.
    expect(await infoMarkup(page)).toBe('Fail to read server response!<br>Please retry later...');
    expect(sent()).toEqual(['master info.php login']);
    expect(await stored(page)).toEqual({});
  });
});

describe('a stored session', () => {
  it('enters at once with Start Game and sends the push identifier', async () => {
    await fresh();
    const player = seedPlayer(world);
    const page = await openLogin({ session: player.session, host: { syspushid: 'push-77' } });
    await page.click('#start');
    await mainOpened(page);
    expect(world.log.at(-1)!.params.pushid).toBe('push-77');
    expect(world.state.accounts.get(player.account)!.pushid).toBe('push-77');
  });

  it('whose key the world no longer knows leads back to the login panel without a text', async () => {
    await fresh();
    const player = seedPlayer(world);
    const page = await openLogin({ session: { ...player.session, key: 'forgotten' } });
    await page.click('#start');
    await page.locator('#divLogin').waitFor({ state: 'visible' });
    expect(await page.locator('#info').isVisible()).toBe(false);
    expect(await overlayShown(page)).toBe(false);
  });

  it('of a lord not yet created starts the story', async () => {
    await fresh();
    createAccount(world.state, { name: 'late', password: 'pw' });
    // Under the name key this holds the game server's sessions map, from key to account name. The
    // entry is written by hand since nobody logs in here, and createAccount() makes an account
    // without a lord, which is the state this test needs.
    const key = world.state.servers.get('game1')!.sessions;
    key.set('late-key', 'late');
    const account = world.state.accounts.get('late')!;
    const page = await openLogin({
      session: {
        user: 'late',
        key: 'late-key',
        server: world.serverBase('game1'),
        referer: '',
        refercode: account.refercode,
        pvp: 0,
      },
    });
    await page.click('#start');
    await readStory(page);
    await page.click('#create_race_1');
    await page.click('#create_confirm');
    await mainOpened(page);
    expect((await stored(page)).user.nationid).toBe(1);
  });

  it('keeps the panel and the race after a failed start, and a story shown again takes five taps again', async () => {
    await fresh();
    const account = createAccount(world.state, { name: 'slow', password: 'Slow1' });
    world.state.servers.get('game1')!.sessions.set('slow-key', 'slow');
    const page = await openLogin({
      session: {
        user: 'slow',
        key: 'slow-key',
        server: world.serverBase('game1'),
        referer: '',
        refercode: account.refercode,
        pvp: 0,
      },
    });
    await page.click('#start');
    await readStory(page);
    await page.click('#create_race_2');

    // times: 1 limits the fault to one request, so a later try is free of it. With code -1 the
    // detail is shown as the text, while code 302 further down has a text of its own.
    world.faults.set('game/init/create_role_api.php', { code: -1, detail: 'Try again soon.', times: 1 });
    await page.click('#create_confirm');
    expect(await answerInfo(page)).toBe('Try again soon.');
    expect(await page.locator('#divCreate').isVisible()).toBe(true);
    expect(await page.locator('#create_race_2 .picked').isVisible()).toBe(true);

    // A rejected account ends at the login panel; logging in again leads back into the story from its start.
    world.faults.set('game/init/create_role_api.php', { code: 302, times: 1 });
    await page.click('#create_confirm');
    expect(await answerInfo(page)).toBe('Account is Disabled!');
    expect(await page.locator('#divLogin').isVisible()).toBe(true);
    await login(page, 'slow', 'Slow1');
    await page.locator('#story').waitFor({ state: 'visible' });
    const first = await page.locator('#storytxt').textContent();
    // Four taps, one fewer than readStory() makes, so the test can look in between. A tap count
    // left over from the first reading would have opened the creation panel too early.
    for (let i = 0; i < 4; i++) {
      await page.locator('#story').waitFor({ state: 'visible' });
      await page.locator('#story').click();
    }
    expect(await page.locator('#story').isVisible()).toBe(true);
    expect(await page.locator('#divCreate').isVisible()).toBe(false);
    expect(first).toContain('gladiators');
    await page.locator('#story').click();
    await page.locator('#divCreate').waitFor({ state: 'visible' });
    // No race is tapped this time. The pick of race 2 from before the rejected tries still stands,
    // and nationid 2 below confirms it.
    await page.click('#create_confirm');
    await mainOpened(page);
    expect((await stored(page)).user.nationid).toBe(2);
  });

  it('whose lord was created meanwhile goes on into the game with that lord (204)', async () => {
    await fresh();
    const account = createAccount(world.state, { name: 'twice', password: 'pw' });
    const game1 = world.state.servers.get('game1')!;
    game1.sessions.set('twice-key', 'twice');
    const page = await openLogin({
      session: {
        user: 'twice',
        key: 'twice-key',
        server: world.serverBase('game1'),
        referer: '',
        refercode: account.refercode,
        pvp: 0,
      },
    });
    await page.click('#start');
    await readStory(page);
    // The lord appears while the page stands at the creation form, as if made from another device.
    // Its nation is 1 and the page then picks 3, so the stored user shows which of the two won.
    const lord = createLord(world.state, game1, 'twice', { nationid: 1, now: world.clock.now(), random: world.random });
    await page.click('#create_race_3');
    await page.click('#create_confirm');
    await mainOpened(page);
    // The creation is answered with 204, and the page then asks for the existing lord. That
    // request is the last entry of the log, so the 204 is found one before it.
    expect(sent().slice(-2)).toEqual(['game1 game/init/create_role_api.php', 'game1 game/get_userinfo_api.php']);
    expect(world.log.at(-2)!.code).toBe(204);
    expect((await stored(page)).user).toMatchObject({ id: lord.id, nationid: 1 });
  });

  it('shows the maintenance text with its time', async () => {
    await fresh();
    const player = seedPlayer(world);
    world.state.maintenance = '2027-06-01 08:00 <UTC>';
    const page = await openLogin({ session: player.session });
    await page.click('#start');
    expect(await infoText(page)).toBe(
      'Server Maintanence!Sorry for the inconvenience and game will be online by 2027-06-01 08:00 <UTC>.',
    );
    await screenshot(page, 'login-maintenance');
    await answerInfo(page);
    expect(await overlayShown(page)).toBe(false);
  });

  it.each([
    ['no answer', { drop: true }, 'Connection time out!<br>Please retry later...'],
    ['a failed load', { status: 500 }, 'Network error detected!<br>Please retry later...'],
    ['an unreadable answer', { garbage: '<html>' }, 'Fail to read server response!<br>Please retry later...'],
  ])('shows the network text of %s and frees the page', async (_name, fault, text) => {
    await fresh();
    const player = seedPlayer(world);
    world.faults.set('game/get_userinfo_api.php', fault);
    const page = await openLogin({ session: player.session, clock: true });
    await page.click('#start');
    // Under drop the world gives no answer, so the overlay stays until the page's own time-out.
    // Moving the fake clock on by 12.1 s brings that about without a real wait; the other two
    // faults do bring a reply.
    if ('drop' in fault) {
      expect(await overlayShown(page)).toBe(true);
      await page.clock.runFor(12_100);
    }
    expect(await infoMarkup(page)).toBe(text);
    await answerInfo(page);
    expect(await overlayShown(page)).toBe(false);
    expect(await page.locator('#divMainMenu').isVisible()).toBe(true);
  });

  it('with a lord fetch that brings no lord ends at a usable login panel', async () => {
    await fresh();
    const player = seedPlayer(world);
    // The reply is a success by its code and yet holds no lord, so a check of the code alone would
    // not catch it.
    world.faults.set('game/get_userinfo_api.php', { code: 0, ret: {} });
    const page = await openLogin({ session: player.session });
    await page.click('#start');
    await page.locator('#divLogin').waitFor({ state: 'visible' });
    expect(await overlayShown(page)).toBe(false);
  });

  it('changes the password with the old one', async () => {
    await fresh();
    const player = seedPlayer(world, { account: 'a'.repeat(17) });
    const page = await openLogin({ session: player.session });
    await page.click('#account');
    await page.click('#modify');
    expect(await page.locator('#mod_account').textContent()).toBe('DEFAULT');
    await page.fill('#mod_pwd', 'wrong');
    await page.fill('#mod_newpwd', 'Fresh1');
    await page.fill('#mod_newpwd2', 'Fresh1');
    await screenshot(page, 'login-modify');
    await page.click('#mod_confirm');
    expect(await answerInfo(page)).toBe('Wrong Account or Password');
    expect(await page.locator('#divLogin').isVisible()).toBe(true);
    // The wrong password led to the login panel. A reload brings back the main menu, and the
    // session in localStorage is still there, so Modify Password is offered again.
    await page.reload();
    await page.click('#account');
    await page.click('#modify');
    await page.fill('#mod_pwd', player.password);
    await page.fill('#mod_newpwd', 'Fresh1');
    await page.fill('#mod_newpwd2', 'Fresh1');
    await page.click('#mod_confirm');
    expect(await infoText(page)).toBe('Your modification is saved!');
    expect(await page.locator('#divMyAccountMenu').isVisible()).toBe(true);
    expect(world.log.at(-1)!.params).toMatchObject({ action: 'mod', oldpwd: '***', newpwd: '***' });
    expect(world.log.at(-1)!.params.key).toBeUndefined();
  });
});

describe('account menu without a session', () => {
  it('hides Modify Password, and recovery tells why a look-up failed and stays', async () => {
    await fresh();
    seedPlayer(world, { account: 'mailer', email: 'mailer@example.com' });
    const page = await openLogin();
    await page.click('#account');
    expect(await page.locator('#modify').isVisible()).toBe(false);
    await page.click('#forget');
    await screenshot(page, 'login-recovery');
    await page.click('#getpwd_confirm');
    expect(await answerInfo(page)).toBe('Account does NOT exist!');
    expect(sent()).toEqual(['master info.php login']);
    expect(await page.locator('#divGetPassword').isVisible()).toBe(true);

    await page.fill('#getpwd_account', 'mailer@example.com');
    await page.click('#getpwd_confirm');
    expect(await infoText(page)).toBe('New password is sent to your mail address successfully!');
    expect(await page.locator('#divMyAccountMenu').isVisible()).toBe(true);
    expect(world.state.outbox.at(-1)).toMatchObject({ to: 'mailer@example.com', account: 'mailer' });
  });
});

describe('with the simulated host', () => {
  const host = { sysuser: 'dev0001', syspassword: 'devpw', syscode: 'DEV-1', build: 321 };

  it('shows the build and answers getUser', async () => {
    await fresh();
    const player = seedPlayer(world);
    const page = await openLogin({ host, session: player.session });
    await page.locator('#divBuildNo').waitFor({ state: 'visible' });
    expect(await page.locator('#divBuildNo').textContent()).toBe('Build 321');
    expect(await page.evaluate(() => (window as any).getUser())).toBe(player.account);
  });

  it('logs a known device account in at once', async () => {
    await fresh();
    seedPlayer(world, { account: host.sysuser, password: host.syspassword });
    const page = await openLogin({ host });
    await page.click('#start');
    await mainOpened(page);
    // A device account asks the master with reg, where a typed login asks with login. As the
    // account is known, the page goes on to log in and no registration follows.
    expect(sent()).toEqual(['master info.php reg', 'game1 game/login_api.php', 'game1 game/get_userinfo_api.php']);
    expect((await stored(page)).key).toMatchObject({ user: host.sysuser, pvp: 0 });
  });

  it.each([
    ['with a device code: signed by the host', host, true],
    ['without a device code: unsigned', { sysuser: 'dev0001', syspassword: 'devpw' }, false],
  ])('registers a new device account when its race is picked, %s', async (_name, profile, signedByHost) => {
    await fresh();
    const page = await openLogin({ host: profile });
    await page.click('#start');
    await readStory(page);
    expect(await page.locator('#create_referer_panel').isVisible()).toBe(true);
    // The story is shown before the account exists. Nothing is registered until a race is
    // confirmed, so a player who leaves now leaves no account behind.
    expect(world.state.accounts.size).toBe(0);
    await page.click('#create_race_2');
    await page.click('#create_confirm');
    await mainOpened(page);

    expect(sent()).toEqual([
      'master info.php reg',
      'master info.php regconfirm',
      'game1 register_api.php',
      'game1 game/init/create_role_api.php',
    ]);
    const reg = world.log[2].params;
    if (signedByHost) {
      expect(reg).toMatchObject({ txtUserName: 'dev0001', code: 'DEV-1', sign: '***' });
    } else {
      expect(reg.code).toBeUndefined();
      expect(reg.sign).toBeUndefined();
    }
    expect(world.state.accounts.get('dev0001')!.device).toBe(signedByHost ? 'DEV-1' : undefined);
    expect((await stored(page)).user.nationid).toBe(2);
  });

  it('asks before a typed registration gives up the device’s default account', async () => {
    await fresh();
    createAccount(world.state, { name: 'dev0001', password: 'devpw', device: 'DEV-1' });
    // Both entries are needed for the default account: the account names its device, and
    // deviceDefaults names the account for that device. The test after this one sets the first
    // alone and gets a text with the account's name.
    world.state.deviceDefaults.set('DEV-1', 'dev0001');
    const page = await openLogin({ host });
    await page.click('#account');
    await page.click('#switch');
    expect(await page.locator('#login_default_row').isVisible()).toBe(true);
    await page.check('#login_default');
    await screenshot(page, 'login-default');
    expect(await page.inputValue('#login_account')).toBe('dev0001');
    expect(await page.locator('#login_password').isDisabled()).toBe(true);
    await page.uncheck('#login_default');
    await page.click('#cancel');
    await page.fill('#reg_account', 'Fresh');
    await page.fill('#reg_password', 'pw1');
    await page.fill('#reg_password2', 'pw1');
    await page.click('#reg_confirm');

    expect(await confirmMarkup(page)).toBe(
      '<b>Default Account</b> on this device will be disabled!<br>Are you sure to proceed?',
    );
    await screenshot(page, 'login-confirm');
    // Nothing is given up before the player confirms.
    expect(sent()).toEqual(['master info.php reg']);
    const commands = () => page.evaluate(() => (window as any).__simHost.log as { verb: string; args: string[] }[]);
    await answerConfirm(page);
    await page.locator('#story').waitFor({ state: 'visible' });

    expect(sent()).toEqual(['master info.php reg', 'master info.php regconfirm', 'game1 register_api.php']);
    const sign = (await commands()).find((c) => c.verb === 'makesign')!;
    expect(sign.args).toEqual(['func_temp_create_account', 'fresh', '***', '', '']);
    // The global named in the sign command is a one-off callback, so it has to be gone once the
    // signature has come back.
    expect(await page.evaluate(() => 'func_temp_create_account' in window)).toBe(false);
    expect(world.state.accounts.get('dev0001')!.disabled).toBe(true);
    expect(world.state.devices.get('DEV-1')).toBe('fresh');
    expect((await stored(page)).key.user).toBe('fresh');
  });

  it('names a previous typed account as text, in bold', async () => {
    await fresh();
    createAccount(world.state, { name: 'oldname', password: 'pw', device: 'DEV-1' });
    const page = await openLogin({ host });
    await page.click('#account');
    await page.click('#switch');
    await page.click('#cancel');
    await page.fill('#reg_account', 'other');
    await page.fill('#reg_password', 'pw1');
    await page.fill('#reg_password2', 'pw1');
    await page.click('#reg_confirm');
    await confirmText(page);
    expect(await page.locator('#confirm_text b').textContent()).toBe('oldname');
    await answerConfirm(page, false);
    expect(await page.locator('#confirm_layer').isVisible()).toBe(false);
    expect(await overlayShown(page)).toBe(false);
    expect(sent()).toEqual(['master info.php reg']);
    expect(world.state.accounts.get('oldname')!.disabled).toBeUndefined();
  });

  it('logs the device account in again once when its key is rejected, not over and over', async () => {
    await fresh();
    const player = seedPlayer(world, { account: host.sysuser, password: host.syspassword });
    // A key the world doesn't know forces the rejection. The page has the device account's
    // password from the host and so can log in again without asking the player.
    const page = await openLogin({ host, session: { ...player.session, key: 'stale' } });
    await page.click('#start');
    await mainOpened(page);
    expect(sent()).toEqual([
      'game1 game/get_userinfo_api.php',
      'game1 game/login_api.php',
      'game1 game/get_userinfo_api.php',
    ]);

    // A world that rejects every key: one more login, then the panel.
    world.log.length = 0;
    // No times here, so the fault lasts. The new key gets rejected as well, and a page that didn't
    // limit its tries would go round between login and lord fetch for ever.
    world.faults.set('game/get_userinfo_api.php', { code: 2 });
    await page.goto(`${world.origin}/`);
    await page.click('#start');
    await page.locator('#divLogin').waitFor({ state: 'visible' });
    // Nothing is on its way any more, so no further login can follow.
    await repliesIn(page);
    expect(sent()).toEqual([
      'game1 game/get_userinfo_api.php',
      'game1 game/login_api.php',
      'game1 game/get_userinfo_api.php',
    ]);
  });
});
