/**
 * The polling page: the main page's hidden frame. Once a second it asks the game server for the current castle's
 * state or for new chat lines (at most one request a second, the castle first), and applies the replies to the main
 * page's own objects, which it reaches through `parent` (same origin): the castle state, the chat buffer with its
 * banner, and the server events that come with the chat.
 */
import { LNG } from '../data/lng/en.ts';
import { type CityInfo, CityInfoIndex } from './city.ts';
import { hostCommand } from './host.ts';
import type { MainPage } from './page.ts';
import type { ChatLine, ServerEvent } from './records.ts';
import type { CityRecord } from './shell.ts';
import { type Params, request, type ServerReply } from './transport.ts';
import { playerTextNode, translate } from './utils.ts';

export type { MainPage } from './page.ts';
export type { ChatLine, ServerEvent } from './records.ts';

export interface ChatReply {
  evt?: ServerEvent[];
  /** Newest first. */
  msg?: ChatLine[];
}

export interface CityReply {
  city: unknown[];
  money?: number;
  grade?: number;
}

/** How long the chat banner shows a line. */
export const BANNER_MS = 8000;
/** The first chat request waits this long after start. */
export const FIRST_CHAT_DELAY = 3000;
export const POLL_PERIOD = 1000;

// ---------------------------------------------------------------------------------------------------------------
// Castle state

/** Resources in the order the warning names them: stock slot, limit slot, picture. */
const FULL_CHECKS: readonly [stock: number, limit: number, picture: string][] = [
  [CityInfoIndex.FOOD, CityInfoIndex.FOOD_MAX, 'img/res/food.png'],
  [CityInfoIndex.WOOD, CityInfoIndex.WOOD_MAX, 'img/res/wood.png'],
  [CityInfoIndex.SILVER, CityInfoIndex.SILVER_MAX, 'img/res/ic06_other.gif'],
  [CityInfoIndex.IRON, CityInfoIndex.IRON_MAX, 'img/res/iron.png'],
];

/** The pictures of the resources at or above their storage limit, as markup; empty when none is. */
export function fullResources(info: readonly unknown[]): string {
  let out = '';
  for (const [stock, limit, picture] of FULL_CHECKS) {
    if (Number(info[stock]) >= Number(info[limit])) out += `&nbsp;<img class="resico" src="${picture}" alt="">&nbsp;`;
  }
  return out;
}

/**
 * Applies a castle-state reply for the castle it was asked for; a reply for a castle left meanwhile is dropped, and
 * one without the castle's state changes nothing. Tells which of the three it was.
 */
export function onCityLoaded(
  main: CityStatePage,
  reply: ServerReply<CityReply>,
  city: CityRecord,
  asked: number = Date.now(),
): 'applied' | 'dropped' | 'unreadable' {
  if (city.id !== main.mainStatus.CITY_ID) return 'dropped';
  const ret = reply.ret;
  if (!ret || !Array.isArray(ret.city)) return 'unreadable';
  const info = ret.city;
  main.mainStatus.CITY_INFO = info as CityInfo;
  main.mainStatus.CITY_INFO_ASKED = asked;
  if (!main.CMAReady) {
    main.CMAReady = true;
    const full = fullResources(info);
    if (full) main.showInfo(translate(LNG.RESOURCEFULL, full));
  }
  main.attachLevelAccessors(info);
  const lord = main.userinfo;
  if (lord) {
    if (ret.money !== undefined) lord.money = ret.money;
    if (ret.grade !== undefined) lord.grade = ret.grade;
  }
  main.refreshUserInfo();
  main.EMA.async('cityinfoupdate');
  return 'applied';
}

// ---------------------------------------------------------------------------------------------------------------
// Chat buffer and banner

/** The class a line counts in for the buffer's limit: 0 world, 1 alliance, 2 private (every other value). */
export function chatClass(line: ChatLine): 0 | 1 | 2 {
  return line.target_type === 0 ? 0 : line.target_type === 1 ? 1 : 2;
}

/**
 * Appends lines that came newest first to a buffer kept oldest first, then drops the oldest lines of each class
 * beyond `max`. Changes the buffer in place: the chat screen holds the same list.
 */
export function appendChatLines(buffer: ChatLine[], lines: readonly ChatLine[], max: number): void {
  for (let i = lines.length - 1; i >= 0; i--) buffer.push(lines[i]);
  const excess = [0, 0, 0];
  for (const line of buffer) excess[chatClass(line)]++;
  for (let c = 0; c < 3; c++) excess[c] = Math.max(0, excess[c] - max);
  if (excess.every((n) => n === 0)) return;
  let write = 0;
  for (const line of buffer) {
    const c = chatClass(line);
    if (excess[c] > 0) {
      excess[c]--;
      continue;
    }
    buffer[write++] = line;
  }
  buffer.length = write;
}

/**
 * Fills the banner with a line. A system line is the server's markup; a lord's line shows its channel and the
 * sender in bold, and what the lord wrote as plain text. The name and the text are each isolated, so right-to-left
 * letters in one do not reorder the other or the channel.
 */
export function fillBanner(banner: HTMLElement, line: ChatLine, channels: Readonly<Record<number, string>>): void {
  if (line.from_id === 0) {
    banner.innerHTML = String(line.line_txt ?? '');
    return;
  }
  const doc = banner.ownerDocument;
  const name = doc.createElement('b');
  name.className = 'chat_name';
  name.append(playerTextNode(doc, line.from_name));
  const channel = channels[chatClass(line)] ?? '';
  banner.replaceChildren(`[${channel}]\u00a0`, name, ':\u00a0', playerTextNode(doc, line.line_txt));
}

// ---------------------------------------------------------------------------------------------------------------
// Server events

/** Handles one server event; true for a client update that is to follow once everything else is done. */
export function applyServerEvent(main: MainPage, evt: ServerEvent, reloadCity: () => void): boolean {
  switch (Number(evt.typeid)) {
    case 1:
      main.resyncUserInfo();
      main.showInfo(LNG.NEWCASTLESUCCESS);
      break;
    case 2:
      main.showNewMail();
      break;
    case 3:
      if (Number(evt.cid) === main.mainStatus.CITY_ID) reloadCity();
      break;
    case 4:
      main.resyncUserInfo();
      break;
    case 5:
      // Notices are composed by the server.
      main.showInfo(String(evt.txt ?? ''));
      break;
    case 6: {
      const lord = main.userinfo;
      if (!lord || !Array.isArray(lord.gift)) break;
      const at = lord.gift.findIndex((gift) => Number(gift.id) === Number(evt.id));
      if (at >= 0) lord.gift.splice(at, 1);
      main.Utils.setCookie('user', lord);
      if (main.mainStatus.SUBVIEW === 'f_city') main.showGiftButton?.();
      break;
    }
    case 7:
      main.CMA.reload(main.mainStatus.CITY_ID);
      break;
    case 8:
      return main.sysupdate === 1 || main.sysupdate === '1';
  }
  return false;
}

/** Applies a chat reply: the server events from the last to the first, then the new lines and the banner. */
export function parseMsgResult(main: MainPage, reply: ServerReply<ChatReply>, reloadCity: () => void): void {
  const now = Date.now();
  main.chatLoadTime = now;
  const ret = reply.ret ?? {};
  let update = false;
  const events = Array.isArray(ret.evt) ? ret.evt : [];
  for (let i = events.length - 1; i >= 0; i--) {
    if (applyServerEvent(main, events[i], reloadCity)) update = true;
  }
  const lines = Array.isArray(ret.msg) ? ret.msg : [];
  if (lines.length > 0) {
    appendChatLines(main.chatmsg, lines, main.max_msg_lines);
    if (main.mainStatus.SUBVIEW !== 'f_chat') {
      const banner = main.document.getElementById('main_chatmsg');
      if (banner) {
        fillBanner(banner, lines[0], LNG.CHATCHANNEL);
        main.chatDisplay = now + BANNER_MS;
        banner.classList.remove('hidden');
      }
    }
    main.EMA.trigger('newchatmsg');
  }
  if (update) hostCommand.sysupdate();
}

// ---------------------------------------------------------------------------------------------------------------
// The polling loop

export interface PollerDeps {
  /** Sends a request and brings its reply; rejects when none comes. */
  send(url: string, params: Params): Promise<ServerReply>;
  /** The session is gone: off to the login page. */
  leave(): void;
}

/** What the castle-state request and its reply use of the main page. */
export type CityStatePage = Pick<
  MainPage,
  | 'CONFIG'
  | 'key'
  | 'mainStatus'
  | 'CMAReady'
  | 'userinfo'
  | 'EMA'
  | 'showInfo'
  | 'refreshUserInfo'
  | 'attachLevelAccessors'
>;

/**
 * When the next castle-state request may go out. The main page asks for the first castle state itself, at start-up,
 * and the poller goes on from the same mark: so it does not ask again at once when it starts.
 */
export interface CityStateMark {
  next: number;
}

/**
 * Sends the castle-state request for the current castle when the mark has come; true when it sent. A request in
 * flight holds the mark at `AJAX_TIMEOUT`, so one that is lost goes out again then; a reply that `accepts` applies
 * is applied, and any reply arms the next request.
 */
export function cityStateStep(
  main: CityStatePage,
  send: PollerDeps['send'],
  mark: CityStateMark,
  accepts: (reply: ServerReply) => boolean,
): boolean {
  if (Date.now() < mark.next) return false;
  const city = main.mainStatus.getCity();
  if (!city) return false;
  const asked = Date.now();
  mark.next = asked + main.CONFIG.AJAX_TIMEOUT;
  send(main.CONFIG.MYHOST + main.CONFIG.FUNC_CITYINFO, { key: main.key, city: city.id }).then(
    (reply) => {
      const outcome = accepts(reply) ? onCityLoaded(main, reply as ServerReply<CityReply>, city, asked) : null;
      // A refused or unreadable reply brought no castle state: ask again soon, not a minute later.
      const wait =
        outcome === 'applied' || outcome === 'dropped' ? main.CONFIG.CITY_RELOAD_RATE : main.CONFIG.AJAX_TIMEOUT;
      mark.next = Date.now() + wait;
    },
    () => {
      // No reply: the mark set at sending lets it go out again.
    },
  );
  return true;
}

/**
 * Ticks on a one-second beat, at most one request a tick; a beat with nothing to do is skipped. A request in flight
 * blocks its kind for `AJAX_TIMEOUT`, so one that is lost goes out again then; any reply arms the next request of
 * its kind.
 */
export class Poller {
  /** Earliest time of the next chat request. */
  nextGet = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Start of the tick beat: ticks fall on whole periods after it. */
  private beat = 0;
  private stopped = false;
  /** The main page's mark when it has one (it asked for the first castle state), else the poller's own. */
  private readonly mark: CityStateMark;

  constructor(
    private readonly main: MainPage,
    private readonly deps: PollerDeps,
  ) {
    this.mark = main.cityStateMark ?? { next: 0 };
  }

  /** Earliest time of the next castle-state request. */
  get nextLoad(): number {
    return this.mark.next;
  }

  set nextLoad(at: number) {
    this.mark.next = at;
  }

  start(): void {
    this.nextGet = Date.now() + FIRST_CHAT_DELAY;
    // The main page's first request, when it made one, already set the mark.
    if (!this.main.cityStateMark) this.nextLoad = 0;
    this.beat = Date.now();
    this.cityStep();
    this.plan();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Arms the next tick on the beat: the first one at or after the earliest time a tick has something to do (a
   * request due, the banner's time up). The ticks between would do nothing, so they are not run; a mark moved by a
   * reply re-arms it.
   */
  private plan(): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    const now = Date.now();
    const banner = this.main.chatDisplay > 0 ? this.main.chatDisplay + 1 : Number.POSITIVE_INFINITY;
    const due = Math.min(this.nextLoad, this.nextGet, banner);
    const next = Math.floor((now - this.beat) / POLL_PERIOD) + 1;
    const beats = Math.max(next, Math.ceil((due - this.beat) / POLL_PERIOD));
    this.timer = setTimeout(() => this.tick(), this.beat + beats * POLL_PERIOD - now);
  }

  /** Castle state at once, even with a request in flight (a castle switch, a castle-changed event). */
  readonly reloadCity = (): void => {
    this.nextLoad = 0;
    this.cityStep();
    this.plan();
  };

  tick(): void {
    const main = this.main;
    if (main.chatDisplay > 0 && Date.now() > main.chatDisplay) {
      main.chatDisplay = 0;
      main.hideChatBar();
    }
    if (!this.cityStep()) this.chatStep();
    this.plan();
  }

  /** Sends the castle-state request when its time has come; true when it sent. */
  cityStep(): boolean {
    if (this.stopped) return false;
    return cityStateStep(this.main, this.deps.send, this.mark, (reply) => this.handled(reply));
  }

  /** Sends the chat request when its time has come; true when it sent. */
  chatStep(): boolean {
    if (this.stopped || Date.now() < this.nextGet) return false;
    const main = this.main;
    this.nextGet = Date.now() + main.CONFIG.AJAX_TIMEOUT;
    const last = main.chatmsg[main.chatmsg.length - 1];
    const lineid = last ? last.line_id : -1;
    this.deps.send(main.CONFIG.MYHOST + main.CONFIG.FUNC_CHAT, { key: main.key, lineid }).then(
      (reply) => {
        this.nextGet = Date.now() + main.CONFIG.CHAT_RELOAD_REATE;
        if (this.handled(reply)) parseMsgResult(main, reply as ServerReply<ChatReply>, this.reloadCity);
        // The next chat request and the banner's end moved nearer than the wait armed while this one was out.
        this.plan();
      },
      () => {},
    );
    return true;
  }

  /**
   * True for a reply to apply. Other codes are dropped without a word, except an invalid session: polling on with
   * it would only fail for ever, so it leads to the login page as every other call of the main page does.
   */
  private handled(reply: ServerReply): boolean {
    if (this.stopped) return false;
    if (reply.code === 0) return true;
    if (reply.code === this.main.CONFIG.ERROR_INVALIDKEY) {
      this.stop();
      this.deps.leave();
    }
    return false;
  }
}

/** Starts polling for the main page this frame stands in; puts `reloadCity` where the main page looks for it. */
export function startPollingPage(win: Window = window): Poller | null {
  if (win.parent === win) return null;
  const main = win.parent as unknown as MainPage;
  const poller = new Poller(main, {
    send: (url, params) => request(url, params, { timeout: main.CONFIG.AJAX_TIMEOUT, lang: main._l }),
    leave: () => main.gotoLogin(),
  });
  (win as unknown as { reloadCity: () => void }).reloadCity = poller.reloadCity;
  poller.start();
  return poller;
}
