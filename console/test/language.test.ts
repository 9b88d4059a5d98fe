/*
 * Covers which language the console starts in and what a switch changes. The choice is shared
 * state, held by the language module, localStorage and the page's lang attribute, and texts, dates
 * and counts follow it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { countText } from '../src/logic/numbers';
import { dayHeading } from '../src/logic/zoned-time';
import { chooseLanguage, currentLanguage, startingLanguage } from '../src/shell/language';
import { SECTIONS } from '../src/shell/sections';

describe('the language the console starts in', () => {
  // A known saved language wins. Otherwise the first browser language that is supported counts,
  // without its region or case, so "TA-in" gives "ta"; with no match it is English.
  it.each([
    ['ta', ['hi-IN', 'en'], 'ta'],
    [null, ['hi-IN', 'en'], 'hi'],
    [null, ['fr-FR', 'TA-in'], 'ta'],
    [null, ['en-US', 'hi'], 'en'],
    [null, ['fr-FR', 'de'], 'en'],
    [null, [], 'en'],
    ['klingon', ['hi'], 'hi'],
  ] as const)('kept %j, browser %j: %s', (saved, browser, language) => {
    expect(startingLanguage(saved, browser)).toBe(language);
  });
});

describe('a switch of language', () => {
  // The choice outlives a test, so English is put back.
  afterEach(() => chooseLanguage('en'));

  it.each([
    ['hi', 'झलक', 'शुक्रवार, 12 फ़रवरी 2027', '1,23,456'],
    ['ta', 'மேலோட்டம்', 'வெள்ளி, 12 பிப்ரவரி, 2027', '1,23,456'],
    ['en', 'Overview', 'Friday, 12 February 2027', '123456'],
  ] as const)(
    'to %s changes the texts, the dates and the counts, and the page says so',
    async (code, overview, day, count) => {
      await chooseLanguage(code);
      expect(document.documentElement.lang).toBe(code);
      expect(localStorage.getItem('language')).toBe(code);
      expect(currentLanguage()).toBe(code);
      expect(SECTIONS[0].title()).toBe(overview);
      expect(dayHeading('2027-02-12')).toBe(day);
      // Hindi and Tamil group the digits as 1,23,456; English shows them without separators.
      expect(countText(123456)).toBe(count);
    },
  );
});
