import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { CONFIG } from '../../client/data/config.ts';
import { settleLord } from '../castle.ts';
import { createLord, lordRecord, openSession, sessionAccount } from '../session.ts';
import type { Account, GameServer, Lord, WorldState } from '../state.ts';
import { type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';
import { settleGifts } from './gifts.ts';

/** Reply codes of these scripts. */
export const CODE = {
  BAD_SIGNATURE: 4,
  EXISTS: 11,
  NO_ACCOUNT: 12,
  DEVICE_BOUND: 13,
  DISABLED: 14,
  /** Master: a name that cannot be an account name. */
  INVALID_NAME: 15,
  /** Registration on the game server. */
  REG_EXISTS: 101,
  REG_NAME_LENGTH: 102,
  REG_INVALID: 103,
  BAD_REFERER: 104,
  NO_EMAIL: 106,
  NICK_TAKEN: 201,
  LORD_EXISTS: 204,
  WRONG_PASSWORD: 301,
  LOGIN_DISABLED: 302,
  NO_LORD: 401,
  /** Master: the account named plays nowhere now. */
  NO_SESSION: 2,
  /** Master: the account's e-mail address is verified already. */
  EMAIL_VERIFIED: 2807,
} as const;

/** Typed account names and passwords: ASCII letters and digits, at most 16 of them. */
const TYPED_NAME = /^[a-z0-9]{1,16}$/;
const PASSWORD = /^[A-Za-z0-9]{1,16}$/;
/** A device's default account comes from its host and may be longer; it is only accepted with the device's signature. */
const DEVICE_NAME = /^[a-z0-9_.-]{1,64}$/;

/** One recovery mail per account in this time. */
export const RECOVERY_INTERVAL_MS = 10 * 60 * 1000;

// ---------------------------------------------------------------------------------------------------------------
// Passwords and accounts

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')) {
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

function matches(stored: { salt: string; hash: string }, password: string): boolean {
  const expected = Buffer.from(stored.hash, 'hex');
  const given = scryptSync(password, stored.salt, expected.length);
  return timingSafeEqual(expected, given);
}

/** Checks a password; a recovery password that matches becomes the account's password. */
export function checkPassword(account: Account, password: string): boolean {
  if (matches(account, password)) return true;
  if (account.pending && matches(account.pending, password)) {
    account.salt = account.pending.salt;
    account.hash = account.pending.hash;
    delete account.pending;
    return true;
  }
  return false;
}

export function setPassword(account: Account, password: string): void {
  const { salt, hash } = hashPassword(password);
  account.salt = salt;
  account.hash = hash;
  delete account.pending;
}

/** The referer code of an account: fixed by its name, so the master can name it before the account exists. */
export function refercodeFor(name: string): string {
  return createHash('sha256').update(`refer:${name.toLowerCase()}`).digest('hex').slice(0, 10);
}

export function findAccount(state: WorldState, name: string): Account | undefined {
  return state.accounts.get(name.trim().toLowerCase());
}

/** An account named by its name or, failing that, by its e-mail address. */
function findByNameOrEmail(state: WorldState, text: string): Account | undefined {
  const found = findAccount(state, text);
  if (found || !text.includes('@')) return found;
  const email = text.trim().toLowerCase();
  for (const account of state.accounts.values())
    if (account.email && account.email.toLowerCase() === email) return account;
  return undefined;
}

/** The referer code that a typed referer names: a referer code or an account name. Empty stays empty. */
export function resolveReferer(state: WorldState, typed: string | undefined): string | null {
  const text = (typed ?? '').trim().toLowerCase();
  if (!text) return '';
  const byName = state.accounts.get(text);
  if (byName) return byName.refercode;
  for (const account of state.accounts.values()) if (account.refercode === text) return account.refercode;
  return null;
}

export interface NewAccount {
  name: string;
  password: string;
  email?: string;
  /** Id of the game server the account plays on. */
  server?: string;
  referer?: string;
  device?: string;
}

/** Creates an account; the name must be free (it is stored lower-cased). */
export function createAccount(state: WorldState, fields: NewAccount): Account {
  const name = fields.name.toLowerCase();
  if (state.accounts.has(name)) throw new Error(`account ${name} exists`);
  const account: Account = {
    name,
    ...hashPassword(fields.password),
    email: fields.email ?? '',
    server: fields.server ?? 'game1',
    referer: fields.referer ?? '',
    refercode: refercodeFor(name),
  };
  if (fields.device) {
    account.device = fields.device;
    state.devices.set(fields.device, name);
  }
  state.accounts.set(name, account);
  return account;
}

/** Disables an account: its sessions end and the device it was bound to is free. */
export function disableAccount(state: WorldState, account: Account): void {
  account.disabled = true;
  for (const server of state.servers.values()) {
    for (const [key, name] of server.sessions) if (name === account.name) server.sessions.delete(key);
  }
  if (account.device && state.devices.get(account.device) === account.name) state.devices.delete(account.device);
}

function homeServer(state: WorldState, account: Account, pvp: boolean): GameServer {
  if (pvp) {
    for (const server of state.servers.values()) if (server.pvp) return server;
  }
  const server = state.servers.get(account.server) ?? [...state.servers.values()].find((s) => !s.pvp);
  if (!server) throw new ReplyCode(-1, undefined, 'No game server.');
  return server;
}

/** An account bound to the device other than the one named, when it still plays. */
function otherDeviceAccount(state: WorldState, code: string | undefined, name: string): Account | undefined {
  if (!code) return undefined;
  const bound = state.devices.get(code);
  if (!bound || bound === name) return undefined;
  const account = state.accounts.get(bound);
  return account && !account.disabled ? account : undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Master server: MASTER_QUERY

/** What a master look-up answers about an account: its game server, referer, referer code and real name. */
function lookup(world: World, name: string, referer: string, server: GameServer): Record<string, string> {
  return { server: world.serverBase(server.id), referer, refercode: refercodeFor(name), user: name };
}

/** The fields go both in `ret` and beside it: clients read them from either place. */
function withLookup(code: number, fields: Record<string, unknown>): Reply {
  return { code, ret: fields, extra: fields };
}

/** Why a name cannot be registered (0 when it can): too short or long, or other characters. */
function nameFault(name: string, device: boolean): 'length' | 'chars' | null {
  if (TYPED_NAME.test(name) || (device && DEVICE_NAME.test(name))) return null;
  const max = device ? 64 : 16;
  return name.length === 0 || name.length > max ? 'length' : 'chars';
}

/** "reg": may this name be registered here? Also "regconfirm", which lets the name take the device over. */
function masterReg(req: WorldRequest, confirm: boolean): Reply {
  const { state } = req.world;
  const p = req.params;
  const name = (p.user ?? '').trim().toLowerCase();
  const code = p.code || undefined;
  // The Start Game check of a device names the device's default account and sends no referer.
  if (!confirm && code && p.referer === undefined) state.deviceDefaults.set(code, name);

  const existing = state.accounts.get(name);
  if (existing) {
    if (existing.disabled) throw new ReplyCode(CODE.DISABLED);
    return withLookup(CODE.EXISTS, lookup(req.world, name, existing.referer, homeServer(state, existing, false)));
  }
  if (nameFault(name, code !== undefined)) throw new ReplyCode(CODE.INVALID_NAME);
  const referer = resolveReferer(state, p.referer);
  if (referer === null) throw new ReplyCode(CODE.BAD_REFERER);
  const other = otherDeviceAccount(state, code, name);
  if (other && !confirm) {
    const user = state.deviceDefaults.get(code!) === other.name ? '@' : other.name;
    return withLookup(CODE.DEVICE_BOUND, { user });
  }
  if (confirm && code) state.takeovers.set(code, name);
  const server = [...state.servers.values()].find((s) => !s.pvp);
  if (!server) throw new ReplyCode(-1, undefined, 'No game server.');
  return { code: 0, ret: lookup(req.world, name, referer, server) };
}

/** "login": the game server of an account named by its name or verified e-mail address. */
function masterLogin(req: WorldRequest): Reply {
  const { state } = req.world;
  const account = findByNameOrEmail(state, req.params.user ?? '');
  if (!account) throw new ReplyCode(CODE.NO_ACCOUNT);
  if (account.disabled) throw new ReplyCode(CODE.DISABLED);
  const server = homeServer(state, account, req.params.pvp === '1');
  return { code: 0, ret: lookup(req.world, account.name, account.referer, server) };
}

// ---------------------------------------------------------------------------------------------------------------
// Master server: the e-mail address of the e-mail quest

/** How long the link of a verification mail stays good, in world time. */
export const EMAIL_LINK_MS = 24 * 3600 * 1000;
/** An address as a mailbox takes it: something before and after one "@", no blanks, at most 64 characters. */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** Whether an account plays now: some game server holds a session of it. */
function inSession(state: WorldState, name: string): boolean {
  for (const server of state.servers.values())
    for (const account of server.sessions.values()) if (account === name) return true;
  return false;
}

/**
 * The link a verification mail carries: the master's script for it with the mail's one-off token, answered as every
 * master script is (a callback name included, so the link works as it stands).
 */
export function verifyLink(world: World, token: string): string {
  return `${world.masterBase}${CONFIG.MASTER_QUERY}?action=verifyemail&token=${token}&jsonpcallback=verified`;
}

/**
 * "email": mails a verification link to the address given for an account. The request names the account alone (no
 * key), so the master takes it only for an account that plays now, and an address once verified is never replaced.
 */
function emailForQuest(req: WorldRequest): Reply {
  const { world } = req;
  const { state } = world;
  const account = findAccount(state, req.params.user ?? '');
  if (!account) throw new ReplyCode(CODE.NO_ACCOUNT);
  if (account.disabled) throw new ReplyCode(CODE.DISABLED);
  if (!inSession(state, account.name)) throw new ReplyCode(CODE.NO_SESSION);
  if (account.email) throw new ReplyCode(CODE.EMAIL_VERIFIED);
  const address = (req.params.email ?? '').trim();
  if (address.length > 64 || !EMAIL.test(address)) throw new ReplyCode(-1, undefined, 'Invalid email address!');
  const low = address.toLowerCase();
  for (const other of state.accounts.values()) {
    if (other !== account && other.email.toLowerCase() === low) {
      throw new ReplyCode(-1, undefined, 'This email is already used by another account!');
    }
  }
  const now = world.clock.now();
  const token = randomBytes(16).toString('hex');
  // A later request replaces the earlier address: only the newest link verifies.
  account.emailPending = { address, token, at: now };
  state.outbox.push({
    to: address,
    account: account.name,
    subject: 'Verify your email',
    body: `Follow this link to verify your email for the account ${account.name}:\n${verifyLink(world, token)}`,
    at: now,
  });
  return { code: 0 };
}

/** "verifyemail": the link of a verification mail; the address becomes the account's. */
function verifyEmail(req: WorldRequest): Reply {
  const { state, clock } = req.world;
  const token = req.params.token ?? '';
  for (const account of state.accounts.values()) {
    const pending = account.emailPending;
    if (!pending || token.length !== pending.token.length) continue;
    if (!timingSafeEqual(Buffer.from(token), Buffer.from(pending.token))) continue;
    delete account.emailPending;
    if (clock.now() - pending.at > EMAIL_LINK_MS) break;
    if (account.email) throw new ReplyCode(CODE.EMAIL_VERIFIED);
    account.email = pending.address;
    return { code: 0, ret: 'Your email is verified.' };
  }
  throw new ReplyCode(-1, undefined, 'This link is not valid any more.');
}

// ---------------------------------------------------------------------------------------------------------------
// Game server: FUNC_REG, FUNC_LOGIN

function gameServer(req: WorldRequest): GameServer {
  if (!req.server) throw new ReplyCode(-1, undefined, 'No game server.');
  return req.server;
}

/** Registration: a new account with a session. A device code needs the device's signature. */
function registerNew(req: WorldRequest): Reply {
  const { world } = req;
  const { state } = world;
  const server = gameServer(req);
  const p = req.params;
  const name = (p.txtUserName ?? '').toLowerCase();
  const password = p.txtPassword ?? '';
  const email = p.txtEmail ?? '';
  const code = p.code;
  const signed = code !== undefined;
  if (signed) {
    const expected = world.sign({ acct: p.txtUserName ?? '', pwd: password, referer: p.referer ?? '', email, code });
    const given = Buffer.from(p.sign ?? '');
    const want = Buffer.from(expected);
    if (!code || given.length !== want.length || !timingSafeEqual(given, want)) {
      throw new ReplyCode(CODE.BAD_SIGNATURE);
    }
  }
  if (state.accounts.has(name)) throw new ReplyCode(CODE.REG_EXISTS);
  const fault = nameFault(name, signed);
  if (fault) throw new ReplyCode(fault === 'length' ? CODE.REG_NAME_LENGTH : CODE.REG_INVALID);
  if (!PASSWORD.test(password)) throw new ReplyCode(CODE.REG_INVALID);
  const referer = resolveReferer(state, p.referer);
  if (referer === null) throw new ReplyCode(CODE.BAD_REFERER);

  if (signed) {
    const other = otherDeviceAccount(state, code, name);
    if (other) {
      // Only a take-over the player confirmed ("regconfirm") gives up the account the device is bound to.
      if (state.takeovers.get(code) !== name) throw new ReplyCode(CODE.DEVICE_BOUND);
      disableAccount(state, other);
    }
    state.takeovers.delete(code);
  }
  createAccount(state, { name, password, email, server: server.id, referer, device: signed ? code : undefined });
  return { code: 0, ret: { key: openSession(server, name) } };
}

/** Recovery: a new password is made and mailed; the old one stays good until the new one is used. */
function findPassword(req: WorldRequest): Reply {
  const { state, clock } = req.world;
  const account = findAccount(state, req.params.account ?? '');
  if (!account) throw new ReplyCode(CODE.NO_ACCOUNT);
  if (account.disabled) throw new ReplyCode(CODE.DISABLED);
  if (!account.email) throw new ReplyCode(CODE.NO_EMAIL);
  const now = clock.now();
  if (account.recoveryAt !== undefined && now - account.recoveryAt < RECOVERY_INTERVAL_MS) {
    throw new ReplyCode(-1, undefined, 'A new password was sent a short while ago. Please check your mail.');
  }
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  let password = '';
  for (let i = 0; i < 10; i++) password += alphabet[randomInt(alphabet.length)];
  account.pending = hashPassword(password);
  account.recoveryAt = now;
  state.outbox.push({
    to: account.email,
    account: account.name,
    subject: 'Your new password',
    body: `Account: ${account.name}\nNew password: ${password}`,
    at: now,
  });
  return { code: 0 };
}

function login(req: WorldRequest): Reply {
  const server = gameServer(req);
  const account = findAccount(req.world.state, req.params.username ?? '');
  if (!account) throw new ReplyCode(CODE.NO_ACCOUNT);
  if (account.disabled) throw new ReplyCode(CODE.LOGIN_DISABLED);
  if (!checkPassword(account, req.params.password ?? '')) throw new ReplyCode(CODE.WRONG_PASSWORD);
  return { code: 0, ret: { key: openSession(server, account.name) } };
}

/** "mod": a password change, proven by the old password. */
function changePassword(req: WorldRequest): Reply {
  const p = req.params;
  const account = findAccount(req.world.state, p.account ?? '');
  if (!account) throw new ReplyCode(CODE.NO_ACCOUNT);
  if (account.disabled) throw new ReplyCode(CODE.LOGIN_DISABLED);
  if (!checkPassword(account, p.oldpwd ?? '')) throw new ReplyCode(CODE.WRONG_PASSWORD);
  if (!PASSWORD.test(p.newpwd ?? '')) throw new ReplyCode(CODE.REG_INVALID);
  setPassword(account, p.newpwd!);
  return { code: 0 };
}

// ---------------------------------------------------------------------------------------------------------------
// Game server: the lord

function lordOf(server: GameServer, account: string): Lord | undefined {
  const id = server.lordByAccount.get(account);
  return id === undefined ? undefined : server.lords.get(id);
}

/** The lord record with the server's status and running events, as the lord fetch and role creation answer. */
export function lordReply(world: World, server: GameServer, lord: Lord): Reply {
  return {
    code: 0,
    ret: {
      user: lordRecord(server, lord, world.clock.now()),
      status: { ...server.status },
      events: [...server.events],
    },
  };
}

/** The lord fetch of the login page (with the host's push identifier) and the main page's resync. */
function fetchLord(req: WorldRequest): Reply {
  const { server, account } = sessionAccount(req);
  const lord = lordOf(server, account);
  if (!lord) throw new ReplyCode(CODE.NO_LORD);
  settleLord(server, lord, req.world.clock.now());
  settleGifts(server, lord, req.world.clock.now(), true);
  const pushid = req.params.pushid;
  const record = req.world.state.accounts.get(account);
  if (pushid && record) record.pushid = pushid;
  return lordReply(req.world, server, lord);
}

function createRole(req: WorldRequest): Reply {
  const { world } = req;
  const { server, account } = sessionAccount(req);
  if (lordOf(server, account)) throw new ReplyCode(CODE.LORD_EXISTS);
  const country = Number(req.params.country);
  if (![1, 2, 3].includes(country)) throw new ReplyCode(-1, undefined, 'Please pick your side.');
  const nick = (req.params.txtrolename ?? '').trim();
  if (nick && [...server.lords.values()].some((l) => l.nick.toLowerCase() === nick.toLowerCase())) {
    throw new ReplyCode(CODE.NICK_TAKEN);
  }
  const lord = createLord(world.state, server, account, {
    nick,
    nationid: country,
    cityName: (req.params.txtcityname ?? '').trim(),
    now: world.clock.now(),
    random: world.random,
    seed: world.options.seed,
  });
  return lordReply(world, server, lord);
}

// ---------------------------------------------------------------------------------------------------------------

export function register(world: World): void {
  world.action('master', CONFIG.MASTER_QUERY, 'reg', (r) => masterReg(r, false));
  world.action('master', CONFIG.MASTER_QUERY, 'regconfirm', (r) => masterReg(r, true));
  world.action('master', CONFIG.MASTER_QUERY, 'login', masterLogin);
  world.action('master', CONFIG.MASTER_QUERY, 'email', emailForQuest);
  world.action('master', CONFIG.MASTER_QUERY, 'verifyemail', verifyEmail);
  world.action('game', CONFIG.FUNC_REG, '', registerNew, 'order');
  world.action('game', CONFIG.FUNC_REG, 'findpass', findPassword, 'order');
  world.action('game', CONFIG.FUNC_LOGIN, '', login);
  world.action('game', CONFIG.FUNC_LOGIN, 'mod', changePassword, 'order');
  world.action('game', CONFIG.FUNC_GETUSERINFO, '', fetchLord);
  world.game(CONFIG.FUNC_CREATEROLE, createRole, 'order');
}
