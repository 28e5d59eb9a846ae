/**
 * The military screen (`f_city_military`): the Train Court's upgrade panel (Facility), the camp with training and
 * the defence strategy (Camp), the war actions (Action), the troop movements (War Room), the wounded being healed
 * (Hospital), and the lords one may conquer (Conquer, only where conquest is on). Another screen may hand over a war
 * action under "warinfo": the screen then opens on the Action tab with the form preset.
 *
 * The screen wires the frame: its tabs (one module each under f_city_military/), the preset, and what every tab
 * switch does beside the frame's own. The rules are in f_city_military/rules.ts.
 */
import { statinfo } from '../../script/shell.ts';
import { STORAGE_KEYS, Utils } from '../../script/utils.ts';
import { type Frame, show, type TabSetup, tabbedScreen } from '../frame.ts';
import { actionTab, presetAction } from './f_city_military/action.ts';
import { campTab } from './f_city_military/camp.ts';
import { conquerTab } from './f_city_military/conquer.ts';
import { hospitalTab } from './f_city_military/hospital.ts';
import { readWarIntent } from './f_city_military/rules.ts';
import { visitOf } from './f_city_military/visit.ts';
import { warRoomTab } from './f_city_military/warroom.ts';
import css from './f_city_military.css?inline';
import html from './f_city_military.html?raw';
import { facilityTab } from './facility.ts';

const PAGE = 'f_city_military';

/** Every tab switch also hides the defence strip and ends a helpful-items panel left open. */
function entered(setup: TabSetup): TabSetup {
  return (frame) => {
    const open = setup(frame);
    const strip = frame.ctx.byId('f_def_strip');
    return () => {
      show(strip, false);
      frame.panelHost?.replaceChildren();
      open();
    };
  };
}

/** The Train Court's panel; a new Train Court level opens new soldier types, so the camp data go stale. */
const facility: TabSetup = (frame) => {
  const visit = visitOf(frame);
  const open = facilityTab(PAGE, {
    onDone: (type) => {
      if (type === 8) visit.stale = true;
    },
  })(frame);
  const picker = frame.ctx.byId('f_hero_picker');
  return () => {
    picker.replaceChildren();
    open();
  };
};

/** The Conquer tab and the Conquer action only where conquest is on. */
const conquer: TabSetup = (frame) => {
  const on = Number(statinfo?.ce) === 1;
  show(frame.ctx.byId('f_tab5'), on);
  if (!on) frame.ctx.byId('f_action_type').querySelector('option[value="9"]')?.remove();
  return conquerTab(frame);
};

/** A war action handed over by another screen: read once, then the Action tab opens with it. */
function handedOver(frame: Frame): string | null {
  const intent = readWarIntent(Utils.getCookie(STORAGE_KEYS.warinfo));
  Utils.delCookie(STORAGE_KEYS.warinfo);
  if (!intent) return null;
  presetAction(frame, intent);
  return 'f_tab3';
}

export default tabbedScreen({
  page: PAGE,
  html,
  css,
  panelHost: 'f_city_promotion',
  tabs: {
    f_tab1: entered(facility),
    f_tab2: entered(campTab),
    f_tab3: entered(actionTab),
    f_tab4: entered(hospitalTab),
    f_tab5: entered(conquer),
    f_tab6: entered(warRoomTab),
  },
  firstTab: handedOver,
});
