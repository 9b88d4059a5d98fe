import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeKind } from './support/fake-platform';
import { buttonByText } from './support/dom';
import { settle } from './support/mount';
import { mountGallery, show, tap, uploaded } from './gallery-fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function showViewer(data: Record<string, unknown>, kind: FakeKind = 'ios') {
  const app = await mountGallery(kind);
  const { root } = await show(app, 'PhotoDescritionPage', { data, functionName: 'Sangeet' });
  return { app, root };
}

const textBlock = (root: ShadowRoot) => ({
  text: root.querySelector('.description')?.textContent,
  links: [...root.querySelectorAll('.text-block button')].map((button) => button.textContent?.trim()),
});

const downloads = (calls: readonly string[]) => calls.filter((call) => call.startsWith('download('));

describe('the uploaded photo viewer', () => {
  it('shows the poster in the top bar, the photo, its function and its day', async () => {
    const { root } = await showViewer(
      uploaded(1, {
        name: 'Asha',
        profile_pic: 'https://wedding.test/index.php/pics/asha.jpg',
        weddingPost: 'https://wedding.test/index.php/photos/p1.jpg',
      }),
    );
    expect(root.querySelector('custom-header')?.pageTitle).toBe('Asha');
    expect(root.querySelector('.toolbar guest-picture')?.getAttribute('src')).toBe(
      'https://wedding.test/pics/asha.jpg',
    );
    expect(root.querySelector('photo-view')?.getAttribute('src')).toBe('https://wedding.test/photos/p1.jpg');
    expect(root.querySelector('.function-row')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Sangeet 7th December 2019',
    );
  });

  it.each([
    ['its size', { width: 400, height: 1600 }, { width: 400, height: 1600 }],
    ['no size', {}, undefined],
  ])('gives the photo view %s from the record', async (_, members, size) => {
    const { root } = await showViewer(uploaded(1, members));
    expect(root.querySelector('photo-view')?.size).toEqual(size);
  });

  it.each([
    ['a text', 'Dancing all night', 'Dancing all night..', 'Dancing all night'],
    ['an empty text', '', '..', ''],
  ])('with %s: collapsed with "..", then "See Less" alone', async (_, description, collapsed, expanded) => {
    const { app, root } = await showViewer(uploaded(1, { description }));
    expect(textBlock(root)).toEqual({ text: collapsed, links: ['See More'] });
    await tap(app, buttonByText(root, 'See More'));
    expect(textBlock(root)).toEqual({ text: expanded, links: ['See Less'] });
    await tap(app, buttonByText(root, 'See Less'));
    expect(textBlock(root)).toEqual({ text: collapsed, links: ['See More'] });
  });

  it('explore changes nothing on another word', async () => {
    const { app, root } = await showViewer(uploaded(1));
    const page = app.nav.activePage;
    if (!page || !('explore' in page) || typeof page.explore !== 'function') throw new Error('No viewer');
    page.explore('more');
    page.explore('all');
    await page.updateComplete;
    expect(textBlock(root).links).toEqual(['See Less']);
  });

  it.each([
    ['2019-12-07', '7th December 2019'],
    ['2019-01-01', '1st January 2019'],
    ['2019-01-02', '2nd January 2019'],
    ['2019-01-03', '3rd January 2019'],
    ['2019-01-04', '4th January 2019'],
    ['2019-01-11', '11th January 2019'],
    ['2019-01-12', '12th January 2019'],
    ['2019-01-13', '13th January 2019'],
    ['2019-01-21', '21st January 2019'],
    ['2019-01-22', '22nd January 2019'],
    ['2019-01-23', '23rd January 2019'],
    ['2019-01-31', '31st January 2019'],
    [undefined, ''],
    ['yesterday', ''],
  ])('the day %s reads "%s"', async (date_unique, text) => {
    const { root } = await showViewer(uploaded(1, { date_unique }));
    expect(root.querySelector('.photo-date')?.textContent).toBe(text);
  });

  it('its back arrow makes the gallery the root with the forward transition', async () => {
    const { app, root } = await showViewer(uploaded(1));
    app.platform.respond('/getImg', () => ({ status: 200, bodyText: '{"status":200,"post":[]}' }));
    await tap(app, root.querySelector('button[aria-label="Back"]'));
    await settle();
    expect(app.nav.activeName).toBe('PhotoPage');
    expect(app.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
  });
});

describe('its download', () => {
  const DOCUMENTS = 'file:///var/mobile/Documents/Zarvo/Downloads/';

  it.each([
    ['a photo', 'https://wedding.test/photos/photo.jpg', /^\d{9}\.photo\.jpg$/],
    ['an address ending in "/"', 'https://wedding.test/photos/', /^\d{9}\.$/],
    ['an address with "index.php/"', 'https://wedding.test/index.php/photos/index.php', /^\d{9}\.index\.php$/],
  ])('%s: two taps save two files that differ only in the number', async (_, weddingPost, name) => {
    const { app, root } = await showViewer(uploaded(1, { weddingPost }));
    const source = weddingPost.replace('index.php/', '');
    await tap(app, root.querySelector('button[aria-label="Download photo"]'));
    await tap(app, root.querySelector('button[aria-label="Download photo"]'));
    // Toasts take their turns, 3 s each.
    await settle(3500);
    const saved = downloads(app.platform.calls);
    expect(saved).toHaveLength(2);
    const names = saved.map((call) => {
      const match = /^download\((.*) -> (.*)\)$/.exec(call);
      expect(match?.[1]).toBe(source);
      expect(match?.[2]?.startsWith(DOCUMENTS)).toBe(true);
      return match?.[2]?.slice(DOCUMENTS.length) ?? '';
    });
    for (const each of names) expect(each).toMatch(name);
    expect(Number(names[0]?.slice(0, 9))).toBeGreaterThanOrEqual(100_000_000);
    expect(names[0]?.slice(9)).toBe(names[1]?.slice(9));
    expect(app.providers.common.loading.shown).toBe(false);
    expect(app.providers.toast.shownMessages).toEqual(['Download Completed!', 'Download Completed!']);
  });

  it('on Android asks for the permission first, and saves once it is held', async () => {
    const { app, root } = await showViewer(
      uploaded(1, { weddingPost: 'https://wedding.test/photos/p.jpg' }),
      'android',
    );
    let granted = false;
    app.platform.permissions.canWriteExternalStorage = async () => granted;
    const button = root.querySelector('button[aria-label="Download photo"]');
    await tap(app, button);
    await settle();
    expect(app.platform.calls).toContain('permissions.request');
    expect(downloads(app.platform.calls)).toEqual([]);
    expect(app.providers.toast.shownMessages).toEqual([]);

    granted = true;
    await tap(app, button);
    await settle();
    expect(downloads(app.platform.calls)).toEqual([
      expect.stringMatching(
        /^download\(https:\/\/wedding\.test\/photos\/p\.jpg -> file:\/\/\/storage\/emulated\/0\/Zarvo\/Downloads\/\d{9}\.p\.jpg\)$/,
      ),
    ]);
    expect(app.providers.toast.shownMessages).toEqual(['Download Completed!']);
  });

  it('a failed download says nothing', async () => {
    const { app, root } = await showViewer(uploaded(1));
    app.platform.files.download = async () => {
      throw new Error('No space left');
    };
    await tap(app, root.querySelector('button[aria-label="Download photo"]'));
    await settle(3500);
    expect(app.providers.toast.shownMessages).toEqual([]);
  });
});

describe('the album photo viewer', () => {
  it('downloads its photo the same way', async () => {
    const app = await mountGallery();
    const { root } = await show(app, 'PhotoAlbumDescriptionPage', {
      image: 'https://wedding.test/index.php/albums/m1.jpg',
      functionName: 'Mehendi',
    });
    await tap(app, root.querySelector('button[aria-label="Download photo"]'));
    await settle();
    expect(downloads(app.platform.calls)).toEqual([
      expect.stringMatching(
        /^download\(https:\/\/wedding\.test\/albums\/m1\.jpg -> file:\/\/\/var\/mobile\/Documents\/Zarvo\/Downloads\/\d{9}\.m1\.jpg\)$/,
      ),
    ]);
    expect(app.providers.toast.shownMessages).toEqual(['Download Completed!']);
  });
});
