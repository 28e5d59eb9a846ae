// Writes the static tables and the two formula scripts into client/autogen. A unit test regenerates them in memory
// and compares them with the committed files, so a hand edit of a table fails the tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildingTable } from './buildings.ts';
import { BUILDING_FUNC, TECH_FUNC } from './formulas.ts';
import { heroTable } from './heroes.ts';
import { itemTable } from './items.ts';
import { tableText } from './json.ts';
import { questTable } from './quests.ts';
import { soldierTable } from './soldiers.ts';
import { techTable } from './techs.ts';

export const AUTOGEN_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../client/autogen');

/** Every generated file by name. */
export function generateAll(): Map<string, string> {
  const soldiers = tableText(soldierTable());
  return new Map([
    ['building_data.json', tableText(buildingTable())],
    ['building_func.js', BUILDING_FUNC],
    ['tech_data.json', tableText(techTable())],
    ['tech_func.js', TECH_FUNC],
    ['soldier1_data.json', soldiers],
    ['soldier2_data.json', soldiers],
    ['soldier3_data.json', soldiers],
    ['item_data.json', tableText(itemTable())],
    ['quest_data.json', tableText(questTable())],
    ['hero_data.json', tableText(heroTable())],
  ]);
}

function main(): void {
  mkdirSync(AUTOGEN_DIR, { recursive: true });
  for (const [name, text] of generateAll()) {
    writeFileSync(resolve(AUTOGEN_DIR, name), text);
    console.log(`wrote client/autogen/${name}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
