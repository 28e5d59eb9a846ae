/**
 * The generated game tables and the build-time formula, read from the files the client ships, so the world charges
 * and times what the client shows.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { BuildingDef, ItemDef } from '../client/script/tables.ts';

export type { BuildingDef, CostRow, ItemDef } from '../client/script/tables.ts';

const autogen = (name: string) => fileURLToPath(new URL(`../client/autogen/${name}`, import.meta.url));

let table: Record<string, BuildingDef> | null = null;
let items: Record<string, ItemDef> | null = null;
let formula: ((time: number, level: number) => number) | null = null;

/** The generated building table, read once. */
export function buildingTable(): Record<string, BuildingDef> {
  table ??= JSON.parse(readFileSync(autogen('building_data.json'), 'utf8')) as Record<string, BuildingDef>;
  return table;
}

/** The client's build-time formula, run from its own script file. */
export function buildtime(time: number, level: number): number {
  formula ??= new Function(`${readFileSync(autogen('building_func.js'), 'utf8')}\nreturn buildtime;`)() as (
    time: number,
    level: number,
  ) => number;
  return formula(time, level);
}

/** The generated item table, read once. */
export function itemTable(): Record<string, ItemDef> {
  items ??= JSON.parse(readFileSync(autogen('item_data.json'), 'utf8')) as Record<string, ItemDef>;
  return items;
}
