/**
 * The story of a new lord (five slides, one per tap) and the role creation that follows it: a race, an optional
 * referer for a device account that registers here, and the lord created on the game server.
 */
import { CONFIG } from '../data/config.ts';
import { LNG } from '../data/lng/en.ts';
import { host } from './host.ts';
import type { MasterLookup, ReplyHook } from './loginrules.ts';
import { checkRoleCreation, checkText, el, field, masterLookup, replyKey, typedReferer } from './loginrules.ts';
import type { Params, ServerReply } from './transport.ts';
import { type SessionRecord, STORAGE_KEYS, Utils } from './utils.ts';

/** What role creation uses of the login page. */
export interface StoryPage {
  startAjax(url: string, params: Params, onSuccess: (reply: ServerReply) => void, hook?: ReplyHook): void;
  registerAccount(
    address: string,
    account: string,
    password: string,
    email: string,
    referer: string,
    onSuccess: (reply: ServerReply) => void,
  ): void;
  enterGame(): void;
  gotoMain(): void;
  showLoading(): void;
  hideLoading(): void;
  showInfo(text: string): void;
  showLoginPanel(): void;
  storedSession(): SessionRecord | null;
  storeSession(record: SessionRecord): void;
  sessionOf(user: string, key: string, found: MasterLookup, pvp: number): SessionRecord;
  storeLord(ret: { user: unknown; status?: unknown; events?: unknown }): void;
  /** A reply that cannot be read: the overlay goes and the text says so. */
  unreadable(): void;
  hasSysuser(): boolean;
}

/** The race codes of the three cells. */
export const RACES = [1, 2, 3] as const;

let page: StoryPage | null = null;
/** The slide shown; the next tap shows the one after it. */
let slide = 0;
/** The picked race; 0 until a cell is tapped. */
let race = 0;

export function pickedRace(): number {
  return race;
}

/** Shows slide n, or the role-creation panel once the slides are through. Every entry starts at 0. */
export function showStory(n: number): void {
  const slides = LNG.STORY_TEXT;
  if (n >= slides.length) {
    el('story').classList.add('hidden');
    el('create_referer_panel').classList.toggle('hidden', page?.storedSession() != null);
    clearReferer();
    setError('');
    el('divCreate').classList.remove('hidden');
    return;
  }
  slide = n;
  const { img, txt } = slides[n];
  // The picture stays behind the page area after the story.
  el('center_container').style.backgroundImage = `${img}, var(--story-fallback)`;
  el('storytxt').innerHTML = txt;
  el('story').classList.remove('hidden');
}

function clearReferer(): void {
  field('create_referer_check').checked = false;
  field('create_referer').value = '';
  el('create_referer_panel').classList.remove('on');
}

function pickRace(code: number): void {
  race = code;
  // "Please tap to pick your side!" is answered now.
  setError('');
  for (const r of RACES) {
    const cell = el(`create_race_${r}`);
    cell.classList.toggle('on', r === code);
    cell.querySelector('.picked')?.classList.toggle('hidden', r !== code);
  }
}

function setError(text: string): void {
  el('create_error').innerHTML = text;
}

/** The lord is made on the session's server; its record, status and events are kept and the main page opens. */
function createRole(p: StoryPage, session: SessionRecord): void {
  p.startAjax(
    session.server + CONFIG.FUNC_CREATEROLE,
    { txtrolename: '', txtcityname: '', country: race, key: session.key },
    (reply) => {
      const ret = reply.ret as { user?: unknown; status?: unknown; events?: unknown } | undefined;
      if (!ret || ret.user == null) {
        // Created, but the record did not come: the lord fetch brings it.
        p.enterGame();
        return;
      }
      p.storeLord(ret as { user: unknown });
      // The chat sends on the channel of the tab it shows.
      Utils.setCookie(STORAGE_KEYS.chat_sync, 1);
      p.gotoMain();
    },
    (code) => {
      // The lord exists already: its text shows, and the game opens with it.
      if (code === 204) p.enterGame();
      return false;
    },
  );
}

function start(p: StoryPage): void {
  setError('');
  const checked = field('create_referer_check').checked;
  const referer = field('create_referer').value;
  const fault = checkRoleCreation(race, checked, referer);
  if (fault) {
    setError(checkText(fault));
    return;
  }
  p.showLoading();
  const stored = p.storedSession();
  if (stored) {
    createRole(p, stored);
    return;
  }
  if (!p.hasSysuser()) {
    // No session and no device account: there is nobody to create the lord for.
    p.hideLoading();
    el('divCreate').classList.add('hidden');
    p.showLoginPanel();
    return;
  }
  // The device account registers now, then gets its lord.
  const user = String(host.sysuser);
  const register = (reply: ServerReply): void => {
    const found = masterLookup(reply, location.origin);
    if (!found) {
      p.unreadable();
      return;
    }
    p.registerAccount(
      found.server + CONFIG.FUNC_REG,
      user,
      String(host.syspassword ?? ''),
      '',
      found.referer,
      (reg) => {
        const key = replyKey(reg);
        if (!key) {
          p.unreadable();
          return;
        }
        const session = p.sessionOf(user, key, found, 0);
        p.storeSession(session);
        createRole(p, session);
      },
    );
  };
  p.startAjax(
    CONFIG.MASTERHOST + CONFIG.MASTER_QUERY,
    { user, code: host.syscode, action: 'regconfirm', referer: typedReferer(checked, referer) },
    register,
    (code, reply) => {
      if (code === 11) {
        p.showLoading();
        register(reply);
        return true;
      }
      return false;
    },
  );
}

/** Binds the story layer and the role-creation panel. */
export function initStory(p: StoryPage): void {
  page = p;
  el('story').addEventListener('click', () => showStory(slide + 1));
  for (const r of RACES) el(`create_race_${r}`).addEventListener('click', () => pickRace(r));
  const box = field('create_referer_check');
  box.addEventListener('change', () => {
    el('create_referer_panel').classList.toggle('on', box.checked);
    if (box.checked) field('create_referer').focus();
  });
  el('create_confirm').addEventListener('click', () => start(p));
}
