/*
 * Checks the decisions behind the mail and war report lists with plain values: whether a message
 * may be sent, how raw server rows become entries, and what a report shows and offers. Many cases
 * are tables whose last columns hold the expected result. The report cases mostly start from one
 * base entry and override some of its fields. Nothing here needs a screen, a request or stored
 * state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  aimOf,
  asksCategory,
  DESTROYED,
  deleteIds,
  detailHeader,
  detailOperation,
  favCategory,
  heroStatus,
  mailEntries,
  otherOutcome,
  outcome,
  pageBack,
  partyCells,
  reportDate,
  reportEntries,
  rounds,
  rowOperation,
  rowTitle,
  scoutOutcome,
  sendCheck,
  sideResult,
  targetLabel,
  type WarReportEntry,
} from '../../../../../../client/screens/menu/f_mail/rules.ts';

const REQUIRED = 'Lord, please fill in your mail reciver, title, and body.';
const CATEGORY = 'Please choose your help category.';

describe('sending', () => {
  // Receiver, title and body each need at least two characters. The emoji counts as one character
  // although it takes two UTF-16 units, so a bare `length` test would wrongly accept it as a
  // title. Accepted text is passed on untouched, including outer spaces and the newline.
  it.each([
    ['Bob', 'Hi', 'Yo', 0, { nick: 'Bob', title: 'Hi', body: 'Yo', category: 0 }],
    [' Bob ', ' Hi', 'Yo\n', 3, { nick: ' Bob ', title: ' Hi', body: 'Yo\n', category: 0 }],
    ['B', 'Hi', 'Yo', 0, REQUIRED],
    ['Bob', 'H', 'Yo', 0, REQUIRED],
    ['Bob', 'Hi', 'Y', 0, REQUIRED],
    ['Bob', '\u{1F600}', 'Yo', 0, REQUIRED],
    [':help', 'Lost gold', 'Help me', 2, { nick: ':help', title: 'Lost gold', body: 'Help me', category: 2 }],
    // the category is asked first, even of a title too short
    [':help', 'L', 'Help me', 0, CATEGORY],
    [':help', 'RE:Lost gold', 'Thanks', 0, { nick: ':help', title: 'RE:Lost gold', body: 'Thanks', category: 0 }],
    [':help', 're:x', 'Thanks', 4, { nick: ':help', title: 're:x', body: 'Thanks', category: 0 }],
    [':Help', 'Bug', 'It broke', 0, { nick: ':Help', title: 'Bug', body: 'It broke', category: 0 }],
    [':help ', 'Bug', 'It broke', 4, { nick: ':help ', title: 'Bug', body: 'It broke', category: 0 }],
  ])('to %j titled %j saying %j, category %i', (receiver, title, body, chosen, expected) => {
    const check = sendCheck({ receiver, title, body, chosen });
    // A string in the last column stands for a refusal, an object for the parameters to send. The
    // chosen category survives only for the exact receiver `:help` with a title that is no reply:
    // 2 stays 2 for "Lost gold", but 4 becomes 0 for "re:x".
    expect(check).toEqual(typeof expected === 'string' ? { refusal: expected } : { params: expected });
  });

  // The receiver is compared case-sensitively, the reply prefix is not: "Re: Bug" hides the list
  // just as "RE:" and "re:" drop the category above.
  it.each([
    [':help', 'Bug', true],
    [':help', 'Re: Bug', false],
    [':HELP', 'Bug', false],
    ['Bob', 'Bug', false],
  ])('to %j titled %j the category list shows: %j', (receiver, title, shown) => {
    expect(asksCategory(receiver, title)).toBe(shown);
  });
});

describe('lists', () => {
  // Asking beyond the end, page 3 of 2, leads back to the last page. With a maximum of 0 the
  // answer is null, since there is no page to go back to and asking again would gain nothing.
  it.each([
    [3, 2, 2],
    [3, 3, null],
    [1, 0, null],
    [2, 0, null],
    [1, 5, null],
  ])('page %i of %i is asked again as %j', (asked, max, again) => {
    expect(pageBack(asked, max)).toBe(again);
  });

  it('sends nothing to delete when nothing is ticked', () => {
    expect(deleteIds([])).toBeNull();
    expect(deleteIds(['3', '7'])).toBe('3,7');
  });

  it('reads the inbox rows, leaving out what is no mail', () => {
    expect(mailEntries(null)).toEqual([]);
    // Entries that are not objects are dropped instead of failing the whole list. The id "4"
    // becomes the number 4 and a null title becomes empty, which `rowTitle` then replaces with its
    // fallback.
    expect(mailEntries([null, { id: '4', title: null, sender: 'Bob', time: 10, new: true }, 7])).toEqual([
      { id: 4, title: '', sender: 'Bob', time: 10, new: true },
    ]);
    expect(rowTitle('')).toBe('Untitled Message');
    // The title comes back with its markup unescaped, so whoever draws it has to treat it as text.
    expect(rowTitle('<b>x</b>')).toBe('<b>x</b>');
  });
});

/**
 * The attacker stands at 5/6 and the target at 8/9, so a result shows at once which side's place
 * was used. Overrides are spread last and win over these defaults.
 */
const report = (fields: Partial<WarReportEntry> = {}): WarReportEntry => ({
  id: 1,
  type: 7,
  aid: 1,
  aname: 'Ann',
  ax: 5,
  ay: 6,
  did: 0,
  dname: '',
  dx: 8,
  dy: 9,
  dcid: 2,
  flag: 1,
  time: 0,
  ...fields,
});

describe('reports', () => {
  it('shows a name that is null as destroyed', () => {
    // The coordinates are left out on purpose: they are read as 0, which gives the "0/0" in both
    // texts below.
    const [r] = reportEntries([{ id: 1, type: 0, aname: null, dname: 'Bob', did: 3 }]);
    expect(r).toMatchObject({ aname: DESTROYED, dname: 'Bob' });
    expect(partyCells(r).attacker).toBe(`0/0 ${DESTROYED}`);
    expect(detailHeader(r)).toBe(`Loot from ${DESTROYED} (0/0) to Bob (0/0)`);
  });

  // Types 7 and 8 fix the label whatever `dname` says. For type 3 a non-zero `did` means the name
  // is used; with `did` 0 the label depends on `dcid`, 1 for the pit and 2 for the barbarian.
  it.each([
    [{ type: 7, dname: 'x' }, 'Barbarian'],
    [{ type: 8, dname: 'x' }, 'Resource Pit'],
    [{ type: 3, did: 4, dname: 'Bob' }, 'Bob'],
    [{ type: 3, did: 0, dcid: 1 }, 'Resource Pit'],
    [{ type: 3, did: 0, dcid: 2 }, 'Barbarian'],
    [{ type: 0, did: 4, dname: 'Bob' }, 'Bob'],
  ])('names the target of %j %j', (fields, label) => {
    expect(targetLabel(report(fields))).toBe(label);
  });

  // The flag is told from the attacker's side, so 1 and 0 swap when the report is not the reader's
  // own. Other values, here 2 and 5, are a draw for both.
  it.each([
    [1, true, 'WIN'],
    [0, true, 'LOSE'],
    [2, true, 'DRAW'],
    [1, false, 'LOSE'],
    [0, false, 'WIN'],
    [5, false, 'DRAW'],
  ])('flag %i for the attacker (own %j) is %s', (flag, own, result) => {
    expect(outcome(report({ flag }), own)).toBe(result);
  });

  it('dates a report older than a day by its day, a newer one by its time', () => {
    // Months count from 0, so 4 is May. The date is built in local time because the expected text
    // is local too; a UTC date would make the result depend on the machine's time zone.
    const time = new Date(2027, 4, 7, 9, 5, 3).getTime() / 1000;
    // Exactly 86,400 seconds still counts as within the day; one second more switches to the date.
    expect(reportDate(time, time + 86_400)).toBe('09:05:03');
    expect(reportDate(time, time + 86_401)).toBe('05/07');
  });

  // A category, equal to `dcid`, comes back only when type is 3, `did` is 0 and the flag is 1.
  // Each null row breaks one of these conditions.
  it.each([
    [{ type: 3, did: 0, dcid: 1, flag: 1 }, 1],
    [{ type: 3, did: 0, dcid: 2, flag: 1 }, 2],
    [{ type: 3, did: 0, dcid: 1, flag: 0 }, null],
    [{ type: 3, did: 4, dcid: 0, flag: 1 }, null],
    [{ type: 7, did: 0, dcid: 2, flag: 1 }, null],
  ])('saves the target of %j under %j', (fields, cat) => {
    expect(favCategory(report(fields))).toBe(cat);
  });

  it.each([
    [{ type: 0 }, 'loot', 'loot'],
    [{ type: 9 }, 'loot', 'loot'],
    [{ type: 7 }, 'attack', 'attack'],
    [{ type: 8 }, 'occupy', 'occupy'],
    [{ type: 3, did: 4 }, 'loot', 'loot'],
    [{ type: 3, did: 0, dcid: 1 }, 'occupy', 'occupy'],
    // a kind other than a pit is occupied from the row, attacked from the detail
    [{ type: 3, did: 0, dcid: 2 }, 'occupy', 'attack'],
    [{ type: 3, did: 0, dcid: 0 }, 'attack', 'attack'],
    [{ type: 2 }, null, null],
    [{ type: 5 }, null, null],
    [{ type: 4 }, null, null],
  ])('offers for %j the operation %j in the row and %j in the detail', (fields, row, detail) => {
    expect(rowOperation(report(fields))).toBe(row);
    expect(detailOperation(report(fields))).toBe(detail);
  });

  // Loot and spy aim at the other party: the target's 8/9 from one's own report, the attacker's
  // 5/6 from someone else's. Attack and occupy stay on 8/9 even when the report is not one's own.
  // The `as const` keeps the operation names as literal types for `aimOf`.
  it.each([
    ['loot', true, { x: 8, y: 9 }],
    ['loot', false, { x: 5, y: 6 }],
    ['spy', true, { x: 8, y: 9 }],
    ['spy', false, { x: 5, y: 6 }],
    ['attack', false, { x: 8, y: 9 }],
    ['occupy', false, { x: 8, y: 9 }],
  ] as const)('aims %s (own %j) at %j', (op, own, aim) => {
    expect(aimOf(op, report(), own)).toEqual(aim);
  });
});

describe('a report\u2019s detail', () => {
  // Flags 3 to 5 repeat the texts of 0 to 2, but 6 gives nothing, so taking the remainder by 3
  // would be wrong. An absent flag gives an empty text as well.
  it.each([
    [0, 'Intelligence retrieved Successfully!'],
    [3, 'Intelligence retrieved Successfully!'],
    [1, 'Scout operation has Failed!'],
    [4, 'Scout operation has Failed!'],
    [2, 'Spies are detected and Battle happened!'],
    [5, 'Spies are detected and Battle happened!'],
    [6, ''],
    [undefined, ''],
  ])('a scout with flag %j: %j', (flag, text) => {
    expect(scoutOutcome(flag)).toBe(text);
  });

  it('tells a transport or founding by its flag', () => {
    // Only 0 is a success here; a missing flag must not be taken for 0.
    expect([otherOutcome(0), otherOutcome(1), otherOutcome(undefined)]).toEqual(['Success', 'Failed', 'Failed']);
  });

  it('names a hero killed or captured, on either side', () => {
    expect([heroStatus(0), heroStatus(1), heroStatus(2), heroStatus(3)]).toEqual([
      '',
      'Killed',
      'Captured',
      'Captured',
    ]);
  });

  it.each([
    [1, 'W', 'L'],
    [0, 'L', 'W'],
    [2, 'T', 'T'],
  ])('aflag %i: attacker %s, defender %s', (aflag, attacker, defender) => {
    expect([sideResult(aflag, true), sideResult(aflag, false)]).toEqual([attacker, defender]);
  });

  it('lists the rounds in order, none for a list that is none', () => {
    expect(rounds(null)).toEqual([]);
    // The defender's defence points are left out, so that cell must come out as an empty string,
    // not "undefined" or "0". The numbers present become strings, and the caption takes its number
    // from `turn`.
    const round = { turn: 1, aarmy: 300, aattack_point: 12, adefence_point: 9, darmy: 250, dattack_point: 5 };
    expect(rounds([round])).toEqual([
      {
        caption: 'Round1',
        attacker: [
          ['Army', '300'],
          ['Attack', '12'],
          ['Defense', '9'],
        ],
        defender: [
          ['Army', '250'],
          ['Attack', '5'],
          ['Defense', ''],
        ],
      },
    ]);
  });
});
