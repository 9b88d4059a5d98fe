/** The languages the app speaks, each named in itself for the choice in the side menu. */
export const LANGUAGES = Object.freeze([
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'ta', name: 'தமிழ்' },
] as const);

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** The stored choice; a key of its own, which signing out leaves in place. */
export const LANGUAGE_KEY = 'language';

export const SOURCE_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

/** The first of the phone's languages the app speaks ("ta-IN" is Tamil); English when none is. */
export function languageOfDevice(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const primary = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguageCode(primary)) return primary;
  }
  return SOURCE_LANGUAGE;
}

/** The stored choice when there is one, else the phone's language. */
export function startLanguage(stored: string | null, deviceTags: readonly string[]): LanguageCode {
  return isLanguageCode(stored) ? stored : languageOfDevice(deviceTags);
}
