/**
 * The start-up tips: one is shown when the main page starts and no tutorial does. They are written as one text, a
 * tip after each ";", so no tip may hold one (nor an entity such as "&nbsp;").
 */
const TIPS_TEXT =
  'Barbarians you defeat may drop silver and pieces of equipment.;' +
  'The <b>Arena</b> is the best place for your heroes to gain experience.;' +
  'A lord may hold two castles below level 15, and one more castle for every 15 levels after that.;' +
  'Ancient chests may hold legendary items.;' +
  'A very high <b>Train Court</b> offers siege weapons.;' +
  'The higher your <b>Arena</b>, the better the heroes who come to it.;' +
  'Heroes with very low loyalty may lose their morale and be captured in battle.;' +
  'Heroes of barbarians and of other lords can be captured in battle.;' +
  'The defense strategy of your military camp can save your troops from very strong enemies.;' +
  'Occupying resource pits brings your castle extra resources.;' +
  'A negative population means too few workers, and your production drops.';

export const START_TIPS: readonly string[] = TIPS_TEXT.split(';');
