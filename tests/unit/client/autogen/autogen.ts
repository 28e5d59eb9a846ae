// Reads the committed data files and formula scripts the way the client gets them.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInThisContext } from 'node:vm';
import type { Table } from '../../../../client/script/tables.ts';

export const AUTOGEN = resolve(import.meta.dirname, '../../../../client/autogen');

export function autogenText(name: string): string {
  return readFileSync(resolve(AUTOGEN, name), 'utf8');
}

export function readTable<T>(name: string): Table<T> {
  return JSON.parse(autogenText(name)) as Table<T>;
}

type Formula = (time: number, level: number) => number;

/** Runs a formula script as a classic script would, and hands back the function it defines. */
export function formulaFrom(file: string, name: 'buildtime' | 'techtime'): Formula {
  return new Function(`${autogenText(file)}\nreturn ${name};`)() as Formula;
}

/** Runs a formula script on the global object, as a script tag on the page does. */
export function runClassicScript(file: string): void {
  runInThisContext(autogenText(file), { filename: file });
}
