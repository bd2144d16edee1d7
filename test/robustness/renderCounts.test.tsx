/**
 * Render counts of the web screens: a page message that changes none of a screen's state redraws it
 * and what it holds not at all, one that changes it redraws it once. (The figure printing is `npm run bench -- redraws`.)
 */
import { countRedraws, heavyChildren, redrawCases } from './redraws';
import { timeFor } from './support';

describe('redraws per page message', () => {
  // Each case renders the whole screen; the first one also pays for a cold transform cache.
  it.each(redrawCases)(
    '$screen, $what',
    async (test) => {
      const { renders, children, heavy } = await countRedraws(test);
      expect(renders).toBe(test.changesState ? 1 : 0);
      // Nor does anything inside it, its web view included, unless it lost the focus.
      if (!test.changesState && !test.blurs) expect(children).toBe(0);
      // A sheet, share info or the offline box is none of the web view's business.
      expect(heavy).toEqual(heavyChildren.filter((name) => test.redraws?.includes(name)));
    },
    timeFor(1),
  );
});
