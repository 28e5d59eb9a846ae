/*
 * Checks the tabbed frame by mounting a small three-tab fragment through the harness, with the
 * shell and server calls replaced. The tabs write their set-ups and openings to a shared log and
 * hand the frame they receive to a shared variable, so a test can compare the order of events with
 * the classes on the page and also drive the frame directly. `reset` has to run before each test,
 * because the mocks' call counts and the sent requests live in the harness.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Frame, type FrameOptions, type TabSetup, tabbedScreen } from '../../../../client/screens/frame.ts';
import { open, reset, sent, shell } from './harness.ts';

// Vitest hoists these calls above the imports, so the factories load the harness themselves
// instead of using the names imported above.
vi.mock('../../../../client/script/shell.ts', async () => (await import('./harness.ts')).shell);
vi.mock('../../../../client/script/ajax.ts', async () => (await import('./harness.ts')).ajax);

/**
 * A tab and its content pair up by the number in their ids. The third tab starts hidden, which
 * matters for the hand-over test.
 */
const HTML = `<div id="f_test">
  <button id="f_close"></button>
  <button id="f_tab1"></button><button id="f_tab2"></button><button id="f_tab3" class="hidden"></button>
  <div id="wrapper"><div id="f_content1"></div><div id="f_content2" class="hidden"></div>
  <div id="f_content3" class="hidden"></div><div id="f_test_promotion"></div></div>
</div>`;

let log: string[];
let frame: Frame;

/** A tab that logs its set-up and each opening. */
const tab =
  (name: string): TabSetup =>
  (f) => {
    // Reassigned by each set-up, so after a second screen is mounted this is that screen's frame.
    frame = f;
    log.push(`setup:${name}`);
    return () => log.push(`open:${name}`);
  };

/**
 * The overrides are spread last, so a given `tabs` replaces the whole default set instead of
 * adding to it.
 */
async function screen(options: Partial<FrameOptions> = {}) {
  return open(
    tabbedScreen({
      page: 'f_test',
      html: HTML,
      panelHost: 'f_test_promotion',
      tabs: { f_tab1: tab('one'), f_tab2: tab('two'), f_tab3: tab('three') },
      ...options,
    }),
    { page: 'f_test' },
  );
}

const active = (root: HTMLElement) => Array.from(root.querySelectorAll('.active')).map((el) => el.id);
const visible = (root: HTMLElement) =>
  ['f_content1', 'f_content2', 'f_content3'].filter(
    (id) => !root.querySelector(`#${id}`)!.classList.contains('hidden'),
  );

beforeEach(() => {
  reset();
  log = [];
});

describe('the tabbed frame', () => {
  it('sets every tab up, opens the first, and opens another on its tap; the open one ignores it', async () => {
    const { root, q } = await screen();
    expect(log).toEqual(['setup:one', 'setup:two', 'setup:three', 'open:one']);
    expect([active(root), visible(root)]).toEqual([['f_tab1'], ['f_content1']]);
    expect(q('#f_test').style.backgroundImage).toContain('img/bg/view.jpg');

    q('#f_tab1').click();
    q('#f_tab3').click(); // hidden from the player; the tutorial may still press it
    q('#f_tab2').click();
    // The slice skips the three set-ups and the first opening; the tap on the open tab logged
    // nothing.
    expect(log.slice(4)).toEqual(['open:three', 'open:two']);
    expect([active(root), visible(root)]).toEqual([['f_tab2'], ['f_content2']]);
  });

  it('covers the open tab while a panel stands in for it: no tab opens, the list is at the top', async () => {
    const { root, q } = await screen();
    q('#f_tab2').click();
    const wrapper = q('#wrapper');
    wrapper.scrollTop = 40;
    const place = frame.panelPlace();
    expect(place.container.id).toBe('f_test_promotion');
    place.open!();
    expect(visible(root)).toEqual([]);
    expect(wrapper.scrollTop).toBe(0);
    // While covered, this tap must leave the second tab active; the same tap works again after
    // `close`.
    q('#f_tab1').click();
    expect(active(root)).toEqual(['f_tab2']);
    place.close!();
    expect(visible(root)).toEqual(['f_content2']);
    q('#f_tab1').click();
    expect(active(root)).toEqual(['f_tab1']);
    frame.cover(true, { keepScroll: true });
    expect(frame.tabs.locked).toBe(true);
  });

  it('opens the tab a hand-over names, unless it is hidden or not a tab', async () => {
    // `f_tab3` is hidden and `f_close` is a button but no key of `tabs`, so both fall back to the
    // first tab, as null does.
    for (const [wanted, first] of [
      ['f_tab2', 'f_tab2'],
      ['f_tab3', 'f_tab1'],
      ['f_close', 'f_tab1'],
      [null, 'f_tab1'],
    ] as const) {
      const { root, dispose } = await screen({ firstTab: () => wanted });
      expect(active(root), String(wanted)).toEqual([first]);
      dispose();
    }
    expect(log.filter((l) => l.startsWith('open'))).toEqual(['open:two', 'open:one', 'open:one', 'open:one']);
  });

  it('hides the overlay once drawn, unless a request it sent while opening will', async () => {
    await screen({ ready: () => log.push('ready') });
    expect(log.at(-1)).toBe('ready');
    expect(shell.hideLoading).toHaveBeenCalledTimes(1);
    // Clears the count of one from the first screen and empties `sent`, so that `sent[0]` below is
    // the new screen's request.
    reset();
    await screen({ ready: (f) => f.ctx.call('http://x/game/name.php', {}, () => {}) });
    expect(shell.hideLoading).not.toHaveBeenCalled();
    sent[0].ok('Valoria');
    expect(shell.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('goes back to the castle overview, or where the screen says', async () => {
    const first = await screen();
    first.q('#f_close').click();
    expect(shell.showCity).toHaveBeenCalledTimes(1);
    first.dispose();
    const onBack = vi.fn();
    const second = await screen({ onBack });
    second.q('#f_close').click();
    expect(onBack).toHaveBeenCalledWith(frame);
    // Still 1 from the first screen: with `onBack` given, the close button does not also show the
    // city.
    expect(shell.showCity).toHaveBeenCalledTimes(1);
  });

  it('fails the opening when the fragment lacks a tab or its content', async () => {
    // The fragment has neither `f_tab4` nor its content; the error names the content, and the
    // failure surfaces as a rejected opening.
    await expect(screen({ tabs: { f_tab1: tab('one'), f_tab4: tab('four') } })).rejects.toThrow('missing #f_content4');
  });
});
