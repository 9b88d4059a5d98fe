import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../src/providers/error-handler';
import { setUp } from './support/providers';

describe('errorText', () => {
  it.each([
    ['a message with code 400', { code: 400, msg: 'Invalid wedding code.' }, 'Invalid wedding code.'],
    ['a message with code "400"', { code: '400', msg: 'Too many tries.' }, 'Too many tries.'],
    [
      'a table of messages, members and texts in order',
      { mobile: ['The mobile field is required.'], marrigeCode: ['The code is wrong.', 'Really.'] },
      'The mobile field is required.\nThe code is wrong.\nReally.\n',
    ],
    ['a table without members', {}, ''],
    ['a code that is not 400', { code: 500, msg: 'Server error' }, null],
    ['a table with one member that is no list', { mobile: ['Wrong.'], note: 'x' }, null],
    ['a text body', 'Internal Server Error', null],
    ['a number body', 42, null],
    ['a list body', ['a', 'b'], null],
    ['null', null, null],
    ['no answer', undefined, null],
  ])('%s', (_label, error, shown) => {
    expect(errorText({ error })).toBe(shown);
  });

  it('reads a refused reply by its own error member only', () => {
    expect(errorText({ status: false, msg: 'No such wedding' } as { error?: unknown })).toBeNull();
    expect(errorText(null)).toBeNull();
  });
});

describe('CommonProvider.errorHandler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows at most one toast and nothing for what it cannot read', () => {
    const { providers } = setUp();
    providers.common.errorHandler({ error: { code: 500, msg: 'hidden' } });
    expect(providers.toast.current).toBeUndefined();
    providers.common.errorHandler({ error: { mobile: ['One.'], marrigeCode: ['Two.'] } });
    expect(providers.toast.current).toBe('One.\nTwo.\n');
    expect(providers.toast.shownMessages).toHaveLength(1);
  });
});
