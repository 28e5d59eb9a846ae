/**
 * The hero panel of My Heroes: the current hero's picture, figures, state and arena record, with the buttons its state
 * offers (their orders are in commands.ts). The equipment picture or the enlightenment panel stands beside it.
 */
import { LNG } from '../../../data/lng/en.ts';
import { mainStatus, showInfo, userinfo } from '../../../script/shell.ts';
import { HERO_DATA } from '../../../script/tables.ts';
import { translate, Utils } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import { PORTRAIT_PLACEHOLDER } from '../picker.ts';
import { bindCommands } from './commands.ts';
import { kindOf, moveTargets, panelButtons, stateText } from './rules.ts';
import type { HeroPanelView, HeroScreen } from './screen.ts';

export function setupHeroPanel(hs: HeroScreen): HeroPanelView {
  const { visit } = hs;
  const panel = hs.part('f_content3_info');
  // The `!` checks nothing at run time: every selector used here must match an element inside the
  // panel, or the first use of the result throws.
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => panel.querySelector<T>(selector)!;
  const text = (cls: string, value: unknown) => {
    q(`.${cls}`).textContent = String(value ?? 0);
  };
  const moveSelect = q<HTMLSelectElement>('#f_content3_move_city');

  // Kept apart from draw so that a change of equipment or an accepted enlightenment can refresh
  // these three figures without redoing the whole panel.
  const drawFigures = () => {
    const hero = hs.current();
    if (!hero) return;
    text('ch_info_p', hero.p);
    text('ch_info_i', hero.i);
    text('ch_info_c1', hero.c1);
  };

  // Returns whether there is something to show, and the callers open the panel only on true. No
  // current hero ends quietly; a hero whose kind the client's table lacks brings up the update
  // message.
  const draw = (): boolean => {
    const hero = hs.current();
    const def = kindOf(hero, HERO_DATA);
    if (!hero) return false;
    if (!def) {
      showInfo(LNG.ERROR.CLIENT.NEEDUPDATE);
      return false;
    }
    const picture = q<HTMLImageElement>('.ch_portrait');
    // The kind drawn last is kept on the image itself, so a redraw after an order does not load
    // portrait and badge again. Two heroes of the same kind share both pictures.
    if (picture.dataset.gid !== String(hero.gid)) {
      picture.dataset.gid = String(hero.gid);
      picture.src = PORTRAIT_PLACEHOLDER;
      Utils.loadImage2(picture, Utils.getHeroImage(hero.gid));
      const badge = q<HTMLImageElement>('.ch_rank');
      badge.removeAttribute('src');
      Utils.loadImage2(badge, Utils.getHeroRankImage(def.race, def.rank));
    }
    q('.ch_info_name').textContent = def.name;
    text('ch_info_level', hero.g);
    // The streak line is left empty at 0, which is where a loss or a draw puts it.
    q('.ch_info_wins').textContent = Number(hero.w) > 0 ? translate(LNG.ARENAWINNING, Number(hero.w)) : '';
    q('.ch_info_desc').innerHTML = def.desc;
    drawFigures();
    text('ch_info_f', hero.f);
    text('ch_info_e', hero.e);
    text('ch_info_ex', hero.ex);
    text('ch_info_te', hero.te);
    q('.ch_state').textContent = stateText(hero);
    text('ch_info_tw', hero.tw);
    text('ch_info_tl', hero.tl);

    const cities = userinfo?.city ?? [];
    // Without user data the castle count is 0, which hides Move To. An available hero who is not
    // the guardian gets it with two castles but not with one.
    const buttons = panelButtons(hero, cities.length);
    show(q('#f_content3_fire'), buttons.banish);
    show(q('#f_content3_resurrect'), buttons.resurrect);
    show(q('#f_content3_reward'), buttons.reward);
    show(q('#f_content3_goarena'), buttons.arena);
    show(q('#f_content3_info_vigor_promotion'), buttons.vigor);
    show(q('#f_content3_move'), buttons.move);
    // Rebuilt on each draw, because the castle left out is the one the player is in now.
    moveSelect.replaceChildren(
      ...moveTargets(cities, mainStatus.CITY_ID).map((target) => {
        const option = document.createElement('option');
        option.value = String(target.id);
        option.textContent = target.label;
        return option;
      }),
    );
    hs.views.enlighten.draw();
    return true;
  };

  const showPanel = () => {
    hs.hideViews();
    hs.show('f_content3', false);
    show(panel, true);
    hs.frame.toTop();
  };

  const open = (index: number) => {
    // Has to come first, since the selected index decides which hero is current. The slots are
    // cleared next, so the previous hero's items are gone before this hero's arrive.
    visit.selected = index;
    hs.views.equipment.clear();
    const hero = hs.current();
    if (!hero) return;
    hs.views.equipment.load(hero);
    if (draw()) showPanel();
  };

  // Neither selects nor loads: a hire has already made the hero current and emptied the worn list,
  // so clearing the slot pictures is enough.
  const openHired = () => {
    hs.background('img/bg/view.jpg');
    hs.activate('f_tab3');
    hs.show('f_content2', false);
    hs.views.equipment.clear();
    if (draw()) showPanel();
  };

  bindCommands(hs, panel);

  return { open, openHired, draw, drawFigures };
}
