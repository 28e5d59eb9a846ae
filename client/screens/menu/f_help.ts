/**
 * Help (`f_help`): where a player gets help (the game's web site, its forum, the support and billing addresses,
 * all from the deployment settings), and the forum shown inside the screen in a frame. The shell's help button in
 * the top bar opens it; Back returns to the castle overview. No server messages, no timers.
 */
import { hostCommand } from '../../script/host.ts';
import type { ScreenModule } from '../../script/screen.ts';
import { hideLoading, showCity } from '../../script/shell.ts';
import { Scroller, show, VIEW_BACKGROUND } from '../frame.ts';
import { frameHeight, helpAddresses } from './f_help/rules.ts';
import css from './f_help.css?inline';
import html from './f_help.html?raw';

const screen: ScreenModule = {
  html,
  css,
  init(ctx) {
    const help = helpAddresses();
    const list = ctx.byId('f_help_list');
    const frame = ctx.byId<HTMLIFrameElement>('f_help_frame');
    const scroller = new Scroller(ctx.byId('wrapper'));
    ctx.scope.add(() => scroller.destroy());
    (ctx.root.firstElementChild as HTMLElement).style.backgroundImage = `url(${VIEW_BACKGROUND})`;

    for (const name of ['website', 'forum', 'support', 'billing'] as const) {
      list.querySelector(`.help_${name}`)!.textContent = help[name];
    }
    const website = ctx.byId('f_help_website');
    const forum = ctx.byId('f_help_forum');
    show(website, help.website !== '');
    show(forum, help.forum !== '');

    // The frame's height follows a page this screen may read; another origin's page scrolls in the frame itself.
    // A page of this origin may also call it through its parent while the screen is shown.
    const f_help_frame_resize = () => {
      const height = frameHeight(frame);
      if (height !== null) frame.style.height = `${height}px`;
      scroller.refresh();
    };
    ctx.scope.listen(frame, 'load', f_help_frame_resize);
    const page = window as Window & { f_help_frame_resize?: () => void };
    page.f_help_frame_resize = f_help_frame_resize;
    ctx.scope.add(() => {
      if (page.f_help_frame_resize === f_help_frame_resize) delete page.f_help_frame_resize;
    });

    ctx.tap(ctx.byId('f_sample_close'), () => showCity());
    ctx.tap(website, () => hostCommand.brow(help.website));
    ctx.tap(forum, () => {
      frame.src = help.forum;
      show(frame, true);
      show(list, false);
      scroller.scrollTo(0, 0);
    });
    hideLoading();
  },
};

export default screen;
