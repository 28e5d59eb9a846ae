/*
 * Drives the gift screen through its DOM, with the shell and the server calls replaced by the
 * harness. The pending gifts come from `shell.userinfo.gift`, and a collected one must leave both
 * that record and the copy in local storage before the list is drawn again. Depending on the
 * entry, a click sends a request, opens a page through the host or asks for an update. The second
 * panel sends typed gift codes and does not touch the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../../../../../client/data/lng/en.ts';
import gift from '../../../../../client/screens/menu/f_gift.ts';
import type { CallOptions } from '../../../../../client/script/ajax.ts';
import { hostCommand } from '../../../../../client/script/host.ts';
import type { ItemDef, Table } from '../../../../../client/script/tables.ts';
import { type OpenScreen, open, reset, type SentCall, sent, shell, tables } from '../harness.ts';

vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * The keys are the gift ids as strings. Id 999 is left out deliberately, so that a gift without an
 * item record can be tested.
 */
const ITEMS: Table<ItemDef> = {
  '168': { name: 'Daily Gift', desc: 'Resources inside.', price: 0, rank: 0, type: 9 },
  '170': { name: 'New Player Gift', desc: 'For new lords.', price: 0, rank: 0, type: 9 },
  '176': { name: 'Christmas Gift', desc: 'Merry!', price: 0, rank: 0, type: 9 },
  '183': { name: 'Facebook Gift', desc: 'From friends.', price: 0, rank: 0, type: 9 },
};

let screen: OpenScreen;
const shown = (sel: string) => screen.shown(sel);
const q = (sel: string) => screen.q(sel);
/**
 * Gives null when nothing was stored, so a missing record fails an assertion and does not throw in
 * the parser.
 */
const stored = () => JSON.parse(localStorage.getItem('user') ?? 'null');

/** A refusal as the shell handles it: the call's hook first, then the code's text unless claimed. */
function refuse(call: SentCall, code: number): void {
  // The outer `hook` is the options object of the call, the inner one its function. Only a return
  // of exactly true claims the code; without a function, or with any other result, the shell shows
  // its text and ends the loading state.
  if ((call.hook as CallOptions).hook?.(code) === true) return;
  shell.showInfo(`code ${code}`);
  shell.hideLoading();
}

async function openWith(gifts: unknown[] | undefined): Promise<void> {
  // The list has to be in place before the screen opens, because the first drawing already chooses
  // the panel by it.
  shell.userinfo.gift = gifts;
  screen = await open(gift, { page: 'f_gift' });
}

beforeEach(() => {
  reset();
  tables({ ITEM_DATA: ITEMS });
  // Set again for each test, since the social gift test overwrites both values.
  Object.assign(shell.keyinfo, { user: 'ann', refercode: 'c' });
});

describe('opening', () => {
  it.each([
    ['without a gift list', undefined],
    ['with an empty list', []],
  ])('%s starts on the gift-code panel, "My Gift" hidden', async (_name, gifts) => {
    await openWith(gifts);
    expect([shown('#f_sample_tab1'), shown('#f_gift_content1'), shown('#f_gift_content2')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(q('#f_sample_tab2').classList.contains('active')).toBe(true);
    expect(shell.hideLoading).toHaveBeenCalled();
  });

  it('lists the pending gifts with an item record, 60 or 90 points high, the extra text as markup', async () => {
    // Three gifts give two rows: 999 has no item record and is passed over without an error. The
    // extra text raises the height from 60 to 90 points.
    await openWith([{ id: 170 }, { id: 999 }, { id: 176, msg: '<i>Ho ho</i>' }]);
    expect([shown('#f_gift_content1'), shown('#f_gift_content2')]).toEqual([true, false]);
    const rows = [...screen.root.querySelectorAll<HTMLElement>('.gift_row')];
    expect(rows.map((r) => [r.querySelector('b')!.textContent, r.style.height])).toEqual([
      ['New Player Gift', '60px'],
      ['Christmas Gift', '90px'],
    ]);
    expect(rows[1].querySelector('i')?.textContent).toBe('Ho ho');
    expect(q('#f_gift_get176').textContent).toBe(LNG.GET_GIFT);
    expect(q('#f_gift_img170').tagName).toBe('IMG');
  });
});

describe('collecting a pending gift', () => {
  it('asks the server once, then says so, drops the gift from the record and storage and draws again', async () => {
    await openWith([{ id: 170 }, { id: 168 }]);
    // The clicked gift is the second of two, so a removal that simply took the first entry would
    // leave the wrong one.
    q('#f_gift_get168').click();
    expect(shell.showLoading).toHaveBeenCalled();
    const call = sent.at(-1)!;
    expect(call.params).toEqual({ key: 'session-key', action: 'gift', id: 168 });
    expect(call.hook).toMatchObject({ order: true });
    call.ok({});
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.GETGIFTSUCCESS2);
    // Record and storage are checked separately. If only the record changed, the collected gift
    // would come back from storage.
    expect(shell.userinfo.gift).toEqual([{ id: 170 }]);
    expect(stored().gift).toEqual([{ id: 170 }]);
    expect(screen.root.querySelectorAll('.gift_row')).toHaveLength(1);

    // Gift 168 has a success text of its own; this one gets the general text. With it the list
    // becomes empty, and the screen must look as if it had opened without gifts.
    q('#f_gift_get170').click();
    sent.at(-1)!.ok({});
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.GETGIFTSUCCESS);
    // the last one gone: the gift-code panel, "My Gift" hidden
    expect([shown('#f_sample_tab1'), shown('#f_gift_content1'), shown('#f_gift_content2')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(q('#f_sample_tab2').classList.contains('active')).toBe(true);
    expect(stored().gift).toEqual([]);
  });

  it('gives each row its own gift when two gifts are of one item', async () => {
    const first = { id: 176 };
    const second = { id: 176, msg: 'second' };
    await openWith([first, second]);
    // Both buttons carry the same id, so the second can be reached only by its position. The
    // removal must go by the entry itself: by id it would drop the first gift or both.
    screen.root.querySelectorAll<HTMLElement>('#f_gift_get176')[1].click();
    sent.at(-1)!.ok({});
    expect(shell.userinfo.gift).toEqual([first]);
  });

  it('drops a daily gift already taken (3117) and lets the shell show its text; any other code keeps the gift', async () => {
    await openWith([{ id: 168 }, { id: 170 }]);
    q('#f_gift_get170').click();
    // An ordinary refusal: the text is shown and both gifts stay, so the lord can try again.
    refuse(sent.at(-1)!, 3102);
    expect(shell.showInfo).toHaveBeenLastCalledWith('code 3102');
    expect(shell.userinfo.gift).toHaveLength(2);
    q('#f_gift_get168').click();
    // For 3117 the screen's hook drops the gift but does not claim the code. That is why the shell
    // still shows the text and ends the loading state.
    refuse(sent.at(-1)!, 3117);
    expect(shell.showInfo).toHaveBeenLastCalledWith('code 3117');
    expect(shell.userinfo.gift).toEqual([{ id: 170 }]);
    expect(stored().gift).toEqual([{ id: 170 }]);
    expect(shell.loading).toBe(false);
  });

  it('opens the social gift page through the host for gift 183 and goes home, asking the game nothing', async () => {
    // Keeps the real host command from running, and its return of true reports the address as
    // taken.
    const brow = vi.spyOn(hostCommand, 'brow').mockReturnValue(true);
    // The & and = would start a further parameter if the name went into the address as it is; they
    // must arrive as %26 and %3D.
    shell.keyinfo.user = 'ann&x=1';
    shell.keyinfo.refercode = 'c0de';
    await openWith([{ id: 183, s: 1 }]);
    q('#f_gift_get183').click();
    expect(brow).toHaveBeenCalledWith(expect.stringMatching(/facebook\/gift\.php\?refcode=c0de&kv_user=ann%26x%3D1$/));
    expect(shell.showCity).toHaveBeenCalled();
    expect(sent).toEqual([]);
    // No request was made, so the gift stays in the list.
    expect(shell.userinfo.gift).toEqual([{ id: 183, s: 1 }]);
    brow.mockRestore();
  });

  it('asks for an update for another gift collected outside the game', async () => {
    // The mark `s: 1` keeps the click from becoming a game request. Only 183 has a page to open;
    // another id with the mark gets the update text.
    await openWith([{ id: 170, s: 1 }]);
    q('#f_gift_get170').click();
    expect(shell.showInfo).toHaveBeenCalledWith(LNG.PLEASEUPDATE);
    expect(sent).toEqual([]);
  });

  it('leaves the record alone for a reply that comes after the screen went', async () => {
    await openWith([{ id: 170 }]);
    q('#f_gift_get170').click();
    // The request is still open when the screen goes. Its late reply must not change the shared
    // record, which outlives the screen.
    screen.dispose();
    sent.at(-1)!.ok({});
    expect(shell.userinfo.gift).toEqual([{ id: 170 }]);
  });
});

describe('gift codes', () => {
  it('send the trimmed code with the account name; blanks send nothing; the field keeps its text', async () => {
    await openWith([]);
    const field = q('#f_gift_giftcode') as HTMLInputElement;
    field.value = '   ';
    q('#f_gift_giftbycode').click();
    expect(sent).toEqual([]);
    // Trimming applies to the sent code only; the field keeps its blanks, as the last assertion
    // shows.
    field.value = '  builder ';
    q('#f_gift_giftbycode').click();
    const call = sent.at(-1)!;
    // This call goes to an address of its own and names the account, where collecting a gift sends
    // the session key.
    expect(call.url).toMatch(/gift\.php$/);
    expect(call.params).toEqual({ user: 'ann', code: 'builder' });
    expect(call.hook).toMatchObject({ order: true });
    call.ok({});
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.GETGIFTSUCCESS);
    expect(field.value).toBe('  builder ');
  });
});
