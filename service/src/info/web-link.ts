/**
 * A link the app may open in the browser: only http and https addresses pass; anything else
 * (javascript:, data:, intent:, plain text) becomes "".
 */
export function safeWebLink(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
