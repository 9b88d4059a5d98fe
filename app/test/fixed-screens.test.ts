import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutUsPage, makerLinks } from '../src/pages/about-us/about-us.page';
import { ProfileDetailsPage } from '../src/pages/profile-details/profile-details.page';
import { TabsPage } from '../src/pages/tabs/tabs.page';
import { buildSettings, type SettingsOrigins } from '../src/providers/settings';
import { showScreen } from './support/dom';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const tabRoot = (name: string) => testScreen(name, { pageTitle: name, currentPage: name, backPage: 'NoBack' });

async function shown(name: 'AboutUsPage' | 'ProfileDetailsPage') {
  const app = await mountApp('ios', {
    MainPage: testScreen('MainPage'),
    TabsPage,
    HomeNewPage: tabRoot('HomeNewPage'),
    SchedulePage: tabRoot('SchedulePage'),
    AboutUsPage,
    ProfileDetailsPage,
  });
  const page = await showScreen(app.nav, name);
  const root = page.shadowRoot;
  if (!root) throw new Error(`${name} has not rendered`);
  return { ...app, page, root };
}

describe('AboutUsPage', () => {
  const links = (origins: Omit<SettingsOrigins, 'apiOrigin'>) =>
    makerLinks(buildSettings({ apiOrigin: 'https://wedding.test', ...origins }))
      .filter((link) => link.address !== '')
      .map((link) => [link.label, link.address]);

  it.each([
    ['only the web site (the default)', {}, [['Web site', 'https://quorvel.example']]],
    [
      'all four',
      {
        makerFacebook: ' https://facebook.example/quorvel ',
        makerInstagram: 'https://instagram.example/quorvel',
        makerEmail: 'hello@quorvel.example',
        makerWebSite: 'https://quorvel.example/',
      },
      [
        ['Facebook', 'https://facebook.example/quorvel'],
        ['Instagram', 'https://instagram.example/quorvel'],
        ['E-mail', 'mailto:hello@quorvel.example'],
        ['Web site', 'https://quorvel.example/'],
      ],
    ],
    [
      'blanks and addresses that are no web page',
      {
        makerFacebook: '   ',
        makerInstagram: 'javascript:alert(1)',
        makerEmail: ' ',
        makerWebSite: 'ftp://quorvel.example',
      },
      [],
    ],
  ])('the icons follow the settings: %s', (_, origins, expected) => {
    expect(links(origins)).toEqual(expected);
  });

  it('shows the three headings and opens the icons shown in the system browser', async () => {
    const app = await shown('AboutUsPage');
    expect([...app.root.querySelectorAll('h2')].map((heading) => heading.textContent)).toEqual([
      'About this App',
      'Terms of Use',
      'Data Policy',
    ]);
    const icons = [...app.root.querySelectorAll<HTMLButtonElement>('.icon')];
    expect(
      icons.map((icon) => [icon.getAttribute('aria-label'), icon.querySelector('img')?.getAttribute('src')]),
    ).toEqual([['Web site', './assets/imgs/web-icon.png']]);
    icons[0]?.click();
    expect(app.platform.opened).toEqual([{ where: 'external', url: 'https://quorvel.example' }]);
    // The headings are headings only.
    for (const heading of app.root.querySelectorAll('h2')) (heading as HTMLElement).click();
    expect(app.platform.opened).toHaveLength(1);
    expect(app.nav.activeName).toBe('AboutUsPage');
  });

  it('the back arrow leads to the tab shell forward, the back key backward, both on the first tab', async () => {
    const app = await shown('AboutUsPage');
    app.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    await settle();
    expect(app.nav.activeName).toBe('TabsPage');
    expect(app.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
    expect((app.nav.activePage as TabsPage).selectedIndex).toBe(0);

    await showScreen(app.nav, 'AboutUsPage');
    app.platform.pressBack();
    await settle();
    expect(app.nav.activeName).toBe('TabsPage');
    expect(app.nav.lastNavigation).toMatchObject({ transition: { direction: 'back' } });
  });
});

describe('ProfileDetailsPage', () => {
  it('shows its plain title and nothing else; the back key returns to the tab shell on its first tab', async () => {
    const app = await shown('ProfileDetailsPage');
    expect(app.root.querySelector('custom-header')?.pageTitle).toBe('profile-details');
    expect(app.root.querySelectorAll('button')).toHaveLength(0);
    expect(app.root.querySelector('main')?.childElementCount).toBe(0);

    app.platform.pressBack();
    await settle();
    const tabs = app.nav.activePage;
    expect(app.nav.activeName).toBe('TabsPage');
    expect(tabs instanceof TabsPage && tabs.selectedRoot).toBe('HomeNewPage');
    expect(app.nav.lastNavigation).toMatchObject({ transition: { direction: 'back' } });
  });
});
