/*
 * Tests the castle overview screen in two parts: its pure helpers with plain values, then the
 * whole screen mounted through the harness on fake time. The shell and ajax modules are replaced
 * by the harness's versions, so a test plays the server by answering a captured request, and the
 * cool-down manager by firing cdupdate or calling the callback the screen registered. The shared
 * variable records is what the fake manager returns as its list. A test fills it before opening
 * the screen; after a later change it must call cdupdate, or the rows stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, {
  buffPictures,
  buffStripLeft,
  giftButtonLook,
  rowOffer,
  taskLabel,
  taskTarget,
  untilTextChanges,
} from '../../../../../client/screens/castle/f_city.ts';
import { secondsLeft } from '../../../../../client/screens/castle/speedup.ts';
import { CityInfoIndex } from '../../../../../client/script/city.ts';
import { hostAddress, hostCommand } from '../../../../../client/script/host.ts';
import { timeString2 } from '../../../../../client/script/utils.ts';
import { castle, lastSent, type OpenScreen, open as openScreen, reset, sent, shell, tables } from '../harness.ts';

// Vitest hoists vi.mock above the imports, so the factory cannot use the imported harness names
// and loads the module itself. It is the same module instance, so the shell a test changes is the
// shell the screen reads.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * A whole second, so that offsets in milliseconds from it show exactly where a second begins.
 */
const NOW = 1_800_000_000_000;
/**
 * One entry per table is enough for the names; ids that are not in it exercise the fallback to the
 * bare number.
 */
const TABLES = {
  building: { '13': { name: 'Construction Bureau', desc: '', upgrade: {} } },
  tech: { '4': { name: 'Forging', desc: '', need: '', upgrade: {} } },
  soldier: { '2': { name: 'Archer', desc: '', need: '', train: { g: 0, w: 0, f: 0, i: 0, t: 0, v: 0 } } },
};

describe('task row texts', () => {
  // With ret set, type 4 changes from Action to Return and loses its destination. Building 6 has
  // no entry in TABLES, so its number is shown instead of a name.
  it.each([
    [{ cdtype: 0, target: 13 }, 'Degrade', 'Construction Bureau'],
    [{ cdtype: 1, target: 13 }, 'Build', 'Construction Bureau'],
    [{ cdtype: 2, target: 4 }, 'Study', 'Forging'],
    [{ cdtype: 3, target: 2 }, 'Train', 'Archer'],
    [{ cdtype: 4, target: 7, ext: '(12,40)' }, 'Action', 'Attack (12,40)'],
    [{ cdtype: 4, target: 7, ext: '(12,40)', ret: 1 }, 'Return', 'Attack'],
    [{ cdtype: 5, target: 3, ext: '<b>x</b>' }, 'Incoming', 'Scout <b>x</b>'],
    [{ cdtype: 6, target: 112 }, 'Pit', 'Forest(M)'],
    [{ cdtype: 8, target: 99 }, 'Protect', '99'],
    [{ cdtype: 1, target: 6 }, 'Build', '6'],
  ])('%j reads "%s [%s]"', (record, label, target) => {
    expect(taskLabel(record)).toBe(label);
    expect(taskTarget(record, TABLES)).toBe(target);
  });

  it('offers a speed-up for types 0 to 4 only, Instant Complete for builds and research', () => {
    // The position in the result is the task type. Types 0 and 1 share the kind build, and null
    // stands for a row without any speed-up.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((t) => rowOffer(t))).toEqual([
      { kind: 'build', instant: true },
      { kind: 'build', instant: true },
      { kind: 'study', instant: true },
      { kind: 'train', instant: false },
      { kind: 'troop', instant: false },
      null,
      null,
      null,
    ]);
  });
});

describe('when a countdown text changes', () => {
  // Ends as milliseconds from now: within a second, on a second, at the end, past it, on and around day marks.
  it.each([1500, 1000, 999, 0, -300, 86_400_000, 86_400_500, 86_401_000, 2.5 * 86_400_000, 10 * 86_400_000 + 1])(
    'an end %d ms away keeps its text until the time given, and not a millisecond longer',
    (away) => {
      // The helpers take the time as an argument, so these cases need no fake clock.
      const now = NOW;
      const end = now + away;
      const text = (at: number) => timeString2(secondsLeft(end, at));
      const wait = untilTextChanges(end, secondsLeft(end, now), now);
      // A wait of zero would make a timer that re-arms itself fire over and over without the text
      // changing.
      expect(wait).toBeGreaterThan(0);
      // The two checks enclose the moment of change: a wait one millisecond too long fails here,
      // one millisecond too short fails on the next line.
      expect(text(now + wait - 1)).toBe(text(now));
      expect(text(now + wait)).not.toBe(text(now));
    },
  );
});

describe('the fragment', () => {
  it('holds every element the screen, the tutorial and the polling page name', () => {
    const fragment = document.createElement('div');
    fragment.innerHTML = screen.html;
    const ids = [
      'f_city_panels',
      ...['resdurab', 'resland', 'resfood', 'reswood', 'resiron', 'resgold', 'reshead'],
      'f_city_citybuffs',
      ...[1, 2, 3, 4, 5, 6].flatMap((n) => [`zone${n}`, `zone${n}_area`]),
      'divCityBuildCountdown',
      ...['f_city_giftbutton', 'f_city_facebook', 'f_city_openfeint'],
      ...['wrapper', 'scroller', 'f_city_promotion'],
    ];
    // Filtering for the ids that are not found makes a failure print their names.
    expect(ids.filter((id) => !fragment.querySelector(`#${id}`))).toEqual([]);
    // The zone numbers are tied to their titles here, which the tap on zone 3 further down relies
    // on when it expects the military page.
    expect(['Downtown', 'Heroes', 'Military', 'Research', 'Resource', 'Defense']).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => fragment.querySelector(`#zone${n}`)!.textContent),
    );
  });
});

describe('buff strip and gift button', () => {
  it('holds event buffs, castle buffs and protection in that order, right-aligned', () => {
    // Five sources go in and four pictures come out: the event icon that contains a path
    // contributes none. The castle buff takes its picture from itemid, not id, and a protection
    // above zero adds 0.png at the end.
    const pictures = buffPictures(
      [{ icon: '80.png' }, { icon: 'gem.jpg' }, { icon: '../../x.png' }],
      [{ id: 1, itemid: 119, secs: 5 }],
      100,
    );
    expect(pictures).toEqual(['img/item/80.png', 'img/item/gem.jpg', 'img/item/119.png', 'img/item/0.png']);
    expect(buffStripLeft(pictures.length)).toBe(384);
    // A missing buff list counts as empty, and a protection of 0 adds no picture.
    expect(buffPictures([], null, 0)).toEqual([]);
  });

  it('moves the gift button while gifts are pending', () => {
    // Pending gifts move the button 12 px left and 10 px up and change its picture; an empty list
    // and an undefined one both give the resting look.
    expect(giftButtonLook([{ id: 168 }])).toEqual({ src: 'img/button/gift-1.png', left: 432, top: 195 });
    expect(giftButtonLook([])).toEqual({ src: 'img/button/gift.png', left: 444, top: 205 });
    expect(giftButtonLook(undefined)).toEqual({ src: 'img/button/gift.png', left: 444, top: 205 });
  });
});

// The screen itself, on fake time, with a fake cool-down list.

let records: any[];
let opened: OpenScreen;
let root: HTMLElement;

/**
 * Each call overwrites opened and root. A test that opens the screen twice must dispose of the
 * first one itself, since afterEach reaches only the latest.
 */
async function open(): Promise<void> {
  opened = await openScreen(screen, { page: 'f_city' });
  root = opened.root;
}

/** What the cool-down manager fires when its list changed. */
const cdupdate = () => shell.EMA.trigger('cdupdate');

/**
 * The end is taken from the fake clock at the moment of the call, so a record made after time was
 * advanced counts from then. The default target 13 is the building in TABLES.
 */
function record(id: number, cdtype: number, secs: number, target = 13) {
  return { id, cdtype, target, secs, end: Date.now() + secs * 1000 };
}

const rows = () => Array.from(root.querySelectorAll<HTMLElement>('.cd_row'));
/**
 * A row past its end stays in the document with the class hidden, so counting rows and counting
 * visible times can give different results.
 */
const visibleTimes = () =>
  rows()
    .filter((r) => !r.classList.contains('hidden'))
    .map((r) => r.querySelector('.cd_time')!.textContent);

beforeEach(() => {
  reset();
  // The clock is faked before any record is made or the screen is opened, so that ends and timers
  // share the same time.
  vi.useFakeTimers({ now: NOW });
  records = [];
  // The function reads the variable at each call, so a test can assign a new array without setting
  // up the mock again.
  shell.CMA.getList.mockImplementation(() => records);
  tables({ BUILDING_DATA: TABLES.building });
});
afterEach(() => {
  // Disposing comes before the real clock returns, so timers armed on the fake clock are cleared
  // there.
  opened?.dispose();
  vi.useRealTimers();
});

describe('the overview', () => {
  it('counts the tasks down, hides a task past its end, and follows the list on every update', async () => {
    records = [record(1, 1, 3), record(2, 3, 90, 2)];
    await open();
    expect(rows()[0].textContent).toBe('Build [Construction Bureau] 00:00:03');
    expect(visibleTimes()).toEqual(['00:00:03', '00:01:30']);
    // After 4 s the 3 s task is past its end, and 90 - 4 = 86 s reads 00:01:26.
    await vi.advanceTimersByTimeAsync(4000);
    expect(visibleTimes()).toEqual(['00:01:26']);

    // Exactly 86400 s already reads as a day, not as 24:00:00.
    records = [record(3, 2, 86400, 4)];
    cdupdate();
    expect(rows()).toHaveLength(1);
    expect(visibleTimes()).toEqual(['1+ days']);

    records = [];
    cdupdate();
    expect(rows()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes only the times that changed, waits out whole days, and stops once every row is hidden', async () => {
    records = [record(1, 1, 3 * 86400 + 10), record(2, 3, 5, 2)];
    await open();
    // Which rows each second touched, by their labels.
    const touched: string[] = [];
    // A change of character data reports a text node, which has no closest(), so its parent is
    // used. A change outside any row is noted as '?' and would fail the comparisons too.
    const note = (found: MutationRecord[]) => {
      for (const m of found) {
        const el = m.target instanceof Element ? m.target : m.target.parentElement;
        touched.push(el?.closest('.cd_row')?.querySelector('.cd_label')?.textContent ?? '?');
      }
    };
    const watch = new MutationObserver(note);
    // Observing starts after the first drawing, so only later writes are noted.
    watch.observe(root.querySelector('#divCityBuildCountdown')!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // Records the observer has not delivered yet are drained at the end, so none slips into the
    // next pass.
    const pass = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      note(watch.takeRecords());
    };

    await pass(3000);
    expect(visibleTimes()).toEqual(['3+ days', '00:00:02']);
    // The training row is written once a second; the row showing days is not written at all.
    expect(touched).toEqual(['Train', 'Train', 'Train']);

    // The training ends (hidden at its first second past the end, the list one row shorter); the days left hold for
    // 5 s more, untouched.
    const listRows = () => root.querySelector<HTMLElement>('#divCityBuildCountdown')!.style.getPropertyValue('--rows');
    expect(listRows()).toBe('2');
    await pass(3000);
    expect(visibleTimes()).toEqual(['3+ days']);
    expect(listRows()).toBe('1');
    // The array is emptied in place because note keeps pushing into this same one.
    touched.length = 0;
    const timeouts = vi.spyOn(window, 'setTimeout');
    await pass(4900);
    expect(touched).toEqual([]);
    // At 6 s the next change is 5 s off, at 11 s: after 10 s exactly three days are left, which
    // still reads 3+ days. The timer for it is already armed, so no other is set meanwhile.
    expect(timeouts).not.toHaveBeenCalled();
    await pass(100);
    expect(visibleTimes()).toEqual(['2+ days']);
    // The text changes and one timer is armed for the next change, a day later.
    expect(timeouts).toHaveBeenCalledTimes(1);
    timeouts.mockRestore();

    // Past every end nothing is left to count: no timer until the list changes.
    records = [record(3, 1, 2)];
    cdupdate();
    await pass(3000);
    expect(visibleTimes()).toEqual([]);
    expect(listRows()).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
    watch.disconnect();
  });

  it("counts on the cool-down manager's ticks while they come, and on its own once they stop", async () => {
    records = [record(1, 1, 10)];
    await open();
    // The screen hands its callback to everySecond; calling the latest one by hand stands in for a
    // tick of the manager.
    const second = shell.CMA.everySecond.mock.calls.at(-1)![0];
    const at = async (ms: number, managerTicks: boolean) => {
      await vi.advanceTimersByTimeAsync(ms);
      if (managerTicks) second();
      return visibleTimes()[0];
    };
    expect(visibleTimes()).toEqual(['00:00:10']);
    // Part seconds round up: 9.5 s left still reads 10, and 8.5 s left reads 9.
    expect(await at(500, true)).toBe('00:00:10');
    expect(await at(1000, true)).toBe('00:00:09');
    // The list's own timer, armed for the second after, does not fire while the manager ticks.
    expect(await at(900, false)).toBe('00:00:09');
    expect(await at(100, true)).toBe('00:00:08');
    // The manager's ticks stop (a reload out): a quarter second after the tick that did not come, the list counts on.
    expect(await at(1200, false)).toBe('00:00:08');
    // The last tick came at 2.5 s and the next was due at 3.5 s, so the list's own timer fires at
    // 3.75 s. With 6.25 s left it writes 7.
    expect(await at(50, false)).toBe('00:00:07');
    expect(await at(1000, false)).toBe('00:00:06');
  });

  it("sets a troop's destination as the player's text, isolated from the time after it", async () => {
    // The first destination mixes right-to-left letters, a direction override and markup. The
    // override is dropped, the markup is escaped, and the bdi element keeps the text direction
    // from reordering the time behind it.
    records = [
      { ...record(1, 4, 60, 7), ext: 'קרית\u202e<img src=x>' },
      { ...record(2, 4, 60, 7), ext: 'x', ret: 1 },
    ];
    await open();
    const target = rows()[0].querySelector('.cd_target')!;
    expect(target.innerHTML).toBe('Attack <bdi>קרית&lt;img src=x&gt;</bdi>');
    expect(rows()[0].querySelector('.cd_time')!.textContent).toBe('00:01:00');
    expect(rows()[1].querySelector('.cd_target')!.innerHTML).toBe('Attack');
  });

  it('drops Instant Complete from a row quoted 0 until the list is drawn again', async () => {
    records = [record(1, 1, 600)];
    await open();
    rows()[0].click();
    lastSent('api_getcdprice.php').ok({ price: 0 });
    await vi.runOnlyPendingTimersAsync();
    lastSent('goods_api.php').ok({ item: [] });
    // The speed-up panel takes the place of the overview, so exactly one of the two is visible;
    // closing it brings the overview back.
    expect(root.querySelector('#f_city_panels')!.classList.contains('hidden')).toBe(true);
    expect(root.querySelector('#wrapper')!.classList.contains('hidden')).toBe(false);
    root.querySelector<HTMLElement>('.item_promotion_close')!.click();
    expect(root.querySelector('#f_city_panels')!.classList.contains('hidden')).toBe(false);

    // Emptying the log leaves only the requests of the next tap in it.
    sent.length = 0;
    rows()[0].click();
    // The quote of 0 is remembered for the row, so the tap skips the price request and asks for
    // the goods directly.
    expect(sent.map((c) => c.script)).toEqual(['game/goods_api.php']);

    // Redrawing the list forgets the quote, so the next tap asks for the price again.
    cdupdate();
    sent.length = 0;
    rows()[0].click();
    expect(sent.map((c) => c.script)).toEqual(['game/api_getcdprice.php']);
  });

  it('ignores taps on a row without a speed-up, even where a build row stood before', async () => {
    records = [record(1, 1, 600)];
    await open();
    expect(rows()[0].querySelector('.cd_promote')!.classList.contains('hidden')).toBe(false);
    // Type 5 has no offer but lands in the place of the build row, so a button or tap action left
    // over from the earlier task would show up here.
    records = [record(2, 5, 600, 7)];
    cdupdate();
    expect(rows()[0].querySelector('.cd_promote')!.classList.contains('hidden')).toBe(true);
    rows()[0].click();
    expect(sent).toHaveLength(0);
  });

  it('keeps the zones shut until the castle state has arrived', async () => {
    await open();
    root.querySelector<HTMLElement>('#zone3_area')!.click();
    expect(shell.showInfo).toHaveBeenCalledWith('Please wait until your castle info is fully loaded!');
    expect(shell.main_loadDiv).not.toHaveBeenCalled();
    // The state is set without any event, so the tap must read it at that moment and not keep what
    // was there on opening.
    shell.mainStatus.CITY_INFO = castle();
    root.querySelector<HTMLElement>('#zone3')!.click();
    expect(shell.main_loadDiv).toHaveBeenCalledWith('f_city_military');
  });

  it('draws the bar and the strip, with durability on the battlefield only', async () => {
    shell.mainStatus.CITY_INFO = castle({
      stock: { g: 1234, f: 50, w: 60, i: 70 },
      buffs: [{ id: 1, itemid: 119, secs: 60 }],
      slots: {
        [CityInfoIndex.FREE_AREA]: 3,
        [CityInfoIndex.AREA]: 60,
        [CityInfoIndex.PEOPLE_USED]: 130,
        [CityInfoIndex.PEOPLE]: 100,
        [CityInfoIndex.DURABILITY]: 88,
      },
    });
    shell.eventinfo = [
      { icon: '80.png', name: 'Truce', desc: '' },
      { icon: 'gem.jpg', name: 'x', desc: '' },
    ];
    shell.userinfo.protection = 5;
    await open();
    const value = (id: string) => root.querySelector(`#${id} .res_value`)!.textContent;
    // Land reads free/total, and the last value is 100 - 130 = -30: overcrowding is shown as a
    // negative number, not cut off at 0.
    expect(['resland', 'resfood', 'reswood', 'resiron', 'resgold', 'reshead'].map(value)).toEqual([
      '3/60',
      '50',
      '60',
      '70',
      '1234',
      '-30',
    ]);
    expect(root.querySelector('#resdurab')!.classList.contains('hidden')).toBe(true);
    const strip = root.querySelector<HTMLElement>('#f_city_citybuffs')!;
    // Two events, one castle buff and the protection make four pictures, which puts the strip at
    // the 384 px that buffStripLeft gives for four.
    expect(strip.children).toHaveLength(4);
    expect(strip.style.left).toBe('384px');

    opened.dispose();
    // The battlefield flag is changed between the two openings, so the durability is judged on a
    // freshly drawn screen.
    shell.ispvp = true;
    await open();
    expect(value('resdurab')).toBe('88');
    expect(root.querySelector('#resdurab')!.classList.contains('hidden')).toBe(false);
  });

  it('publishes showGiftButton only while shown', async () => {
    await open();
    const win = window as Window & { showGiftButton?: () => void };
    const button = root.querySelector<HTMLElement>('#f_city_giftbutton')!;
    expect(button.style.left).toBe('444px');
    // The gift arrives after opening; calling the published function makes the button pick it up.
    shell.userinfo.gift = [{ id: 168 }];
    win.showGiftButton!();
    expect([button.style.left, button.style.top]).toEqual(['432px', '195px']);
    opened.dispose();
    // Disposing must remove the function from window, or a later call would reach a screen that is
    // gone.
    expect(win.showGiftButton).toBeUndefined();
  });

  it('shows the invitation and OpenFeint buttons only where offered; OpenFeint tells the host the level', async () => {
    const hidden = (id: string) => root.querySelector(`#${id}`)!.classList.contains('hidden');
    await open();
    expect([hidden('f_city_facebook'), hidden('f_city_openfeint')]).toEqual([true, true]);
    opened.dispose();

    shell.statinfo = { ...shell.statinfo, invite: 1 };
    // The flag sits on window and has to be there before the screen opens; the finally block
    // removes it even when an expectation fails, so other tests do not see it.
    (window as unknown as Record<string, unknown>).openfeint = 1;
    try {
      await open();
      expect([hidden('f_city_facebook'), hidden('f_city_openfeint')]).toEqual([false, false]);
      root.querySelector<HTMLElement>('#f_city_facebook')!.click();
      expect(shell.main_loadDiv).toHaveBeenCalledWith('f_invite');
      // The command is stubbed so that nothing goes to the host; the address it would use is
      // checked separately through hostAddress.
      const openfeint = vi.spyOn(hostCommand, 'openfeint').mockImplementation(() => {});
      root.querySelector<HTMLElement>('#f_city_openfeint')!.click();
      expect(openfeint).toHaveBeenCalledWith(3);
      expect(hostAddress('openfeint', [3])).toBe('js-call:openfeint?3');
      openfeint.mockRestore();
    } finally {
      delete (window as unknown as Record<string, unknown>).openfeint;
    }
  });

  it('stores the Overview tab for Downtown when the buff strip is tapped', async () => {
    await open();
    root.querySelector<HTMLElement>('#f_city_citybuffs')!.click();
    // The stored value is JSON, which is why the quotes are part of the expected string.
    expect(localStorage.getItem('page')).toBe('"f_tab3"');
    expect(shell.main_loadDiv).toHaveBeenCalledWith('f_city_center');
  });
});
