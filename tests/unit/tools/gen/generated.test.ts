/*
 * Holds the files in client/autogen to what the generators write now. One run of generateAll gives
 * a map from file name to text, which is compared with the directory listing and with each file's
 * text; the data files are then read for their order of ids. The last test gives tableText rows
 * that it must refuse.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateAll } from '../../../../tools/gen/index.ts';
import { tableText } from '../../../../tools/gen/json.ts';
import { AUTOGEN, autogenText } from '../../client/autogen/autogen.ts';

describe('generated files', () => {
  // Runs while the tests are collected, since it.each needs the file names before any test starts.
  const generated = generateAll();

  it('client/autogen holds exactly the generated files', () => {
    expect(readdirSync(AUTOGEN).sort()).toEqual([...generated.keys()].sort());
  });

  it.each([...generated.keys()])('%s is byte for byte what the generator writes', (name) => {
    expect(autogenText(name), `regenerate with: npx tsx tools/gen/index.ts`).toBe(generated.get(name));
  });

  it('every data file parses, and its ids stand in descending order', () => {
    for (const name of generated.keys()) {
      if (!name.endsWith('.json')) continue;
      // The ids come from the raw text because JSON.parse lists integer keys in ascending order
      // and would hide the order in the file. The two leading spaces limit the match to the outer
      // keys, and the count below would show a key missed by the pattern or a duplicate merged by
      // parsing.
      const ids = [...autogenText(name).matchAll(/^ {2}"(\d+)": /gm)].map((m) => Number(m[1]));
      expect(ids.length, name).toBe(Object.keys(JSON.parse(autogenText(name))).length);
      expect(ids, name).toEqual([...ids].sort((a, b) => b - a));
    }
  });

  it('the table writer refuses numbers a double cannot hold exactly', () => {
    expect(() => tableText([['1', { v: 2 ** 53 }]])).toThrow(/exact/);
    // A fraction is refused too, even one that a double can hold.
    expect(() => tableText([['1', { v: 0.5 }]])).toThrow(/exact/);
    expect(() =>
      tableText([
        ['1', {}],
        ['1', {}],
      ]),
    ).toThrow(/duplicate/);
  });
});
