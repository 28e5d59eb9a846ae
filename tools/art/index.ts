/**
 * Draws every picture of the client into client/img from the game-icons set and the manifest.
 * Run: npx tsx tools/art/index.ts [--sheet]   (--sheet also writes test-results/art-sheet.png)
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { imageEntries } from './manifest.ts';
import { encodeEntry } from './paint.ts';
import { probe } from './probe.ts';
import { writeSheet } from './sheet.ts';

const root = resolve(import.meta.dirname, '../../client');
const out = resolve(root, 'img');

function main(): void {
  const entries = imageEntries();
  // Start clean so a picture dropped from the manifest does not linger.
  rmSync(out, { recursive: true, force: true });
  let total = 0;
  const byFolder = new Map<string, number>();
  for (const e of entries) {
    const bytes = encodeEntry(e);
    const got = probe(bytes);
    const ext = e.path.slice(e.path.lastIndexOf('.') + 1);
    if (!got || got.format !== ext || got.width !== e.width || got.height !== e.height) {
      throw new Error(`${e.path}: wrote ${JSON.stringify(got)}, wanted ${ext} ${e.width}x${e.height}`);
    }
    const file = resolve(root, e.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    total += bytes.length;
    const folder = e.path.split('/')[1]!;
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + bytes.length);
  }
  for (const [folder, size] of [...byFolder].sort()) console.log(`img/${folder}: ${(size / 1024).toFixed(0)} KiB`);
  console.log(`${entries.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MiB`);
  if (process.argv.includes('--sheet')) console.log(`sheet: ${writeSheet(root)}`);
}

main();
