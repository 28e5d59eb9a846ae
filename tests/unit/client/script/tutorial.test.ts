import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type GuideHost, installTutorial } from '../../../../client/script/guide.ts';
import { type QuestEntry, shellHooks } from '../../../../client/script/shell.ts';
import { lazyTutorial, type TutorialModule } from '../../../../client/script/tutorial.ts';

/**
 * Cuts out the markup from the guide layer up to the loading layer, which has to follow it in the
 * page. The path is relative to the working directory, so the tests must be started from the
 * project root.
 */
const LAYERS = (() => {
  const html = readFileSync('client/main.html', 'utf8');
  return html.slice(html.indexOf('<div id="guide"'), html.indexOf('<div id="loading"'));
})();

/**
 * A copy made before any test replaces a hook; keeping just a reference would restore nothing.
 */
const defaults = { ...shellHooks };
afterEach(() => {
  Object.assign(shellHooks, defaults);
  document.body.innerHTML = '';
});

/**
 * A zero timer fires after the pending promise callbacks, so the load and what waits on it have
 * run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const visible = (id: string) => !document.getElementById(id)!.classList.contains('hidden');
const text = () => document.getElementById('guideinfotxt')!.textContent;

/**
 * The chunk behind a switch: each load waits until `arrive` (or `fail`) is called. Its tutorial runs on the real
 * layers with quest 1 scripted (a new quest shows "Welcome"; accepted, "Accepted").
 */
function chunk(quests: QuestEntry[] = [{ id: 1, status: 0, done: 0 }]) {
  document.body.innerHTML = LAYERS;
  const host: GuideHost = {
    doc: document,
    lordId: () => 7,
    quests: () => quests,
    confirm: () => {},
    actions: {} as GuideHost['actions'],
    storage: { getCookie: () => null, setCookie: () => {}, delCookie: () => {} } as unknown as GuideHost['storage'],
    random: () => 0,
    scripts: { '1': { newq: [{ info: ['Welcome'] }], accept: [{ info: ['Accepted'] }] } },
    tips: ['A tip'],
  };
  const pending: { arrive(): void; fail(): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<TutorialModule>((resolve, reject) => {
        // The module's install function ignores its arguments and uses the scripted host, so the
        // real tutorial runs without real storage or actions.
        pending.push({ arrive: () => resolve({ installTutorial: () => installTutorial(host) }), fail: reject });
      }),
  );
  const lazy = lazyTutorial(load);
  // Settles the oldest open load and removes it, so after a failure the next `arrive` belongs to
  // the retry.
  return { lazy, load, quests, arrive: () => pending.shift()!.arrive(), fail: () => pending.shift()!.fail() };
}

describe('the tutorial before its code is in', () => {
  it('runs nothing; the quest list waits for the code, which comes once and gets the lord\u2019s race', async () => {
    const { lazy, load, arrive } = chunk();
    shellHooks.bindTutorial(3);
    shellHooks.questsLoaded([]);
    // The quest list already started the load; this second request must share it, as the call
    // count of 1 shows.
    void shellHooks.tutorialReady();
    const { names } = lazy;
    expect([shellHooks.guideRunning(), names.guideList, names.guideIndex, names.guideItem]).toEqual([
      false,
      null,
      0,
      null,
    ]);
    expect(visible('guide')).toBe(false);
    arrive();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect([visible('guide'), text(), shellHooks.guideRunning(), names.guideList?.length]).toEqual([
      true,
      'Welcome',
      true,
      1,
    ]);
    // Race 3 was bound before the code was there, so it must have been kept and passed on.
    expect(document.getElementById('guidepanel')!.style.backgroundImage).toContain('img/map/a3.png');
  });

  it('the chooser says no until the code is in and then makes its choice; afterwards it answers at once', async () => {
    const { lazy, quests, arrive } = chunk();
    quests[0]!.status = 1;
    expect(shellHooks.checkGuideDisplay(1)).toBe(false);
    arrive();
    await flush();
    expect([visible('guide'), text()]).toEqual([true, 'Accepted']);
    expect([lazy.names.CheckGuideDisplay(null), shellHooks.checkGuideDisplay(1)]).toEqual([false, true]);
  });

  it('a layer function called early runs once the code is in', async () => {
    // With no quests, nothing but the early tip can open the layer.
    const { lazy, arrive } = chunk([]);
    lazy.names.showTip('Early tip');
    arrive();
    await flush();
    expect([visible('guide'), visible('tipsetpanel'), text()]).toEqual([true, true, 'Early tip']);
  });

  it('code that fails to load leaves no tutorial, lets the quest screen open, and is asked for at the next use', async () => {
    const { lazy, load, arrive, fail } = chunk();
    const ready = shellHooks.tutorialReady();
    fail();
    // The failure is swallowed: the promise resolves, because a rejection would keep the quest
    // screen from opening.
    await expect(ready).resolves.toBeUndefined();
    expect([shellHooks.guideRunning(), lazy.loaded()]).toEqual([false, null]);
    shellHooks.questsLoaded([]);
    arrive();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect([visible('guide'), text()]).toEqual([true, 'Welcome']);
  });
});
