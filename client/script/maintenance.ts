/**
 * The maintenance text, apart from the login page's rules so that the main page's reply handling does not pull
 * those in.
 */
import { LNG } from '../data/lng/en.ts';
import { translate } from './utils.ts';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The maintenance text with the reply's `ret` shown exactly as it came. */
export function maintenanceText(ret: unknown): string {
  const value = ret == null ? '' : typeof ret === 'string' ? ret : JSON.stringify(ret);
  return translate(LNG.MAINTANENCE, escapeHtml(value ?? String(ret)));
}
