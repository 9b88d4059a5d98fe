/** The languages the service speaks; English is the one every text is written in. */
export const LANGUAGES = ['en', 'hi', 'ta'] as const;
export type Language = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** One range of an Accept-Language header and its weight ("hi-IN;q=0.8"). */
interface Range {
  primary: string;
  q: number;
  order: number;
}

function rangeOf(part: string, order: number): Range | null {
  const [tag = '', ...params] = part.split(';').map((piece) => piece.trim());
  if (tag === '') return null;
  let q = 1;
  for (const param of params) {
    if (!/^q\s*=/i.test(param)) continue;
    // A weight that is not a number makes the range unreadable: it is left out.
    q = Number(param.replace(/^q\s*=\s*/i, '') || 'x');
  }
  if (!Number.isFinite(q) || q <= 0 || q > 1) return null;
  return { primary: tag.toLowerCase().split('-')[0] ?? '', q, order };
}

/**
 * The language to answer in: the most wanted of the header's languages that the service speaks
 * ("hi-IN" is Hindi), English when it names none of them or is missing.
 */
export function languageOf(acceptLanguage: string | string[] | undefined): Language {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  const ranges = header
    .split(',')
    .map((part, order) => rangeOf(part, order))
    .filter((range): range is Range => range !== null)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  for (const range of ranges) {
    if (range.primary === '*') return FALLBACK_LANGUAGE;
    if (isLanguage(range.primary)) return range.primary;
  }
  return FALLBACK_LANGUAGE;
}

/** The language a request asked for, or undefined when it sent no Accept-Language. */
export function askedLanguage(acceptLanguage: string | string[] | undefined): Language | undefined {
  if (acceptLanguage === undefined || acceptLanguage.length === 0) return undefined;
  return languageOf(acceptLanguage);
}
