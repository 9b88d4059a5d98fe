/** What errorHandler is given: a failed request's error object, or a reply whose success test failed. */
export interface Failure {
  readonly error?: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text to show for a failure, or null when there is nothing to show. The service refuses in
 * two forms: {code: 400, msg} and a table {field: [text, ...], ...}; anything else shows nothing.
 */
export function errorText(failure: Failure | null | undefined): string | null {
  const body = failure?.error;
  if (!isPlainObject(body)) return null;
  if (body.code === 400 || body.code === '400') return typeof body.msg === 'string' ? body.msg : null;
  const lists = Object.values(body);
  if (!lists.every(Array.isArray)) return null;
  return lists.flatMap((list: unknown[]) => list.map((text) => `${String(text)}\n`)).join('');
}
