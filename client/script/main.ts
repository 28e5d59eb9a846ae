/**
 * Main page entry. Runs the shell's start-up and puts on `window`, in this one place, what is reached by name from
 * outside the page's modules: the hidden polling frame (same origin; it reads and writes the page's state through
 * `parent`), the host app and the tutorial's scripts. The names and their types are in page.ts.
 */
// First: its hints go out before the rest of the page's code is evaluated.
import './early.ts';
import { CONFIG } from '../data/config.ts';
import { retryingLoad } from './chunks.ts';
import { attachLevelAccessors } from './city.ts';
import type { PageNames } from './page.ts';
import * as shell from './shell.ts';
import { lazyTutorial } from './tutorial.ts';
import { Utils } from './utils.ts';

// Before start-up, which gives the tutorial the lord's race and the quest list; its code comes after the first screen.
const guide = lazyTutorial(retryingLoad(() => import('./guide.ts'))).names;

/**
 * The page's names. The records are the page's own objects, so changes in place are seen by both sides; the ones the
 * shell replaces as a whole (a resync, start-up) are read through, and the polling frame's own figures are written
 * through to `pageState`.
 */
const names: PageNames = {
  CONFIG,
  Utils,
  mainStatus: shell.mainStatus,
  showCity: shell.showCity,
  showInfo: shell.showInfo,
  refreshUserInfo: shell.refreshUserInfo,
  resyncUserInfo: shell.resyncUserInfo,
  showNewMail: shell.showNewMail,
  hideChatBar: shell.hideChatBar,
  attachLevelAccessors,
  gotoLogin: shell.gotoLogin,
  main_loadDiv: shell.main_loadDiv,
  getUser: shell.getUser,
  deviceSwitch: shell.deviceSwitch,
  showTip: guide.showTip,
  showGuide: guide.showGuide,
  hideGuide: guide.hideGuide,
  showHint: guide.showHint,
  hideHint: guide.hideHint,
  showBrink: guide.showBrink,
  hideBrink: guide.hideBrink,
  DisplayGuide: guide.DisplayGuide,
  DisplayGuideInfo: guide.DisplayGuideInfo,
  CheckGuideDisplay: guide.CheckGuideDisplay,
  get guideList() {
    return guide.guideList;
  },
  get guideIndex() {
    return guide.guideIndex;
  },
  get guideItem() {
    return guide.guideItem;
  },
  get guideInfoIndex() {
    return guide.guideInfoIndex;
  },
  get userinfo() {
    return shell.userinfo;
  },
  get key() {
    return shell.key;
  },
  get _l() {
    return shell._l;
  },
  get EMA() {
    return shell.EMA;
  },
  get CMA() {
    return shell.CMA;
  },
  get CMAReady() {
    return shell.pageState.CMAReady;
  },
  set CMAReady(value) {
    shell.pageState.CMAReady = value;
  },
  get chatmsg() {
    return shell.pageState.chatmsg as PageNames['chatmsg'];
  },
  set chatmsg(value) {
    shell.pageState.chatmsg = value;
  },
  get max_msg_lines() {
    return shell.pageState.max_msg_lines;
  },
  set max_msg_lines(value) {
    shell.pageState.max_msg_lines = value;
  },
  get chatDisplay() {
    return shell.pageState.chatDisplay;
  },
  set chatDisplay(value) {
    shell.pageState.chatDisplay = value;
  },
  cityStateMark: shell.pageState.cityStateMark,
  get chatLoadTime() {
    return shell.pageState.chatLoadTime;
  },
  set chatLoadTime(value) {
    shell.pageState.chatLoadTime = value;
  },
};

function expose(): void {
  const descriptors = Object.getOwnPropertyDescriptors(names);
  for (const descriptor of Object.values(descriptors)) descriptor.configurable = true;
  Object.defineProperties(window, descriptors);
}

const started = shell.startMainPage(expose, names);
// Tests and the start-up benchmark wait for this mark.
started.then(() => {
  document.documentElement.dataset.started = shell.overlayLook() === 'busy' ? 'done' : 'failed';
});
