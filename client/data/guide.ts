/**
 * The tutorial's scripts, one per tutorial quest, keyed by quest id and listed in the order of the tutorial's path.
 * Each phase is a list of steps: pages of the advisor's text, or one highlighted control with its bubble. The
 * rectangles and bubble places are points of the 480x320 view; the screens keep their controls where the
 * rectangles are. The steps' actions work through the page (`GuidePage`), which client/script/guide.ts gives them.
 */

/** Where a bubble's pointer is: "u" forms point up and stand below their target, "d" forms above it. */
export type HintForm = 'ul' | 'ur' | 'dl' | 'dr';

/** What a step's action may do on the main page. */
export interface GuidePage {
  /** Presses the element with the id, or the first one with that id inside the element `inside`. */
  press(id: string, inside?: string): void;
  /** Presses the link (or button) inside the element. */
  pressLinkIn(outer: string): void;
  /** Puts a value into the field with the id inside the element `inside`. */
  fill(id: string, inside: string, value: string): void;
  /**
   * Takes a screen's id. Quest 1's `done` phase loads "f_quest" this way before its next step
   * presses a row of the quest list, which has to be on screen by then.
   */
  main_loadDiv(page: string): void;
  /**
   * Every accept phase calls this through `accepted`, because the step after it presses a zone
   * label of the castle overview. Quest 3 calls it once more, before pointing at the bless icons
   * on that same screen.
   */
  showCity(): void;
  /** Leaves a value in storage for the screen the step opens. */
  store(name: string, value: unknown, days: number): void;
  /** Asks the inventory to use its first item of that kind ("useitem"). */
  useItem(sid: number): void;
}

/**
 * The page is handed in when the action runs, not when the scripts are built. Loading this module
 * therefore touches no element, and an action may name controls of a screen that is not open yet.
 */
export type GuideAction = (page: GuidePage) => void;

/** Pages of advice (markup), and what runs once the last one is tapped away. */
export interface PageStep {
  /**
   * Having this list is what tells a page step from a highlight step. The entries are markup, so
   * `<b>` takes effect and a literal "<" has to be written as an entity. Several entries still
   * make one step: quest 2 opens with two pages, and the quest list is opened only after the
   * second.
   */
  info: readonly string[];
  fn?: GuideAction;
}

/** One highlighted rectangle: a tap on it runs `fn`; the bubble beside it says what to do. */
export interface HighlightStep {
  /**
   * Declared so that a test of `info` narrows a GuideStep to one of its two kinds; without it,
   * reading `info` on the union would not compile. `highlight` leaves it out of the objects it
   * builds.
   */
  info?: undefined;
  /**
   * The corner is the top left one: x 400, y 74, w 70, h 25 covers 400 to 470 across and 74 to 99
   * down. Without `fn` the rectangle only points something out, as quest 20 does with the
   * production table.
   */
  brink: { x: number; y: number; w: number; h: number; fn?: GuideAction };
  /**
   * The bubble's place is given on its own and is not computed from `brink`, so moving a rectangle
   * means moving its bubble too. The form has to agree with the side: a target at y 119 with its
   * bubble at y 65 needs a "d" form, while a bubble under its target needs a "u" form.
   */
  hint: { htm: string; x: number; y: number; a: HintForm };
}

/**
 * A phase may mix the two kinds freely, and the order of its list is the order of play. That order
 * matters, since a highlight step relies on the screen that an earlier step's action has opened.
 */
export type GuideStep = PageStep | HighlightStep;

/**
 * Each phase is optional, so a reader has to allow for a missing one: all the scripts below have
 * `newq` and `accept`, but only quest 1 has `done`. `skip` is either 1 or absent, never 0.
 */
export interface GuideScript {
  /** While the quest is new. */
  newq?: readonly GuideStep[];
  /** Right after the player accepted it. */
  accept?: readonly GuideStep[];
  /** Once it is accomplished. */
  done?: readonly GuideStep[];
  /** 1 shows Skip while the script's pages are on screen. */
  skip?: 1;
}

// ---------------------------------------------------------------------------------------------------------------
// Building blocks

const pages = (info: string[], fn?: GuideAction): PageStep => (fn ? { info, fn } : { info });

/**
 * Spreads the short tuples into the named fields of a step. ACCEPT, for instance, becomes a
 * `brink` of x 410, y 38, w 70, h 23 and a `hint` at x 350, y 61, which is just where the button
 * ends (38 + 23). An undefined `fn` is left out of the object instead of being stored as an empty
 * property, as `pages` does too; the argument itself still has to be passed, because the bubble
 * and the text follow it.
 */
const highlight = (
  [x, y, w, h]: readonly [number, number, number, number],
  fn: GuideAction | undefined,
  [hx, hy, a]: readonly [number, number, HintForm],
  htm: string,
): HighlightStep => ({ brink: fn ? { x, y, w, h, fn } : { x, y, w, h }, hint: { htm, x: hx, y: hy, a } });

/**
 * Quest 1 attaches this to a highlight on the menu button, so the player learns where it is. The
 * later quests run it when their last page of advice is tapped away. Either way it has to come
 * before ACCEPT, whose button is part of the quest list.
 */
const openQuests: GuideAction = (p) => p.press('menu1');
/**
 * Returns an action and presses nothing itself, so `upgradeIn('f_house')` can be passed straight
 * to `highlight`. The outer id is needed because "f_upgrade" is looked up in many different rows,
 * and without it the first one on the screen would be pressed. The Train button of quest 17 is
 * reached in the same way.
 */
const upgradeIn =
  (outer: string): GuideAction =>
  (p) =>
    p.press('f_upgrade', outer);

/** Every new quest's advice ends by accepting it. */
const ACCEPT = highlight(
  [410, 38, 70, 23],
  (p) => p.press('f_quest_accept'),
  [350, 61, 'ur'],
  '<b>Tap here</b> to accept the Quest.',
);

/** A quest's row in the list, selected before Accept where the list does not open on that quest. */
const selectRow = (id: number, [x, y, w, h]: readonly [number, number, number, number], bubbleY: number) =>
  highlight(
    [x, y, w, h],
    (p) => p.press(`f_quest_quest${id}`),
    [0, bubbleY, 'ul'],
    '<b>Tap here</b> to select and view the Quest.',
  );

/** An accept phase opens on the castle. */
const accepted = (text: string): PageStep => pages([text], (p) => p.showCity());

/**
 * Kept apart from `closing` because quest 3 ends its building part with a longer page step of its
 * own and needs the same sentence there.
 */
const REWARD_LATER = 'Then collect your reward from the <b>Quest</b> menu.';
/** An accept phase closes by saying when the quest is accomplished. */
const closing = (when: string): PageStep => pages([`The quest is accomplished when ${when}. ${REWARD_LATER}`]);
/**
 * One step object shared by all the scripts that end with a construction, just as ACCEPT is shared
 * by every `newq`. Whatever plays the steps must not change them, or the change would show up in
 * the other quests as well.
 */
const BUILT = closing('the construction ends');

/**
 * Gives the icon as markup for the start of an advice page: "food" becomes img/res/food.png, while
 * silver's picture has a file name and type of its own. The `alt` is empty because the resource's
 * name follows in the text. The name goes into the markup unescaped, which the fixed set of four
 * allows.
 */
const res = (name: 'food' | 'wood' | 'iron' | 'silver'): string =>
  `<img class="guide_res" src="img/res/${name === 'silver' ? 'ic06_other.gif' : `${name}.png`}" alt="">`;

// The castle overview's zones, where each stands and where its bubble points from.
const ZONE = {
  downtown: ['zone1', [300, 119, 70, 32], [300, 65, 'dl']],
  heroes: ['zone2', [280, 219, 70, 32], [280, 165, 'dl']],
  military: ['zone3', [160, 179, 70, 32], [150, 125, 'dl']],
  research: ['zone4', [380, 169, 70, 32], [300, 115, 'dr']],
  resource: ['zone5', [200, 79, 70, 32], [200, 25, 'dl']],
  defense: ['zone6', [50, 229, 70, 32], [50, 175, 'dl']],
} as const;

/**
 * Builds the step that leads from the castle overview to one of its screens, so it has to follow a
 * step that shows the overview. The text comes from the caller, since one zone serves several
 * quests: "resource" is used for farmlands, wood, iron, silver and the production plan.
 */
const zone = (which: keyof typeof ZONE, htm: string, before?: GuideAction) => {
  // The `as const` on ZONE is what makes this work: it keeps each entry a fixed triple and its
  // form a literal such as 'dl'. Without it the form would widen to a plain string and `highlight`
  // would refuse it.
  const [id, rect, bubble] = ZONE[which];
  // In every entry the bubble stands 54 points above the top of its zone, for example 119 and 65
  // for downtown. Keep that distance when a zone moves. Research is the one entry with a
  // right-hand form, and its bubble starts 80 points to the left of the zone.
  return highlight(
    rect,
    (p) => {
      // Has to run before the press, because the press opens the screen that the stored value is
      // meant for. Quest 2 leaves "scrollto" this way, and the rectangle of its next step counts
      // on the list standing at that position.
      before?.(p);
      // Pressing the label does what a player's tap does. The castle overview opens the zone's
      // screen only once the castle state has arrived; until then it shows a message and stays
      // where it is.
      p.press(id);
    },
    bubble,
    htm,
  );
};

/** Upgrade on the first facility row of a castle screen. */
const UPGRADE_ROW = [400, 74, 70, 25] as const;
/**
 * Belongs with UPGRADE_ROW: the bubble starts 60 points to the left of the button and 3 points
 * above its lower edge (74 + 25 = 99). Facilities further down a screen give their own pair of
 * numbers, such as 152 and 174 for the Iron Mines.
 */
const UPGRADE_BUBBLE = [340, 96, 'ur'] as const;

// ---------------------------------------------------------------------------------------------------------------
// The scripts

export const QUEST_GUIDE: Readonly<Record<string, GuideScript>> = {
  1: {
    newq: [
      pages([
        'Greetings, my Lord! I am your humble servant, and I shall help you rule this castle.',
        '<b>Quests</b> teach you the game step by step, and they reward you well.',
        'While I guide you, the buttons we do not need are locked. Please follow my instructions.',
      ]),
      highlight(
        [0, 280, 43, 40],
        openQuests,
        [0, 220, 'dl'],
        '<b>Tap here</b> to work on your <b>Quests</b> and get Rewards.',
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us build <b>Houses</b> for your people!'),
      zone('downtown', 'Tap <b>Downtown</b> to build <b>Houses</b>.'),
      highlight(UPGRADE_ROW, upgradeIn('f_house'), UPGRADE_BUBBLE, 'Tap <b>Upgrade</b> to start building Houses.'),
      BUILT,
    ],
    done: [
      pages(['Well done, my Lord! Your Houses are built. Let us collect your reward.'], (p) =>
        p.main_loadDiv('f_quest'),
      ),
      highlight(
        [0, 64, 130, 35],
        (p) => p.press('f_quest_quest1'),
        [0, 100, 'ul'],
        '<b>Tap here</b> to select the acomplished Quest.',
      ),
      highlight(
        [410, 38, 70, 23],
        (p) => p.press('f_quest_accept'),
        [350, 61, 'ur'],
        '<b>Tap here</b> to get Quest Reward.',
      ),
    ],
  },
  2: {
    newq: [
      pages(
        [
          `${res('food')} <b>Food</b> feeds your army. When it runs out, your soldiers starve and die.`,
          '<b>Farmlands</b> produce food. Let us build some!',
        ],
        openQuests,
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us build <b>Farmlands</b> now!'),
      zone('resource', 'Tap <b>Resource</b> to build <b>Farmlands</b>.', (p) => p.store('scrollto', '-110', 1)),
      highlight(
        [400, 203, 70, 25],
        upgradeIn('f_fac_food'),
        [340, 222, 'ur'],
        'Tap <b>Upgrade</b> to start building Farmlands.',
      ),
      BUILT,
    ],
  },
  14: {
    newq: [
      pages(
        [`${res('wood')} <b>Wood</b> is needed for every building. The <b>Lumber Mill</b> produces it.`],
        openQuests,
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us build a <b>Lumber Mill</b> now!'),
      zone('resource', 'Tap <b>Resource</b> to build <b>Lumber Mill</b>.'),
      highlight(
        [400, 74, 70, 25],
        upgradeIn('f_fac_wood'),
        [340, 95, 'ur'],
        'Tap <b>Upgrade</b> to start building Lumber Mill.',
      ),
      BUILT,
    ],
  },
  15: {
    newq: [
      pages([`${res('iron')} <b>Iron</b> arms and armours your troops. The <b>Iron Mines</b> produce it.`], openQuests),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us build <b>Iron Mines</b> now!'),
      zone('resource', 'Tap <b>Resource</b> to build <b>Iron Mines</b>.'),
      highlight(
        [400, 152, 70, 25],
        upgradeIn('f_fac_iron'),
        [340, 174, 'ur'],
        'Tap <b>Upgrade</b> to start building Iron Mines.',
      ),
      BUILT,
    ],
  },
  16: {
    newq: [
      pages(
        [`${res('silver')} <b>Silver</b> pays for buildings and troops. The <b>Tax Hall</b> collects it.`],
        openQuests,
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us build a <b>Tax Hall</b> now!'),
      zone('resource', 'Tap <b>Resource</b> to build <b>Tax Hall</b>.'),
      highlight(
        [400, 232, 70, 25],
        upgradeIn('f_fac_gold'),
        [340, 254, 'ur'],
        'Tap <b>Upgrade</b> to start building Tax Hall.',
      ),
      BUILT,
    ],
  },
  3: {
    newq: [
      pages(
        [
          'My Lord, we have been building a lot lately!',
          'The <b>Construction Bureau</b> runs all building work. Upgrade it, and building goes faster.',
        ],
        openQuests,
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us upgrade the <b>Construction Bureau</b>!'),
      zone('downtown', 'Tap <b>Downtown</b> to build <b>Construction Bureau</b>.'),
      highlight(
        [400, 232, 70, 25],
        upgradeIn('f_build'),
        [340, 254, 'ur'],
        'Tap <b>Upgrade</b> to start building Construction Bureau.',
      ),
      pages([
        `The quest is accomplished when the construction ends. ${REWARD_LATER}`,
        'Here is a gift for you: the item <b>Bless of Building I</b>. With it, one more facility can be built at the same time.',
        'Let us use it at once!',
      ]),
      highlight(
        [48, 275, 48, 44],
        (p) => p.press('menu2'),
        [45, 220, 'dl'],
        'Tap <b>Item</b> to view your inventories.',
      ),
      highlight([410, 35, 70, 30], (p) => p.press('f_sample_sub_tab6'), [330, 64, 'ur'], 'Tap <b>Item</b> category.'),
      highlight([320, 70, 70, 25], (p) => p.useItem(166), [250, 96, 'ur'], 'Tap <b>Use</b> to use this item.'),
      pages(['Its effect can be seen in the overview of <b>Downtown</b>.'], (p) => p.showCity()),
      highlight(
        [405, 58, 75, 25],
        (p) => p.press('f_city_citybuffs'),
        [350, 80, 'ur'],
        'Tap <b>Bless Icon</b> to check your current bless.',
      ),
    ],
  },
  4: {
    newq: [
      pages(
        [
          'In these times, only a lord with a strong army survives.',
          'Soldiers are trained in the <b>Train Court</b>. Let us build it!',
        ],
        openQuests,
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us build the <b>Train Court</b>!'),
      zone('military', 'Tap <b>Military</b> to build <b>Train Court</b>.'),
      highlight(UPGRADE_ROW, upgradeIn('f_camp'), UPGRADE_BUBBLE, 'Tap <b>Upgrade</b> to start building Train Court.'),
      BUILT,
    ],
  },
  17: {
    newq: [
      pages(
        [
          'Your Train Court stands. It is time to organise your troops!',
          'Let us train some <b>Militia</b> in the camp.',
        ],
        openQuests,
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us train <b>Militia</b>!'),
      zone('military', 'Tap <b>Military</b>.'),
      highlight(
        [335, 35, 70, 30],
        (p) => {
          // Stored before the tab is pressed, so the number is already there when the camp opens.
          // The name equals the id of the row whose button the next step presses, so the two have
          // to be changed together. The amount also appears in that step's text, "Input 10
          // Militia".
          p.store('f_train_no0', '10', 1);
          // The same id is pressed in quests 18, 19 and 20 for other tabs: Recruit, Research and
          // Manage. Which one it reaches depends on the castle screen opened by the zone step
          // before it, so those two steps must keep their order.
          p.press('f_tab2');
        },
        [340, 64, 'ul'],
        'Tap <b>Camp</b> to train <b>Soldier</b>.',
      ),
      highlight(
        [400, 145, 70, 25],
        upgradeIn('f_train_no0'),
        [320, 168, 'ur'],
        'Input 10 Militia and Tap <b>Train</b>.',
      ),
      closing('the training ends'),
    ],
  },
  5: {
    newq: [
      pages(
        [
          'Soldiers need a <b>Hero</b> to lead them into battle.',
          'Heroes come to the <b>Arena</b>, and the higher it is, the better the heroes it draws.',
          'So our next quest is the Arena!',
        ],
        openQuests,
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us build the <b>Arena</b>!'),
      zone('heroes', 'Tap <b>Heroes</b>.'),
      highlight(UPGRADE_ROW, upgradeIn('f_fac_hero'), UPGRADE_BUBBLE, 'Tap <b>Upgrade</b> to start building Arena.'),
      BUILT,
    ],
  },
  18: {
    newq: [
      pages(
        [
          'Your new Arena has drawn some heroes to the castle.',
          'A hero leads troops, and also speeds up training and studying.',
          'Let us go and meet them!',
        ],
        openQuests,
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us hire a <b>Hero</b>!'),
      zone('heroes', 'Tap <b>Heroes</b>.'),
      highlight(
        [335, 35, 70, 30],
        (p) => p.press('f_tab2'),
        [340, 64, 'ul'],
        'Tap <b>Recruit</b> to meet <b>Hero</b>.',
      ),
      highlight(
        [185, 220, 90, 35],
        (p) => p.press('f_hero_hire_okay'),
        [120, 255, 'ur'],
        'Tap <b>Buy Drink</b> to know some Hero.',
      ),
      closing('you have hired a hero'),
    ],
  },
  6: {
    skip: 1,
    newq: [
      pages(
        [
          'A wise lord studies new skills and technologies.',
          'They are studied in the <b>Academy</b>. Let us build it!',
        ],
        openQuests,
      ),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us build the <b>Academy</b>!'),
      zone('research', 'Tap <b>Research</b>.'),
      highlight(UPGRADE_ROW, upgradeIn('f_lab'), UPGRADE_BUBBLE, 'Tap <b>Upgrade</b> to start building Academy.'),
      BUILT,
    ],
  },
  19: {
    skip: 1,
    newq: [
      pages(
        [
          'The higher the Academy, the better the studies it allows.',
          'The skill <b>Forging</b> is ready to be studied now.',
        ],
        openQuests,
      ),
      selectRow(19, [0, 64, 130, 35], 100),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us study <b>Forging</b>!'),
      zone('research', 'Tap <b>Research</b>.'),
      highlight(
        [410, 35, 70, 30],
        (p) => p.press('f_tab2'),
        [330, 64, 'ur'],
        'Tap <b>Research</b> to study skill and technology.',
      ),
      highlight(UPGRADE_ROW, upgradeIn('f_tech_no0'), UPGRADE_BUBBLE, 'Tap <b>Upgrade</b> to start studying Forging.'),
      closing('the studying ends'),
    ],
  },
  7: {
    skip: 1,
    newq: [
      pages(
        ['A <b>Wall</b> makes your castle much stronger in defence.', 'Let us go and see its defense facilities!'],
        openQuests,
      ),
      selectRow(7, [0, 64, 130, 35], 100),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us build the <b>Castle Wall</b>!'),
      zone('defense', 'Tap <b>Defense</b>.'),
      highlight(UPGRADE_ROW, upgradeIn('f_wall'), UPGRADE_BUBBLE, 'Tap <b>Upgrade</b> to start building Castle Wall.'),
      BUILT,
    ],
  },
  20: {
    skip: 1,
    newq: [
      pages(
        [
          'My Lord, troubles will come, and a good lord adapts his strategy to them.',
          'When workers run short, not every building can work at full strength.',
          'Then adjust the <b>Workload</b>, to protect the production you want most.',
          'So your castle keeps developing, whatever happens.',
        ],
        openQuests,
      ),
      selectRow(20, [0, 105, 130, 35], 140),
      ACCEPT,
    ],
    accept: [
      accepted('The quest is accepted. Let us set the production plan!'),
      zone('resource', 'Tap <b>Resource</b>.'),
      highlight(
        [335, 35, 70, 30],
        (p) => p.press('f_tab2'),
        [340, 64, 'ul'],
        'Tap <b>Manage</b> to set resource production plan.',
      ),
      highlight(
        [10, 70, 460, 150],
        undefined,
        [240, 220, 'ur'],
        'Here you can see resource <b>Production</b> and <b>Workload</b>.',
      ),
      highlight(
        [178, 130, 55, 30],
        (p) => p.fill('f_plan_per', 'f_produce_plan_form_iron', '90'),
        [100, 160, 'ur'],
        'Set Iron Workload to 90% for test.',
      ),
      highlight(
        [210, 240, 70, 25],
        (p) => p.pressLinkIn('f_produce_plan_save'),
        [210, 180, 'dl'],
        'Tap <b>Save</b> to modify Workload settings.',
      ),
      pages([
        'That is all I can teach you for now, my Lord.',
        'Follow the <b>Quests</b>: they will lead you on, and reward you well.',
        'Good luck, and may your castle prosper!',
      ]),
    ],
  },
};
