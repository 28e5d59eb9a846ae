import { createHmac, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { HostProfile } from '../host/profile.ts';
import { Clock, seededRandom } from './clock.ts';
import { type Fault, Faults } from './faults.ts';
import { type GameServer, newWorldState, type WorldState } from './state.ts';
import { encodedVariants, StaticFiles, sendVariant, type Variants } from './static.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const SCRIPT_TYPE = 'application/javascript; charset=utf-8';
const projectRoot = resolve(here, '..');

/** What a script handler answers: the envelope before it is wrapped in the callback. */
export interface Reply {
  code: number;
  ret?: unknown;
  /** Text of code -1; sent under both spellings the clients read. */
  detail?: string;
  /** Fields some scripts send beside `ret`. */
  extra?: Record<string, unknown>;
}

export interface WorldRequest {
  params: Record<string, string>;
  script: string;
  /** The game server addressed, for game scripts. */
  server: GameServer | null;
  world: World;
}

export type Handler = (req: WorldRequest) => Reply | Promise<Reply>;

/**
 * What an operation does: a `read` only answers; an `order` changes the world (charges, starts, uses up), so its
 * reply is kept under the order id the request carries and a repeat of that id is answered with it.
 */
export type Kind = 'read' | 'order';

/** Which server a script is answered by. */
export type Side = 'master' | 'game';

interface Route {
  handler: Handler;
  kind: Kind;
}

/** Thrown by a handler to answer with a code at once. */
export class ReplyCode extends Error {
  constructor(
    readonly code: number,
    readonly ret?: unknown,
    readonly detail?: string,
  ) {
    super(`reply ${code}`);
  }
}

export interface WorldOptions {
  seed?: number;
  /** Folder of the built client; the default is dist/ of the project. */
  staticDir?: string;
  /** Inject the simulated host into every page (default true). */
  simHost?: boolean;
  hostProfile?: HostProfile;
  /** Secret that device signatures are made with; a fresh random one when absent. */
  signSecret?: string;
}

/** A callback name may only be a plain identifier; anything else is refused and never echoed. */
export const CALLBACK_NAME = /^[A-Za-z0-9_$]{1,64}$/;

/** A one-off order id (`oid`); one of another form is ignored, as any unknown parameter is. */
export const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** How long the reply of an order is kept for a repeat with the same order id, in world time. */
export const ORDER_MEMORY_MS = 10 * 60 * 1000;

const UNKNOWN_ACTION: Route = {
  handler: () => {
    throw new ReplyCode(-1, undefined, 'Unknown action.');
  },
  kind: 'read',
};

export class World {
  readonly clock = new Clock();
  readonly faults = new Faults();
  readonly state: WorldState = newWorldState();
  readonly random: () => number;
  readonly options: WorldOptions;
  hostProfile: HostProfile;
  private readonly signSecret: string;
  private readonly routes: Record<Side, Map<string, Route>> = { master: new Map(), game: new Map() };
  /** Scripts told apart by `action`: per script, the operation of each action word ("" for none). */
  private readonly actions: Record<Side, Map<string, Map<string, Route>>> = { master: new Map(), game: new Map() };
  private readonly orderReplies = new OrderReplies();
  private server: Server | null = null;
  private held = new Set<ServerResponse>();
  /** The simulated host's script by profile, as it is and compressed (as every other script the world serves). */
  private simHostCache = new Map<string, Variants>();
  private staticFiles: StaticFiles | null = null;
  /** Every script request answered, newest last: script path and parameters, with secrets masked. */
  readonly log: { base: string; script: string; params: Record<string, string>; code: number | null }[] = [];

  constructor(options: WorldOptions = {}) {
    this.options = options;
    this.random = seededRandom(options.seed ?? 20270101);
    this.hostProfile = options.hostProfile ?? {};
    this.signSecret = options.signSecret ?? randomBytes(32).toString('hex');
  }

  /** Registers a master-server script ("info.php"). */
  master(script: string, handler: Handler): void {
    this.route('master', script, { handler, kind: 'read' });
  }

  /** Registers a game-server script ("game/login_api.php"), answered on every game server. */
  game(script: string, handler: Handler, kind: Kind = 'read'): void {
    this.route('game', script, { handler, kind });
  }

  /**
   * Adds an operation, told apart by its `action` word ("" for a request without one), to a script whose operations
   * several areas answer. A script answered this way refuses an action nobody added.
   */
  action(side: Side, script: string, action: string, handler: Handler, kind: Kind = 'read'): void {
    if (this.routes[side].has(script)) throw new Error(`${script} is answered as a whole`);
    let table = this.actions[side].get(script);
    if (!table) {
      table = new Map();
      this.actions[side].set(script, table);
    }
    if (table.has(action)) throw new Error(`${script} already answers "${action}"`);
    table.set(action, { handler, kind });
  }

  private route(side: Side, script: string, route: Route): void {
    if (this.routes[side].has(script) || this.actions[side].has(script)) throw new Error(`${script} is answered`);
    this.routes[side].set(script, route);
  }

  private routeOf(side: Side, script: string, params: Record<string, string>): Route | undefined {
    const table = this.actions[side].get(script);
    if (table) return table.get(params.action ?? '') ?? UNKNOWN_ACTION;
    return this.routes[side].get(script);
  }

  /** Base address of a game server as the client sees it ("http://127.0.0.1:8080/game1/"). */
  serverBase(id: string): string {
    const server = this.state.servers.get(id);
    if (!server) throw new Error(`no game server ${id}`);
    return `${this.origin}${server.path}`;
  }

  get origin(): string {
    const address = this.server?.address() as AddressInfo | null;
    return address ? `http://127.0.0.1:${address.port}` : 'http://127.0.0.1';
  }

  get masterBase(): string {
    return `${this.origin}/master/`;
  }

  /** The device signature of a registration: only this world can make it, and it checks it on registration. */
  sign(fields: { acct: string; pwd: string; referer: string; email: string; code: string }): string {
    const text = [fields.acct, fields.pwd, fields.referer, fields.email, fields.code].join('\n');
    return createHmac('sha256', this.signSecret).update(text).digest('hex');
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    await this.loadAreas();
    this.server = createServer((req, res) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('server error');
      });
    });
    await new Promise<void>((ok, fail) => {
      this.server!.once('error', fail);
      this.server!.listen(port, host, () => ok());
    });
    return this.origin;
  }

  async close(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.held.clear();
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
    this.server = null;
  }

  private areasLoaded = false;

  /** Every module in world/areas registers its scripts. */
  async loadAreas(): Promise<void> {
    if (this.areasLoaded) return;
    this.areasLoaded = true;
    const dir = join(here, 'areas');
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort();
    for (const file of files) {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as { register?: (w: World) => void };
      mod.register?.(this);
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    if (path.startsWith('/master/')) return this.script(url, 'master', path.slice('/master/'.length), res);
    for (const server of this.state.servers.values()) {
      if (path.startsWith(server.path)) return this.script(url, server.id, path.slice(server.path.length), res);
    }
    if (path === '/__host/sim.js') return this.simHost(req, res);
    if (path === '/__host/sign') return this.signRequest(url, res);
    return this.serveStatic(path, req, res);
  }

  private async script(url: URL, base: string, script: string, res: ServerResponse): Promise<void> {
    const params: Record<string, string> = {};
    for (const [name, value] of url.searchParams) params[name] = value;
    const callback = params.jsonpcallback ?? '';
    if (!CALLBACK_NAME.test(callback)) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('refused: bad callback name');
      return;
    }
    const fault = this.faults.take(script, base);
    const entry = { base, script, params: maskSecrets(params), code: null as number | null };
    this.log.push(entry);
    if (this.log.length > 2000) this.log.shift();

    if (fault?.drop) {
      this.held.add(res);
      res.on('close', () => this.held.delete(res));
      return;
    }
    if (fault?.status) {
      await wait(fault.delayMs);
      res.writeHead(fault.status, { 'content-type': 'text/plain' });
      res.end('failed');
      return;
    }
    if (fault?.garbage !== undefined) {
      await wait(fault.delayMs);
      this.sendScript(res, fault.garbage);
      return;
    }

    const reply =
      fault?.code !== undefined
        ? { code: fault.code, ret: fault.ret, detail: fault.detail }
        : await this.answer(base, script, params);
    entry.code = reply.code;
    await wait(fault?.delayMs);
    this.sendScript(res, `${callback}(${JSON.stringify(envelope(reply, this.clock.now()))})`);
  }

  /**
   * Answers a script request as its server does, without the transport: `base` is "master" or a game server's id.
   * An order that carries an order id its lord used in the last ten world minutes is answered with the first reply
   * and runs no more, so a repeat after a lost reply changes and charges nothing.
   */
  async answer(base: string, script: string, params: Record<string, string>): Promise<Reply> {
    if (this.state.maintenance !== null) return { code: -2, ret: this.state.maintenance };
    const side: Side = base === 'master' ? 'master' : 'game';
    const server = side === 'master' ? null : (this.state.servers.get(base) ?? null);
    const route = this.routeOf(side, script, params);
    if (!route) return { code: -1, detail: `Unknown script ${script}` };
    const req: WorldRequest = { params, script, server, world: this };
    const oid = params.oid;
    const lordId = route.kind === 'order' && server && oid && ORDER_ID.test(oid) ? lordOfKey(server, params.key) : null;
    if (lordId === null) return run(route, req);
    const key = { server: server!.id, lordId, oid: oid! };
    const kept = this.orderReplies.get(key, this.clock.now());
    if (kept) return kept;
    const reply = await run(route, req);
    this.orderReplies.keep(key, reply, this.clock.now());
    return reply;
  }

  private sendScript(res: ServerResponse, body: string): void {
    res.writeHead(200, {
      'content-type': 'application/javascript; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(body);
  }

  private async simHost(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const profile = JSON.stringify(this.hostProfile);
    let variants = this.simHostCache.get(profile);
    if (!variants) {
      const esbuild = await import('esbuild');
      const out = await esbuild.build({
        entryPoints: [join(projectRoot, 'host', 'sim.ts')],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2020',
        define: { __HOST_PROFILE__: profile },
      });
      variants = encodedVariants(Buffer.from(out.outputFiles[0].text), SCRIPT_TYPE);
      this.simHostCache.set(profile, variants);
    }
    // The main page and its polling frame both load it: the second one revalidates instead of downloading.
    sendVariant(req, res, variants, SCRIPT_TYPE, 'no-cache');
  }

  private signRequest(url: URL, res: ServerResponse): void {
    const q = url.searchParams;
    const sign = this.sign({
      acct: q.get('acct') ?? '',
      pwd: q.get('pwd') ?? '',
      referer: q.get('referer') ?? '',
      email: q.get('email') ?? '',
      code: q.get('code') ?? '',
    });
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify({ sign }));
  }

  private serveStatic(path: string, req: IncomingMessage, res: ServerResponse): void {
    this.staticFiles ??= new StaticFiles(
      this.options.staticDir ?? join(projectRoot, 'dist'),
      this.options.simHost !== false,
    );
    this.staticFiles.serve(path, req, res);
  }
}

async function run(route: Route, req: WorldRequest): Promise<Reply> {
  try {
    return await route.handler(req);
  } catch (err) {
    if (err instanceof ReplyCode) return { code: err.code, ret: err.ret, detail: err.detail };
    throw err;
  }
}

/** The lord playing with a session key on a game server, or null. */
function lordOfKey(server: GameServer, key: string | undefined): number | null {
  const account = server.sessions.get(key ?? '');
  return (account !== undefined && server.lordByAccount.get(account)) || null;
}

interface OrderKey {
  server: string;
  lordId: number;
  oid: string;
}

/** The replies of orders by their lord's order id, each kept for `ORDER_MEMORY_MS` of world time. */
class OrderReplies {
  /** In the order they were kept, so the oldest are looked at first when clearing. */
  private readonly kept = new Map<string, { at: number; body: string }>();

  private static slot(key: OrderKey): string {
    return `${key.server}\n${key.lordId}\n${key.oid}`;
  }

  get(key: OrderKey, now: number): Reply | null {
    const name = OrderReplies.slot(key);
    const entry = this.kept.get(name);
    if (!entry) return null;
    if (now - entry.at >= ORDER_MEMORY_MS || now < entry.at) {
      this.kept.delete(name);
      return null;
    }
    return JSON.parse(entry.body) as Reply;
  }

  keep(key: OrderKey, reply: Reply, now: number): void {
    for (const [name, entry] of this.kept) {
      if (now - entry.at < ORDER_MEMORY_MS) break;
      this.kept.delete(name);
    }
    // Kept as sent, so a later change of what the reply named cannot change the repeat.
    this.kept.set(OrderReplies.slot(key), { at: now, body: JSON.stringify(reply) });
  }
}

/** Text of a code -1 whose handler named none: the clients show it as it stands. */
export const DEFAULT_DETAIL = 'The server could not carry out this request.';

/** When a maintenance ends, as the text a code -2 carries: an hour after `now`, in UTC. */
export function maintenanceUntil(now: number): string {
  return new Date(now + 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * The reply as sent. Code -1 always carries a text, under both spellings the clients read; code -2 always carries a
 * time text in `ret`, even when a handler or a forced code gave none.
 */
export function envelope(reply: Reply, now = Date.now()): Record<string, unknown> {
  const out: Record<string, unknown> = { ...reply.extra, code: reply.code };
  const ret = reply.code === -2 && reply.ret == null ? maintenanceUntil(now) : reply.ret;
  if (ret !== undefined) out.ret = ret;
  const detail = reply.code === -1 && reply.detail == null ? DEFAULT_DETAIL : reply.detail;
  if (detail !== undefined) {
    out.Detail = detail;
    out.detail = detail;
  }
  return out;
}

const SECRET_PARAMS = /pass|pwd|sign|^key$/i;

export function maskSecrets(params: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) out[name] = SECRET_PARAMS.test(name) ? '***' : value;
  return out;
}

function wait(ms?: number): Promise<void> {
  return ms ? new Promise((ok) => setTimeout(ok, ms)) : Promise.resolve();
}

export async function createWorld(options: WorldOptions = {}): Promise<World> {
  const world = new World(options);
  await world.loadAreas();
  return world;
}

export type { Fault };
