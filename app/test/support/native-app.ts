import { AppRootComponent } from '../../src/app/app-root';
import type { PageClass } from '../../src/components/screen-resolver';
import { NativePlatform } from '../../src/platform/native-platform';
import { createProviders } from '../../src/providers/providers';
import { buildSettings } from '../../src/providers/settings';
import { phone } from './capacitor-doubles';
import { settle } from './mount';
import { TEST_ORIGIN, screensOf } from './providers';

/**
 * The app root over the real NativePlatform, whose phone packages the test file has replaced by
 * the doubles of capacitor-doubles.ts (vi.mock of each package). `stored` goes into the phone's
 * preferences before the platform starts, as values kept from an earlier run.
 */
export async function mountNative(screens: Record<string, PageClass>, stored = new Map<string, string>()) {
  for (const [key, value] of stored) phone.preferences.set(key, value);
  const platform = await NativePlatform.start();
  const settings = buildSettings({ apiOrigin: TEST_ORIGIN });
  const providers = createProviders(platform, { settings, screens: screensOf(screens) });
  const root = new AppRootComponent(providers);
  document.body.replaceChildren(root);
  await root.started;
  await settle();
  return { platform, providers, settings, root, nav: root.nav };
}
