import { configureLocalization } from '@lit/localize';
import { sourceLocale, targetLocales } from '../locales/locale-codes';

/** The console's languages, each named in its own script for the switch. */
export const LANGUAGES = [
  { code: 'en', name: 'English', intl: 'en-GB' },
  { code: 'hi', name: 'हिन्दी', intl: 'hi-IN' },
  { code: 'ta', name: 'தமிழ்', intl: 'ta-IN' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** Where the browser keeps the couple's choice. */
export const LANGUAGE_KEY = 'language';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

// Each catalogue is a chunk of its own, loaded only once its language is chosen.
const catalogues = {
  hi: () => import('../locales/hi'),
  ta: () => import('../locales/ta'),
};

const { setLocale } = configureLocalization({
  sourceLocale,
  targetLocales,
  loadLocale: (locale) => catalogues[locale as keyof typeof catalogues](),
});

/** The language the console speaks (or is about to, while its texts load). */
export function currentLanguage(): LanguageCode {
  return chosen;
}

/** The locale Intl formats dates and numbers in for the console's language. */
export function intlLocale(): string {
  const code = currentLanguage();
  return LANGUAGES.find((language) => language.code === code)?.intl ?? 'en-GB';
}

function stored(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

/** The couple's choice when they made one; otherwise the first of the browser's languages the console speaks. */
export function startingLanguage(
  saved: string | null = stored(),
  browser: readonly string[] = navigator.languages,
): LanguageCode {
  if (isLanguageCode(saved)) return saved;
  for (const tag of browser) {
    const primary = tag.toLowerCase().split('-')[0];
    if (isLanguageCode(primary)) return primary;
  }
  return 'en';
}

/** Speaks `code` from now on: kept in the browser, the page's lang, every open screen rendered again. */
export async function chooseLanguage(code: LanguageCode): Promise<void> {
  try {
    localStorage.setItem(LANGUAGE_KEY, code);
  } catch {
    // A browser that keeps nothing still switches, for this visit.
  }
  chosen = code;
  document.documentElement.lang = code;
  await setLocale(code);
}

/**
 * The language chosen last, read as soon as the console loads: requests made while its texts
 * are still on their way already ask the service in it.
 */
let chosen: LanguageCode = startingLanguage();

/** Loads the first screen's language, when it is not English; the screens are drawn again once it is here. */
export async function startLanguage(): Promise<void> {
  document.documentElement.lang = chosen;
  if (chosen !== 'en') await setLocale(chosen);
}
