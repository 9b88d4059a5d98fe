import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The languages the guest app speaks besides English. */
export type Translated = 'hi' | 'ta';

/**
 * The words a test taps and reads, in the language the app shows: given the English text (with
 * {0}, {1} for the parts the app fills in), the text as shown.
 */
export type Say = (english: string) => string;

export const english: Say = (text) => text;

interface Message {
  readonly id: string;
  /** The English text, its parts as {0}, {1}. */
  readonly source: string;
  /** The translation in the same form; null when there is none. */
  readonly target: string | null;
}

const XLIFF = (language: Translated) => fileURLToPath(new URL(`../../app/xliff/${language}.xlf`, import.meta.url));

function plain(xml: string): string {
  return xml
    .replace(/<x id="(\d+)"[^>]*\/>/g, '{$1}')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The app's messages as a language's catalogue holds them. */
export function messagesOf(language: Translated): Message[] {
  const xliff = readFileSync(XLIFF(language), 'utf8');
  return [...xliff.matchAll(/<trans-unit id="([^"]+)">([\s\S]*?)<\/trans-unit>/g)].map(([, id = '', body = '']) => {
    const source = /<source>([\s\S]*?)<\/source>/.exec(body)?.[1] ?? '';
    const target = /<target>([\s\S]*?)<\/target>/.exec(body)?.[1];
    return { id, source: plain(source), target: target === undefined ? null : plain(target) };
  });
}

/** The words of a language as its catalogue translates them; an English text it lacks fails the test at once. */
export function sayIn(language: Translated): Say {
  const words = new Map(messagesOf(language).map((message) => [message.source, message.target]));
  return (text) => {
    const said = words.get(text);
    if (said === undefined || said === null) throw new Error(`The ${language} catalogue has no "${text}"`);
    return said;
  };
}

/** A text with the parts the app fills in, as a pattern that takes any part: "{0} Likes" takes "12 Likes". */
export function pattern(said: string): RegExp {
  const escaped = said.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace(/\\\{\d+\\\}/g, '.+')}$`);
}

// ---- The pseudo-language --------------------------------------------------------------------

const ACCENTED: Readonly<Record<string, string>> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ö',
  u: 'ü',
  c: 'ç',
  n: 'ñ',
  y: 'ý',
  A: 'Å',
  E: 'É',
  I: 'Î',
  O: 'Ø',
  U: 'Û',
  C: 'Ç',
  N: 'Ñ',
  Y: 'Ý',
};

/**
 * A text as the pseudo-language writes it: its letters accented and 40 % more characters, added as
 * words of their own where the text has words, so that lines break as a longer language's do.
 */
export function pseudo(text: string): string {
  const parts = text.split(/(\{\d+\})/);
  const length = parts.filter((part) => !/^\{\d+\}$/.test(part)).join('').length;
  const extra = Math.ceil(length * 0.4);
  const accented = parts.map((part) =>
    /^\{\d+\}$/.test(part) ? part : part.replace(/[A-Za-z]/g, (c) => ACCENTED[c] ?? c),
  );
  if (extra === 0) return accented.join('');
  const padding = 'ẋŵéñ'.repeat(extra).slice(0, extra);
  const spaced = /\s/.test(text) ? ` ${padding.match(/.{1,6}/g)?.join(' ') ?? padding}` : padding;
  return accented.join('') + spaced;
}

export const sayInPseudo: Say = pseudo;

/**
 * A runtime catalogue module, as the app loads one, holding every English message in the
 * pseudo-language. Made from the English texts of the catalogue each time, never written by hand.
 */
export function pseudoCatalogueModule(): string {
  const entries = messagesOf('hi').map(({ id, source }) => {
    const text = pseudo(source);
    const pieces = text.split(/\{(\d+)\}/);
    if (pieces.length === 1) return `${JSON.stringify(id)}: ${JSON.stringify(text)}`;
    // The shape the runtime gives a text with parts: the strings between them and each part's place.
    const strings = pieces.filter((_, i) => i % 2 === 0);
    const values = pieces.filter((_, i) => i % 2 === 1).map(Number);
    return `${JSON.stringify(id)}: { strTag: true, strings: ${JSON.stringify(strings)}, values: ${JSON.stringify(values)} }`;
  });
  return `export const templates = {\n${entries.join(',\n')}\n};\n`;
}
