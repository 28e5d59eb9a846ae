/**
 * The invitation screen's panels: the referer code with its rewards, the social-network share, and the two
 * address-book panels (e-mail and text message), which work alike: picks from the host's address book fill the
 * recipients, the From field fills the texts, and Send invites through the master after a confirmation.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { exposeToHost, hostCommand } from '../../../script/host.ts';
import { keyinfo, showConfirm, showInfo, showLoading, userinfo } from '../../../script/shell.ts';
import { type Frame, show } from '../../frame.ts';
import { screenCall } from '../f_gift/call.ts';
import {
  appendPick,
  confirmText,
  emailTexts,
  facebookAddress,
  facebookText,
  inviteParams,
  type MailChannel,
  PickCounter,
  sendProblem,
  smsText,
} from './rules.ts';
import type { InviteTemplates } from './templates.ts';

const refercode = () => keyinfo?.refercode ?? '';
const nick = () => (userinfo?.nick == null ? '' : String(userinfo.nick));

/** "Referer Code": the player's own code, to give to friends. */
export function refererTab(frame: Frame): () => void {
  frame.ctx.byId<HTMLInputElement>('f_invite_referercode').value = refercode();
  return () => {};
}

/** "Facebook": the filled share text, and Connect to the social network's invitation page. */
export function facebookTab(templates: InviteTemplates) {
  return (frame: Frame): (() => void) => {
    const { ctx } = frame;
    const text = ctx.byId('f_invite_fb_txt');
    ctx.tap(ctx.byId('f_invite_fb_send'), () => hostCommand.brow(facebookAddress(CONFIG.MASTERHOST, refercode())));
    return () =>
      templates.ensure('facebook', () => {
        const template = templates.held('facebook');
        // The master's text with the code filled in.
        if (template) text.innerHTML = facebookText(template, refercode());
        frame.toTop();
      });
  };
}

/** The element ids of an address-book panel. */
interface PanelIds {
  name: string;
  select: string;
  send: string;
  friends: string;
}

const IDS: Record<MailChannel, PanelIds> = {
  email: {
    name: 'f_invite_email_name',
    select: 'f_invite_email_select',
    send: 'f_invite_email_send',
    friends: 'f_invite_email_friends',
  },
  sms: {
    name: 'f_invite_sms_name',
    select: 'f_invite_sms_select',
    send: 'f_invite_sms_send',
    friends: 'f_invite_sms_friends',
  },
};

/** The page function through which the host hands each pick of a channel's address book. */
const PICK_FUNCTION = { email: 'addemail', sms: 'addsms' } as const;

/** Fills the channel's texts from its template and the From field; nothing while no template is held. */
function textFiller(frame: Frame, channel: MailChannel, templates: InviteTemplates, from: HTMLInputElement) {
  const { ctx } = frame;
  if (channel === 'email') {
    const topic = ctx.byId('f_invite_email_topic');
    const body = ctx.byId('f_invite_email_body');
    return () => {
      const template = templates.held('email');
      if (!template) return;
      const texts = emailTexts(template, refercode(), from.value);
      topic.textContent = texts.topic;
      body.innerHTML = texts.body;
    };
  }
  const txt = ctx.byId('f_invite_sms_txt');
  return () => {
    const template = templates.held('sms');
    if (template) txt.textContent = smsText(template, refercode(), from.value);
  };
}

/** "Email" and "SMS": recipients from the address book, the filled texts, and Send. */
export function recipientsTab(channel: MailChannel, templates: InviteTemplates) {
  return (frame: Frame): (() => void) => {
    const { ctx } = frame;
    const ids = IDS[channel];
    const from = ctx.byId<HTMLInputElement>(ids.name);
    const friends = ctx.byId<HTMLTextAreaElement>(ids.friends);
    const select = ctx.byId(ids.select);
    const picks = new PickCounter();
    const fill = textFiller(frame, channel, templates, from);

    from.value = nick();
    // Only the address book fills the list in a release build.
    if (CONFIG.RELEASE) friends.readOnly = true;
    ctx.scope.listen(from, 'input', fill);
    ctx.scope.add(
      exposeToHost({
        [PICK_FUNCTION[channel]]: (name: string, address: string) => {
          friends.value = appendPick(friends.value, name, address);
          // The view takes the new text in.
          friends.focus();
          friends.blur();
          if (!picks.add()) show(select, false);
        },
      }),
    );
    ctx.tap(select, () => hostCommand.address(channel));
    ctx.tap(ctx.byId(ids.send), () => {
      const problem = sendProblem(friends.value, from.value);
      if (problem) {
        showInfo(problem);
        return;
      }
      showConfirm(confirmText(from.value), () => {
        showLoading();
        screenCall(
          ctx,
          CONFIG.MASTERHOST + CONFIG.MASTER_INVITE,
          inviteParams(channel, refercode(), from.value, friends.value),
          () => {
            showInfo(LNG.SUCCESS);
            friends.value = '';
          },
          { order: true },
        );
      });
    });

    return () => {
      // Each opening starts a new list of recipients.
      friends.value = '';
      show(select, true);
      picks.reset();
      templates.ensure(channel, () => {
        fill();
        frame.toTop();
      });
    };
  };
}
