// The browser tab's title: the app's name, a dash and the screen's header title.
import { setDocumentTitle as setWebTitle } from '../documentTitle.web';
import { composeDocumentTitle, titleKeyOf } from '../titles';

describe('document title', () => {
  // Segments are the route's file names, so a request's page arrives as '[id]' and not as its real
  // id. No segments means Home, and a route without a header title gives undefined.
  it.each([
    [[], 'headers.home'],
    [['requests'], 'headers.requests'],
    [['requests', '[id]'], 'headers.requestDetail'],
    [['requests', 'new'], 'headers.newRequest'],
    [['leaderboard'], 'headers.leaderboard'],
    [['onboarding'], undefined],
    [['nowhere', 'at-all'], undefined],
  ])('segments %j have the title key %p', (segments, key) => {
    expect(titleKeyOf(segments)).toBe(key);
  });

  // Emoji are removed whole, including a skin tone or variation mark, and the spaces left are
  // trimmed. 'Damora 🩸' becomes 'Damora', equal to the app's name, so the name is not written
  // twice.
  it.each([
    ['دامورا', 'طلبات الدم', 'دامورا — طلبات الدم'],
    ['Damora', 'Leaderboard 🏆', 'Damora — Leaderboard'],
    ['دامورا', 'اقتراحاتك تهمنا 💡', 'دامورا — اقتراحاتك تهمنا'],
    ['Damora', 'Damora 🩸', 'Damora'],
    ['Damora', '👍🏽 Thanks ❤️', 'Damora — Thanks'],
    ['دامورا', undefined, 'دامورا'],
    ['دامورا', '  ', 'دامورا'],
  ])('%s with %p reads %p', (app, screen, title) => {
    expect(composeDocumentTitle(app, screen)).toBe(title);
  });

  it('sets the page title on the web', () => {
    // The test sets its own document object and puts the earlier value back in finally, even when
    // the expectation fails.
    const g = globalThis as { document?: { title: string } };
    const saved = g.document;
    g.document = { title: 'Damora' };
    try {
      setWebTitle('دامورا — طلبات الدم');
      expect(g.document.title).toBe('دامورا — طلبات الدم');
    } finally {
      g.document = saved;
    }
  });
});
