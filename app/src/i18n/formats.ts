import type { LanguageCode } from './languages';
import { currentLanguage } from './localization';

/** The Intl locale of each language other than English, whose patterns the app writes itself. */
const INTL_LOCALES: Readonly<Record<Exclude<LanguageCode, 'en'>, string>> = { hi: 'hi-IN', ta: 'ta-IN' };

/** The Intl locale of the chosen language; null for English, which keeps its own patterns. */
export function intlLocale(): string | null {
  const language = currentLanguage();
  return language === 'en' ? null : INTL_LOCALES[language];
}

/** A count in the chosen language's way of writing numbers; English as plain digits. */
export function formatNumber(value: number): string {
  const locale = intlLocale();
  return locale === null ? String(value) : new Intl.NumberFormat(locale).format(value);
}

/** A clock reading as it is written, without moving it to any zone. */
export interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
}

/**
 * A date (and time) in the chosen language, shown exactly as written: the reading is put on the
 * UTC clock and formatted there, so no zone of the phone moves it.
 */
export function formatWallClock(locale: string, clock: WallClock, options: Intl.DateTimeFormatOptions): string {
  const instant = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour ?? 0, clock.minute ?? 0);
  return new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(instant);
}
