/**
 * Write Mail: the receiver (a lord's nick, ":ally" for the alliance, ":help" for the help desk with its category),
 * the title and the body, sent exactly as typed once the form's checks pass.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { showInfo } from '../../../script/shell.ts';
import { show } from '../../frame.ts';
import { asksCategory, sendCheck } from './rules.ts';
import type { MailVisit } from './visit.ts';

export interface WriteForm {
  /** Fills the receiver and title (a missing value leaves its field as it is). */
  fill(receiver?: unknown, title?: unknown): void;
  /** Puts the focus in the receiver field as the tab opens. */
  focus(): void;
}

export function writeForm(visit: MailVisit): WriteForm {
  const { ctx } = visit;
  const receiver = ctx.byId<HTMLInputElement>('f_mail_write_reciver');
  const title = ctx.byId<HTMLInputElement>('f_mail_write_title');
  const body = ctx.byId<HTMLTextAreaElement>('f_mail_write_detail_body');
  const category = ctx.byId<HTMLSelectElement>('f_mail_write_category');

  const toggleHelpCategory = () => show(category, asksCategory(receiver.value, title.value));
  ctx.scope.listen(receiver, 'change', toggleHelpCategory);
  ctx.scope.listen(title, 'change', toggleHelpCategory);

  ctx.tap(ctx.byId('f_mail_write_send'), () => {
    const check = sendCheck({
      receiver: receiver.value,
      title: title.value,
      body: body.value,
      chosen: Number(category.value),
    });
    if ('refusal' in check) {
      showInfo(check.refusal);
      return;
    }
    // A repeat after a lost reply is the same order: the mail goes once.
    visit.ask(
      CONFIG.FUNC_MAIL_SEND,
      check.params,
      () => {
        showInfo(LNG.SENDMAILSUCCESS);
        receiver.value = '';
        title.value = '';
        body.value = '';
        category.value = '0';
        toggleHelpCategory();
      },
      { order: true },
    );
  });

  return {
    fill(to, about) {
      if (to !== undefined && to !== null) receiver.value = String(to);
      if (about !== undefined && about !== null) title.value = String(about);
      toggleHelpCategory();
    },
    focus() {
      receiver.focus();
    },
  };
}
