/**
 * The ranking's rows, made from the fragment's row templates: a lord row and a hero row, each with the "+" that
 * opens its lord's actions. One row of the screen is open at a time, in either list.
 */
import { playerTextNode, Utils } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import type { HeroRow, LordRow } from './rules.ts';

/** The lord a row's actions act on: a ranked lord, or a hero's lord. */
export interface RowLord {
  id: number;
  nick: string;
}

/** What a tap on a row's button acts on. */
export type RowTap = { kind: 'more'; row: OpenableRow } | { kind: 'mail' | 'fav' | 'info'; lord: RowLord };

export interface OpenableRow {
  more: HTMLElement;
  ops: HTMLElement;
}

/** The buttons of the drawn rows, for the one tap handler of the list. */
export type RowButtons = WeakMap<Element, RowTap>;

/** Keeps one row open: opening a row closes the one open before; its "-" closes it again. */
export class OpenRows {
  private open: OpenableRow | null = null;

  toggle(row: OpenableRow): void {
    const was = this.open;
    if (was) this.set(was, false);
    if (was !== row) this.set(row, true);
  }

  /** A list drawn again: its rows are gone, so none stays open. */
  forget(): void {
    this.open = null;
  }

  private set(row: OpenableRow, open: boolean): void {
    show(row.ops, open);
    row.more.textContent = open ? '-' : '+';
    this.open = open ? row : null;
  }
}

function rowFrom(template: HTMLTemplateElement): DocumentFragment {
  return template.content.cloneNode(true) as DocumentFragment;
}

function part<T extends HTMLElement = HTMLElement>(root: ParentNode, selector: string): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`row template lacks ${selector}`);
  return el;
}

function bindActions(ops: HTMLElement, lord: RowLord, buttons: RowButtons): void {
  buttons.set(part(ops, '#f_ranks_sendmail'), { kind: 'mail', lord });
  buttons.set(part(ops, '#f_ranks_addfav'), { kind: 'fav', lord });
  buttons.set(part(ops, '#f_ranks_viewinfo'), { kind: 'info', lord });
}

/** A lord row; an honour row has no actions. */
export function lordRowElement(template: HTMLTemplateElement, row: LordRow, buttons: RowButtons | null): HTMLElement {
  const fragment = rowFrom(template);
  const el = part(fragment, '.rk_row');
  const doc = template.ownerDocument;
  part(el, '.rk_rank').textContent = String(row.rank);
  const race = part(el, '.rk_race');
  if (row.race === null) race.classList.add('rk_none');
  else race.classList.add(`race${row.race}`);
  part(el, '.rk_nick').append(playerTextNode(doc, row.nick));
  part(el, '.rk_level').textContent = row.level;
  // A figure the lord lacks leaves its column empty, so the columns of the rows stay in line.
  const pvp = part(el, '.rk_pvp');
  pvp.textContent = row.pvp ?? '';
  pvp.classList.toggle('rk_blank', row.pvp === null);
  const guild = part(el, '.rk_guild');
  guild.classList.toggle('rk_blank', row.guild === null);
  if (row.guild) {
    const flag = part<HTMLImageElement>(guild, '.rk_flag');
    if (row.guild.flag === null) flag.remove();
    else flag.src = Utils.getFlag(row.guild.flag);
    part(guild, '.rk_guild_name').append(playerTextNode(doc, row.guild.name));
  }
  const more = part(el, '#f_ranks_more');
  const ops = part(el, '#f_ranks_ops');
  if (buttons) {
    buttons.set(more, { kind: 'more', row: { more, ops } });
    bindActions(ops, { id: row.id, nick: row.nick }, buttons);
  } else {
    more.remove();
    ops.remove();
    el.classList.add('rk_plain');
  }
  return el;
}

/** A hero row and the row of its lord's actions under it. */
export function heroRowElements(template: HTMLTemplateElement, row: HeroRow, buttons: RowButtons): HTMLElement[] {
  const fragment = rowFrom(template);
  const doc = template.ownerDocument;
  const line = part(fragment, '.rk_hrow');
  const ops = part(fragment, '#f_ranks_ops');
  part(line, '.rk_rank').textContent = String(row.rank);
  part<HTMLImageElement>(line, '.rk_portrait').src = Utils.getHeroImage(row.gid);
  part(line, '.rk_hero_name').textContent = row.name;
  line.querySelectorAll<HTMLElement>('.rk_fig').forEach((cell, k) => {
    cell.textContent = row.figures[k] ?? '';
  });
  part(line, '.rk_owner').append(playerTextNode(doc, row.nick));
  const more = part(line, '#f_ranks_more');
  buttons.set(more, { kind: 'more', row: { more, ops } });
  bindActions(ops, { id: row.id, nick: row.nick }, buttons);
  return [line, ops];
}
