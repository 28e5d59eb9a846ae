/*
 * Writes a PNG sheet of the manifest images whose path matches the first argument, drawn at scale
 * 3 unless given.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { imageEntries } from './tools/art/manifest.ts';
import { sheet } from './tools/art/sheet.ts';
const re = new RegExp(process.argv[2]!);
const scale = Number(process.argv[3] ?? 3);
writeFileSync('/tmp/art/zoom.png', sheet(resolve('client'), imageEntries().filter((e) => re.test(e.path)), 1000, scale));
