import { test, expect, type Locator, type Page } from '@playwright/test';
import { consoleRoot } from '../support/console';
import { expectNoSeriousProblem } from '../support/console-layout';
import { serviceCommand } from '../support/import-wedding';
import { messagesTo, nextOneTimeCode } from '../support/join';

const DEMO_CODE = '123456';
/** A co-host of the demo wedding who signs in only here, so that no other test waits on its codes. */
const HOST = '9000000296';

test.beforeAll(() => serviceCommand('host', DEMO_CODE, HOST, 'add'));

/** The console's sections as its menu names them in Hindi and in Tamil. */
const SECTIONS = {
  hi: [
    'झलक',
    'शादी',
    'कार्यक्रम',
    'जवाब',
    'मेहमान',
    'वॉल',
    'स्क्रीन',
    'निमंत्रण सूचियाँ',
    'ख़ास लोग',
    'एल्बम',
    'सूचनाएँ',
    'मेज़बान',
    'गतिविधि',
    'डाउनलोड',
  ],
  ta: [
    'மேலோட்டம்',
    'திருமணம்',
    'நிகழ்ச்சிகள்',
    'பதில்கள்',
    'விருந்தினர்கள்',
    'சுவர்',
    'திரை',
    'அழைப்புப் பட்டியல்கள்',
    'முக்கிய நபர்கள்',
    'ஆல்பங்கள்',
    'அறிவிப்புகள்',
    'ஏற்பாட்டாளர்கள்',
    'செயல்பாடு',
    'பதிவிறக்கங்கள்',
  ],
};

/** Opens each section from the menu in the language and checks it as `checkedIn` does. */
async function everySection(page: Page, language: 'hi' | 'ta'): Promise<void> {
  const root = consoleRoot(page);
  const menu = language === 'hi' ? 'हिस्से' : 'பகுதிகள்';
  for (const title of SECTIONS[language]) {
    await root.getByRole('navigation', { name: menu }).getByRole('link', { name: title, exact: true }).click();
    await expect(root.locator('main').getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
    await expect(root.locator('main [role="status"]').filter({ hasText: /\.\.\.$/ })).toHaveCount(0);
    await checkedIn(page, language, title);
  }
}

/**
 * The page says its language, and in it axe finds no serious problem, every control keeps its
 * name and its size, and nothing is cut off sideways, on a phone and on a desktop.
 */
async function checkedIn(page: Page, language: string, where: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expectNoSeriousProblem(page, `${where} in ${language}`);
}

/**
 * Signs the co-host in on the Hindi sign-in screen. A code sent moments before (a retry of this
 * test) makes the service ask for a wait, in Hindi: the host waits as long and asks again.
 */
async function signInInHindi(page: Page): Promise<void> {
  const signIn = page.locator('sign-in-screen');
  await signIn.getByLabel('मोबाइल नंबर').fill(HOST);
  const seen = messagesTo(HOST).length;
  const send = () => signIn.getByRole('button', { name: 'कोड भेजें' }).click();
  await send();
  const code = signIn.getByLabel('एक बार का कोड');
  const wait = signIn.getByText(/(\d+) सेकंड रुकें/);
  await expect(code.or(wait)).toBeVisible();
  if (await wait.isVisible()) {
    const seconds = Number(/(\d+)/.exec((await wait.textContent()) ?? '')?.[1] ?? 30);
    await page.waitForTimeout(seconds * 1000 + 500);
    await send();
  }
  await expect(code).toBeVisible();
  const sent = await nextOneTimeCode(HOST, seen);
  expect(messagesTo(HOST).at(-1)?.text).toContain('दूल्हा-दुल्हन के कंसोल के लिए आपका एक बार का कोड है');

  // A wrong code first: the service's refusal comes back in the console's language.
  await code.fill(sent === '0000' ? '1111' : '0000');
  await signIn.getByRole('button', { name: 'साइन इन करें' }).click();
  await expect(signIn.getByText('यह कोड सही नहीं है। कृपया जाँचकर फिर से कोशिश करें।')).toBeVisible();
  await code.fill(sent);
  await signIn.getByRole('button', { name: 'साइन इन करें' }).click();
  await expect(signIn).toHaveCount(0);
}

/** The overview of the demo wedding, picked from the list should the host run more than one. */
async function demoOverview(page: Page, heading: string): Promise<Locator> {
  const picker = page.locator('pick-wedding-screen');
  const main = consoleRoot(page).locator('main');
  const overview = main.getByRole('heading', { level: 1, name: heading });
  await expect(picker.or(overview)).toBeVisible();
  if (await picker.isVisible())
    await picker
      .getByRole('listitem')
      .filter({ hasText: `कोड ${DEMO_CODE}` })
      .getByRole('link')
      .click();
  await expect(overview).toBeVisible();
  await expect(main.locator('overview-screen').getByText('जुड़े हुए मेहमान')).toBeVisible();
  return main;
}

test('the console in Hindi from a Hindi browser, switched to Tamil at once and kept', async ({ browser }) => {
  test.setTimeout(300_000);
  const context = await browser.newContext({ locale: 'hi-IN' });
  const page = await context.newPage();
  const languages: string[] = [];
  page.on('request', (request) => {
    // What the console asks itself (pictures are the browser's own requests).
    const asked = ['fetch', 'xhr'].includes(request.resourceType());
    if (asked && request.url().includes('/couple/api/')) languages.push(request.headers()['accept-language'] ?? '');
  });

  await page.goto('/couple/');
  const signIn = page.locator('sign-in-screen');
  await expect(signIn.getByRole('heading', { name: 'साइन इन करें' })).toBeVisible();
  await checkedIn(page, 'hi', 'the sign-in');

  await signInInHindi(page);
  const main = await demoOverview(page, 'झलक');
  await expect(main.getByRole('heading', { name: 'जुड़ने का लिंक' })).toBeVisible();
  await checkedIn(page, 'hi', 'the overview');
  expect(new Set(languages)).toEqual(new Set(['hi']));

  // The switch redraws the open screen in Tamil, with no new page.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  await consoleRoot(page).getByLabel('भाषा').selectOption('ta');
  await expect(main.getByRole('heading', { level: 1, name: 'மேலோட்டம்' })).toBeVisible();
  await expect(main.getByText('சேர்ந்த விருந்தினர்கள்')).toBeVisible();
  await expect(
    consoleRoot(page).getByRole('navigation', { name: 'பகுதிகள்' }).getByRole('link', { name: 'சுவர்' }),
  ).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await checkedIn(page, 'ta', 'the overview');
  await expect(page).toHaveTitle('திருமணக் கன்சோல்');
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('ta');

  // The choice outlives a reload, over the browser's own language, and the service is asked in it.
  languages.length = 0;
  await page.reload();
  await expect(main.getByRole('heading', { level: 1, name: 'மேலோட்டம்' })).toBeVisible();
  expect(languages.length).toBeGreaterThan(0);
  expect(new Set(languages)).toEqual(new Set(['ta']));

  // Every section reads whole in either language, on a phone and on a desktop.
  await everySection(page, 'ta');
  await consoleRoot(page).getByLabel('மொழி').selectOption('hi');
  await everySection(page, 'hi');
  await context.close();
});

test.describe('the service asked in a language', () => {
  for (const [language, msg] of [
    ['hi-IN,hi;q=0.9,en;q=0.8', 'इस कोड की कोई शादी नहीं है। कृपया कोड जाँचकर फिर से कोशिश करें।'],
    ['ta', 'இந்தக் குறியீட்டில் எந்தத் திருமணமும் இல்லை. குறியீட்டைச் சரிபார்த்து மீண்டும் முயலுங்கள்.'],
    ['de', 'There is no wedding with this code. Please check the code and try again.'],
  ] as const) {
    test(`refuses a wrong wedding code in the language of "${language}"`, async ({ request }) => {
      const reply = await request.post('/nuptrel5.2/public/api/login', {
        headers: { 'accept-language': language },
        data: { marrigeCode: 'NOPE00' },
      });
      expect(reply.status()).toBe(400);
      expect(await reply.json()).toEqual({ code: 400, msg });
    });
  }
});
