import { expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

it.each([
  [{}, true],
  [{ NODE_ENV: 'production' }, false],
  [{ NODE_ENV: 'production', REQUEST_LOG: '1' }, true],
  [{ NODE_ENV: 'production', REQUEST_LOG: 'true' }, true],
  [{ REQUEST_LOG: '0' }, false],
])('REQUEST_LOG with %o gives %s', (env, expected) => {
  expect(loadConfig(env).requestLog).toBe(expected);
});

it('refuses a REQUEST_LOG it cannot read', () => {
  expect(() => loadConfig({ REQUEST_LOG: 'yes' })).toThrow(ConfigError);
});
