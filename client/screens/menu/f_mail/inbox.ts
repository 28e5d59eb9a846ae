/**
 * The In Box: a page of mail with its ticks and Delete, a mail read in its detail with Reply and Delete, and the
 * return to the list. A mail's title, sender and body are the players' own words: they are set as text.
 */
import { CONFIG } from '../../../data/config.ts';
import type { CallOptions } from '../../../script/ajax.ts';
import { playerTextNode } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import {
  deleteIds,
  type MailEntry,
  mailDate,
  mailEntries,
  pageBack,
  pageCount,
  replyTitle,
  rowTitle,
} from './rules.ts';
import { bindTickAll, drawPager, element, type MailVisit, showDelete, showPager, tickedIds } from './visit.ts';

export interface Inbox {
  /** Loads and draws a page: the one given, else the remembered one, else the first. */
  load(page?: number): void;
  /** Shows the list (not the detail) as the In Box tab opens. */
  enter(): void;
}

const inboxNeeds: CallOptions['needs'] = (ret) =>
  ret !== null && typeof ret === 'object' && !Array.isArray(ret) && (ret.mail == null || Array.isArray(ret.mail));

/** The In Box, bound once for the visit; `reply` opens the write form for an answer. */
export function inboxView(visit: MailVisit, reply: (receiver: string, title: string) => void): Inbox {
  const { ctx } = visit;
  const list = ctx.byId('f_mail_inbox_list');
  const rows = ctx.byId('f_mail_inbox_rows');
  const all = ctx.byId<HTMLInputElement>('f_mail_inbox_all');
  const detail = ctx.byId('f_mail_inbox_detail');
  const opened = new WeakMap<Element, MailEntry>();
  /** the mail the detail shows */
  let reading: MailEntry | null = null;

  const detailShown = () => !detail.classList.contains('hidden');

  const drawRows = () => {
    rows.replaceChildren(...visit.rows.map((mail) => mailRow(mail, opened)));
  };

  const load = (page?: number) => {
    const asked = page || visit.page || 1;
    visit.page = asked;
    all.checked = false;
    visit.ask(
      CONFIG.FUNC_MAIL,
      { page: asked },
      (answer) => {
        const ret = answer.ret as { max?: unknown; mail?: unknown };
        const max = pageCount(ret.max);
        if (visit.page > max) visit.page = max;
        const again = pageBack(asked, max);
        if (again !== null) {
          visit.next(() => load(again));
          return;
        }
        drawPager(visit, asked, max, load, !detailShown());
        visit.rows = mailEntries(ret.mail);
        drawRows();
        visit.frame.toTop();
      },
      { needs: inboxNeeds },
    );
  };

  const remove = (ids: readonly (string | number)[]) => {
    const id = deleteIds(ids);
    if (id === null) return;
    visit.ask(CONFIG.FUNC_MAIL_DELETE, { id }, () => visit.next(() => load(visit.page)), {
      order: true,
      // Whether it went is seen in the list again.
      onUnknown: () => load(visit.page),
    });
  };

  const backToList = () => {
    show(detail, false);
    show(list, true);
    showPager(visit, visit.pagerInUse);
    drawRows();
    visit.frame.toTop();
  };

  const open = (mail: MailEntry) => {
    visit.ask(
      CONFIG.FUNC_MAIL_DETAIL,
      { id: mail.id },
      (answer) => {
        reading = mail;
        mail.new = false;
        ctx.byId('f_mail_inbox_detail_title').replaceChildren(playerTextNode(document, mail.title));
        ctx.byId('f_mail_inbox_detail_sender').replaceChildren(playerTextNode(document, mail.sender));
        ctx.byId('f_mail_inbox_detail_time').textContent = mailDate(mail.time);
        // Line feeds start new lines through the body's white-space rule.
        ctx.byId('f_mail_inbox_detail_body').textContent = String(answer.ret);
        showDelete(visit, null);
        show(list, false);
        showPager(visit, false);
        show(detail, true);
        visit.frame.toTop();
        // Only a mail that came is left by Back.
        visit.back.push(backToList);
      },
      { needs: (ret) => typeof ret === 'string' || typeof ret === 'number' },
    );
  };

  ctx.tap(rows, (event) => {
    const button = event.target instanceof Element ? event.target.closest('.mm_open') : null;
    const mail = button ? opened.get(button) : undefined;
    if (mail) open(mail);
  });
  bindTickAll(visit, all, rows);
  ctx.tap(ctx.byId('f_mail_inbox_delete'), () => remove(tickedIds(rows)));
  ctx.tap(ctx.byId('f_mail_inbox_detail_delete'), () => {
    if (reading) remove([reading.id]);
  });
  ctx.tap(ctx.byId('f_mail_inbox_detail_reply'), () => {
    if (reading) reply(reading.sender, replyTitle(reading.title));
  });

  return {
    load,
    enter() {
      show(detail, false);
      show(list, true);
      showPager(visit, false);
      showDelete(visit, 'inbox');
    },
  };
}

/** An inbox row: its tick box, and its title, sender and date on the button that opens it. */
function mailRow(mail: MailEntry, opened: WeakMap<Element, MailEntry>): HTMLElement {
  const row = element('div', mail.new ? 'mm_row mm_unread' : 'mm_row');
  const tick = element('input', 'mm_tick');
  tick.type = 'checkbox';
  tick.value = String(mail.id);
  tick.setAttribute('aria-label', 'Tick');
  const button = element('button', 'mm_open');
  button.type = 'button';
  const title = element('span', mail.new ? 'mm_title mm_new' : 'mm_title');
  title.append(playerTextNode(document, rowTitle(mail.title)));
  const sender = element('span', 'mm_sender');
  sender.append(playerTextNode(document, mail.sender));
  button.append(title, sender, element('span', 'mm_date', mailDate(mail.time)));
  opened.set(button, mail);
  row.append(tick, button);
  return row;
}
