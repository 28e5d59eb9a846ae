/**
 * The Lords tab: the favourite lords, each row with Send Mail, Lord Info and Delete behind its "+", and Find, which
 * adds a lord by nick. Every button acts on the lord of its own row.
 */
import { LNG } from '../../../data/lng/en.ts';
import { codeText } from '../../../script/codetext.ts';
import { key, showConfirm, showInfo, showLoading, userinfo } from '../../../script/shell.ts';
import { playerTextNode, timeString, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { lordInfo, sendMail } from '../f_rank/lordops.ts';
import { type FavoriteLord, findRefusal, isFavoriteLord, lordRowLook } from './rules.ts';
import { closeReport, type FavVisit, favScript, onButton, part, rowFrom, showHint, visitOf } from './visit.ts';

function lordList(visit: FavVisit): HTMLElement {
  return visit.frame.ctx.byId('f_fav_lords');
}

/**
 * Nothing changes until the reply callback runs: the row and the list entry then go together, so
 * the screen and visit.lords stay in step without a redraw.
 */
function deleteLord(visit: FavVisit, lord: FavoriteLord, row: HTMLElement): void {
  const { ctx } = visit.frame;
  showConfirm(LNG.CONFIRMDELETE, () => {
    showLoading();
    ctx.call(
      favScript(),
      { key, id: lord.id },
      () => {
        row.remove();
        // Matched by object identity, so the row must have been built from the very object held in
        // visit.lords; a copy with the same id would stay listed.
        if (visit.lords) visit.lords = visit.lords.filter((l) => l !== lord);
      },
      { order: true },
    );
  });
}

/**
 * Fills a clone of the row template with what lordRowLook decided; a null part is hidden. The
 * button actions close over this lord and this row, which ties each of them to its own row even
 * after other rows are removed.
 */
function lordRow(visit: FavVisit, lord: FavoriteLord): HTMLElement {
  const { frame } = visit;
  const row = rowFrom(frame, 'f_fav_lord_row');
  const doc = row.ownerDocument;
  const look = lordRowLook(lord, timeString);
  part(row, 'fv_race').classList.add(`race${look.race}`);
  part(row, 'fv_nick').append(playerTextNode(doc, look.nick));
  part(row, 'fv_level').textContent = look.level;
  const guild = part(row, 'fv_guild');
  show(guild, look.guild !== null);
  if (look.guild) {
    part<HTMLImageElement>(guild, 'fv_flag').src = Utils.getFlag(look.guild.flag);
    part(guild, 'fv_guild_name').append(playerTextNode(doc, look.guild.name));
  }
  const status = part<HTMLImageElement>(row, 'fv_status');
  if (look.status) status.src = look.status;
  show(status, look.status !== null);
  // Sleep depends on bit 4 of the status: status 5 (5 & 4 = 4) gives a clock text, while status 3
  // (3 & 4 = 0) gives null and hides the part.
  show(part(row, 'fv_sleep'), look.sleep !== null);
  part(row, 'fv_sleep_left').textContent = look.sleep ?? '';
  show(part(row, 'fv_conq'), look.conq !== null);
  part(row, 'fv_conq_name').append(playerTextNode(doc, look.conq?.name ?? ''));
  part(row, 'fv_conq_left').textContent = look.conq?.left ?? '';

  const more = part(row, 'fv_more');
  const ops = part(row, 'fv_ops');
  const mail = part(ops, 'fv_mail');
  const info = part(ops, 'fv_info');
  const remove = part(ops, 'fv_delete');
  mail.textContent = LNG.SEND_MAIL;
  info.textContent = LNG.LORD_INFO;
  remove.textContent = LNG.DELETE;
  // Made once per row, so each tap on the "+" hands toggle the same object.
  const openable = { more, ops };
  onButton(visit, more, () => visit.lordRows.toggle(openable));
  onButton(visit, mail, () => sendMail(lord.nick));
  onButton(visit, info, () => lordInfo(frame.ctx, lord.id));
  onButton(visit, remove, () => deleteLord(visit, lord, row));
  return row;
}

function drawLords(visit: FavVisit): void {
  // Comes before the replacement, because an open row still remembered would point at elements
  // that are about to leave the list.
  visit.lordRows.forget();
  lordList(visit).replaceChildren(...(visit.lords ?? []).map((lord) => lordRow(visit, lord)));
  visit.frame.toTop();
}

function loadLords(visit: FavVisit): void {
  showLoading();
  visit.frame.ctx.call(
    favScript(),
    { key },
    (reply) => {
      const friend = (reply.ret as { friend: unknown[] }).friend;
      // Entries whose id is not a finite number are dropped: of { id: 7 }, { id: 'x' } and null
      // only the first stays.
      visit.lords = friend.filter(isFavoriteLord);
      drawLords(visit);
    },
    { needs: { friend: 'array' } },
  );
}

/** Find: adds the lord the name field names, after the checks that need no server. */
function findLord(visit: FavVisit, field: HTMLInputElement): void {
  const nick = field.value.trim();
  // While the list is still null the duplicate check finds nothing, so a nick that may already be
  // listed goes to the server.
  const refusal = findRefusal(nick, String(userinfo?.nick ?? ''), visit.lords);
  if (refusal === 'empty') return;
  if (refusal !== null) {
    showInfo(codeText(refusal));
    return;
  }
  showLoading();
  visit.frame.ctx.call(
    favScript(),
    { key, nick },
    (reply) => {
      field.value = '';
      const lord = (reply.ret as { friend: FavoriteLord }).friend;
      // A list that never loaded is loaded whole now, so it holds the others as well.
      if (visit.lords === null) {
        // Pushing the lord onto a new array instead would make the list look loaded, and the tab
        // would then not fetch the others on its next entry.
        visit.frame.ctx.afterReply(() => loadLords(visit));
        return;
      }
      // The same object goes into the array and into the row, as the identity match in deleteLord
      // needs. Appending one row leaves the others, and an open one among them, as they are.
      visit.lords.push(lord);
      lordList(visit).append(lordRow(visit, lord));
    },
    { order: true, needs: (ret) => isFavoriteLord(ret?.friend) },
  );
}

/**
 * The outer call binds Find once for the frame; the returned function is the tab's entry and may
 * run many times, so no listeners are added there.
 */
export function lordsTab(frame: Frame): () => void {
  const visit = visitOf(frame);
  const { ctx } = frame;
  const field = ctx.byId<HTMLInputElement>('f_fav_name');
  ctx.tap(ctx.byId('f_fav_add'), () => findLord(visit, field));
  ctx.scope.listen(field, 'keydown', (event: KeyboardEvent) => {
    if (event.key === 'Enter') findLord(visit, field);
  });
  return () => {
    showHint(visit, null);
    // An open report hides the frame's content, so it has to be closed before this tab's list can
    // be seen.
    closeReport(visit);
    show(ctx.byId('f_fav_find'), true);
    // Null means not loaded yet. An empty array counts as loaded and is drawn without another
    // request.
    if (visit.lords === null) loadLords(visit);
    else drawLords(visit);
  };
}
