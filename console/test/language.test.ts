import { describe, expect, it } from 'vitest';
import { startingLanguage } from '../src/shell/language';

describe('the language the console starts in', () => {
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
