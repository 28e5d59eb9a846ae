/**
 * Gifts (`f_gift`): the pending gifts of the lord record, each collected into the item inventory ("My Gift"), and
 * gift codes redeemed at the master server ("Gift Code"). Opened by the castle overview's gift button; Back returns
 * to the castle overview. The tabs are in f_gift/, their rules in f_gift/rules.ts.
 */
import { tabbedScreen } from '../frame.ts';
import { codeTab } from './f_gift/code.ts';
import { CODE_TAB, firstGiftTab, GIFTS_TAB, giftsTab } from './f_gift/gifts.ts';
import css from './f_gift.css?inline';
import html from './f_gift.html?raw';

export default tabbedScreen({
  page: 'f_gift',
  html,
  css,
  back: 'f_sample_close',
  tabs: { [GIFTS_TAB]: giftsTab, [CODE_TAB]: codeTab },
  contentOf: (tab) => (tab === GIFTS_TAB ? 'f_gift_content1' : 'f_gift_content2'),
  firstTab: firstGiftTab,
});
