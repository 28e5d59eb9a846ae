// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import {
  CODE,
  createAccount,
  disableAccount,
  RECOVERY_INTERVAL_MS,
  register,
} from '../../../../world/areas/accounts.ts';
import type { GameServer } from '../../../../world/state.ts';
import { type Reply, World } from '../../../../world/world.ts';

let world: World;
let game1: GameServer;

// Each test gets a world of its own, so accounts, sessions and device bindings never carry over
// from one test to another.
beforeEach(() => {
  world = new World({ seed: 7, signSecret: 'test-secret' });
  // With the clock frozen, time passes only where a test advances it, which the limit on recovery
  // mails below depends on.
  world.clock.freeze(1_800_000_000_000);
  game1 = world.state.servers.get('game1')!;
  // Only this area's scripts, answered in process.
  register(world);
});

/**
 * Game scripts are always asked on game1. The second server, game2, appears here only as an
 * address in the master's answers.
 */
function call(base: 'master' | 'game', script: string, params: Record<string, string>): Promise<Reply> {
  return world.answer(base === 'game' ? 'game1' : 'master', script, params);
}

const masterQuery = (params: Record<string, string>) => call('master', CONFIG.MASTER_QUERY, params);
/**
 * The empty defaults stand first, so a test's own referer or address replaces them. The same
 * script also serves password recovery through its action parameter.
 */
const reg = (params: Record<string, string>) => call('game', CONFIG.FUNC_REG, { referer: '', txtEmail: '', ...params });
const login = (params: Record<string, string>) => call('game', CONFIG.FUNC_LOGIN, params);
const userInfo = (params: Record<string, string>) => call('game', CONFIG.FUNC_GETUSERINFO, params);
const createRole = (params: Record<string, string>) =>
  call('game', CONFIG.FUNC_CREATEROLE, { txtrolename: '', txtcityname: '', ...params });

/**
 * Builds the fields of a registration together with the signature over them. The name, password,
 * referer, e-mail and device code are all signed, so a test that changes one of them afterwards
 * sends a signature that no longer fits.
 */
function signed(fields: { txtUserName: string; txtPassword: string; referer?: string; code: string }) {
  // The signed referer and the sent one must be the same text, so a missing one becomes empty in
  // both.
  const referer = fields.referer ?? '';
  return {
    ...fields,
    referer,
    txtEmail: '',
    sign: world.sign({ acct: fields.txtUserName, pwd: fields.txtPassword, referer, email: '', code: fields.code }),
  };
}

/**
 * Checks the reply before taking the session key from it, so a failed login or registration stops
 * the test here and not at a later use of the key.
 */
async function keyOf(reply: Reply): Promise<string> {
  expect(reply.code).toBe(0);
  return (reply.ret as { key: string }).key;
}

describe('registration', () => {
  it('registers a new account: the master names the server, the game server stores a salted hash and a session', async () => {
    // The look-up comes before the registration, as in the client's order: it only names the
    // server, and no account exists until the game server is asked. The capital in 'Alice' must
    // come back in lower case.
    const look = await masterQuery({ user: 'Alice', action: 'reg', referer: '' });
    expect(look.code).toBe(0);
    expect(look.ret).toMatchObject({ server: 'http://127.0.0.1/game1/', referer: '', user: 'alice' });
    const refercode = (look.ret as { refercode: string }).refercode;
    expect(refercode).toMatch(/^[0-9a-f]{10}$/);

    const key = await keyOf(await reg({ txtUserName: 'alice', txtPassword: 'Secret1' }));
    const account = world.state.accounts.get('alice')!;
    // The code given out before the account existed must become the account's own, so both steps
    // have to agree on it.
    expect(account.refercode).toBe(refercode);
    expect(account.hash).toMatch(/^[0-9a-f]{64}$/);
    // Searches the whole record as text, so the plain password may not turn up in any field.
    expect(JSON.stringify(account)).not.toContain('Secret1');
    expect(game1.sessions.get(key)).toBe('alice');
    expect(key.length).toBeGreaterThanOrEqual(32);

    // A second account with the same password gets another salt and hash.
    await reg({ txtUserName: 'bob', txtPassword: 'Secret1' });
    const bob = world.state.accounts.get('bob')!;
    expect(bob.salt).not.toBe(account.salt);
    expect(bob.hash).not.toBe(account.hash);
  });

  it('keeps names unique without letter case: the master answers 11 with the server, the game server 101', async () => {
    await reg({ txtUserName: 'carol', txtPassword: 'pw' });
    const look = await masterQuery({ user: 'CAROL', action: 'reg', referer: '' });
    expect(look.code).toBe(CODE.EXISTS);
    expect(look.ret).toMatchObject({ server: expect.stringMatching(/\/game1\/$/), user: 'carol' });
    // The server address is expected twice in an answer of 11, inside ret and again beside it in
    // extra.
    expect(look.extra).toMatchObject({ server: expect.stringMatching(/\/game1\/$/) });
    expect((await reg({ txtUserName: 'Carol', txtPassword: 'other' })).code).toBe(CODE.REG_EXISTS);
  });

  // An empty or overlong name has a code for its length, while wrong characters and an empty
  // password share REG_INVALID. A row without a referer gets the empty one from reg.
  it.each([
    ['a name with other characters', { txtUserName: 'bad name', txtPassword: 'pw' }, CODE.REG_INVALID],
    ['an empty name', { txtUserName: '', txtPassword: 'pw' }, CODE.REG_NAME_LENGTH],
    ['a name of 17 characters', { txtUserName: 'a'.repeat(17), txtPassword: 'pw' }, CODE.REG_NAME_LENGTH],
    ['an empty password', { txtUserName: 'dave', txtPassword: '' }, CODE.REG_INVALID],
    ['a password with other characters', { txtUserName: 'dave', txtPassword: 'pa ss' }, CODE.REG_INVALID],
    ['an unknown referer', { txtUserName: 'dave', txtPassword: 'pw', referer: 'nobody' }, CODE.BAD_REFERER],
  ])('refuses %s', async (_name, params, code) => {
    expect((await reg(params)).code).toBe(code);
    // A refusal must come before anything is stored.
    expect(world.state.accounts.size).toBe(0);
  });

  it('takes a referer by its code or its account name, and the master refuses one it does not know', async () => {
    const erin = createAccount(world.state, { name: 'erin', password: 'pw' });
    // The name is given in capitals and answered by the account's refercode, which is also the
    // form kept in the new account's referer.
    expect((await masterQuery({ user: 'fred', action: 'reg', referer: 'ERIN' })).ret).toMatchObject({
      referer: erin.refercode,
    });
    expect((await masterQuery({ user: 'fred', action: 'reg', referer: erin.refercode })).code).toBe(0);
    expect((await masterQuery({ user: 'fred', action: 'reg', referer: 'ghost' })).code).toBe(CODE.BAD_REFERER);
    await reg({ txtUserName: 'fred', txtPassword: 'pw', referer: erin.refercode });
    expect(world.state.accounts.get('fred')!.referer).toBe(erin.refercode);
  });
});

describe('device accounts', () => {
  const code = 'DEV-1';

  it('needs the device signature with a device code', async () => {
    const fields = signed({ txtUserName: 'dev0001', txtPassword: 'devpw', code });
    expect((await reg({ ...fields, sign: '' })).code).toBe(CODE.BAD_SIGNATURE);
    // These cases have a signature of plausible length but wrong content; only the one above is
    // empty.
    expect((await reg({ ...fields, sign: 'f'.repeat(64) })).code).toBe(CODE.BAD_SIGNATURE);
    // This text has 64 characters but 128 bytes in UTF-8. Comparing lengths in characters would
    // not be enough for a comparison of bytes that needs equal lengths, and the answer must still
    // be a plain refusal.
    expect((await reg({ ...fields, sign: 'é'.repeat(64) })).code).toBe(CODE.BAD_SIGNATURE);
    // The signature still belongs to the first password, so changing the password alone must break
    // it.
    expect((await reg({ ...fields, txtPassword: 'changed' })).code).toBe(CODE.BAD_SIGNATURE);
    await keyOf(await reg(fields));
    // The refusals above left the name free, and only the successful registration binds the device
    // to it.
    expect(world.state.devices.get(code)).toBe('dev0001');
  });

  it('asks before a registration gives up the account bound to the device, and only then disables it', async () => {
    // Start Game announces the device's default account; it registers with the device's signature.
    expect((await masterQuery({ user: 'Dev0001', action: 'reg', code })).code).toBe(0);
    // This key is kept to show further down that giving up the account also ends its open session.
    const oldKey = await keyOf(await reg(signed({ txtUserName: 'dev0001', txtPassword: 'devpw', code })));

    const asked = await masterQuery({ user: 'newbie', action: 'reg', referer: '', code });
    // The reply does not send the bound account's name, dev0001, but '@' in its place.
    expect(asked).toMatchObject({ code: CODE.DEVICE_BOUND, ret: { user: '@' } });
    // Without the player's confirmation the game server keeps the old binding.
    expect((await reg(signed({ txtUserName: 'newbie', txtPassword: 'pw', code }))).code).toBe(CODE.DEVICE_BOUND);
    // Asking, and even a signed registration without the confirmation, must leave the old account
    // usable.
    expect(world.state.accounts.get('dev0001')!.disabled).toBeUndefined();

    // The confirmation goes to the master, but it is the game server that acts on it: the same
    // signed registration that was refused a moment ago now passes, disables the old account and
    // moves the binding. Without this step it would answer DEVICE_BOUND again.
    expect((await masterQuery({ user: 'newbie', action: 'regconfirm', referer: '', code })).code).toBe(0);
    await keyOf(await reg(signed({ txtUserName: 'newbie', txtPassword: 'pw', code })));
    expect(world.state.accounts.get('dev0001')!.disabled).toBe(true);
    expect(world.state.devices.get(code)).toBe('newbie');
    expect(game1.sessions.has(oldKey)).toBe(false);

    // The next typed registration names the bound account itself; the disabled default account answers 14.
    expect(await masterQuery({ user: 'third', action: 'reg', referer: '', code })).toMatchObject({
      code: CODE.DEVICE_BOUND,
      ret: { user: 'newbie' },
    });
    expect((await masterQuery({ user: 'dev0001', action: 'reg', code })).code).toBe(CODE.DISABLED);
  });

  it('answers Start Game of a known device account with 11 and its server, so it logs in at once', async () => {
    // Giving a device here binds the account directly, without a signed registration.
    createAccount(world.state, { name: 'dev0002', password: 'devpw', device: code });
    const reply = await masterQuery({ user: 'dev0002', action: 'reg', code });
    expect(reply).toMatchObject({ code: CODE.EXISTS, ret: { server: expect.stringMatching(/\/game1\/$/) } });
    await keyOf(await login({ username: 'dev0002', password: 'devpw' }));
  });

  it('accepts a long device name only with the signature', async () => {
    const name = 'device0123456789abcdef';
    // At 22 characters the name is too long for a typed registration. The same name passes once
    // the device's signature comes with it.
    expect((await reg({ txtUserName: name, txtPassword: 'pw' })).code).toBe(CODE.REG_NAME_LENGTH);
    await keyOf(await reg(signed({ txtUserName: name, txtPassword: 'pw', code })));
  });
});

describe('login and password', () => {
  // Runs after the outer set-up, so the account is made in the new world of each test.
  beforeEach(() => {
    createAccount(world.state, { name: 'gina', password: 'Right1', email: 'gina@example.com' });
  });

  // The first row writes the name with a capital, so login ignores letter case. A wrong and an
  // empty password give the same code, while an unknown name gives another.
  it.each([
    ['the right password', { username: 'Gina', password: 'Right1' }, 0],
    ['a wrong password', { username: 'gina', password: 'wrong' }, CODE.WRONG_PASSWORD],
    ['an empty password', { username: 'gina', password: '' }, CODE.WRONG_PASSWORD],
    ['an unknown account', { username: 'nobody', password: 'Right1' }, CODE.NO_ACCOUNT],
  ])('answers %s', async (_name, params, code) => {
    expect((await login(params)).code).toBe(code);
  });

  it('gives a fresh random key on every login', async () => {
    const a = await keyOf(await login({ username: 'gina', password: 'Right1' }));
    const b = await keyOf(await login({ username: 'gina', password: 'Right1' }));
    // The clock stands still between the two logins, so a key made from the name and the time
    // alone would repeat.
    expect(a).not.toBe(b);
    // The second login must not end the session of the first.
    expect(game1.sessions.get(a)).toBe('gina');
  });

  it('finds the account by its e-mail address and names it', async () => {
    const reply = await masterQuery({ user: 'GINA@example.com', action: 'login', pvp: '0' });
    expect(reply.ret).toMatchObject({ user: 'gina', server: expect.stringMatching(/\/game1\/$/) });
    // The pvp flag picks the server in the answer: game1 for '0' and game2 for '1', for the same
    // account.
    expect((await masterQuery({ user: 'gina', action: 'login', pvp: '1' })).ret).toMatchObject({
      server: expect.stringMatching(/\/game2\/$/),
    });
    expect((await masterQuery({ user: '', action: 'login' })).code).toBe(CODE.NO_ACCOUNT);
  });

  it('refuses a disabled account at the master (14) and the game server (302), and ends its sessions', async () => {
    // The login has to come first, because a disabled account can no longer get a key.
    const key = await keyOf(await login({ username: 'gina', password: 'Right1' }));
    disableAccount(world.state, world.state.accounts.get('gina')!);
    expect((await masterQuery({ user: 'gina', action: 'login', pvp: '0' })).code).toBe(CODE.DISABLED);
    expect((await login({ username: 'gina', password: 'Right1' })).code).toBe(CODE.LOGIN_DISABLED);
    // The ended session answers 2, the same code as a key the server never gave out.
    expect((await userInfo({ key })).code).toBe(2);
  });

  it('changes the password only with the old one', async () => {
    // A change of password goes through the login script and sends no session key; the old
    // password is what proves the player.
    const mod = (oldpwd: string, newpwd: string) =>
      login({ action: 'mod', account: 'gina', oldpwd, newpwd }).then((r) => r.code);
    expect(await mod('wrong', 'Next2')).toBe(CODE.WRONG_PASSWORD);
    // The old password is right here, so the refusal is for the blank in the new one. That the
    // next line succeeds with the same old password shows that nothing was changed.
    expect(await mod('Right1', 'bad pw')).toBe(CODE.REG_INVALID);
    expect(await mod('Right1', 'Next2')).toBe(0);
    expect((await login({ username: 'gina', password: 'Right1' })).code).toBe(CODE.WRONG_PASSWORD);
    expect((await login({ username: 'gina', password: 'Next2' })).code).toBe(0);
  });

  it('mails a new password on recovery; the old one works until the new one is used, and mails are rate-limited', async () => {
    const findpass = (account: string) => reg({ action: 'findpass', account }).then((r) => r.code);
    createAccount(world.state, { name: 'hank', password: 'pw' });
    // An account without an address has its own code, apart from that of an unknown account.
    expect(await findpass('hank')).toBe(CODE.NO_EMAIL);
    expect(await findpass('nobody')).toBe(CODE.NO_ACCOUNT);

    expect(await findpass('gina')).toBe(0);
    const mail = world.state.outbox.at(-1)!;
    expect(mail.to).toBe('gina@example.com');
    // Takes the new password out of the mail's text, as the player would, since no reply carries
    // it.
    const sent = /New password: (\w+)/.exec(mail.body)![1];
    // The order of these three logins matters. The old password is tried while the mailed one is
    // still unused; using the mailed one then makes it the only password, and the old one fails.
    // Somebody who merely asks for a recovery therefore cannot lock the player out.
    expect((await login({ username: 'gina', password: 'Right1' })).code).toBe(0);
    expect((await login({ username: 'gina', password: sent })).code).toBe(0);
    expect((await login({ username: 'gina', password: 'Right1' })).code).toBe(CODE.WRONG_PASSWORD);

    // No time has passed since the first mail, so a second request is refused. Advancing by
    // exactly RECOVERY_INTERVAL_MS is enough to allow it again.
    expect(await findpass('gina')).toBe(-1);
    world.clock.advance(RECOVERY_INTERVAL_MS);
    expect(await findpass('gina')).toBe(0);
  });
});

describe('the lord', () => {
  let key: string;
  // Leaves a session whose account has no lord yet, the state in which the client asks for a new
  // role.
  beforeEach(async () => {
    createAccount(world.state, { name: 'ivy', password: 'pw' });
    key = await keyOf(await login({ username: 'ivy', password: 'pw' }));
  });

  it('answers 401 before a role exists and 2 for a key it does not know', async () => {
    // A known key without a lord and an unknown key must be told apart, because only the first may
    // go on to create a role.
    expect((await userInfo({ key })).code).toBe(CODE.NO_LORD);
    expect((await userInfo({ key: 'made-up' })).code).toBe(2);
    expect((await createRole({ country: '1', key: 'made-up' })).code).toBe(2);
  });

  it('creates the lord once, with a first castle, and the lord fetch then answers the same record', async () => {
    // A country out of range must be refused without using up the one creation, which then
    // succeeds below.
    expect((await createRole({ country: '4', key })).code).toBe(-1);
    const made = await createRole({ country: '2', key });
    expect(made.code).toBe(0);
    const ret = made.ret as { user: Record<string, any>; status: object; events: unknown[] };
    expect(ret.user).toMatchObject({ nationid: 2, level: 1, guildid: 0 });
    expect(ret.user.city).toHaveLength(1);
    expect(ret.user.city[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    expect(ret.status).toMatchObject({ ver: 1, vs: 1, vr: 1 });
    expect(ret.events).toEqual([]);
    // Looks up the castle by the id in the reply, so the answer is tied to a castle the server
    // really holds.
    const city = game1.cities.get(ret.user.city[0].id)!;
    // An empty site: the first quests have the lord build each building.
    expect(Object.values(city.levels).every((level) => level === 0)).toBe(true);

    expect((await createRole({ country: '1', key })).code).toBe(CODE.LORD_EXISTS);
    const fetched = await userInfo({ key, pushid: 'push-1' });
    // Creating and fetching must give equal records, since the client can start from either of
    // them.
    expect(fetched.ret).toEqual(made.ret);
    // The push id travels with the lord fetch and is kept on the account, not on the lord.
    expect(world.state.accounts.get('ivy')!.pushid).toBe('push-1');
  });

  it('keeps lord names unique when one is given', async () => {
    await createRole({ country: '1', key, txtrolename: 'Brutus' });
    createAccount(world.state, { name: 'jack', password: 'pw' });
    // A second account is needed here, because the first one has used its single creation and
    // would be refused for that reason instead.
    const other = await keyOf(await login({ username: 'jack', password: 'pw' }));
    expect((await createRole({ country: '1', key: other, txtrolename: 'brutus' })).code).toBe(CODE.NICK_TAKEN);
  });

  it('lets other areas add actions to the shared scripts', async () => {
    // Adds an action to a script this area already answers. Calls without an action still reach
    // the lord fetch, and an action nobody added gives -1.
    world.action('game', CONFIG.FUNC_GETUSERINFO, 'exp', () => ({ code: 0, ret: [1, 2, 3] }));
    expect(await call('game', CONFIG.FUNC_GETUSERINFO, { key, action: 'exp' })).toEqual({ code: 0, ret: [1, 2, 3] });
    expect((await call('game', CONFIG.FUNC_GETUSERINFO, { key, action: 'nothing' })).code).toBe(-1);
    // One answer per action, and a script is answered either whole or by its actions.
    expect(() => world.action('game', CONFIG.FUNC_GETUSERINFO, 'exp', () => ({ code: 0 }))).toThrow();
    expect(() => world.game(CONFIG.FUNC_GETUSERINFO, () => ({ code: 0 }))).toThrow();
  });
});
