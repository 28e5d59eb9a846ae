/**
 * The quest screen's list and detail pane: the rows of the quest list, the selected quest's texts, rewards and forms,
 * and its action button. The screen's state is one `QuestView`; the functions below draw it.
 */
import { LNG } from '../../../data/lng/en.ts';
import { DisposableStore, type ScreenContext } from '../../../script/screen.ts';
import { mainStatus, type QuestEntry, userinfo } from '../../../script/shell.ts';
import { QUEST_DATA, type QuestDef } from '../../../script/tables.ts';
import { click } from '../../../script/utils.ts';
import { type Scroller, show } from '../../frame.ts';
import { actionLabel, actionOf, formsOf, statusText } from './rules.ts';

export interface QuestView {
  ctx: ScreenContext;
  scroller: Scroller;
  /** the main page's quest list, as this screen replaced it */
  quests: QuestEntry[];
  /** the selected position in `quests` */
  selected: number;
  /** the taps of the drawn rows, dropped with each new drawing */
  rows: DisposableStore;
  /** what a tap on a row does */
  onRow: (position: number) => void;
}

export const ROW_PREFIX = 'f_quest_quest';
export const CHECKING = 'checking';

function def(entry: QuestEntry | undefined): QuestDef | undefined {
  return entry ? QUEST_DATA[String(entry.id)] : undefined;
}

function rowElement(entry: QuestEntry, quest: QuestDef): HTMLElement {
  const row = document.createElement('div');
  row.id = `${ROW_PREFIX}${entry.id}`;
  row.className = 'quest_row';
  const name = document.createElement('b');
  name.textContent = quest.name;
  const status = document.createElement('span');
  status.className = 'quest_status';
  status.textContent = statusText(entry);
  row.append(name, document.createElement('br'), status);
  return row;
}

/** Draws the list anew: a row for each entry the quest table knows, a separator before all but position 0. */
export function drawList(view: QuestView): void {
  view.rows.dispose();
  view.rows = new DisposableStore();
  const rows = view.rows;
  const list = view.ctx.byId('scroller');
  const children: HTMLElement[] = [];
  view.quests.forEach((entry, position) => {
    const quest = def(entry);
    if (!quest) return;
    if (position > 0) {
      const line = document.createElement('div');
      line.className = 'quest_sep';
      children.push(line);
    }
    const row = rowElement(entry, quest);
    rows.add(click(row, () => view.onRow(position)));
    children.push(row);
  });
  // Room below the last row, so it can be scrolled into view.
  children.push(document.createElement('p'), document.createElement('p'));
  list.replaceChildren(...children);
}

/** Redraws the status text of an entry's row. */
export function redrawRow(view: QuestView, entry: QuestEntry): void {
  const status = view.ctx.root.querySelector(`#${ROW_PREFIX}${entry.id} .quest_status`);
  if (status) status.textContent = statusText(entry);
}

/** The action button for an entry: Accept, Reward, or hidden. */
export function drawAction(view: QuestView, entry: QuestEntry | undefined): void {
  const button = view.ctx.byId('f_quest_accept');
  const action = def(entry) ? actionOf(entry) : null;
  show(button, action !== null);
  if (action) button.textContent = actionLabel(action);
}

function drawTitle(view: QuestView, entry: QuestEntry, quest: QuestDef): void {
  view.ctx.byId('f_quest_selected_title').textContent = `${quest.name}\u00a0${statusText(entry)}`;
}

/**
 * Redraws what an entry's status shows: its row, and the title and button when it is the selected one, and its form
 * unless told (a form just sent keeps what was typed).
 */
export function redrawStatus(view: QuestView, entry: QuestEntry, options: { forms?: boolean } = {}): void {
  redrawRow(view, entry);
  if (view.quests[view.selected] !== entry) return;
  const quest = def(entry);
  if (quest) drawTitle(view, entry, quest);
  drawAction(view, entry);
  if (options.forms !== false) drawForms(view, entry);
}

function drawRewards(view: QuestView, quest: QuestDef | undefined): void {
  const { byId } = view.ctx;
  byId('f_quest_selected_reward_food').textContent = String(quest?.f ?? 0);
  byId('f_quest_selected_reward_wood').textContent = String(quest?.w ?? 0);
  byId('f_quest_selected_reward_iron').textContent = String(quest?.i ?? 0);
  byId('f_quest_selected_reward_gold').textContent = String(quest?.g ?? 0);
  const bonus = byId('f_quest_selected_bonus');
  // The quest table's own markup.
  bonus.innerHTML = quest?.bonus ?? '';
  show(bonus, Boolean(quest?.bonus));
}

/** The e-mail form (quest 46) and the name form (quest 59); none for other quests or no quest. */
export function drawForms(view: QuestView, entry: QuestEntry | undefined): void {
  const { byId } = view.ctx;
  const forms =
    entry && def(entry) ? formsOf(entry) : { email: false, emailSet: false, names: false, namesOpen: false };
  show(byId('f_quest_verify_email'), forms.email);
  show(byId('f_quest_set_email'), forms.emailSet);
  show(byId('f_quest_name'), forms.names);
  if (!forms.names) return;
  const nick = byId<HTMLInputElement>('f_quest_name_nick');
  const castle = byId<HTMLInputElement>('f_quest_name_castle');
  show(byId('f_quest_set_name'), forms.namesOpen);
  nick.value = forms.namesOpen ? '' : String(userinfo?.nick ?? '');
  castle.value = forms.namesOpen ? '' : String(mainStatus.getCity()?.name ?? '');
}

/** Selects a position: its row marked, its texts, rewards, forms and button shown; an empty pane for none. */
export function select(view: QuestView, position: number): void {
  const { byId, root } = view.ctx;
  view.selected = position;
  const entry = view.quests[position];
  for (const row of root.querySelectorAll(`[id^="${ROW_PREFIX}"]`)) row.classList.remove(CHECKING);
  if (entry) root.querySelector(`#${ROW_PREFIX}${entry.id}`)?.classList.add(CHECKING);
  const quest = def(entry);
  drawAction(view, entry);
  if (entry && quest) {
    drawTitle(view, entry, quest);
    // The quest table's own markup.
    byId('f_quest_selected_desc').innerHTML = quest.desc;
    byId('f_quest_selected_req').innerHTML = quest.req;
  } else {
    byId('f_quest_selected_title').textContent = '';
    byId('f_quest_selected_desc').textContent = '';
    byId('f_quest_selected_req').textContent = '';
  }
  drawRewards(view, quest);
  drawForms(view, entry);
}

/** Back at the top of the list, after it changed. */
export function listToTop(view: QuestView): void {
  view.scroller.refresh();
  view.scroller.scrollTo(0, 0);
}

/** The text shown when the list is empty. */
export const NO_QUEST = LNG.ERROR.CLIENT.NOAVAILABLEQUEST;
