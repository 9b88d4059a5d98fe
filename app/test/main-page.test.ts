import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainPage } from '../src/pages/main/main.page';
import { buttonByText, screenRoot } from './support/dom';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function landing() {
  const app = await mountApp('ios', {
    MainPage,
    EnterCodePage: testScreen('EnterCodePage'),
    RegisterPage: testScreen('RegisterPage'),
  });
  const root = screenRoot(app.nav);
  return { ...app, root, button: (label: string) => buttonByText(root, label) };
}

describe('MainPage', () => {
  it('shows the welcome, the two ways in and the maker, with no header', async () => {
    const { root } = await landing();
    expect(root.querySelector('h1')?.textContent).toBe('Welcome back.');
    expect(root.querySelector('custom-header')).toBeNull();
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      './assets/imgs/header-pattern.png',
      './assets/imgs/logo.png',
      './assets/imgs/bottom-pattern.png',
    ]);
    expect(root.querySelector('footer')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Design and developed by Quorvel',
    );
  });

  it.each([
    ['Enter code', 'EnterCodePage'],
    ['Register Event', 'RegisterPage'],
  ])('"%s" makes %s the root with the forward transition and no parameters', async (label, target) => {
    const app = await landing();
    app.button(label).click();
    await settle();
    expect(app.nav.activeName).toBe(target);
    expect(app.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword', duration: 500 } });
  });

  it("only the maker's name opens the maker's web site, outside the app", async () => {
    const app = await landing();
    app.root.querySelector('footer p')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(app.platform.opened).toEqual([]);
    app.button('Quorvel').click();
    expect(app.platform.opened).toEqual([{ where: 'external', url: app.settings.makerWebSite }]);
    expect(app.nav.activeName).toBe('MainPage');
  });
});
