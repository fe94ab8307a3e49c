// Links in the browser: web addresses in a new tab, tel:/mailto: in the same one (the
// browser hands them to the phone or mail app). A page cannot open the browser's settings.
import { done, fail } from './outcome';
import type { LinksFacility } from './types';

export const links: LinksFacility = {
  async open(url) {
    try {
      if (/^https?:/i.test(url)) {
        // With noopener the browser answers null even when the tab opened, so there is
        // nothing to check here.
        window.open(url, '_blank', 'noopener');
      } else {
        window.location.href = url;
      }
      return done;
    } catch {
      return fail('The link could not be opened');
    }
  },
  async openSettings() {
    return fail('The browser settings cannot be opened from a page');
  },
};
