// The layout of the data files: one object keyed by decimal id texts, entries in descending order of id, one entry
// per line group so that a change of the rules shows as a small diff.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isFlat(value: Json): boolean {
  return (
    typeof value !== 'object' ||
    value === null ||
    Object.values(value).every((v) => typeof v !== 'object' || v === null)
  );
}

/** Every number of the tables is a whole number that a double, and so the client, reads exactly. */
function checkNumbers(value: Json): void {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new Error(`not an exact whole number: ${value}`);
  if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) checkNumbers(v);
}

function write(value: Json, indent: string): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return JSON.stringify(value);
  if (isFlat(value)) return JSON.stringify(value);
  const inner = `${indent}  `;
  const lines = Object.entries(value).map(([key, v]) => `${inner}${JSON.stringify(key)}: ${write(v, inner)}`);
  return `{\n${lines.join(',\n')}\n${indent}}`;
}

/** A table as the text of its data file. */
export function tableText(entries: ReadonlyArray<readonly [string, object]>): string {
  const sorted = [...entries].sort((a, b) => Number(b[0]) - Number(a[0]));
  const ids = new Set(sorted.map(([id]) => id));
  if (ids.size !== sorted.length) throw new Error('duplicate id in a table');
  const lines = sorted.map(([id, def]) => {
    checkNumbers(def as Json);
    return `  ${JSON.stringify(id)}: ${write(def as Json, '  ')}`;
  });
  return `{\n${lines.join(',\n')}\n}\n`;
}
