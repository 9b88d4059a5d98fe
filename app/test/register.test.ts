/*
 * Exercises the registration form from typed entry to request. `registration` mounts the page and
 * returns helpers that fill inputs by id, submit, and read the error texts on display. Entries are
 * judged while they are typed, and a submit sends `/signUp` only when the required ones pass. The
 * clock is fixed, because the range of allowed wedding dates is counted from the current UTC day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterPage, shownDate } from '../src/pages/register/register.page';
import { buttonByText, screenRoot, showScreen, typeInto, typeKeyByKey } from './support/dom';
import { json } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => {
  vi.useFakeTimers();
  // Late in the evening west of UTC the local date is a day behind: the earliest date is UTC's.
  vi.setSystemTime(new Date('2026-12-22T23:30:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The keys are the ids of the inputs, which is how `fill` finds the field for each entry.
 */
type Entries = Partial<Record<'name' | 'mobile' | 'email' | 'wedding-date', string>>;

async function registration() {
  const app = await mountApp('ios', { MainPage: testScreen('MainPage'), RegisterPage });
  await showScreen(app.nav, 'RegisterPage');
  const root = screenRoot(app.nav);
  const input = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`);
  // Enters the values one after the other and then waits, so that the error texts are up to date
  // when they are read.
  const fill = async (entries: Entries) => {
    for (const [id, value] of Object.entries(entries)) typeInto(input(id), value);
    await settle(0);
  };
  const submit = async () => {
    buttonByText(root, 'SUBMIT').click();
    await settle();
  };
  // Returns the texts in the order of the form, so a comparison also checks which field comes
  // first.
  const errors = () => [...root.querySelectorAll('.error-text')].map((p) => p.textContent?.trim());
  return { ...app, root, input, fill, submit, errors };
}

/**
 * Enough for a submit that goes through: the wedding date is optional and therefore left out.
 */
const valid = { name: 'Asha Rao', mobile: '9876543210', email: 'asha.rao@mail.example.com' };

describe('RegisterPage', () => {
  it('an empty submit names the three missing fields, not the date, and sends nothing', async () => {
    const screen = await registration();
    await screen.submit();
    expect(screen.errors()).toEqual([
      'Please enter name.',
      'Please enter mobile number.',
      'Please enter Email Address.',
    ]);
    expect(screen.platform.sent).toEqual([]);
  });

  // The name "राधा" contains vowel signs, which Unicode counts as marks and not as letters, so a
  // test for letters alone would refuse it. Among the addresses, `.co.uk` passes while the
  // four-letter `.info` and a "+" in the name do not.
  it.each([
    [{ name: 'Anne-Marie' }, []],
    [{ name: 'राधा' }, []],
    [{ name: 'R2D2' }, ['Please enter valid name.']],
    [{ name: '   ' }, ['Please enter valid name.']],
    [{ email: 'guest@mail.info' }, ['Please enter valid Email Address.']],
    [{ email: 'guest+1@mail.com' }, ['Please enter valid Email Address.']],
    [{ email: 'guest@mail.co.uk' }, []],
  ])('with %j the form shows %j', async (change, texts) => {
    const screen = await registration();
    await screen.fill({ ...valid, ...change });
    expect(screen.errors()).toEqual(texts);
  });

  // Blanks, hyphens and points are dropped from the number, but a leading "+" stays. So "+91 98765
  // 01234" becomes "+919876501234", which is too long and is reported instead of being shortened.
  it.each([
    ['typed key by key with a blank', '98765 01234', typeKeyByKey, '9876501234', []],
    ['pasted with a hyphen', '98765-01234', typeInto, '9876501234', []],
    ['pasted with a point', '98765.01234', typeInto, '9876501234', []],
    ['pasted with the country code', '+91 98765 01234', typeInto, '+919876501234', ['Mobile no. must be 10 digits.']],
    ['of eleven digits', '98765012345', typeInto, '98765012345', ['Mobile no. must be 10 digits.']],
  ])('a mobile number %s (%j) is sent only as ten digits', async (_case, entry, enter, shown, texts) => {
    const screen = await registration();
    screen.platform.respond('/signUp', json(200, { status: 200, msg: 'Thank you!' }));
    await screen.fill({ name: valid.name, email: valid.email });
    enter(screen.input('mobile'), entry);
    await settle(0);
    expect(screen.input('mobile')?.value).toBe(shown);
    expect(screen.errors()).toEqual(texts);
    await screen.submit();
    // A row that expects an error also expects that submitting sends nothing.
    expect(screen.platform.sentTo('/signUp')).toMatchObject(texts.length === 0 ? [{ body: { mobile: shown } }] : []);
  });

  // The form tests the entries on every key, so every answer must come at once, however long
  // the entry and wherever it goes wrong.
  const letters = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);
  // Long entries that fail near their end are the hard ones. A pattern with overlapping repeated
  // groups would try every way of splitting the letters before giving up, and the form would
  // freeze while the guest types.
  it.each([
    ['a long address', `${letters(60)}.${letters(60)}@${letters(80)}.co.in`, true],
    ['points, hyphens and underscores between groups', 'first_name.last-name@mail-1.example.org', true],
    ['an address typed halfway, before its ending', 'firstname.lastname@examplecompanyname', false],
    ['a long name and no domain', `${letters(80)}@`, false],
    ['a long domain without an ending', `${letters(40)}@${letters(80)}`, false],
    ['a long domain with a four-letter ending', `${letters(40)}@${letters(80)}.info`, false],
    ['a "+" after a long name', `${letters(80)}+1@mail.com`, false],
    ['two points in a row', `${letters(40)}..${letters(40)}@mail.com`, false],
    ['a hyphen before the "@"', `${letters(40)}-@mail.com`, false],
    ['a point after the "@"', `${letters(40)}@.mail.com`, false],
    ['a hyphen before the ending', `${letters(40)}@mail-.com`, false],
  ])('the e-mail test answers at once on %s', async (_case, email, passes) => {
    const screen = await registration();
    await screen.fill({ ...valid, email });
    expect(screen.errors()).toEqual(passes ? [] : ['Please enter valid Email Address.']);
  });

  it('typing an address key by key, each key is answered; it passes from its first two-letter ending on', async () => {
    const screen = await registration();
    const address = 'firstname.lastname@examplecompanyname.com';
    const passing: string[] = [];
    for (let end = 1; end <= address.length; end += 1) {
      await screen.fill({ email: address.slice(0, end) });
      // Name and mobile are empty throughout, yet they add no error, because untouched fields stay
      // silent until a submit. The count therefore depends on the address alone.
      if (screen.errors().length === 0) passing.push(address.slice(0, end));
    }
    // At ".c" the ending is still too short; ".co" passes with two letters and ".com" with three.
    expect(passing).toEqual(['firstname.lastname@examplecompanyname.co', address]);
  });

  it.each([
    // Words are parted by one space; anything else between them is refused, however long.
    ['a name with many blanks in it', `Asha${' '.repeat(60)}Rao`, false],
    ['a tab between two names', 'Asha\tRao', false],
    ['one blank between two names', 'Asha Rao', true],
    ['a digit after many blanks', `Asha${' '.repeat(60)}1`, false],
    ['two tabs in a row', 'Asha\t\tRao', false],
    ['a tab at the end', 'Asha Rao\t', false],
  ])('the name test answers at once on %s', async (_case, name, passes) => {
    const screen = await registration();
    await screen.fill({ ...valid, name });
    expect(screen.errors()).toEqual(passes ? [] : ['Please enter valid name.']);
  });

  it('offers dates from today (UTC) to five years ahead and shows a picked one as DD/MMM/YYYY', async () => {
    const screen = await registration();
    const page = screen.nav.activePage as RegisterPage;
    // The two limits differ in form: the earliest is a plain day, the latest a full instant. The
    // input needs days for both, so the latest is cut to its date part there. The milliseconds are
    // left open, as the fake clock may have moved slightly.
    expect(page.minDate).toBe('2026-12-22');
    expect(page.maxDate).toMatch(/^2031-12-22T23:30:00\.\d{3}Z$/);
    expect(screen.input('wedding-date')).toMatchObject({ type: 'date', min: '2026-12-22', max: '2031-12-22' });
    expect(screen.root.querySelector('.date-shown')?.textContent).toBe('DD/MM/YYYY');

    await screen.fill({ 'wedding-date': '2027-06-05' });
    expect(screen.root.querySelector('.date-shown')?.textContent).toBe('05/Jun/2027');
  });

  // A date input's `min` and `max` do not stop a value that is typed or set directly, so the page
  // has to check the range itself. Both limits are included.
  it.each([
    ['the day before today (UTC)', '2026-12-21', ''],
    ['today (UTC)', '2026-12-22', '2026-12-22'],
    ['five years ahead', '2031-12-22', '2031-12-22'],
    ['a day more than five years ahead', '2031-12-23', ''],
  ])('a date typed past the picker, %s, is taken only within its range', async (_case, typed, taken) => {
    const screen = await registration();
    screen.platform.respond('/signUp', json(200, { status: 200, msg: 'Thank you!' }));
    await screen.fill({ ...valid, 'wedding-date': typed });
    expect(screen.root.querySelector('.date-shown')?.textContent).toBe(taken === '' ? 'DD/MM/YYYY' : shownDate(taken));
    await screen.submit();
    // A date out of range is not an error: it is dropped, the placeholder returns, and the request
    // still goes out with an empty `weddingDate`.
    expect(screen.platform.sentTo('/signUp')).toMatchObject([{ body: { weddingDate: taken } }]);
  });

  it.each([
    ['without a date', {}, ''],
    ['with a picked date', { 'wedding-date': '2027-06-05' }, '2027-06-05'],
  ])('sends the request %s, then shows MainPage going forward and stores nothing', async (_case, date, sentDate) => {
    const screen = await registration();
    screen.platform.respond('/signUp', json(200, { status: 200, msg: 'Thank you!' }));
    await screen.fill({ ...valid, ...date });
    await screen.submit();

    expect(screen.platform.sent).toMatchObject([
      {
        path: '/signUp',
        body: { ...valid, weddingDate: sentDate },
        headers: { Accept: 'application/json', 'Accept-Language': 'en' },
      },
    ]);
    // The match above would let extra fields pass; comparing the keys shows that exactly these
    // four are sent.
    expect(Object.keys(screen.platform.sent[0]?.body as object)).toEqual(['name', 'email', 'mobile', 'weddingDate']);
    expect(screen.providers.toast.shownMessages).toEqual(['Thank you!']);
    // The direction is compared literally, so its spelling must stay the same here and in the
    // page.
    expect(screen.nav.lastNavigation).toMatchObject({
      name: 'MainPage',
      params: {},
      transition: { direction: 'forword' },
    });
    // Registering does not sign anyone in, so none of the app's own keys may appear in storage.
    expect([...screen.platform.storeData.keys()].filter((key) => key.startsWith('zarvo.'))).toEqual([]);
  });

  it('a refusal is reported and the entries stay; without a connection nothing is sent', async () => {
    const screen = await registration();
    screen.platform.respond('/signUp', json(422, { email: ['Please enter a valid e-mail address.'] }));
    await screen.fill(valid);
    await screen.submit();
    // The text of a field error is followed by a line break, which remains at the end even when
    // there is only one.
    expect(screen.providers.toast.shownMessages).toEqual(['Please enter a valid e-mail address.\n']);
    expect(screen.nav.activeName).toBe('RegisterPage');
    // The entries survive a refusal, so the guest can correct one field without typing the rest
    // again.
    expect(screen.input('email')?.value).toBe(valid.email);

    screen.platform.disconnect();
    await screen.submit();
    await settle(3000);
    // The single request is the refused one from before; the second submit, made without a
    // connection, added none.
    expect(screen.platform.sent).toHaveLength(1);
    expect(screen.providers.toast.shownMessages.at(-1)).toBe('No Internet Connection');
  });
});
