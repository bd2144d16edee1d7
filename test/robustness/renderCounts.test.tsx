/**
 * Render counts of the web screens: a page message that changes none of a screen's state redraws it
 * not at all, one that changes it redraws it once. (The figure printing is `npm run bench -- redraws`.)
 */
import { countRedraws, redrawCases } from './redraws';
import { timeFor } from './support';

describe('redraws per page message', () => {
  // Each case renders the whole screen; the first one also pays for a cold transform cache.
  it.each(redrawCases)(
    '$screen, $what',
    async (test) => {
      expect(await countRedraws(test)).toBe(test.changesState ? 1 : 0);
    },
    timeFor(1),
  );
});
