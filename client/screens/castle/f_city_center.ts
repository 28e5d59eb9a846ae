/**
 * Downtown (`f_city_center`): the upgrade panels of Houses, Storage and the Construction Bureau (Facility), the
 * provinces and their tax (Province, only where conquest is on), the castle's blessings, figures and buildings with
 * degrading and boosts (Overview), and the account and castle commands with the world switch (Command). The header
 * names the world, or the lord's experience while the Overview is shown.
 *
 * The screen wires the frame: its tabs (one module each under f_city_center/), the tab the castle overview hands
 * over, and the world's name. The rules are in f_city_center/rules.ts.
 */
import { CONFIG } from '../../data/config.ts';
import { mainStatus } from '../../script/shell.ts';
import { STORAGE_KEYS, Utils } from '../../script/utils.ts';
import { type Frame, laterTab, show, type TabSetup, tabbedScreen } from '../frame.ts';
import { commandTab } from './f_city_center/command.ts';
import { overviewTab } from './f_city_center/overview.ts';
import { provinceTab } from './f_city_center/province.ts';
import { DOWNTOWN_NEEDS, handOverTab, worldKey } from './f_city_center/rules.ts';
import css from './f_city_center.css?inline';
import html from './f_city_center.html?raw';
import { facilityTab } from './facility.ts';

/** The header line a tab shows: the world's name, or the lord's experience. */
type HeaderLine = 'world' | 'exp';

function withHeader(line: HeaderLine, setup: TabSetup): TabSetup {
  return (frame) => {
    const open = setup(frame);
    const world = frame.ctx.byId('f_city_center_info');
    const exp = frame.ctx.byId('f_city_exp_info');
    return () => {
      show(world, line === 'world');
      show(exp, line === 'exp');
      open();
    };
  };
}

/** The castle overview's hand-over: the tab to start on, read once. */
function handedOverTab(): string | null {
  const page = Utils.getCookie(STORAGE_KEYS.page);
  if (page === null || page === undefined || page === '') return null;
  Utils.delCookie(STORAGE_KEYS.page);
  return handOverTab(page);
}

/** The world's name, fetched once per main page; its reply ends the busy overlay. */
function showWorldName(frame: Frame): void {
  const slot = frame.ctx.byId('f_city_center_info').querySelector('b')!;
  if (mainStatus.SNAME) {
    slot.textContent = mainStatus.SNAME;
    return;
  }
  let s: string;
  try {
    s = worldKey(CONFIG.MYHOST);
  } catch {
    return;
  }
  frame.ctx.call(
    CONFIG.MASTERHOST + CONFIG.MASTER_NAMING,
    { s },
    (reply) => {
      mainStatus.SNAME = reply.ret as string;
      slot.textContent = mainStatus.SNAME;
    },
    { needs: DOWNTOWN_NEEDS.worldName },
  );
}

export default tabbedScreen({
  page: 'f_city_center',
  html,
  css,
  panelHost: 'f_city_center_promotion',
  // The Province tab shows or hides its own tab button, so it is set up at once; the others wait for a later task.
  tabs: {
    f_tab1: withHeader('world', laterTab(facilityTab('f_city_center'))),
    f_tab2: withHeader('world', provinceTab),
    f_tab3: withHeader('exp', laterTab(overviewTab)),
    f_tab4: withHeader('world', laterTab(commandTab)),
  },
  firstTab: handedOverTab,
  ready: showWorldName,
});
