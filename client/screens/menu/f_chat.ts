/**
 * The chat screen (`f_chat`): the chat buffer that the polling page fills, through the tabs All, Alliance and
 * Private; sending on the world, the alliance or one lord's channel; and the sender of another lord's line: add to
 * favourites, chat privately, the lord panel, mute and unmute. It never asks for lines itself: every new line that
 * the polling page brings draws the buffer again.
 *
 * The areas are in f_chat/areas.ts, a line's look in f_chat/lines.ts, the rules in f_chat/rules.ts.
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import type { ChatLine } from '../../script/records.ts';
import type { ScreenContext, ScreenModule } from '../../script/screen.ts';
import { hideLoading, key, showCity, showConfirm, showInfo, showLoading, userinfo } from '../../script/shell.ts';
import { STORAGE_KEYS, Utils } from '../../script/utils.ts';
import { show, TabStrip, VIEW_BACKGROUND } from '../frame.ts';
import { type ChatAreas, chatAreas } from './f_chat/areas.ts';
import {
  ALLIANCE,
  type ChatFilter,
  type ChatTarget,
  FILTER_TABS,
  muteCommand,
  sendPlan,
  WORLD,
} from './f_chat/rules.ts';
import html from './f_chat.html?raw';
import { addFav, lordInfo, withName } from './f_rank/lordops.ts';

/** What the screen holds for a visit; all of it starts afresh at each opening. */
interface ChatVisit {
  filter: ChatFilter;
  target: ChatTarget;
  /** the sender last tapped */
  picked: { id: number; nick: string } | null;
}

const channelScript = () => CONFIG.MYHOST + CONFIG.FUNC_CHAT;

/** The lord's own line as it was sent, drawn until the next drawing of the buffer. */
function echoLine(targetType: number, targetId: number, text: string): ChatLine {
  return {
    line_id: 0,
    from_id: Number(userinfo?.id),
    from_name: String(userinfo?.nick ?? ''),
    target_type: targetType,
    target_id: targetId,
    line_txt: text,
  };
}

/** The channel label, its arrow and list, and the channel they choose. */
function channelChoice(ctx: ScreenContext, visit: ChatVisit) {
  const label = ctx.byId('f_chat_mychannel');
  const arrow = ctx.byId('f_chat_mychannel_click');
  const list = ctx.byId('f_chat_channel_select');
  const showList = (open: boolean) => {
    show(list, open);
    arrow.classList.toggle('drop_up', !open);
    arrow.classList.toggle('drop_down', open);
  };
  const choose = (target: ChatTarget, name: string) => {
    visit.target = target;
    label.textContent = name;
  };
  const toggle = () => showList(arrow.classList.contains('drop_up'));
  ctx.tap(label, toggle);
  ctx.tap(arrow, toggle);
  ctx.tap(ctx.byId('f_chat_channel_select_world'), () => {
    showList(false);
    choose(WORLD, LNG.CHATCHANNEL[0]);
  });
  ctx.tap(ctx.byId('f_chat_channel_select_alliance'), () => {
    showList(false);
    choose(ALLIANCE, LNG.CHATCHANNEL[1]);
  });
  return { choose };
}

/** The send button: the checks, the message, and its echo. */
function sending(ctx: ScreenContext, visit: ChatVisit, areas: ChatAreas): void {
  const input = ctx.byId<HTMLInputElement>('f_chat_input');
  const send = () => {
    input.blur();
    const plan = sendPlan(userinfo, visit.target, input.value);
    if (plan.kind === 'refuse') showInfo(plan.text);
    if (plan.kind !== 'send') return;
    const { targettype, targetid } = plan.params;
    showLoading();
    ctx.call(
      channelScript(),
      { key, ...plan.params },
      () => {
        areas.echo(echoLine(targettype, targetid, input.value), false);
        input.value = '';
      },
      // A line said is kept by the server: a repeat after a lost reply says it once.
      { order: true },
    );
  };
  ctx.tap(ctx.byId('f_chat_send'), send);
  ctx.scope.listen(input, 'keydown', (event: KeyboardEvent) => {
    if (event.key === 'Enter') send();
  });
}

/** The sender panel of another lord's line. */
function senderPanel(ctx: ScreenContext, visit: ChatVisit, choose: (target: ChatTarget, name: string) => void) {
  const panel = ctx.byId('f_chat_userop');
  const text = panel.querySelector<HTMLElement>('.chat_userop_text')!;
  const close = () => show(panel, false);
  ctx.tap(ctx.byId('f_chat_addfriend'), () => {
    if (visit.picked) addFav(ctx, visit.picked.nick);
  });
  ctx.tap(ctx.byId('f_chat_privatechat'), () => {
    if (visit.picked) choose(visit.picked.id, visit.picked.nick);
    close();
  });
  ctx.tap(ctx.byId('f_chat_viewinfo'), () => {
    if (visit.picked) lordInfo(ctx, visit.picked.id, close);
  });
  ctx.tap(ctx.byId('f_chat_userop_close'), close);
  return (line: ChatLine) => {
    visit.picked = { id: Number(line.from_id), nick: String(line.from_name ?? '') };
    text.innerHTML = withName(LNG.USEROP, line.from_name);
    show(panel, true);
  };
}

/** The question, then the command; its echo stands on the world channel and is always scrolled to. */
function askMute(ctx: ScreenContext, areas: ChatAreas, line: ChatLine, mute: boolean): void {
  const name = String(line.from_name ?? '');
  showConfirm(withName(mute ? LNG.CHAT_MUITE_CONFIRM : LNG.CHAT_UNMUITE_CONFIRM, name), () => {
    const txt = muteCommand(mute, name);
    showLoading();
    ctx.call(channelScript(), { key, txt }, () => areas.echo(echoLine(0, 0, txt), true), { order: true });
  });
}

function openChat(ctx: ScreenContext): void {
  const visit: ChatVisit = { filter: 0, target: WORLD, picked: null };
  (ctx.root.firstElementChild as HTMLElement).style.backgroundImage = `url(${VIEW_BACKGROUND})`;
  const areas = chatAreas(ctx, () => visit.filter);
  ctx.events.bind('newchatmsg', () => areas.draw());

  const sync = ctx.byId<HTMLInputElement>('f_chat_sync_sel');
  sync.checked = Utils.getCookie(STORAGE_KEYS.chat_sync) != null;
  ctx.scope.listen(sync, 'change', () => {
    if (sync.checked) Utils.setCookie(STORAGE_KEYS.chat_sync, 1);
    else Utils.delCookie(STORAGE_KEYS.chat_sync);
  });

  const { choose } = channelChoice(ctx, visit);
  const tabs = new TabStrip(ctx.root, Object.keys(FILTER_TABS), () => {});
  tabs.bind(ctx, (tab) => {
    visit.filter = FILTER_TABS[tab];
    areas.draw();
    if (sync.checked && visit.filter === 0) choose(WORLD, LNG.CHATCHANNEL[0]);
    if (sync.checked && visit.filter === 1) choose(ALLIANCE, LNG.CHATCHANNEL[1]);
    areas.toEnd();
  });

  sending(ctx, visit, areas);
  const pick = senderPanel(ctx, visit, choose);
  ctx.tap(ctx.byId('scroller'), (event) => {
    const link = areas.linkOf(event.target);
    if (!link) return;
    if (link.act === 'sender') pick(link.line);
    else askMute(ctx, areas, link.line, link.act === 'mute');
  });
  ctx.tap(ctx.byId('f_chat_close'), () => showCity());

  areas.draw();
  hideLoading();
}

const screen: ScreenModule = { html, init: openChat };
export default screen;
