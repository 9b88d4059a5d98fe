import type { PageClass, ScreenResolver } from '../../src/components/screen-resolver';
import { createProviders, type Providers } from '../../src/providers/providers';
import { buildSettings } from '../../src/providers/settings';
import { FakePlatform, type FakeKind } from './fake-platform';

export const TEST_ORIGIN = 'https://wedding.test';

/** A screen registry over a fixed table, so a test decides which screens exist. */
export function screensOf(table: Record<string, PageClass>): ScreenResolver {
  return { resolve: async (name) => table[name] ?? null };
}

/** A fresh fake phone and a fresh set of providers over it. */
export function setUp(kind: FakeKind = 'ios', screens: ScreenResolver = screensOf({})) {
  const platform = new FakePlatform(kind);
  const settings = buildSettings({ apiOrigin: TEST_ORIGIN });
  platform.apiRoot = settings.url;
  const providers: Providers = createProviders(platform, { settings, screens });
  return { platform, providers, settings };
}
