/*
 * Checks the tutorial scripts and the start-up tips. Each script has phases of steps, and a step
 * is either an advisor page or a highlight with a hint bubble. actionOf runs a step's function
 * against a page that only records calls, and trace joins the results into one line per phase, so
 * whole scripts can be compared as short strings. Further tests check the bubble geometry, the
 * pictures and the wording.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type GuidePage, type GuideStep, type HighlightStep, QUEST_GUIDE } from '../../../../client/data/guide.ts';
import { START_TIPS } from '../../../../client/data/tips.ts';

/** What a step's action does, as text. */
function actionOf(fn: ((page: GuidePage) => void) | undefined): string {
  // Calls are collected in the order made, so a step that does two things shows both in sequence.
  const done: string[] = [];
  // The step's function really runs, but each method only writes down its name and arguments. A
  // step that calls a page method not listed here would throw, so a new method needs an entry.
  fn?.({
    press: (id, inside) => done.push(inside ? `${inside}/${id}` : id),
    pressLinkIn: (outer) => done.push(`link ${outer}`),
    fill: (id, inside, value) => done.push(`fill ${inside}/${id} ${value}`),
    main_loadDiv: (page) => done.push(`open ${page}`),
    showCity: () => done.push('showCity'),
    store: (name, value, days) => done.push(`store ${name} ${value} ${days}`),
    useItem: (sid) => done.push(`useitem ${sid}`),
  });
  // An empty record becomes a dash, both for a step without a function and for one that does
  // nothing. Script 20 has such a highlight after f_tab2.
  return done.join(', ') || '-';
}

/**
 * A missing info and an empty list both count as a highlight. The type guard lets the code after
 * it read brink and hint, or info on the other branch, without casts.
 */
const isHighlight = (step: GuideStep): step is HighlightStep => !step.info?.length;

/** A phase as one line: "P<pages>" or "P<pages>:action" for a page step, the action for a highlight. */
const trace = (steps: readonly GuideStep[] | undefined): string | undefined =>
  steps
    ?.map((step) =>
      isHighlight(step) ? actionOf(step.brink.fn) : `P${step.info.length}${step.fn ? `:${actionOf(step.fn)}` : ''}`,
    )
    .join(' | ');

const ACCEPT = 'f_quest_accept';

describe('the tutorial scripts', () => {
  it('has the fourteen scripts of the path, Skip on 6, 19, 7 and 20, and a done phase for quest 1 only', () => {
    const ids = Object.keys(QUEST_GUIDE).map(Number);
    // Sets are compared because integer keys come out in ascending order, so the order of the path
    // cannot be read from the object.
    expect(new Set(ids)).toEqual(new Set([1, 2, 14, 15, 16, 3, 4, 17, 5, 18, 6, 19, 7, 20]));
    expect(ids.filter((id) => QUEST_GUIDE[id]!.skip === 1).sort((a, b) => a - b)).toEqual([6, 7, 19, 20]);
    expect(ids.filter((id) => QUEST_GUIDE[id]!.done)).toEqual([1]);
  });

  // Each row holds the id, the newq phase and the accept phase. A bar separates steps and a comma
  // separates actions within one step: script 2 first stores scrollto and then presses zone5.
  it.each([
    [1, 'P3 | menu1 | A', 'P1:showCity | zone1 | f_house/f_upgrade | P1'],
    [2, 'P2:menu1 | A', 'P1:showCity | store scrollto -110 1, zone5 | f_fac_food/f_upgrade | P1'],
    [14, 'P1:menu1 | A', 'P1:showCity | zone5 | f_fac_wood/f_upgrade | P1'],
    [15, 'P1:menu1 | A', 'P1:showCity | zone5 | f_fac_iron/f_upgrade | P1'],
    [16, 'P1:menu1 | A', 'P1:showCity | zone5 | f_fac_gold/f_upgrade | P1'],
    [
      3,
      'P2:menu1 | A',
      'P1:showCity | zone1 | f_build/f_upgrade | P3 | menu2 | f_sample_sub_tab6 | useitem 166 | P1:showCity | f_city_citybuffs',
    ],
    [4, 'P2:menu1 | A', 'P1:showCity | zone3 | f_camp/f_upgrade | P1'],
    [17, 'P2:menu1 | A', 'P1:showCity | zone3 | store f_train_no0 10 1, f_tab2 | f_train_no0/f_upgrade | P1'],
    [5, 'P3:menu1 | A', 'P1:showCity | zone2 | f_fac_hero/f_upgrade | P1'],
    [18, 'P3:menu1 | A', 'P1:showCity | zone2 | f_tab2 | f_hero_hire_okay | P1'],
    [6, 'P2:menu1 | A', 'P1:showCity | zone4 | f_lab/f_upgrade | P1'],
    [19, 'P2:menu1 | f_quest_quest19 | A', 'P1:showCity | zone4 | f_tab2 | f_tech_no0/f_upgrade | P1'],
    [7, 'P2:menu1 | f_quest_quest7 | A', 'P1:showCity | zone6 | f_wall/f_upgrade | P1'],
    [
      20,
      'P4:menu1 | f_quest_quest20 | A',
      'P1:showCity | zone5 | f_tab2 | - | fill f_produce_plan_form_iron/f_plan_per 90 | link f_produce_plan_save | P3',
    ],
  ])('script %s presses its controls in the order of the path', (id, newq, accept) => {
    const script = QUEST_GUIDE[id]!;
    // Only a lone A at the end is expanded, so 'P3 | menu1 | A' becomes 'P3 | menu1 |
    // f_quest_accept'.
    expect(trace(script.newq)).toBe(newq.replace(/\bA$/, ACCEPT));
    expect(trace(script.accept)).toBe(accept);
  });

  it('ends every new quest with the same Accept step', () => {
    for (const script of Object.values(QUEST_GUIDE)) {
      const last = script.newq!.at(-1)!;
      // Any function is accepted here, since separate closures are never equal; the trace test
      // above already shows that this step presses the accept control.
      expect(last).toEqual({
        brink: { x: 410, y: 38, w: 70, h: 23, fn: expect.any(Function) },
        hint: { htm: '<b>Tap here</b> to accept the Quest.', x: 350, y: 61, a: 'ur' },
      });
    }
  });

  it('collects the first reward from the quest screen once the Houses are built', () => {
    const done = QUEST_GUIDE[1]!.done!;
    expect(trace(done)).toBe('P1:open f_quest | f_quest_quest1 | f_quest_accept');
    // The third step presses the same control as accepting does, so the hint text is what tells
    // the player that it now collects the reward.
    expect((done[2] as HighlightStep).hint.htm).toBe('<b>Tap here</b> to get Quest Reward.');
  });

  it('points every bubble at its highlight, inside the view', () => {
    for (const [id, script] of Object.entries(QUEST_GUIDE)) {
      // Most scripts have no done phase. flat keeps the undefined it leaves, and the check on the
      // next line skips it.
      for (const step of [script.newq, script.accept, script.done].flat()) {
        if (!step || !isHighlight(step)) continue;
        const { brink: r, hint: b } = step;
        const where = `${id}: ${b.htm}`;
        // A bubble counts as 128 by 61 in a view of 480 by 320, so x may be at most 352 and y at
        // most 259.
        expect([b.x >= 0, b.y >= 0, b.x + 128 <= 480, b.y + 61 <= 320], where).toEqual([true, true, true, true]);
        // The pointer's tip: 22 points in from the bubble's side, at its top ("u") or bottom ("d") edge.
        const tipX = b.a.endsWith('l') ? b.x + 22 : b.x + 106;
        // For the Accept hint at 350, 61 with 'ur', the tip is at 456, 61. The highlight spans 410
        // to 480 across and ends at 38 + 23 = 61, so the tip touches its lower edge.
        const tipY = b.a.startsWith('u') ? b.y : b.y + 61;
        expect(tipX >= r.x && tipX <= r.x + r.w, where).toBe(true);
        // A pointer on top of the bubble must meet the highlight's lower edge, and one at the
        // bottom its upper edge, within 8 points.
        expect(Math.abs(tipY - (b.a.startsWith('u') ? r.y + r.h : r.y)) <= 8, where).toBe(true);
      }
    }
  });

  it('writes every advisor page, and shows only pictures that ship', () => {
    for (const script of Object.values(QUEST_GUIDE)) {
      for (const step of [script.newq, script.accept, script.done].flat()) {
        if (!step || isHighlight(step)) continue;
        for (const text of step.info) {
          expect(text.trim().length).toBeGreaterThan(10);
          // The path is relative to the working directory, so the tests must be started from the
          // folder that contains client.
          for (const [, src] of text.matchAll(/src="([^"]+)"/g)) expect(existsSync(`client/${src}`), src).toBe(true);
        }
      }
    }
  });
});

describe('the start-up tips', () => {
  it('are eleven one-sentence tips, none empty and none holding an entity', () => {
    expect(START_TIPS).toHaveLength(11);
    for (const tip of START_TIPS) {
      expect(tip).toBe(tip.trim());
      // The dot does not match a line break, so a tip is one line of at least 22 characters from
      // capital to full stop.
      expect(tip).toMatch(/^[A-Z].{20,}\.$/);
      expect(tip).not.toContain('&');
    }
  });
});
