/**
 * A report's detail: its header line, the outcome for the lord and the date, and one of its two bodies: the text of a
 * scout, a transport or a founding, or a battle's heroes, rounds and result.
 */
import { LNG } from '../../../data/lng/en.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { HERO_DATA } from '../../../script/tables.ts';
import { playerTextNode, Utils } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import {
  ACTION,
  detailDate,
  heroStatus,
  otherOutcome,
  outcome,
  place,
  rounds,
  scoutOutcome,
  sideResult,
  targetLabel,
  type WarReportEntry,
} from './rules.ts';
import { element } from './visit.ts';

type Fields = Record<string, unknown>;

const record = (value: unknown): Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Fills the detail for a report and its body as the server sent it. */
export function fillReport(ctx: ScreenContext, r: WarReportEntry, own: boolean, body: Fields): void {
  const name = (value: string) => playerTextNode(document, value);
  ctx
    .byId('f_mail_report_detail_title')
    .replaceChildren(
      `${LNG.ACTIONTYPE_FULL[r.type] ?? ''} from `,
      name(r.aname),
      ` (${place(r.ax, r.ay)}) to `,
      name(targetLabel(r)),
      ` (${place(r.dx, r.dy)})`,
    );
  // The outcome's words come from the text table, with their colour.
  ctx.byId('f_mail_report_detail_result').innerHTML = LNG.ACTIONRESULT2[outcome(r, own)];
  ctx.byId('f_mail_report_detail_time').textContent = detailDate(r.time);

  const free = ctx.byId('f_mail_report_detail_text');
  const war = ctx.byId('f_mail_report_detail_war');
  show(free, false);
  show(war, false);
  if (r.type === ACTION.SCOUT) {
    const scout = record(body.scout_report);
    fillText(free, scoutOutcome(scout.flag), scout.result);
  } else if (r.type === ACTION.TRANSPORT || r.type === ACTION.BUILD) {
    const other = record(body.other_report);
    fillText(free, otherOutcome(other.flag), other.result);
  } else if (body.war_report !== null && typeof body.war_report === 'object') {
    fillWar(ctx, record(body.war_report));
    show(war, true);
  }
}

/** The body of a scout, a transport or a founding: the outcome, then what the server wrote (markup). */
function fillText(el: HTMLElement, outcomeText: string, result: unknown): void {
  const head = element('b', undefined, `${LNG.REPORT.MISSION_RESULT}:\u00a0`);
  const found = element('div', 'mr_found');
  found.innerHTML = typeof result === 'string' ? result : '';
  el.replaceChildren(head, outcomeText, element('br'), element('br'), found);
  show(el, true);
}

function fillWar(ctx: ScreenContext, report: Fields): void {
  fillHero(ctx.byId('f_mail_report_detail_ahero'), record(report.a_gen));
  fillHero(ctx.byId('f_mail_report_detail_dhero'), record(report.d_gen));

  ctx.byId('f_mail_report_detail_rounds').replaceChildren(
    ...rounds(report.war_process).map((round) => {
      const block = element('div', 'mr_round');
      const side = (lines: [string, string][]) => {
        const el = element('div', 'mr_round_side');
        for (const [label, value] of lines) el.append(element('div', undefined, `${label}: ${value}`));
        return el;
      };
      block.append(element('div', 'mr_round_caption', round.caption), side(round.attacker), side(round.defender));
      return block;
    }),
  );

  const result = record(report.war_result);
  fillResult(ctx.byId('f_mail_report_detail_aresult'), {
    outcome: sideResult(result.aflag, true),
    status: heroStatus(result.agen_status),
    lost: result.aarmy_loss,
    goods: result.resource,
    lordExp: result.aplayer_exp,
    heroExp: result.agen_exp,
  });
  fillResult(ctx.byId('f_mail_report_detail_dresult'), {
    outcome: sideResult(result.aflag, false),
    status: heroStatus(result.dgen_status),
    lost: result.darmy_loss,
    goods: result.resource,
    lordExp: result.dplayer_exp,
    heroExp: result.dgen_exp,
  });
}

/** A side's hero, shown only when its kind is in the hero table. */
function fillHero(box: HTMLElement, hero: Fields): void {
  const def = HERO_DATA[String(hero.gid)];
  show(box, def !== undefined);
  if (!def) return;
  const slot = (cls: string) => box.querySelector<HTMLElement>(`.${cls}`)!;
  slot('mr_hero_name').textContent = def.name;
  slot('mr_attack').textContent = text(hero.attack);
  slot('mr_wisdom').textContent = text(hero.intelligence);
  slot('mr_defence').textContent = text(hero.defence);
  slot('mr_loyalty').textContent = text(hero.loyalty);
  const portrait = slot('mr_portrait');
  portrait.style.backgroundImage = '';
  Utils.loadImage(portrait, Utils.getHeroImage(String(hero.gid)));
  Utils.loadImage2(slot('mr_rank') as HTMLImageElement, Utils.getHeroRankImage(def.race, def.rank));
}

function fillResult(
  box: HTMLElement,
  side: { outcome: string; status: string; lost: unknown; goods: unknown; lordExp: unknown; heroExp: unknown },
): void {
  const slot = (cls: string) => box.querySelector<HTMLElement>(`.${cls}`)!;
  slot('mr_outcome').textContent = side.outcome;
  slot('mr_status').textContent = side.status;
  slot('mr_lost').textContent = text(side.lost);
  // The goods are the server's markup: its pictures and amounts.
  slot('mr_goods').innerHTML = typeof side.goods === 'string' ? side.goods : '';
  slot('mr_lord_exp').textContent = text(side.lordExp);
  slot('mr_hero_exp').textContent = text(side.heroExp);
}
