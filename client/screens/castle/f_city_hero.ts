/**
 * The heroes screen (`f_city_hero`): the Arena's upgrade panel (Facility), the tavern (Recruit), the heroes of the
 * castle with their panel, equipment, enlightenment and the arena (My Heroes), and the hero rumours (Rumors).
 *
 * The screen wires the frame: one module per tab or panel under f_city_hero/, which share the visit's records and
 * each other's views through f_city_hero/screen.ts; the rules are in f_city_hero/rules.ts. Back closes the view on
 * top (the fight, the opponents, the hero panel, a slot's items) before it leaves for the castle overview.
 */
import { showCity } from '../../script/shell.ts';
import { type Frame, tabbedScreen } from '../frame.ts';
import { setupArena } from './f_city_hero/arena.ts';
import { setupEnlighten } from './f_city_hero/enlighten.ts';
import { setupEquipment } from './f_city_hero/equipment.ts';
import { setupHeroList } from './f_city_hero/list.ts';
import { setupHeroPanel } from './f_city_hero/panel.ts';
import { backStep } from './f_city_hero/rules.ts';
import { rumorsTab } from './f_city_hero/rumors.ts';
import { heroScreen, VIEW_BACKGROUND } from './f_city_hero/screen.ts';
import { recruitTab } from './f_city_hero/tavern.ts';
import css from './f_city_hero.css?inline';
import html from './f_city_hero.html?raw';
import { facilityTab } from './facility.ts';

function facility(frame: Frame): () => void {
  const hs = heroScreen(frame);
  const open = facilityTab('f_city_hero')(frame);
  return () => {
    hs.hideViews();
    hs.background(VIEW_BACKGROUND);
    open();
  };
}

/** My Heroes: the hero list, and the views reached from it. */
function myHeroes(frame: Frame): () => void {
  const hs = heroScreen(frame);
  Object.assign(hs.views, {
    list: setupHeroList(hs),
    panel: setupHeroPanel(hs),
    equipment: setupEquipment(hs),
    arena: setupArena(hs),
    enlighten: setupEnlighten(hs),
  });
  return () => {
    hs.background(VIEW_BACKGROUND);
    hs.views.list.load();
  };
}

function back(frame: Frame): void {
  const hs = heroScreen(frame);
  const step = backStep({
    fight: hs.visible('f_content3_arena_fight'),
    arena: hs.visible('f_content3_arena'),
    panel: hs.visible('f_content3_info'),
    items: hs.visible('f_content3_item'),
  });
  switch (step) {
    case 'fight':
      hs.show('f_content3_arena_fight', false);
      return;
    case 'arena':
      // Back to where the opponents were opened from; a row of the list selects no hero, so only the way back to
      // the panel needs a current hero.
      if (hs.visit.arenaFrom === 'panel' && !hs.current()) {
        showCity();
        return;
      }
      hs.show('f_content3_arena', false);
      if (hs.visit.arenaFrom === 'panel') {
        hs.views.panel.draw();
        hs.show('f_content3_info', true);
      } else hs.show('f_content3', true);
      frame.toTop();
      return;
    case 'panel':
      hs.views.list.load();
      return;
    case 'items':
      hs.show('f_content3_item', false);
      hs.show('f_content3_info', true);
      return;
    default:
      showCity();
  }
}

export default tabbedScreen({
  page: 'f_city_hero',
  html,
  css,
  panelHost: 'f_city_hero_promotion',
  tabs: { f_tab1: facility, f_tab2: recruitTab, f_tab3: myHeroes, f_tab4: rumorsTab },
  onBack: back,
});
