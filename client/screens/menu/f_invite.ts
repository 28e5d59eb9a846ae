/**
 * Invitations (`f_invite`): the player's referer code and its rewards, a share on the social network, and
 * invitations by e-mail and by text message to friends picked from the host's address book. Opened by the castle
 * overview's invitation button; Back returns to the castle overview. The panels are in f_invite/panels.ts, the
 * rules in f_invite/rules.ts; the master's texts are fetched once per opening (f_invite/templates.ts).
 */
import type { ScreenModule } from '../../script/screen.ts';
import { tabbedScreen } from '../frame.ts';
import { facebookTab, recipientsTab, refererTab } from './f_invite/panels.ts';
import { InviteTemplates } from './f_invite/templates.ts';
import css from './f_invite.css?inline';
import html from './f_invite.html?raw';

const screen: ScreenModule = {
  html,
  css,
  init(ctx) {
    const templates = new InviteTemplates(ctx);
    return tabbedScreen({
      page: 'f_invite',
      html,
      back: 'f_sample_close',
      tabs: {
        f_sample_tab1: refererTab,
        f_sample_tab2: facebookTab(templates),
        f_sample_tab4: recipientsTab('email', templates),
        f_sample_tab5: recipientsTab('sms', templates),
      },
      contentOf: (tab) => `f_invite_content${tab.slice(-1)}`,
    }).init(ctx);
  },
};

export default screen;
