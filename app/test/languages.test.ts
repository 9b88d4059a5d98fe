/*
 * Checks how the starting language is picked from a stored choice and the phone's tags, and how
 * the shown language shapes dates, counts and the page's lang attribute. The shown language is
 * shared by the whole module: showLanguage sets it, and the text functions read it without being
 * passed a language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { languageOfDevice, startLanguage } from '../src/i18n/languages';
import { currentLanguage, showLanguage } from '../src/i18n/localization';
import { dayMonthName, dayMonthYear, ordinalDayMonth, ordinalDayMonthYear } from '../src/providers/dates';
import { returnDate } from '../src/pages/home-new/return-date';
import { likeCountText } from '../src/pages/home-new/post-record';
import { newPostsText } from '../src/live/wall-updates';

// The arrow returns showLanguage's result, so the runner waits for English to be back before the
// next test.
afterEach(() => showLanguage('en'));

describe('the language the app starts in', () => {
  // The first tag with a spoken language wins, judged by its part before "-" or "_" in any case:
  // fr-FR is skipped, hi-IN gives "hi", and ta-IN is never reached. With no match, or no tags, it
  // is English.
  it.each([
    [['ta-IN', 'en-GB'], 'ta'],
    [['hi'], 'hi'],
    [['HI_in'], 'hi'],
    [['fr-FR', 'hi-IN', 'ta-IN'], 'hi'],
    [['en-US', 'ta-IN'], 'en'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('the phone set to %j gives %s', (tags, language) => {
    expect(languageOfDevice(tags)).toBe(language);
  });

  it('a stored choice wins over the phone; a stored value the app does not speak is ignored', () => {
    expect(startLanguage('ta', ['hi-IN'])).toBe('ta');
    expect(startLanguage('en', ['hi-IN'])).toBe('en');
    expect(startLanguage('fr', ['hi-IN'])).toBe('hi');
    expect(startLanguage(null, ['ta'])).toBe('ta');
  });
});

describe('showing a language', () => {
  it('loads its catalogue, sets the page language, and goes back to English', async () => {
    await showLanguage('hi');
    expect([currentLanguage(), document.documentElement.lang, newPostsText(3)]).toEqual(['hi', 'hi', '3 नई पोस्ट']);
    await showLanguage('en');
    expect([currentLanguage(), document.documentElement.lang, newPostsText(3)]).toEqual(['en', 'en', '3 new posts']);
  });
});

describe('dates and counts in each language', () => {
  // The wedding's clock is the one the text is written in, whatever the phone's zone.
  const WALL_TIME = '2026-12-07T16:05:00+05:30';

  // The texts stand in the order of the calls below. 16:05 at +05:30 is 10:35 UTC, yet 04:05 PM is
  // expected. Only English adds an ordinal ending, and "as const" keeps each language a literal
  // type.
  it.each([
    [
      'en',
      ['07 December', '7th Dec', '7th December 2026', '07 Dec 2026', '1 Like', '2 Likes'],
      '07 Dec 2026, 04:05 PM',
    ],
    ['hi', ['07 दिसंबर', '7 दिस॰', '7 दिसंबर 2026', '07 दिस॰ 2026', '1 पसंद', '2 पसंद'], '07 दिस॰ 2026, 04:05 pm'],
    [
      'ta',
      ['07 டிசம்பர்', 'டிச. 7', '7 டிசம்பர், 2026', '07 டிச., 2026', '1 விருப்பம்', '2 விருப்பங்கள்'],
      '07 டிச., 2026, 04:05 PM',
    ],
  ] as const)('%s', async (language, texts, posted) => {
    await showLanguage(language);
    expect([
      dayMonthName(WALL_TIME),
      ordinalDayMonth(WALL_TIME),
      ordinalDayMonthYear(WALL_TIME),
      dayMonthYear(WALL_TIME),
      likeCountText(1),
      likeCountText(2),
    ]).toEqual(texts);
    // A zone name at the end is cut off first, so the comparison holds with or without it.
    expect(returnDate(WALL_TIME).replace(/ GMT\+5:30$/, '')).toBe(posted);
  });

  it('a text that is no date stays empty in every language', async () => {
    await showLanguage('ta');
    expect([ordinalDayMonth('soon'), returnDate('soon')]).toEqual(['', '']);
  });
});
