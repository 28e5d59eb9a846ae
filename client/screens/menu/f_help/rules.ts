/** The help screen's rules: the deployment's help addresses, and the height the forum frame takes. */
import deploy from '../../../data/deploy.json';

export interface HelpAddresses {
  website: string;
  forum: string;
  support: string;
  billing: string;
}

/** The help addresses of the deployment settings; a missing one is empty (its line shows nothing to open). */
export function helpAddresses(settings: { help?: Partial<HelpAddresses> } = deploy): HelpAddresses {
  const help = settings.help ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    website: text(help.website),
    forum: text(help.forum),
    support: text(help.support),
    billing: text(help.billing),
  };
}

/** Room under the last line of a page shown in the frame. */
export const FRAME_MARGIN = 10;

/**
 * The height of the frame for the page it loaded: the page's content height and a margin, when the page is one this
 * screen may read; null for a page of another origin (or none), which then scrolls inside the frame's own height.
 */
export function frameHeight(frame: HTMLIFrameElement): number | null {
  try {
    const doc = frame.contentDocument;
    const body = doc?.body;
    if (!doc || !body) return null;
    return Math.max(body.scrollHeight, doc.documentElement.scrollHeight) + FRAME_MARGIN;
  } catch {
    return null;
  }
}
