/**
 * The running tasks (cool-downs) of the current castle: counted down locally, announced every second on the event
 * bus, reloaded from the game server when the earliest one ends, and announced as finished once the server's list
 * no longer holds them.
 */
import { CONFIG } from '../data/config.ts';
import { ajaxCall, type CallOptions, type OnSuccess, type ReplyHook } from './ajax.ts';
import type { EventArgs, EventManager, EventName } from './events.ts';
import type { CooldownRecord } from './records.ts';
import type { Params, ServerReply } from './transport.ts';

export type { CooldownRecord } from './records.ts';

/**
 * A held record. `end` is where the local countdown ends: the time the record came plus `secs`. `serverEnd` is the
 * server's end as near as the client can tell it, counted from when the record was asked for: the server counted
 * `secs` then, so its task ends earlier than `end` by as long as the reply took to come.
 */
export type HeldCooldown = CooldownRecord & { end: number; serverEnd: number };

/** Reply of a reload. */
export interface CooldownReply {
  cdlist?: CooldownRecord[];
  money?: number;
  grade?: number;
}

export type AjaxCall = (
  url: string,
  params: Params | null,
  onSuccess: OnSuccess | null,
  hook?: ReplyHook | boolean | CallOptions | null,
  report?: boolean,
) => void;

/** What the manager needs from the main page beside the event bus. */
export interface CooldownHost {
  /** Sends a reload (the main page's `ajaxCall`). */
  ajaxCall: AjaxCall;
  /** Copies the lord's `money` and `grade` of a reload into the lord record and redraws the top bar. */
  updateLord(money: number | undefined, grade: number | undefined): void;
}

/** Number of cool-down types that have their own list (0 to 9); a record of any other type is not taken. */
export const CD_TYPES = 10;
/** Period of the tick events. */
export const TICK_MS = 1000;
/** A reload is never armed further ahead than this. */
export const MAX_RELOAD_DELAY = 86_400_000;

type Timer = ReturnType<typeof setTimeout>;

export class CooldownManager {
  cdlist: HeldCooldown[] = [];
  cdlist_hash: HeldCooldown[][] = emptyTypeLists();
  reloadtimer: Timer | null = null;
  ticktimer: Timer | null = null;
  /**
   * Pending retry of a reload that has not succeeded within `AJAX_TIMEOUT`: without it a failed reload would leave
   * every countdown frozen and nothing reloading until the next order or server event.
   */
  retrytimer: Timer | null = null;
  /** The code that refused the last reload, so that retries refused the same way do not show its text again. */
  private refusedCode: number | null = null;
  /** Called at every tick after its tick events: views that redraw all their countdowns at once share its timer. */
  private readonly seconds: (() => void)[] = [];
  ema: EventManager;
  url: string;
  key: string;
  cityid: number | undefined;
  private host: CooldownHost;

  /** The timer steps and the reply handler, bound once so they can be handed to timers and requests as they are. */
  private readonly tickStep = () => this.tick();
  private readonly reloadStep = () => this.reload();
  private readonly retryStep = () => this.retry();

  constructor(ema: EventManager, key: string, host: Partial<CooldownHost> = {}) {
    this.ema = ema;
    this.key = key;
    // Fixed now: the main page sets the server base before it builds the manager.
    this.url = CONFIG.MYHOST + CONFIG.FUNC_CDINFO;
    this.host = { ajaxCall, updateLord: () => {}, ...host };
  }

  /** Takes a castle's list unless that castle's list is already held. */
  init(cityid: number, records: CooldownRecord[]): void {
    if (cityid === this.cityid) return;
    this.cityid = cityid;
    this.clear();
    this.add(records);
  }

  /**
   * Adds records (from the last to the first), restarts the countdown and queues "cdupdate". `asked` is when the
   * records were asked for (the request's sending time); without it, now. A record of an unknown type, or without a
   * number of seconds, is not taken: it could be neither listed nor counted down.
   */
  add(records?: CooldownRecord[] | null, asked: number = Date.now()): void {
    if (!records) return;
    const now = Date.now();
    for (let i = records.length - 1; i >= 0; i--) {
      const record = records[i] as HeldCooldown;
      if (!record || typeof record !== 'object') continue;
      const cdtype = knownType(record.cdtype);
      const secs = Number(record.secs);
      if (cdtype === null || !Number.isFinite(secs)) continue;
      record.cdtype = cdtype;
      record.secs = Math.max(0, secs);
      record.end = now + record.secs * 1000;
      record.serverEnd = Math.min(record.end, asked + record.secs * 1000);
      this.cdlist.push(record);
      this.cdlist_hash[cdtype].push(record);
    }
    this.countdown();
    this.ema.async('cdupdate');
  }

  clear(): void {
    this.cdlist = [];
    this.cdlist_hash = emptyTypeLists();
  }

  /**
   * Tells every record's listeners its whole seconds left, up to one second past its end; then again in a second.
   * The next tick is set first, so a listener that fails stops neither the countdown nor anyone else's.
   */
  tick(): void {
    this.ticktimer = setTimeout(this.tickStep, TICK_MS);
    const now = Date.now();
    for (let i = this.cdlist.length - 1; i >= 0; i--) {
      const record = this.cdlist[i];
      const left = secondsLeft(record, now);
      if (left >= 0) this.fire(this.getTickEventId(record.cdtype, record.target), left);
    }
    for (const fn of this.seconds.slice()) {
      try {
        fn();
      } catch (err) {
        console.error('countdown failed', err);
      }
    }
  }

  /**
   * Runs a function at every tick, after the tick events, until the returned function is called. The ticks stop
   * while a reload is out and with nothing held, so a view counting on its own then needs a timer of its own.
   */
  everySecond(fn: () => void): () => void {
    this.seconds.push(fn);
    return () => {
      const at = this.seconds.indexOf(fn);
      if (at >= 0) this.seconds.splice(at, 1);
    };
  }

  /** Re-arms both timers from the held records: the reload at the earliest end, the ticks at once. */
  countdown(): void {
    this.stopTimer('reloadtimer');
    this.stopTimer('ticktimer');
    const delay = this.reloadDelay();
    if (delay === null) return;
    this.reloadtimer = setTimeout(this.reloadStep, delay);
    this.tick();
  }

  /**
   * A reload's reply: new figures for the lord, the new list, and the finish of every task it no longer holds.
   * `asked` is when the reload went out.
   */
  ajaxCallback(reply: ServerReply<CooldownReply>, asked: number = Date.now()): void {
    const ret = reply.ret ?? {};
    this.host.updateLord(ret.money, ret.grade);
    const list = Array.isArray(ret.cdlist) ? ret.cdlist : [];
    const fresh = list.filter((record) => record && Number(record.secs) > 0);
    const finished = this.cdlist.filter(
      (held) => !fresh.some((record) => record.id === held.id && knownType(record.cdtype) === held.cdtype),
    );
    this.clear();
    this.add(fresh, asked);
    this.fire('beginCDTimeup', finished);
    for (const record of finished) this.fire(this.getDoneEventId(record.cdtype, record.target));
    this.fire('endCDTimeup', finished);
  }

  /**
   * Asks the server for the castle's list; another castle's id empties the lists at once, without finishing
   * anything. The ticks wait for the reply.
   */
  reload(cityid?: number): void {
    if (typeof cityid === 'number' && cityid !== this.cityid) {
      this.cityid = cityid;
      this.refusedCode = null;
      this.clear();
    }
    this.stopTimer('ticktimer');
    this.stopTimer('retrytimer');
    this.retrytimer = setTimeout(this.retryStep, CONFIG.AJAX_TIMEOUT);
    const asked = this.cityid;
    const sentAt = Date.now();
    this.host.ajaxCall(
      this.url,
      { key: this.key, city: asked },
      (reply) => {
        // A list asked for before a castle switch must not land in the new castle's list.
        if (asked !== this.cityid) return;
        this.stopTimer('retrytimer');
        this.refusedCode = null;
        this.ajaxCallback(reply as ServerReply<CooldownReply>, sentAt);
      },
      {
        report: false,
        // Without its list a reply would finish every task held.
        needs: { cdlist: 'array' },
        hook: (code) => {
          if (asked !== this.cityid) return false;
          // Refused: count on with what is held and ask again later. The shell shows why the first time only, so a
          // refusal that lasts does not bring its text back every few seconds.
          const repeated = code === this.refusedCode;
          this.refusedCode = code;
          this.resume();
          return repeated;
        },
        // No list that could be read: as a refusal, without a text.
        onUnknown: () => {
          if (asked === this.cityid) this.resume();
        },
      },
    );
  }

  /** Every record, or (for a type 1 to 9) that type's records; 0 means every record too. */
  getList(cdtype?: number): HeldCooldown[] {
    if (!cdtype) return this.cdlist;
    return this.cdlist_hash[cdtype] ?? [];
  }

  calcleftsec(record: HeldCooldown): number {
    return secondsLeft(record, Date.now());
  }

  getTickEventId(cdtype: number, target: number): `CD:TICK:${number}:${number}` {
    return `CD:TICK:${cdtype}:${target}`;
  }

  getDoneEventId(cdtype: number, target: number): `CD:DONE:${number}:${number}` {
    return `CD:DONE:${cdtype}:${target}`;
  }

  /** Fires the tick events now (of one type, or of all for none or 0), with 0 for tasks already past their end. */
  forceNotify(cdtype?: number): void {
    const now = Date.now();
    for (let i = this.cdlist.length - 1; i >= 0; i--) {
      const record = this.cdlist[i];
      if (cdtype && record.cdtype !== cdtype) continue;
      this.fire(this.getTickEventId(record.cdtype, record.target), Math.max(0, secondsLeft(record, now)));
    }
  }

  /**
   * Gives a held task a new time left (after a speed-up); an id not held changes nothing. `asked` is when the
   * speed-up went out (without it, now).
   */
  changeSecs(id: number, secs: number, asked: number = Date.now()): void {
    const left = Math.max(0, secs);
    for (let i = this.cdlist.length - 1; i >= 0; i--) {
      const record = this.cdlist[i];
      if (record.id !== id) continue;
      record.end = Date.now() + left * 1000;
      record.serverEnd = Math.min(record.end, asked + left * 1000);
      record.secs = left;
      this.countdown();
      return;
    }
  }

  /** The newest held record of a type and target, or null. */
  getCD(cdtype: number, target: number): HeldCooldown | null {
    for (let i = this.cdlist.length - 1; i >= 0; i--) {
      const record = this.cdlist[i];
      if (record.cdtype === cdtype && record.target === target) return record;
    }
    return null;
  }

  /** No reload has succeeded within the request's time-out: count on with what is held and try again later. */
  private retry(): void {
    this.retrytimer = null;
    this.resume();
  }

  /**
   * Restarts the ticks after a failed reload and asks again `AJAX_TIMEOUT` later. The earliest end has usually
   * passed, so the reload the countdown arms would go out at once.
   */
  private resume(): void {
    this.stopTimer('retrytimer');
    this.countdown();
    this.stopTimer('reloadtimer');
    this.reloadtimer = setTimeout(this.reloadStep, CONFIG.AJAX_TIMEOUT);
  }

  /** Delay until the earliest end, within 0 and a day; null with nothing held. */
  private reloadDelay(): number | null {
    if (this.cdlist.length === 0) return null;
    let earliest = Number.POSITIVE_INFINITY;
    for (const record of this.cdlist) earliest = Math.min(earliest, record.end);
    return Math.min(MAX_RELOAD_DELAY, Math.max(0, earliest - Date.now()));
  }

  /**
   * Fires an event at once, each handler on its own: one that throws is reported and the others still run, so a
   * broken screen cannot stop the countdowns or the finish of tasks.
   */
  private fire<K extends EventName>(name: K, ...args: EventArgs[K]): void {
    // The live list, re-read at every step, as the bus walks it.
    for (let i = 0; ; i++) {
      const list = this.ema.events.get(name);
      if (!list || i >= list.length) break;
      try {
        list[i](...args);
      } catch (err) {
        console.error(`${name} handler failed`, err);
      }
    }
  }

  private stopTimer(name: 'reloadtimer' | 'ticktimer' | 'retrytimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }
}

/** The type of a record as a number 0 to 9, or null for any other value (never an index into the type lists). */
function knownType(cdtype: unknown): number | null {
  if (typeof cdtype !== 'number' && typeof cdtype !== 'string') return null;
  if (typeof cdtype === 'string' && cdtype.trim() === '') return null;
  const type = Number(cdtype);
  return Number.isInteger(type) && type >= 0 && type < CD_TYPES ? type : null;
}

function emptyTypeLists(): HeldCooldown[][] {
  return Array.from({ length: CD_TYPES }, () => []);
}

/** Whole seconds left, rounded up (never -0). */
function secondsLeft(record: HeldCooldown, now: number): number {
  return Math.ceil((record.end - now) / 1000) + 0;
}
