import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateProfileRelationPage } from '../src/pages/update-profile-relation/update-profile-relation.page';
import { buttonByText, screenRoot } from './support/dom';
import { json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const guest = { id: 15, name: 'Asha Rao', location: 'Pune', gender: 'female', team: null, relation: null };

async function relationPicker(profile: Responder = json(200, { status: 200, profileShow: [guest] })) {
  const stored = new Map([
    ['zarvo.code', 'W1X2Y3'],
    ['zarvo.mobile', '9876543210'],
    ['zarvo.userId', '15'],
  ]);
  const app = await mountApp(
    'ios',
    {
      MainPage: testScreen('MainPage'),
      UpdateProfilePage: testScreen('UpdateProfilePage'),
      UpdateProfileRelationPage,
      MenuPage: testScreen('MenuPage'),
    },
    stored,
  );
  app.platform.respond('/updateProfileShow', profile);
  void app.nav.setRoot('UpdateProfileRelationPage');
  await settle();
  const root = screenRoot(app.nav);
  const radio = (value: string) => root.querySelector<HTMLInputElement>(`input[type="radio"][value="${value}"]`);
  const choose = async (value: string) => {
    const option = radio(value);
    if (!option) throw new Error(`No choice ${value}`);
    option.checked = true;
    option.dispatchEvent(new Event('change', { bubbles: true }));
    await settle(0);
  };
  const chosen = () =>
    [...root.querySelectorAll('.choice.chosen')].map((label) => [
      label.textContent?.trim(),
      label.querySelector('img')?.getAttribute('src'),
    ]);
  const submit = async () => {
    buttonByText(root, 'SUBMIT').click();
    await settle();
  };
  return { ...app, root, radio, choose, chosen, submit };
}

describe('UpdateProfileRelationPage', () => {
  it('shows the two sides and the six relations, filled column by column in their order', async () => {
    const screen = await relationPicker();
    const labels = (group: string) =>
      [...screen.root.querySelectorAll(`input[name="${group}"]`)].map((input) =>
        input.closest('label')?.textContent?.trim(),
      );
    expect(labels('team')).toEqual(['Bride', 'Groom']);
    expect(labels('relation')).toEqual(['Parents', 'Sibling', 'Cousin', 'Nephew', 'Uncle', 'Friend']);
    expect(screen.root.querySelector('.relations img')?.getAttribute('src')).toBe('./assets/imgs/parents-icon.png');
  });

  it('a guest whose record holds a side and a relation sees both chosen and can submit at once', async () => {
    const screen = await relationPicker(
      json(200, { status: 200, profileShow: [{ ...guest, team: 'groom', relation: 'friend' }] }),
    );
    expect(screen.platform.sentTo('/updateProfileShow')).toMatchObject([{ body: { weddingUserId: '15' } }]);
    expect(screen.chosen()).toEqual([
      ['Groom', './assets/imgs/active-groom-icon.png'],
      ['Friend', './assets/imgs/active-friend-icon.png'],
    ]);

    screen.platform.respond('/updateProfile', json(200, { status: 200, msg: 'Welcome to the wedding!' }));
    await screen.submit();
    expect(screen.platform.sentTo('/updateProfile')).toMatchObject([
      {
        body: { weddingUserId: '15', team: 'groom', relation: 'friend' },
        headers: { Accept: 'application/json', 'Accept-Language': 'en' },
      },
    ]);
    expect(screen.providers.toast.shownMessages).toEqual(['Welcome to the wedding!']);
    expect(screen.nav.lastNavigation).toMatchObject({
      name: 'MenuPage',
      params: {},
      transition: { direction: 'forword' },
    });
    // Nothing is stored on submit: the record keeps what the load gave.
    expect(JSON.parse(screen.platform.storeData.get('zarvo.userData') ?? 'null')[0]).toMatchObject({ team: 'groom' });
  });

  it('a new guest sees nothing chosen and a submit sends and says nothing until both groups have a choice', async () => {
    const screen = await relationPicker();
    expect(screen.chosen()).toEqual([]);
    await screen.submit();
    await screen.choose('bride');
    await screen.submit();
    expect(screen.platform.sentTo('/updateProfile')).toEqual([]);
    expect(screen.providers.toast.shownMessages).toEqual([]);
    expect(screen.root.querySelector('.error-text')).toBeNull();
  });

  it('choosing "Uncle" highlights it, "Cousin" afterwards moves the highlight; the bride is chosen in red', async () => {
    const screen = await relationPicker();
    await screen.choose('bride');
    await screen.choose('uncle');
    expect(screen.chosen()).toEqual([
      ['Bride', './assets/imgs/active-bride-icon.png'],
      ['Uncle', './assets/imgs/active-uncle-icon.png'],
    ]);
    await screen.choose('cousin');
    expect(screen.chosen()).toEqual([
      ['Bride', './assets/imgs/active-bride-icon.png'],
      ['Cousin', './assets/imgs/active-cousin-icon.png'],
    ]);
    expect(screen.radio('uncle')?.closest('label')?.querySelector('img')?.getAttribute('src')).toBe(
      './assets/imgs/uncle-icon.png',
    );
  });

  it('an empty profile list chooses nothing and is stored as the guest record', async () => {
    const screen = await relationPicker(json(200, { status: 200, profileShow: [] }));
    expect(screen.chosen()).toEqual([]);
    expect(screen.platform.storeData.get('zarvo.userData')).toBe('[]');
  });

  it.each<[string, Responder, string[]]>([
    ['a refusal with a message', json(403, { code: 400, msg: 'Not your profile.' }), ['Not your profile.']],
    ['a reply whose status is false', json(200, { status: 0, msg: 'No.' }), []],
    ['no answer', noAnswer(), []],
  ])('a submit failing with %s is reported and the choices stay', async (_case, responder, toasts) => {
    const screen = await relationPicker();
    screen.platform.respond('/updateProfile', responder);
    await screen.choose('groom');
    await screen.choose('sibling');
    await screen.submit();
    expect(screen.providers.toast.shownMessages).toEqual(toasts);
    expect(screen.providers.common.loading.shown).toBe(false);
    expect(screen.nav.activeName).toBe('UpdateProfileRelationPage');
    expect(screen.chosen().map(([label]) => label)).toEqual(['Groom', 'Sibling']);
  });

  it('without a connection neither the load nor the submit sends anything', async () => {
    const screen = await relationPicker();
    screen.platform.sent.splice(0);
    screen.platform.disconnect();
    void screen.nav.setRoot('UpdateProfileRelationPage');
    await settle();
    const root = screenRoot(screen.nav);
    for (const value of ['bride', 'parents']) {
      const option = root.querySelector<HTMLInputElement>(`input[value="${value}"]`);
      if (option) option.checked = true;
      option?.dispatchEvent(new Event('change', { bubbles: true }));
    }
    await settle(0);
    buttonByText(root, 'SUBMIT').click();
    await settle(3000);
    expect(screen.platform.sent).toEqual([]);
    expect(screen.providers.toast.shownMessages).toEqual(['No Internet Connection', 'No Internet Connection']);
  });

  it('the back arrow and the back key both bring the profile editor back going back', async () => {
    const screen = await relationPicker();
    screen.root.querySelector<HTMLButtonElement>('.toolbar-button')?.click();
    await settle();
    expect(screen.nav.lastNavigation).toMatchObject({ name: 'UpdateProfilePage', transition: { direction: 'back' } });

    void screen.nav.setRoot('UpdateProfileRelationPage');
    await settle();
    screen.platform.pressBack();
    await settle();
    expect(screen.nav.lastNavigation).toMatchObject({
      name: 'UpdateProfilePage',
      params: { currentPage: 'UpdateProfileRelationPage' },
      transition: { direction: 'back' },
    });
  });
});
