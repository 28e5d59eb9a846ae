// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ImageEntry, imageEntries } from '../../../../tools/art/manifest.ts';
import { encodeEntry } from '../../../../tools/art/paint.ts';

const client = resolve(import.meta.dirname, '../../../../client');

/**
 * Every painter and every encoder at least once, in well under a second: the first picture of each kind in each
 * format, the last of each kind (another id of the same painter), and the animated loading bar.
 */
function sample(entries: readonly ImageEntry[]): ImageEntry[] {
  const picked = new Map<string, ImageEntry>();
  const last = new Map<string, ImageEntry>();
  for (const e of entries) {
    const format = e.path.slice(e.path.lastIndexOf('.') + 1);
    if (!picked.has(`${e.kind} ${format}`)) picked.set(`${e.kind} ${format}`, e);
    last.set(e.kind, e);
  }
  const loader = entries.find((e) => e.path === 'img/bg/ProgressLoaderLightBar.gif');
  return [...new Set([...picked.values(), ...last.values(), ...(loader ? [loader] : [])])];
}

describe('committed pictures', () => {
  const chosen = sample(imageEntries());

  it('the sample covers every kind and format of the manifest', () => {
    const kinds = new Set(imageEntries().map((e) => e.kind));
    expect(new Set(chosen.map((e) => e.kind))).toEqual(kinds);
    expect(new Set(chosen.map((e) => e.path.slice(e.path.lastIndexOf('.') + 1)))).toEqual(
      new Set(['png', 'jpg', 'gif', 'bmp']),
    );
  });

  it.each(chosen.map((e) => [e.path, e] as const))('%s is byte for byte what the painter draws', (path, e) => {
    const committed = readFileSync(resolve(client, path));
    expect(encodeEntry(e).equals(committed), `redraw with: npx tsx tools/art/index.ts`).toBe(true);
  });
});
