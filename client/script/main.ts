/**
 * Main page entry. Runs the shell's start-up and puts on `window`, in this one place, what is reached by name from
 * outside the page's modules: the hidden polling frame (same origin; it reads and writes the page's state through
 * `parent`) and the host app.
 */
import { CONFIG } from '../data/config.ts';
import { attachLevelAccessors } from './city.ts';
import { exposeToHost } from './host.ts';
import * as shell from './shell.ts';
import { Utils } from './utils.ts';

/** Names the polling frame uses; the records are the page's own objects, so changes in place are seen by both. */
function exposeToPollingFrame(): void {
  const w = window as unknown as Record<string, unknown>;
  Object.assign(w, {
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
  });
  // Replaced as a whole by the shell (a resync, start-up): read through.
  const live: Record<string, () => unknown> = {
    userinfo: () => shell.userinfo,
    key: () => shell.key,
    _l: () => shell._l,
    EMA: () => shell.EMA,
    CMA: () => shell.CMA,
  };
  for (const [name, get] of Object.entries(live)) Object.defineProperty(w, name, { get, configurable: true });
  // Written by the polling frame as well.
  for (const name of Object.keys(shell.pageState) as (keyof typeof shell.pageState)[]) {
    Object.defineProperty(w, name, {
      get: () => shell.pageState[name],
      set: (value) => {
        (shell.pageState as Record<string, unknown>)[name] = value;
      },
      configurable: true,
    });
  }
}

function expose(): void {
  exposeToPollingFrame();
  exposeToHost({ getUser: shell.getUser, deviceSwitch: shell.deviceSwitch });
}

const started = shell.startMainPage(expose);
// Tests and the start-up benchmark wait for this mark.
started.then(() => {
  document.documentElement.dataset.started = shell.overlayLook() === 'busy' ? 'done' : 'failed';
});
