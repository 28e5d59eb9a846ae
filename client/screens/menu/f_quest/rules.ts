/**
 * The quest screen's rules: reading the quest list of a reply, its order, a quest's status text and its button,
 * which form a quest shows, where a reward lands, and the checks of the two forms. No page work here.
 */
import { LNG } from '../../../data/lng/en.ts';
import type { CityRecord, QuestEntry } from '../../../script/shell.ts';

/** The quests with a form of their own: the e-mail address, and the lord's and the capital's names. */
export const EMAIL_QUEST = 46;
export const NAMING_QUEST = 59;

/**
 * The entries of a reply's `quest` list as the screen keeps them: those with a whole-number id, their `status` and
 * `done` as numbers. Anything but a list gives none.
 */
export function questEntries(list: unknown): QuestEntry[] {
  if (!Array.isArray(list)) return [];
  const out: QuestEntry[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const entry = raw as Record<string, unknown>;
    const id = Number(entry.id);
    if (!Number.isInteger(id)) continue;
    out.push({ id, status: Number(entry.status) || 0, done: Number(entry.done) === 1 ? 1 : 0 });
  }
  return out;
}

/** The list in ascending id order (a new list; the one given stays as it was). */
export function byId(quests: readonly QuestEntry[]): QuestEntry[] {
  return [...quests].sort((a, b) => a.id - b.id);
}

/** New, accepted, or done (accomplished, its reward not yet collected). */
export type QuestState = 'new' | 'accepted' | 'done';

export function questState(entry: QuestEntry): QuestState {
  if (entry.status === 0) return 'new';
  return entry.done === 1 ? 'done' : 'accepted';
}

/** The status text: "New", "Done" or "Accepted". */
export function statusText(entry: QuestEntry): string {
  const state = questState(entry);
  return LNG.QUEST_STATUS[state === 'new' ? 0 : state === 'done' ? 1 : 2];
}

/** What the action button does for a quest: accept it, collect its reward, or nothing (then it is hidden). */
export function actionOf(entry: QuestEntry | undefined): 'accept' | 'reward' | null {
  if (!entry) return null;
  const state = questState(entry);
  return state === 'new' ? 'accept' : state === 'done' ? 'reward' : null;
}

/** The action button's label. */
export function actionLabel(action: 'accept' | 'reward'): string {
  return action === 'accept' ? LNG.QUESTACCEPT : LNG.QUESTSUBMIT;
}

/** Which of the two forms a quest shows, and whether its Set button is shown (the quest accepted, not done). */
export interface QuestForms {
  email: boolean;
  emailSet: boolean;
  names: boolean;
  /** the name form is filled in by the player: emptied, with Set */
  namesOpen: boolean;
}

export function formsOf(entry: QuestEntry): QuestForms {
  const open = questState(entry) === 'accepted';
  return {
    email: entry.id === EMAIL_QUEST,
    emailSet: entry.id === EMAIL_QUEST && open,
    names: entry.id === NAMING_QUEST,
    namesOpen: entry.id === NAMING_QUEST && open,
  };
}

/** Whether a castle is the capital: no castle of the lord has a lower id. */
export function isCapital(cityId: number, castles: readonly Pick<CityRecord, 'id'>[]): boolean {
  return !castles.some((city) => Number(city.id) < cityId);
}

/** An address worth sending: not empty, with an "@" after its first character (the caller has trimmed it). */
export function emailSendable(address: string): boolean {
  return address.indexOf('@') > 0;
}

/** What keeps the names from being sent (the caller has trimmed them): the text of the missing one, or null. */
export function namesProblem(nick: string, castle: string): string | null {
  if (nick === '') return LNG.ERROR.CLIENT.EMPTYLORDNAME;
  if (castle === '') return LNG.ERROR.CLIENT.EMPTYCASTLENAME;
  return null;
}

/** A name as the names request carries it: percent-encoded (UTF-8) once by the screen, again by the request. */
export function wireName(name: string): string {
  return encodeURIComponent(name);
}

/**
 * The list after a reward: the entry at the position gone, the quests the reply opened added, all by ascending id.
 * An opened quest the list already holds is not added twice.
 */
export function afterReward(quests: readonly QuestEntry[], position: number, opened: readonly QuestEntry[]) {
  const left = quests.filter((_, at) => at !== position);
  const held = new Set(left.map((q) => q.id));
  return byId([...left, ...opened.filter((q) => !held.has(q.id))]);
}
