/**
 * The alliance screen (`f_ally`): the alliance list with its search, an alliance's members and the application to
 * a legion (List); the founding form for a lord in no alliance, or the lord's own alliance (the second tab). Opened
 * from the bottom menu; Back closes an alliance's member list first, then returns to the castle overview.
 *
 * The screen wires the frame: the List tab (f_ally/list.ts), the founding form (f_ally/create.ts) and the My Ally
 * view with its sub-tabs (f_ally/my.ts). What the visit keeps is in f_ally/state.ts, the rules in f_ally/rules.ts.
 */
import { LNG } from '../../data/lng/en.ts';
import type { ScreenModule } from '../../script/screen.ts';
import { type Frame, show, tabbedScreen } from '../frame.ts';
import { createForm } from './f_ally/create.ts';
import { listTab } from './f_ally/list.ts';
import { myAlliance } from './f_ally/my.ts';
import { type Ally, allyOf, inAlliance, newAllyState, Pager } from './f_ally/state.ts';
import css from './f_ally.css?inline';
import html from './f_ally.html?raw';

const screen: ScreenModule = {
  html,
  css,
  init(ctx) {
    const state = newAllyState();
    let ally: Ally | null = null;
    const shared = (frame: Frame) => {
      ally ??= allyOf(frame, state, new Pager(frame.ctx));
      return ally;
    };
    let list: ReturnType<typeof listTab> | null = null;

    const second = (frame: Frame) => {
      const a = shared(frame);
      const label = ctx.byId('f_sample_tab2');
      const form = ctx.byId('f_ally_create');
      const my = ctx.byId('f_ally_my');
      const founding = createForm(a, (record) => {
        label.textContent = LNG.GUILDTITLEMY;
        show(form, false);
        show(my, true);
        mine.enter(record);
      });
      const mine = myAlliance(a, () => {
        label.textContent = LNG.GUILDTITLECREATE;
        show(my, false);
        show(form, true);
        founding.open();
      });
      label.textContent = inAlliance() ? LNG.GUILDTITLEMY : LNG.GUILDTITLECREATE;
      return () => {
        a.pager.hide();
        const member = inAlliance();
        show(form, !member);
        show(my, member);
        if (member) mine.enter();
        else founding.open();
      };
    };

    return tabbedScreen({
      page: 'f_ally',
      html,
      back: 'f_sample_close',
      tabs: {
        f_sample_tab1: (frame) => {
          list = listTab(shared(frame));
          return () => list?.open();
        },
        f_sample_tab2: second,
      },
      contentOf: (tab) => `f_ally_content${tab.slice(-1)}`,
      onBack: () => list?.back(),
      // a lord in an alliance starts on its own alliance
      firstTab: () => (inAlliance() ? 'f_sample_tab2' : null),
    }).init(ctx);
  },
};

export default screen;
