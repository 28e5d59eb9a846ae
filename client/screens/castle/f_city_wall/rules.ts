/**
 * The wall's guardian rules: which record of the guardian list is the guardian, how its row reads, and what the
 * picker's title bar says. No page work here.
 */
import { LNG } from '../../../data/lng/en.ts';
import type { HeroDef, HeroRecord, Table } from '../../../script/tables.ts';

/** The guardian: the first record of the list, when there is one. */
export function guardianOf(list: readonly HeroRecord[] | null): HeroRecord | null {
  const first = list?.[0];
  return first && typeof first === 'object' ? first : null;
}

export interface GuardianRow {
  /** null: the row shows no guardian (none, or one of a kind this client does not know) */
  hero: { def: HeroDef; level: string; power: string; wisdom: string; loyalty: string; command: string } | null;
  button: string;
}

/** What the guardian row shows. */
export function guardianRow(list: readonly HeroRecord[] | null, data: Table<HeroDef>): GuardianRow {
  const hero = guardianOf(list);
  const def = hero ? data[String(hero.gid)] : undefined;
  if (!hero || !def) return { hero: null, button: LNG.SET };
  const n = (v: unknown) => String(Number(v) || 0);
  return {
    hero: { def, level: n(hero.g), power: n(hero.p), wisdom: n(hero.i), loyalty: n(hero.f), command: n(hero.c2) },
    button: LNG.REPLACE,
  };
}

/** The picker's title bar: the dismiss offer while a guardian is set, else the picker's own. */
export function pickerTitle(list: readonly HeroRecord[] | null): { title?: string; label?: string } {
  return guardianOf(list) ? { title: LNG.TITLEDISMISS, label: LNG.DISMISS } : {};
}

/** What the picker's answer leads to. */
export function pickOutcome(
  hero: HeroRecord | undefined,
  list: readonly HeroRecord[] | null,
): 'set' | 'dismiss' | 'none' {
  if (hero) return 'set';
  return guardianOf(list) ? 'dismiss' : 'none';
}
