/**
 * Quests (`f_quest`): the lord's current quests in a list, the selected quest's description, requirement and
 * rewards, Accept for a new quest and Reward for an accomplished one. Quest 46 asks for the e-mail address, which the
 * master server verifies by mail; quest 59 sets the lord's and the capital's names. The screen replaces the main
 * page's quest list (the tutorial reads it) and starts tutorial phases after loading, accepting and rewarding.
 *
 * The quest table is read afresh at each opening; the list, detail pane and forms are drawn by f_quest/view.ts, the
 * rules are in f_quest/rules.ts.
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import type { ReplyNeeds } from '../../script/ajax.ts';
import { addStock, currentCity } from '../../script/city.ts';
import { DisposableStore, type ScreenContext, type ScreenModule } from '../../script/screen.ts';
import {
  hideLoading,
  key,
  keyinfo,
  mainStatus,
  pageState,
  type QuestEntry,
  showCity,
  showConfirm,
  showInfo,
  showLoading,
  userinfo,
} from '../../script/shell.ts';
import { loadQuestData, QUEST_DATA } from '../../script/tables.ts';
import { isIphone, Utils } from '../../script/utils.ts';
import { Scroller, VIEW_BACKGROUND } from '../frame.ts';
import { checkGuideDisplay, guideRunning } from './f_quest/guide.ts';
import {
  actionOf,
  afterReward,
  byId,
  emailSendable,
  isCapital,
  namesProblem,
  questEntries,
  wireName,
} from './f_quest/rules.ts';
import { drawList, listToTop, NO_QUEST, type QuestView, redrawStatus, select } from './f_quest/view.ts';
import css from './f_quest.css?inline';
import html from './f_quest.html?raw';

const taskScript = () => CONFIG.MYHOST + CONFIG.FUNC_TASK;

/** A reward's reply: nothing, or the quests it opened as a list. */
const REWARD_NEEDS: ReplyNeeds = (ret) =>
  ret === undefined || ret === null || (typeof ret === 'object' && (ret.quest == null || Array.isArray(ret.quest)));

/** Takes a fetched list as the page's; true when it holds a quest. */
function takeList(view: QuestView, list: unknown): boolean {
  view.quests = byId(questEntries(list));
  pageState.quests = view.quests;
  return view.quests.length > 0;
}

/**
 * Asks for the list. At opening an empty list closes the screen; after an order whose outcome is unknown the list is
 * drawn again with the same quest selected, so the player sees whether the order went through.
 */
function loadList(view: QuestView, opening: boolean, keep?: number): void {
  showLoading();
  view.ctx.call(taskScript(), { key, action: 'task_list' }, (reply) => {
    const ret = reply.ret as { quest?: unknown } | null | undefined;
    if (!takeList(view, ret?.quest) && opening) {
      showInfo(NO_QUEST);
      showCity();
      return;
    }
    drawList(view);
    const at = view.quests.findIndex((q) => q.id === keep);
    select(view, Math.max(at, 0));
    listToTop(view);
    if (opening && !guideRunning()) checkGuideDisplay(null);
  });
}

function accept(view: QuestView, entry: QuestEntry): void {
  showLoading();
  view.ctx.call(
    taskScript(),
    { key, action: 'task_up', id: entry.id },
    (reply) => {
      entry.status = 1;
      if (Number((reply.ret as { status?: unknown }).status) === 2) entry.done = 1;
      redrawStatus(view, entry);
      checkGuideDisplay(entry.id);
    },
    { order: true, needs: { status: 'number' }, onUnknown: () => loadList(view, false, entry.id) },
  );
}

/** The capital gets the rewards: shown at once when it is the castle on screen and its state has arrived. */
function addRewardLocally(entry: QuestEntry): void {
  const quest = QUEST_DATA[String(entry.id)];
  if (!quest || !currentCity() || !isCapital(mainStatus.CITY_ID, userinfo?.city ?? [])) return;
  addStock({ f: Number(quest.f) || 0, w: Number(quest.w) || 0, i: Number(quest.i) || 0, g: Number(quest.g) || 0 });
}

function reward(view: QuestView, entry: QuestEntry): void {
  showLoading();
  view.ctx.call(
    taskScript(),
    { key, action: 'task_end', id: entry.id },
    (reply, _sentAt, repeated?: boolean) => {
      // A repeat of a reward whose first reply was lost: the castle state asked for since holds the reward.
      if (!repeated) addRewardLocally(entry);
      const at = view.quests.indexOf(entry);
      const opened = questEntries((reply.ret as { quest?: unknown } | null | undefined)?.quest);
      view.quests = afterReward(view.quests, at >= 0 ? at : view.selected, opened);
      pageState.quests = view.quests;
      drawList(view);
      select(view, 0);
      listToTop(view);
      if (!checkGuideDisplay(null)) showInfo(LNG.QUESTSUBMITED);
    },
    { order: true, needs: REWARD_NEEDS, touches: ['city'], onUnknown: () => loadList(view, false, entry.id) },
  );
}

/** The action button: Accept a new quest, or collect a done one's reward (after its note, when it has one). */
function act(view: QuestView): void {
  const entry = view.quests[view.selected];
  const action = actionOf(entry);
  if (!entry || !action) return;
  if (action === 'accept') {
    accept(view, entry);
    return;
  }
  const note = QUEST_DATA[String(entry.id)]?.note ?? '';
  if (note) showConfirm(note, () => reward(view, entry));
  else reward(view, entry);
}

function setNames(view: QuestView): void {
  const { byId: el } = view.ctx;
  const nick = el<HTMLInputElement>('f_quest_name_nick').value.trim();
  const castle = el<HTMLInputElement>('f_quest_name_castle').value.trim();
  const problem = namesProblem(nick, castle);
  if (problem) {
    showInfo(problem);
    return;
  }
  const entry = view.quests[view.selected];
  showLoading();
  view.ctx.call(
    taskScript(),
    { action: 'setname', nick: wireName(nick), castle: wireName(castle), key },
    () => {
      if (entry) {
        entry.done = 1;
        redrawStatus(view, entry, { forms: false });
      }
      el('f_quest_set_name').classList.add('hidden');
      showInfo(LNG.SUCCESS);
    },
    { order: true, touches: ['lord'], onUnknown: () => loadList(view, false, entry?.id) },
  );
}

function setEmail(view: QuestView): void {
  const email = view.ctx.byId<HTMLInputElement>('f_quest_input_email').value.trim();
  if (!emailSendable(email)) return;
  showLoading();
  view.ctx.call(CONFIG.MASTERHOST + CONFIG.MASTER_QUERY, { action: 'email', user: keyinfo?.user ?? '', email }, () =>
    showInfo(LNG.VERIFICATIONMAIL),
  );
}

function bind(view: QuestView): void {
  const { ctx } = view;
  ctx.tap(ctx.byId('f_sample_close'), () => showCity());
  ctx.tap(ctx.byId('f_quest_accept'), () => act(view));
  ctx.tap(ctx.byId('f_quest_set_name'), () => setNames(view));
  ctx.tap(ctx.byId('f_quest_set_email'), () => setEmail(view));
}

function init(ctx: ScreenContext): void {
  showLoading();
  if (isIphone) Utils.replaceInput(ctx.byId<HTMLInputElement>('f_quest_input_email'), 'email');
  ctx.byId('f_quest').style.backgroundImage = `url(${VIEW_BACKGROUND})`;
  const scroller = new Scroller(ctx.byId('wrapper'));
  const view: QuestView = {
    ctx,
    scroller,
    quests: [],
    selected: 0,
    rows: new DisposableStore(),
    onRow: (position) => select(view, position),
  };
  ctx.scope.add(() => {
    view.rows.dispose();
    scroller.destroy();
  });
  bind(view);
  // The table first, then the list; the screen stays behind the overlay until both are in.
  loadQuestData().then(
    ctx.scope.live(() => loadList(view, true)),
    ctx.scope.live(() => {
      hideLoading();
      showInfo(LNG.ERROR.AJAX_ERROR);
      showCity();
    }),
  );
}

const screen: ScreenModule = { html, css, init };
export default screen;
