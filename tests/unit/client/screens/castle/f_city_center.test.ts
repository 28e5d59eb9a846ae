/*
 * Drives the castle downtown screen through its DOM. A test sets the shared shell state, opens the
 * screen, clicks, then answers the recorded request by hand with ok, fail or lost, and checks what
 * is shown, what was asked next and what the castle state holds. Since replies arrive when the
 * test says so, the look before a reply can be checked as well as the look after it. The castle,
 * lord and tables are filled in again before each test, because the tests write into them; the
 * state a screen reads on opening has to be set before open() is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import downtown from '../../../../../client/screens/castle/f_city_center.ts';
import { CityInfoIndex } from '../../../../../client/script/city.ts';
import type { BuildingDef, ItemDef, Table } from '../../../../../client/script/tables.ts';
import { timeString, timeString2 } from '../../../../../client/script/utils.ts';
import { readTable } from '../../autogen/autogen.ts';
import { sent as calls, castle, type OpenScreen, open as openScreen, reset, shell, tables } from '../harness.ts';

// vi.mock is hoisted above the imports, so the factory loads the harness with a dynamic import
// instead of using the binding imported above. The screen then works on the same shell object that
// the tests edit and inspect.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

const buildings = readTable<BuildingDef>('building_data.json') as Table<BuildingDef>;
const items = readTable<ItemDef>('item_data.json') as Table<ItemDef>;

let screen: OpenScreen;
/**
 * Reads screen when it is called, not when it is defined, so the helper follows a test that opens
 * the screen a second time.
 */
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
/** The last request of an action, or of a script when the action is not given. */
const sent = (what: string) => [...calls].reverse().find((c) => c.params.action === what || c.url.endsWith(what))!;

/**
 * Tests that need another lord or castle change the shell first and call this afterwards; the
 * value set in beforeEach is what the screen sees otherwise.
 */
async function open(): Promise<void> {
  screen = await openScreen(downtown, { page: 'f_city_center' });
}

beforeEach(() => {
  reset();
  // The plain case: no conqueror, no protection running and a single castle, which is the open
  // one. Tests about conquest, protection or abandoning replace these fields.
  Object.assign(shell.userinfo, { conq: [0, 0, ''], protection: 0, city: [{ id: 10 }], status: 0 });
  Object.assign(shell.statinfo!, { ce: 1, vs: 1 });
  shell.mainStatus.SNAME = 'Valoria';
  tables({ BUILDING_DATA: buildings, ITEM_DATA: items });
  shell.mainStatus.CITY_ID = 10;
  // Levels go by building type, not by slot. The list skips 6 and 7, which have no facility row.
  const levels = { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 8: 1, 9: 1, 10: 1, 11: 1, 12: 1, 13: 1 } as const;
  // A new castle array for each test, since tests and screen write into it by index. A stock of 1
  // makes an unwanted change to a resource easy to spot.
  shell.mainStatus.CITY_INFO = castle({
    stock: 1,
    levels,
    slots: { 0: 1, 1: 1, 3: 1, 5: 1, 7: 1, 9: 1, 10: 1, 11: 1, [CityInfoIndex.DURABILITY]: 1 },
  });
});
describe('the Province tab of a conquered lord', () => {
  it('names the conqueror at once and the time left once the reply is there', async () => {
    // A first entry of 1 marks the lord as conquered. The name is known from here at once, while
    // the time left has to come from the server.
    shell.userinfo.conq = [1, 500, 'Bob'];
    await open();
    q('#f_tab2').click();
    expect(sent('conquerend').params).toMatchObject({ action: 'conquerend' });
    expect(q('#f_content2_title2 .cc_conqueror').textContent).toBe('Bob');
    expect(q('#f_content2_title2 .cc_remaining').textContent).toBe('');
    expect(['#f_content2', '#f_content2_title2'].map(shown)).toEqual([true, true]);
    // The other two titles and the list heading must stay hidden, or the tab would show a
    // conquered lord the text of a free one.
    expect(['#f_content2_title1', '#f_content2_title3', '#f_content2_list_title'].map(shown)).toEqual([
      false,
      false,
      false,
    ]);
    // 3661 seconds is one hour, one minute and one second, so hours, minutes and seconds all take
    // part in the text.
    sent('conquerend').ok({ sec: 3661 });
    expect(q('#f_content2_title2 .cc_remaining').textContent).toBe(timeString(3661));
    // A conquered lord gets no province list, so the request must be absent and not just
    // unanswered.
    expect(calls.some((c) => c.params.action === 'list_conquered')).toBe(false);
  });
});

describe('the Province tab', () => {
  it('shows its tab at once, so a list that never comes leaves the explanation, not a blank page', async () => {
    await open();
    q('#f_tab2').click();
    expect(sent('list_conquered')).toBeTruthy();
    // The request is left unanswered on purpose: the tab and its explanation are visible, and the
    // list waits for its reply.
    expect(['#f_content2', '#f_content2_title1', '#f_content2_list'].map(shown)).toEqual([true, true, false]);
  });
});

describe('the Command tab timers', () => {
  // The reply is read by position: index 1 is the vacation time left, 2 the wait after one, 3 the
  // time already spent. 48 hours are 172800 seconds, and the stop button needs more than that, so
  // 172800 hides it and 172801 shows it.
  it.each([
    ['a vacation of exactly 48 hours', [0, 1000, 0, 172800, 0, 0, 0], { clock: true, apply: false, stop: false }],
    ['a vacation past 48 hours', [0, 1000, 0, 172801, 0, 0, 0], { clock: true, apply: false, stop: true }],
    ['the wait after a vacation', [0, 0, 500, 0, 0, 0, 0], { clock: false, apply: false, stop: false, wait: true }],
    ['nothing running', '', { clock: false, apply: true, stop: false }],
  ])('%s', async (_name, ret, look) => {
    await open();
    q('#f_tab4').click();
    sent('g_cd').ok(ret);
    // The wait line is compared just for the case that names it; adding the key everywhere would
    // make toEqual fail for the other rows.
    expect({
      clock: shown('#f_content4_vacation_clock'),
      apply: shown('#f_content4_vacation_do'),
      stop: shown('#f_content4_vacation_end'),
      ...('wait' in look ? { wait: shown('#f_content4_vacation_cd') } : {}),
    }).toEqual(look);
    if (look.clock) expect(q('#f_content4_vacation_clock').textContent).toBe(timeString2(1000));
  });

  it.each([true, false])('reads durability and sleep only on the battlefield (battlefield: %s)', async (pvp) => {
    shell.ispvp = pvp;
    await open();
    q('#f_tab4').click();
    // Index 4 carries the durability 77 and index 5 a repair wait of 60 seconds. Off the
    // battlefield both are ignored: the point stays 0 and the castle keeps its 1.
    sent('g_cd').ok([0, 0, 0, 0, 77, 60, 0]);
    expect(q('#f_content4_durab_point').textContent).toBe(pvp ? '77' : '0');
    expect(shell.mainStatus.CITY_INFO![25]).toBe(pvp ? 77 : 1);
    // A running repair wait takes the place of the repair button; the 0 at index 6 leaves sleep
    // available in both cases.
    expect([shown('#f_content4_durab'), shown('#f_content4_durab_cd'), shown('#f_content4_durab_do')]).toEqual(
      pvp ? [true, true, false] : [false, false, true],
    );
    expect([shown('#f_content4_sleep_clock'), shown('#f_content4_sleep_do')]).toEqual([false, true]);
  });
});

describe('the land boost', () => {
  it('locks the tabs while its panel is open, and redraws the statistics at the next castle state only', async () => {
    await open();
    q('#f_tab3').click();
    expect(q('.cc_land_max').textContent).toBe('1');
    q('#f_content3_land_promotion').click();
    // Found by its item ids, because this request is told apart by what it asks for and not by an
    // action.
    const list = calls.find((c) => c.params.ids === '128')!;
    list.ok({ item: [{ id: 7, sid: 128, num: 1 }] });
    expect(shown('#f_content3')).toBe(false);
    // The click must have no effect while the boost panel is open; tab 3 remains the active one.
    q('#f_tab1').click();
    expect(q('#f_tab3').classList.contains('active')).toBe(true);

    q('#f_city_center_promotion .item_button').click();
    // The second argument given to showConfirm is the callback for a yes, so calling it stands for
    // the player's consent.
    shell.showConfirm.mock.calls.at(-1)![1]();
    sent('use').ok({});
    expect(shown('#f_content3')).toBe(true);
    const info = shell.mainStatus.CITY_INFO!;
    // Using the item arms one redraw. The first update draws 99; the second, with 120, must leave
    // 99 on the page, which shows that the redraw was used up.
    info[1] = 99;
    shell.EMA.trigger('cityinfoupdate');
    expect(q('.cc_land_max').textContent).toBe('99');
    info[1] = 120;
    shell.EMA.trigger('cityinfoupdate');
    expect(q('.cc_land_max').textContent).toBe('99');
  });
});

describe('orders', () => {
  const confirmLast = () => shell.showConfirm.mock.calls.at(-1)![1]();

  it('sends every command as an order with what it touches', async () => {
    shell.userinfo.protection = 100;
    // The open castle is number 10, second in the list behind 5, which lets the abandon row be
    // offered.
    shell.userinfo.city = [{ id: 5 }, { id: 10 }];
    await open();
    q('#f_tab4').click();
    sent('g_cd').ok('');
    q('#f_content4_stop_protection_do').click();
    confirmLast();
    q('#f_content4_sleep_do').click();
    confirmLast();
    // Repair sends at once, and the vacation has its own confirm button in its panel, so neither
    // goes through confirmLast. The buttons need not be visible: click() also dispatches on a
    // hidden element, which lets one pass reach all seven commands.
    q('#f_content4_durab_do').click();
    q('#f_vacation_start_confirm').click();
    q('#f_content4_vacation_end').click();
    confirmLast();
    q('#f_content4_abandon_castle_do').click();
    confirmLast();
    q('#f_content4_abandon_castle_cancel').click();
    // Collects the touches by action so that one comparison covers the lot. A command that was not
    // sent makes sent() return undefined, and reading its options then throws.
    const touches = Object.fromEntries(
      ['endp', 'sleep', 'op_pop', 'vacation_start', 'vacation_end', 'abandon', 'cancel_abandon'].map((action) => {
        const options = sent(action).options!;
        expect(options.order).toBe(true);
        return [action, options.touches];
      }),
    );
    expect(touches).toEqual({
      endp: ['lord'],
      sleep: ['lord'],
      op_pop: ['city'],
      vacation_start: ['lord', 'city'],
      vacation_end: ['lord'],
      abandon: ['city'],
      cancel_abandon: ['city'],
    });
  });

  it('an abandon whose reply is lost, or lacks its countdown, changes nothing and draws the tab again', async () => {
    shell.userinfo.city = [{ id: 5 }, { id: 10 }];
    await open();
    q('#f_tab4').click();
    sent('g_cd').ok('');
    q('#f_content4_abandon_castle_do').click();
    confirmLast();
    // The server answered, but without cd the countdown is unknown, so the castle must not be
    // marked as being abandoned.
    sent('abandon').ok({});
    expect(shell.showInfo).toHaveBeenLastCalledWith('Fail to read server response!<br>Please retry later...');
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.ABANDON]).toBe(0);
    expect([shown('#f_content4_abandon_castle_do'), shown('#f_content4_abandon_castle_cancel')]).toEqual([true, false]);
    // The tab asks for its timers again, and draws itself once more with the castle state asked for again.
    expect(calls.filter((c) => c.params.action === 'g_cd')).toHaveLength(2);
    sent('g_cd').ok('');
    // A value other than 0 in this slot means an abandon is running, which swaps the abandon
    // button for the cancel button and its clock.
    shell.mainStatus.CITY_INFO![CityInfoIndex.ABANDON] = 86000;
    shell.EMA.trigger('cityinfoupdate');
    expect([shown('#f_content4_abandon_castle_do'), shown('#f_content4_abandon_castle_cancel')]).toEqual([false, true]);
    expect(q('#f_content4_abandon_castle_cd').textContent).toBe(timeString(86000));
    // The third request comes from the one redraw that was waiting for the castle state. The next
    // update must add none, or the tab would ask again at each update.
    expect(calls.filter((c) => c.params.action === 'g_cd')).toHaveLength(3);
    shell.EMA.trigger('cityinfoupdate');
    expect(calls.filter((c) => c.params.action === 'g_cd')).toHaveLength(3);
  });

  it('a degrade is an order; a reply without its task adds none and says so', async () => {
    // Slot 16 holds the level of building type 5. It is raised to 3 because a degrade is not
    // offered below level 2.
    shell.mainStatus.CITY_INFO![16] = 3;
    await open();
    q('#f_tab3').click();
    q('#f_city_house_down').click();
    confirmLast();
    const degrade = calls.find((c) => c.params.build_act === 'destroy')!;
    expect(degrade.options).toMatchObject({ order: true, touches: ['tasks', 'city'] });
    // With a null cdlist there is no task to add to the queue, so the success message would be
    // untrue.
    degrade.ok({ cdlist: null });
    expect(shell.CMA.add).not.toHaveBeenCalled();
    expect(shell.showInfo).not.toHaveBeenCalledWith('Your order is executed successfully!');
  });

  it('a tax collection whose reply is lost asks for the castle and the province list again', async () => {
    await open();
    q('#f_tab2').click();
    // The 0 after the lord is the wait until the next tax, so the row offers its button; the
    // second answer below has 3600 there and shows a clock instead.
    sent('list_conquered').ok({
      list: [[{ id: 7, nick: 'Bob', nationid: 1, level: 2, guildid: 0, conq: [1, 600] }, 0]],
    });
    q('#f_content2_list .cc_btn').click();
    const tax = sent('conquertax');
    expect(tax.options).toMatchObject({ order: true, touches: ['city'] });
    tax.lost();
    expect(calls.filter((c) => c.params.action === 'list_conquered')).toHaveLength(2);
    sent('list_conquered').ok({
      list: [[{ id: 7, nick: 'Bob', nationid: 1, level: 2, guildid: 0, conq: [1, 600] }, 3600]],
    });
    expect(q('#f_content2_list .cc_ptax').textContent).toBe(timeString(3600));
    // The wood stays at its starting 1: after a lost reply nothing is added by guess, and the true
    // stock comes with the castle state.
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.WOOD]).toBe(1);
  });
});

describe('the password panel', () => {
  const fields = () => ['#mod_pwd', '#mod_newpwd', '#mod_newpwd2'].map((id) => q(id) as HTMLInputElement);
  const fill = (values: string[]) => {
    for (const [i, field] of fields().entries()) field.value = values[i];
  };

  it.each([
    ['refused', (call: ReturnType<typeof sent>) => call.fail(12)],
    ['lost', (call: ReturnType<typeof sent>) => call.lost()],
  ])('clears the passwords after a change %s, and opens again without an old error line', async (_name, answer) => {
    await open();
    q('#f_tab4').click();
    q('#f_content4_modify_password_do').click();
    // The two new passwords differ, which is found before the change is sent. The typed values
    // stay so the player can correct them.
    fill(['old1', 'New1', 'New2']);
    q('#divModPassword_confirm').click();
    expect(q('#mod_error').textContent).toBe('Password is not the same as Retype!');
    expect(fields().map((f) => f.value)).toEqual(['old1', 'New1', 'New2']);
    q('#divModPassword_cancel').click();
    q('#f_content4_modify_password_do').click();
    expect(q('#mod_error').textContent).toBe('');

    fill(['old1', 'New1', 'New1']);
    q('#divModPassword_confirm').click();
    answer(sent('mod'));
    // The panel stays open after either answer, so the fields have to be emptied explicitly.
    expect(fields().map((f) => f.value)).toEqual(['', '', '']);
    expect(shown('#divModPassword')).toBe(true);
  });

  it("shows the account's name as the player's text", async () => {
    // Mixes right-to-left letters with a tag: the tag must come out escaped, and the bdi element
    // keeps the name's direction from reordering the text around it.
    shell.keyinfo.user = 'אבג<b>x';
    try {
      await open();
      q('#f_tab4').click();
      q('#f_content4_modify_password_do').click();
      expect(q('#mod_account').innerHTML).toBe('<bdi>אבג&lt;b&gt;x</bdi>');
    } finally {
      // Put back in a finally block, so a failed expectation does not leave the odd name to later
      // tests.
      shell.keyinfo.user = 'ann';
    }
  });
});

describe("players' names", () => {
  it('isolates each name and alliance of the province list, and the conqueror', async () => {
    await open();
    q('#f_tab2').click();
    const lord = {
      id: 7,
      nick: 'שלום\u202eX',
      nationid: 1,
      level: 2,
      guildid: 3,
      guild: '<img src=x>',
      gflag: 1,
      conq: [1, 60],
    };
    sent('list_conquered').ok({ list: [[lord, 0]] });
    // U+202E would force right-to-left order on what follows. It is dropped from the name, while
    // the letters on both sides remain.
    expect(q('#f_content2_list .cc_nick').innerHTML).toBe('<bdi>שלוםX</bdi>');
    expect(q('#f_content2_list .cc_guild').innerHTML).toBe('<bdi>&lt;img src=x&gt;</bdi>');
    // Closes the first screen before the variable is overwritten, since the second half needs a
    // new one opened with a conqueror set.
    screen.dispose();

    shell.userinfo.conq = [1, 500, 'ב\u202eob'];
    await open();
    q('#f_tab2').click();
    expect(q('#f_content2_title2 .cc_conqueror').innerHTML).toBe('<bdi>בob</bdi>');
  });
});
