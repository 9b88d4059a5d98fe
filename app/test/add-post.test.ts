import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideShowComponent } from '../src/components/slide-show';
import { AddPostPage } from '../src/pages/add-post/add-post.page';
import type { PlatformFile } from '../src/platform/platform';
import { heldAnswer, json, noAnswer } from './support/fake-platform';
import { buttonByText, typeInto } from './support/dom';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const FUNCTIONS = [
  { id: 1, name: 'Sangeet' },
  { id: 2, name: 'Wedding' },
];

const photo = (name: string): PlatformFile => ({ name, uri: `file:///photos/${name}` });
const preview = (name: string) => `data:image/jpeg;base64,${btoa(name)}`;

async function addPost() {
  const app = await mountApp('ios', {
    MainPage: testScreen('MainPage'),
    AddPostPage,
    HomeNewPage: testScreen('HomeNewPage'),
  });
  app.providers.common.setCode('AB12CD');
  app.providers.common.setUserId(7);
  app.platform.respond('/function', json(200, { status: 1, data: FUNCTIONS }));
  const page = await show(app);
  return { ...app, page };
}

async function show(app: Awaited<ReturnType<typeof mountApp>>): Promise<AddPostPage> {
  void app.nav.setRoot('AddPostPage');
  await settle();
  const page = app.nav.activePage;
  if (!(page instanceof AddPostPage)) throw new Error('The new-post screen is not shown');
  await page.updateComplete;
  return page;
}

function root(page: AddPostPage): ShadowRoot {
  if (!page.shadowRoot) throw new Error('Not rendered');
  return page.shadowRoot;
}

function slides(page: AddPostPage): SlideShowComponent {
  const found = root(page).querySelector('slide-show');
  if (!(found instanceof SlideShowComponent)) throw new Error('No previews');
  return found;
}

async function pick(page: AddPostPage, names: string[]): Promise<void> {
  page.imageFilePath_change(names.map(photo));
  await settle(0);
  await page.updateComplete;
}

const previewSources = (page: AddPostPage) =>
  [...root(page).querySelectorAll('.preview-image')].map((img) => img.getAttribute('src'));

async function writeAndTag(page: AddPostPage, text: string, tag?: string): Promise<void> {
  typeInto(root(page).querySelector('textarea'), text);
  if (tag) {
    buttonByText(root(page), 'Tag Function').click();
    await page.updateComplete;
    buttonByText(root(page), tag).click();
  }
  await page.updateComplete;
}

describe('the functions to tag', () => {
  it('are asked for on the first visit only, shown on the tag row and chosen', async () => {
    const app = await addPost();
    expect(app.platform.sentTo('/function').map((sent) => [sent.body, sent.headers])).toEqual([
      [{ weddingUserId: '7' }, { Accept: 'application/json', 'Accept-Language': 'en' }],
    ]);
    const page = app.page;
    expect(root(page).querySelector('.tags')).toBeNull();
    buttonByText(root(page), 'Tag Function').click();
    await page.updateComplete;
    expect([...root(page).querySelectorAll('.tag-pill')].map((pill) => pill.textContent?.trim())).toEqual([
      'Sangeet',
      'Wedding',
    ]);
    buttonByText(root(page), 'Wedding').click();
    await page.updateComplete;
    expect(root(page).querySelector('.tags')).toBeNull();
    expect(root(page).querySelector('.tag-row')?.textContent?.trim()).toBe('#Wedding');

    const again = await show(app);
    expect(again).not.toBe(page);
    expect(app.platform.sentTo('/function')).toHaveLength(1);
    expect(again.functions).toEqual(FUNCTIONS);
  });

  it('without a connection are not fetched and the next visit tries again', async () => {
    const app = await mountApp('ios', { MainPage: testScreen('MainPage'), AddPostPage });
    app.providers.common.setInternetConnection(false);
    app.platform.respond('/function', json(200, { status: 'true', data: FUNCTIONS }));
    await show(app);
    expect(app.providers.toast.shownMessages).toEqual(['No Internet Connection']);
    expect(app.platform.sentTo('/function')).toEqual([]);
    app.providers.common.setInternetConnection(true);
    const page = await show(app);
    expect(page.functions).toEqual(FUNCTIONS);
  });

  it('moves the tab bar out of view each time it is about to be shown', async () => {
    const app = await addPost();
    expect(app.providers.common.tabBar.offset).toBe(56);
    app.providers.common.tabBar.moveIntoView();
    app.nav.reappear();
    expect(app.providers.common.tabBar.offset).toBe(56);
  });
});

describe('the photos', () => {
  it('the file chooser adds the picked photos with their previews', async () => {
    const { page, platform } = await addPost();
    platform.files.chooseImages = async () => [photo('a.jpg'), photo('b.jpg')];
    buttonByText(root(page), 'Add Photo / Video').click();
    await settle(0);
    await page.updateComplete;
    expect(page.allImages.map((entry) => entry.fileName)).toEqual(['a.jpg', 'b.jpg']);
    expect(previewSources(page)).toEqual([preview('a.jpg'), preview('b.jpg')]);
  });

  it('take five at most: of four picked with three held two are added, with one toast', async () => {
    const app = await addPost();
    await pick(app.page, ['1.jpg', '2.jpg', '3.jpg']);
    await pick(app.page, ['4.jpg', '5.jpg', '6.jpg', '7.jpg']);
    expect(app.page.allImages.map((entry) => entry.fileName)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
    expect(app.providers.toast.shownMessages).toEqual(['You can not add more than 5 images.']);
    await pick(app.page, ['8.jpg']);
    expect(app.page.urls).toHaveLength(5);
    // The second toast follows when the first has gone.
    await settle(3100);
    expect(app.providers.toast.shownMessages).toEqual([
      'You can not add more than 5 images.',
      'You can not add more than 5 images.',
    ]);
  });

  it('keep each preview at its own position when readings finish out of order', async () => {
    const { page, platform } = await addPost();
    const pending = new Map<string, () => void>();
    platform.files.readAsDataUrl = (file) =>
      new Promise((resolve) => pending.set(file.name, () => resolve(preview(file.name))));
    await pick(page, ['a.jpg', 'b.jpg', 'c.jpg']);
    pending.get('c.jpg')?.();
    await settle(0);
    expect(page.urls).toEqual(['', '', preview('c.jpg')]);
    // The first photo is removed while the second is still being read.
    page.removeImage(0);
    pending.get('b.jpg')?.();
    pending.get('a.jpg')?.();
    await settle(0);
    expect(page.allImages.map((entry) => entry.fileName)).toEqual(['b.jpg', 'c.jpg']);
    expect(page.urls).toEqual([preview('b.jpg'), preview('c.jpg')]);
  });

  it('removing the middle one of three leaves the other two in order', async () => {
    const { page } = await addPost();
    await pick(page, ['a.jpg', 'b.jpg', 'c.jpg']);
    root(page).querySelector<HTMLButtonElement>('button[aria-label="Remove photo 2"]')?.click();
    await page.updateComplete;
    expect(page.allImages.map((entry) => entry.fileName)).toEqual(['a.jpg', 'c.jpg']);
    expect(previewSources(page)).toEqual([preview('a.jpg'), preview('c.jpg')]);
  });

  it('the arrows wrap around: next from the last goes to the first, previous from the first to the last', async () => {
    const { page } = await addPost();
    await pick(page, ['a.jpg', 'b.jpg', 'c.jpg']);
    const show = slides(page);
    await show.updateComplete;
    const press = async (label: string) => {
      root(page).querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)?.click();
      await show.updateComplete;
      return show.getActiveIndex();
    };
    expect(await press('Previous photo')).toBe(2);
    expect(page.currentIndex).toBe(0);
    expect(await press('Next photo')).toBe(0);
    expect(await press('Next photo')).toBe(1);
    expect(await press('Next photo')).toBe(2);
    expect(await press('Previous photo')).toBe(1);
  });
});

describe('POST', () => {
  it.each([
    ['', undefined, 'Please enter description.'],
    ['', 'Sangeet', 'Please enter description.'],
    ['Lovely day', undefined, 'Please select tag.'],
  ])('checks in order: text "%s", tag %s gives "%s" and sends nothing', async (text, tag, message) => {
    const app = await addPost();
    await writeAndTag(app.page, text, tag);
    buttonByText(root(app.page), 'POST').click();
    await settle();
    expect(app.providers.toast.shownMessages).toEqual([message]);
    expect(app.platform.sentTo('/post')).toEqual([]);
  });

  it("sends the four text parts and the post's own id for a post without photos, with no Accept header, then opens the wall", async () => {
    const app = await addPost();
    // Blanks only pass the check.
    await writeAndTag(app.page, '   ', 'Sangeet');
    app.platform.respond('/post', json(200, { status: 0, msg: 'Your post is on the wall.' }));
    buttonByText(root(app.page), 'POST').click();
    await settle();
    const [sent] = app.platform.sentTo('/post');
    expect(sent?.kind).toBe('multipart');
    expect(sent?.headers).toEqual({ 'Accept-Language': 'en' });
    expect(sent?.parts).toEqual([
      { name: 'weddingUserId', value: '7' },
      { name: 'textarea', value: '   ' },
      { name: 'function', value: 'Sangeet' },
      { name: 'marrigeCode', value: 'AB12CD' },
      { name: 'clientPostId', value: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    // Whatever the reply's status, its message shows and the wall opens.
    expect(app.providers.toast.shownMessages).toEqual(['Your post is on the wall.']);
    expect(app.nav.activeName).toBe('HomeNewPage');
    expect(app.nav.lastNavigation?.transition).toMatchObject({ direction: 'forword' });
  });

  it('sends the photos after the text parts, each as "img_vid[i]" under its own name', async () => {
    const app = await addPost();
    await pick(app.page, ['a.jpg', 'b.png']);
    await writeAndTag(app.page, 'Two photos', 'Wedding');
    app.platform.respond('/post', json(200, { status: 200, msg: 'Your post is on the wall.' }));
    buttonByText(root(app.page), 'POST').click();
    await settle();
    expect(app.platform.sentTo('/post')[0]?.parts?.slice(5)).toEqual([
      { name: 'img_vid[0]', file: photo('a.jpg'), fileName: 'a.jpg' },
      { name: 'img_vid[1]', file: photo('b.png'), fileName: 'b.png' },
    ]);
  });

  it.each([
    [
      'a refusal shows its messages',
      json(422, { function: ['Please select one of the functions you are invited to.'] }),
      ['Please select one of the functions you are invited to.\n'],
    ],
    ['a refusal without a readable body shows nothing', json(400, 'refused'), []],
  ])('a refused post keeps the text, the tag and the photos: %s', async (_, responder, toasts) => {
    const app = await addPost();
    await pick(app.page, ['a.jpg']);
    await writeAndTag(app.page, 'Keep me', 'Sangeet');
    app.platform.respond('/post', responder);
    buttonByText(root(app.page), 'POST').click();
    await settle();
    expect(app.nav.activePage).toBe(app.page);
    expect(app.providers.common.loading.shown).toBe(false);
    expect(app.page.description).toBe('Keep me');
    expect(app.page.selectedTag).toBe('Sangeet');
    expect(app.page.allImages).toHaveLength(1);
    expect(app.providers.toast.shownMessages).toEqual(toasts);
  });

  it.each([
    ['without a connection, sending nothing', false, noAnswer()],
    ['when the sending gets no answer', true, noAnswer()],
    ['when the service is busy', true, json(503, { img_vid: ['Many photos are being uploaded right now.'] })],
  ])('keeps the post on the phone %s, and opens the wall', async (_, online, responder) => {
    const app = await addPost();
    await pick(app.page, ['a.jpg', 'b.png']);
    await writeAndTag(app.page, 'Keep me', 'Sangeet');
    app.platform.respond('/post', responder);
    app.providers.common.setInternetConnection(online);
    buttonByText(root(app.page), 'POST').click();
    await settle();
    expect(app.platform.sentTo('/post')).toHaveLength(online ? 1 : 0);
    expect(app.providers.toast.shownMessages).toEqual([
      'Saved on this phone. It will be posted when you are back online.',
    ]);
    expect(app.nav.activeName).toBe('HomeNewPage');
    const [kept] = await app.platform.waitingPosts.all();
    expect(kept).toMatchObject({ guestId: '7', code: 'AB12CD', text: 'Keep me', tag: 'Sangeet' });
    expect(kept?.photos.map((p) => [p.name, p.data.size])).toEqual([
      ['a.jpg', 5],
      ['b.png', 5],
    ]);
    // The post keeps the id it was given on "POST": sent again, it is the same post.
    const sentId = app.platform.sentTo('/post')[0]?.parts?.find((p) => p.name === 'clientPostId');
    if (online) expect(sentId).toEqual({ name: 'clientPostId', value: kept?.id });
  });

  it('a second "POST" while the first is still going (its indicator closed by a lost connection) sends nothing', async () => {
    const app = await addPost();
    await writeAndTag(app.page, 'Only once', 'Sangeet');
    const held = heldAnswer();
    app.platform.respond('/post', held.responder);
    buttonByText(root(app.page), 'POST').click();
    await settle();
    app.providers.common.loading.closeAll();
    buttonByText(root(app.page), 'POST').click();
    await settle();
    held.answer(200, { status: 200, msg: 'Your post is on the wall.', postId: 3 });
    await settle();
    expect(app.platform.sentTo('/post')).toHaveLength(1);
    expect(app.providers.toast.shownMessages).toEqual(['Your post is on the wall.']);
  });

  it('"Cancel" opens the wall and sends nothing', async () => {
    const app = await addPost();
    buttonByText(root(app.page), 'Cancel').click();
    await settle();
    expect(app.nav.activeName).toBe('HomeNewPage');
    expect(app.platform.sentTo('/post')).toEqual([]);
  });
});
