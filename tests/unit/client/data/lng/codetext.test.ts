/*
 * Checks how a server code becomes the text shown to the player. codeText is tested against the
 * real texts and the list from serverCodes, while resolveCodeText gets small tables built here, so
 * that aliases, cycles and long chains can be tried on their own.
 */
import { describe, expect, it } from 'vitest';
import type { ServerTexts } from '../../../../../client/data/lng/en.ts';
import { codeText, resolveCodeText } from '../../../../../client/script/codetext.ts';
import { serverCodes } from './keys.ts';

describe('codeText', () => {
  it.each([
    [704, 'The building list is full'],
    [601, 'The load has not been created'],
    [2502, 'This castle does not belong to player'],
    [4202, 'This castle does not belong to player'],
    [205, 'Unknown Error:205'],
    [9999, 'Unknown Error:9999'],
    [0, 'Unknown Error:0'],
    [2, 'Unknown Error:2'],
    [-1, 'Unknown Error:-1'],
    [-2, 'Unknown Error:-2'],
  ])('code %i shows %j', (code, text) => {
    expect(codeText(code)).toBe(text);
  });

  it('gives a real text for every listed code but 205', () => {
    // A listed code without a text falls back to the unknown message, so the filter finds codes
    // that were added but never given wording.
    const unknown = serverCodes().filter((code) => codeText(code).startsWith('Unknown Error:'));
    expect(unknown).toEqual([205]);
  });

  it('reads a numeric code that arrived as a text', () => {
    // The cast only satisfies the type checker; at run time the function receives the text '601'.
    expect(codeText('601' as unknown as number)).toBe('The load has not been created');
  });

  it('does not take inherited names for codes', () => {
    expect(codeText(Number.NaN)).toBe('Unknown Error:NaN');
  });
});

describe('resolveCodeText', () => {
  // A number in the table is an alias to another code and a string is a final text. UNKNOWN is the
  // prefix for codes that lead nowhere.
  const table = (entries: Record<number, string | number>): ServerTexts => ({ UNKNOWN: 'Unknown Error:', ...entries });

  it('follows an alias chain to its text', () => {
    expect(resolveCodeText(table({ 1: 2, 2: 3, 3: 'three' }), 1)).toBe('three');
  });

  it('stops at a cycle', () => {
    // The message names the code that was asked for, not the one where the search stopped.
    expect(resolveCodeText(table({ 1: 2, 2: 1 }), 1)).toBe('Unknown Error:1');
    expect(resolveCodeText(table({ 7: 7 }), 7)).toBe('Unknown Error:7');
  });

  it('caps a long chain', () => {
    const entries: Record<number, number | string> = { 100: 'end' };
    for (let i = 0; i < 100; i++) entries[i] = i + 1;
    // From 95 the text is five aliases away and is found; from 0 it is a hundred away and is given
    // up. A changed cap must stay between those two.
    expect(resolveCodeText(table(entries), 95)).toBe('end');
    expect(resolveCodeText(table(entries), 0)).toBe('Unknown Error:0');
  });

  it('treats an alias to a missing or empty entry as unknown', () => {
    expect(resolveCodeText(table({ 1: 2 }), 1)).toBe('Unknown Error:1');
    expect(resolveCodeText(table({ 1: 2, 2: '' }), 1)).toBe('Unknown Error:1');
  });
});
