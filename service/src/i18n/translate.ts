import { CATALOGUE, type Translations } from './catalogue.js';
import type { Language } from './languages.js';

interface Template {
  /** The words around the values: the template with more of them is the more particular. */
  literal: number;
  pattern: RegExp;
  names: string[];
  translations: Translations;
}

const PLACEHOLDER = /\{([a-z]+)\}/g;
const exact = new Map<string, Translations>();
const templates: Template[] = [];

for (const [english, translations] of Object.entries(CATALOGUE)) {
  const names = [...english.matchAll(PLACEHOLDER)].map((match) => match[1] ?? '');
  if (names.length === 0) {
    exact.set(english, translations);
    continue;
  }
  const source = english
    .split(PLACEHOLDER)
    .map((piece, i) => (i % 2 === 1 ? '(.+?)' : piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  templates.push({
    literal: english.replace(PLACEHOLDER, '').length,
    pattern: new RegExp(`^${source}$`, 's'),
    names,
    translations,
  });
}
// "The post by {author} is deleted." is tried before "{name} is deleted.", which would match it too.
templates.sort((a, b) => b.literal - a.literal);

/** The catalogue's text for one whole English message, with its values put back; undefined when it has none. */
function translateWhole(english: string, language: Exclude<Language, 'en'>): string | undefined {
  const found = exact.get(english);
  if (found !== undefined) return found[language];
  for (const template of templates) {
    const match = template.pattern.exec(english);
    if (match === null) continue;
    const values = new Map(template.names.map((name, i) => [name, match[i + 1] ?? '']));
    return template.translations[language].replace(PLACEHOLDER, (_all, name: string) => values.get(name) ?? '');
  }
  return undefined;
}

const SENTENCE_END = /(?<=[.!?])\s+/;

/**
 * An English message in `language`. A message made of several joined ones (a refusal's texts,
 * "saved" with a note after it) is translated as the longest known runs of its sentences; a
 * sentence the catalogue lacks stays English rather than the message being lost.
 */
export function translate(english: string, language: Language): string {
  if (language === 'en' || english === '') return english;
  const whole = translateWhole(english, language);
  if (whole !== undefined) return whole;
  const sentences = english.split(SENTENCE_END);
  if (sentences.length < 2) return english;
  const out: string[] = [];
  for (let start = 0; start < sentences.length;) {
    let end = sentences.length;
    let text: string | undefined;
    for (; end > start; end -= 1) {
      text = translateWhole(sentences.slice(start, end).join(' '), language);
      if (text !== undefined) break;
    }
    if (text === undefined || end === start) {
      out.push(sentences[start] ?? '');
      start += 1;
    } else {
      out.push(text);
      start = end;
    }
  }
  return out.join(' ');
}
