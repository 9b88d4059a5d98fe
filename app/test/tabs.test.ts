import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../src/components/nav-container';
import { TabsPage } from '../src/pages/tabs/tabs.page';
import { showScreen } from './support/dom';
import { mountApp, settle } from './support/mount';
import { lifeLog, testScreen } from './support/screens';

beforeEach(() => {
  vi.useFakeTimers();
  lifeLog.splice(0);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const header = (name: string, backPage: string) => ({ pageTitle: name, currentPage: name, backPage });

async function tabs(params: NavParams = {}) {
  const app = await mountApp('ios', {
    MainPage: testScreen('MainPage'),
    TabsPage,
    HomeNewPage: testScreen('HomeNewPage', header('HomeNewPage', 'NoBack')),
    SchedulePage: testScreen('SchedulePage', header('SchedulePage', 'NoBack')),
    PhotoPage: testScreen('PhotoPage', header('PhotoPage', 'NoBack')),
    ChatPage: testScreen('ChatPage', header('ChatPage', 'NoBack')),
    CommentsPage: testScreen('CommentsPage', header('CommentsPage', 'HomeNewPage')),
  });
  const page = await showScreen(app.nav, 'TabsPage', params);
  if (!(page instanceof TabsPage) || !page.shadowRoot) throw new Error('No tab shell');
  const root = page.shadowRoot;
  const bar = () => root.querySelector<HTMLElement>('.tab-bar');
  const buttons = () => [...root.querySelectorAll<HTMLButtonElement>('.tab-button')];
  return { ...app, page, root, bar, buttons };
}

function openedTabs(page: TabsPage): string[] {
  return [0, 1, 2, 3].flatMap((index) => page.containerOf(index)?.activeName ?? []);
}

describe('TabsPage', () => {
  it('starts on Home with only the wall created, its title red and the other titles silver', async () => {
    const { page, buttons } = await tabs();
    expect(page.selectedIndex).toBe(0);
    expect(page.selectedRoot).toBe('HomeNewPage');
    expect(openedTabs(page)).toEqual(['HomeNewPage']);
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['Home', 'Events', 'Gallery', 'Chat']);
    expect(buttons().map((button) => button.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(buttons().map((button) => button.querySelector('img')?.getAttribute('src'))).toEqual([
      './assets/imgs/home-bottom-menu-active.png',
      './assets/imgs/schedule-bottom-menu.png',
      './assets/imgs/photo-bottom-menu.png',
      './assets/imgs/chat-bottom-menu.png',
    ]);
  });

  it.each([
    [{ tabIndex: 1 }, 1, 'SchedulePage'],
    [{ tabIndex: 2 }, 2, 'PhotoPage'],
    [{ tabIndex: '3' }, 3, 'ChatPage'],
    [{ tabIndex: 0 }, 0, 'HomeNewPage'],
    [{ tabIndex: 9 }, 0, 'HomeNewPage'],
    [{ tabIndex: 'x' }, 0, 'HomeNewPage'],
  ])('created with %j opens tab %i', async (params, index, root) => {
    const { page } = await tabs(params);
    expect([page.myIndex, page.selectedIndex]).toEqual([index, index]);
    expect(openedTabs(page)).toEqual([root]);
    expect(page.containerOf(index)?.hasAttribute('hidden')).toBe(false);
  });

  it('switching tabs keeps each tab as it was left and tells its screens they were left and show again', async () => {
    const { page, buttons } = await tabs();
    const wall = page.containerOf(0)?.activePage;

    buttons()[2]?.click();
    await settle();
    expect(page.selectedIndex).toBe(2);
    expect(page.containerOf(0)?.hasAttribute('hidden')).toBe(true);
    buttons()[0]?.click();
    await settle();

    expect(page.containerOf(0)?.activePage).toBe(wall);
    expect(openedTabs(page)).toEqual(['HomeNewPage', 'PhotoPage']);
    expect(lifeLog.filter((line) => !line.startsWith('MainPage'))).toEqual([
      'HomeNewPage first loaded',
      'HomeNewPage about to show',
      'HomeNewPage left',
      'PhotoPage first loaded',
      'PhotoPage about to show',
      'PhotoPage left',
      'HomeNewPage about to show',
    ]);
    expect(buttons()[0]?.getAttribute('aria-selected')).toBe('true');
  });

  it('hides the bar while the selected tab shows a screen put on top, and shows it again after the back key', async () => {
    const { page, platform, bar } = await tabs();
    const wallContainer = page.containerOf(0);
    void wallContainer?.push('CommentsPage', { postId: 4 });
    await settle();
    await page.updateComplete;
    expect(bar()?.hidden).toBe(true);

    page.selectTab(3);
    await settle();
    expect(bar()?.hidden).toBe(false);
    page.selectTab(0);
    await settle();
    expect(bar()?.hidden).toBe(true);

    platform.pressBack();
    await settle();
    await page.updateComplete;
    expect(wallContainer?.activeName).toBe('HomeNewPage');
    expect(bar()?.hidden).toBe(false);
  });

  it('follows the shared offset: moved 56 px out of view and back, also in a shell made meanwhile', async () => {
    const app = await tabs();
    const { tabBar } = app.providers.common;
    const content = () => app.root.querySelector<HTMLElement>('.tab-content');

    tabBar.moveOutOfView();
    await app.page.updateComplete;
    expect(app.bar()?.style.transform).toBe('translateY(56px)');
    expect(content()?.style.bottom).toBe('0px');

    const later = await showScreen(app.nav, 'TabsPage');
    const laterBar = later.shadowRoot?.querySelector<HTMLElement>('.tab-bar');
    expect(laterBar?.style.transform).toBe('translateY(56px)');

    tabBar.moveIntoView();
    await later.updateComplete;
    expect(laterBar?.style.transform).toBe('translateY(0px)');
    expect(later.shadowRoot?.querySelector<HTMLElement>('.tab-content')?.style.bottom).toBe('56px');
  });
});
