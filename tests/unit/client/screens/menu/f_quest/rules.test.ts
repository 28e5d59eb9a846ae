/*
 * Checks the quest screen's decisions as plain functions on small entries of id, status and done.
 * They cover which text, button and forms an entry gets, how the list is read, sorted and updated
 * after a reward, and which names and addresses may be sent.
 */
import { describe, expect, it } from 'vitest';
import {
  actionOf,
  afterReward,
  byId,
  emailSendable,
  formsOf,
  isCapital,
  namesProblem,
  questEntries,
  statusText,
  wireName,
} from '../../../../../../client/screens/menu/f_quest/rules.ts';

const q = (id: number, status = 0, done = 0) => ({ id, status, done });

describe('a quest entry', () => {
  // The done flag counts only once the quest is accepted, so status 0 with done 1 still reads New.
  it.each([
    [q(1, 0, 0), 'New', 'accept'],
    [q(1, 0, 1), 'New', 'accept'],
    [q(1, 1, 0), 'Accepted', null],
    [q(1, 1, 1), 'Done', 'reward'],
    [q(1, 2, 1), 'Done', 'reward'],
  ] as const)('%j reads %s and its button does %s', (entry, text, action) => {
    expect(statusText(entry)).toBe(text);
    expect(actionOf(entry)).toBe(action);
  });

  it('has no button without an entry', () => {
    expect(actionOf(undefined)).toBeNull();
  });

  // The send button of either form needs status 1 and done 0; the form itself stays visible in the
  // other states.
  it.each([
    [q(46, 0), { email: true, emailSet: false, names: false, namesOpen: false }],
    [q(46, 1), { email: true, emailSet: true, names: false, namesOpen: false }],
    [q(46, 1, 1), { email: true, emailSet: false, names: false, namesOpen: false }],
    [q(59, 0), { email: false, emailSet: false, names: true, namesOpen: false }],
    [q(59, 1), { email: false, emailSet: false, names: true, namesOpen: true }],
    [q(59, 1, 1), { email: false, emailSet: false, names: true, namesOpen: false }],
    [q(3, 1), { email: false, emailSet: false, names: false, namesOpen: false }],
  ])('%j shows the forms %j', (entry, forms) => {
    expect(formsOf(entry)).toEqual(forms);
  });
});

describe('the list', () => {
  it('reads the entries with a whole-number id, as numbers, and nothing from what is not a list', () => {
    // Numeric strings are converted, and a missing status or done counts as 0.
    expect(questEntries([{ id: '5', status: '1', done: '1' }, { id: 'x' }, null, 7, { id: 2 }])).toEqual([
      q(5, 1, 1),
      q(2, 0, 0),
    ]);
    for (const garbage of [undefined, null, 'quests', { id: 1 }]) expect(questEntries(garbage)).toEqual([]);
  });

  it('sorts by id without changing the list given', () => {
    const given = [q(20), q(3), q(59)];
    expect(byId(given).map((e) => e.id)).toEqual([3, 20, 59]);
    // Guards against sorting in place, which Array.sort does.
    expect(given.map((e) => e.id)).toEqual([20, 3, 59]);
  });

  it('drops the rewarded entry and adds what the reward opened, in id order, each once', () => {
    const list = [q(2), q(14, 1, 1), q(46)];
    // The 1 is a position in the list, not an id: it removes quest 14. Quest 46 is in both lists
    // and must appear once.
    expect(afterReward(list, 1, [q(15), q(3), q(46)]).map((e) => e.id)).toEqual([2, 3, 15, 46]);
    expect(afterReward([q(1, 1, 1)], 0, [])).toEqual([]);
  });
});

describe('where a reward lands and what the forms send', () => {
  // The capital is the first castle of the list, whatever its id: 9 is not the capital behind 5,
  // but is when alone.
  it.each([
    [5, [{ id: 5 }, { id: 9 }], true],
    [9, [{ id: 5 }, { id: 9 }], false],
    [9, [{ id: 9 }], true],
  ])('castle %i among %j is the capital: %s', (id, castles, capital) => {
    expect(isCapital(id, castles)).toBe(capital);
  });

  // The address only needs an @ with something before it, so "a@b" passes.
  it.each([
    ['me@example.org', true],
    ['a@b', true],
    ['@example.org', false],
    ['example.org', false],
    ['', false],
  ])('sends the address %j: %s', (address, sent) => {
    expect(emailSendable(address)).toBe(sent);
  });

  it.each([
    ['', 'Keep', 'Please input a lord name!'],
    ['Ann', '', 'Please input a castle name!'],
    ['', '', 'Please input a lord name!'],
    ['Ann', 'Keep', null],
  ])('names %j and %j: %s', (nick, castle, problem) => {
    expect(namesProblem(nick, castle)).toBe(problem);
  });

  // Encoding twice would turn each % into %25.
  it('percent-encodes a name once, as UTF-8', () => {
    expect(wireName('Ærin & co')).toBe('%C3%86rin%20%26%20co');
  });
});
