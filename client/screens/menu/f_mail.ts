/**
 * The mail screen (`f_mail`): the world's news, the In Box with a mail's detail, the war and spy reports with a
 * report's detail, and the form to write a mail. Opened from the bottom menu on the In Box, or through
 * `GlobalNav.WriteMail` with a receiver on the write form. Back leaves a detail for its list, else the screen.
 *
 * The screen wires the frame: the In Box (f_mail/inbox.ts), the reports (f_mail/reports.ts, their detail in
 * f_mail/report.ts), the write form (f_mail/write.ts); what the visit keeps is in f_mail/visit.ts, the rules in
 * f_mail/rules.ts.
 */
import { CONFIG } from '../../data/config.ts';
import type { ScreenParams } from '../../script/screen.ts';
import { showCity } from '../../script/shell.ts';
import { STORAGE_KEYS, Utils } from '../../script/utils.ts';
import { type Frame, tabbedScreen } from '../frame.ts';
import { type Inbox, inboxView } from './f_mail/inbox.ts';
import { type Reports, reportsView } from './f_mail/reports.ts';
import { SPY_LIST, WAR_LIST } from './f_mail/rules.ts';
import { type MailVisit, newVisit, showDelete, showPager, TAB } from './f_mail/visit.ts';
import { type WriteForm, writeForm } from './f_mail/write.ts';
import css from './f_mail.css?inline';
import html from './f_mail.html?raw';

interface MailScreen {
  visit: MailVisit;
  inbox: Inbox;
  reports: Reports;
  write: WriteForm;
  /** the hand-over this opening was given, read once */
  handed: ScreenParams | null;
}

const screens = new WeakMap<Frame, MailScreen>();

/** The screen's views, made once for the visit. */
function mailOf(frame: Frame): MailScreen {
  let mail = screens.get(frame);
  if (!mail) {
    const visit = newVisit(frame);
    const write = writeForm(visit);
    const openWriteMail = (receiver?: unknown, title?: unknown) => {
      frame.tabs.tap(TAB.WRITE);
      write.fill(receiver, title);
    };
    mail = { visit, write, inbox: inboxView(visit, openWriteMail), reports: reportsView(visit), handed: null };
    screens.set(frame, mail);
  }
  return mail;
}

/** A tab: its opening empties the back stack, then does the tab's own. */
function tab(open: (mail: MailScreen) => void) {
  return (frame: Frame) => {
    const mail = mailOf(frame);
    return () => {
      mail.visit.back.length = 0;
      open(mail);
    };
  };
}

function loadNews({ visit }: MailScreen): void {
  showDelete(visit, null);
  showPager(visit, false);
  visit.ask(
    CONFIG.FUNC_MAIL,
    { act: 'news' },
    (reply) => {
      const [title, body] = reply.ret as unknown[];
      // The news is the server's own markup.
      visit.ctx.byId('f_mail_news_title').innerHTML = String(title ?? '');
      visit.ctx.byId('f_mail_news_body').innerHTML = String(body ?? '').replace(/\n/g, '<br>');
    },
    { needs: (ret) => Array.isArray(ret) },
  );
}

function reportsTab(type: number) {
  return tab(({ visit, reports }) => {
    showDelete(visit, 'report');
    showPager(visit, false);
    reports.load(type, 1);
  });
}

/** Back: a detail returns to its list (the list's Delete button with it); otherwise the castle overview. */
function back(frame: Frame): void {
  const { visit } = mailOf(frame);
  const active = frame.tabs.active;
  if (active === TAB.INBOX) showDelete(visit, 'inbox');
  else if (active === TAB.WAR || active === TAB.SPY) showDelete(visit, 'report');
  const step = visit.back.pop();
  if (step) step();
  else showCity();
}

/** The hand-over of this opening, read and deleted; "writemail" opens the write form. */
function handedOverTab(frame: Frame): string {
  const mail = mailOf(frame);
  const handed = (Utils.getCookie(STORAGE_KEYS.params) ?? frame.ctx.params) as ScreenParams | null;
  Utils.delCookie(STORAGE_KEYS.params);
  mail.handed = handed && typeof handed === 'object' ? handed : null;
  return mail.handed?.tab === 'writemail' ? TAB.WRITE : TAB.INBOX;
}

export default tabbedScreen({
  page: 'f_mail',
  html,
  css,
  back: 'f_sample_close',
  tabs: {
    [TAB.INBOX]: tab(({ inbox }) => {
      inbox.enter();
      inbox.load();
    }),
    [TAB.NEWS]: tab(loadNews),
    [TAB.WAR]: reportsTab(WAR_LIST),
    [TAB.SPY]: reportsTab(SPY_LIST),
    [TAB.WRITE]: tab(({ visit, write }) => {
      showDelete(visit, null);
      showPager(visit, false);
      write.focus();
    }),
  },
  contentOf: (id) =>
    ({
      [TAB.NEWS]: 'f_mail_news',
      [TAB.INBOX]: 'f_mail_inbox',
      [TAB.WAR]: 'f_mail_report',
      [TAB.SPY]: 'f_mail_report',
      [TAB.WRITE]: 'f_mail_write',
    })[id] ?? id,
  onBack: back,
  firstTab: handedOverTab,
  ready: (frame) => {
    const mail = mailOf(frame);
    if (mail.handed?.tab === 'writemail') mail.write.fill(mail.handed.reciver, mail.handed.title);
  },
});
