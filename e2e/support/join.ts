import { existsSync, readFileSync } from 'node:fs';
import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { english, type Say } from './catalogue';
import { outboxFile } from './server';

export interface Joiner {
  /** The wedding's code, as the couple hands it out. */
  code: string;
  mobile: string;
  name: string;
  location: string;
  gender: 'male' | 'female';
  team: 'bride' | 'groom';
  relation: 'parents' | 'sibling' | 'cousin' | 'nephew' | 'uncle' | 'friend';
  /** A picture file to set as the profile photo; none when left out. */
  photoPath?: string;
}

export interface Joined {
  /** The guest id the app stored. */
  userId: string;
}

interface OutboxMessage {
  to: string;
  text: string;
}

const capitalised = (value: string) => value.charAt(0).toUpperCase() + value.slice(1);

/** The service stores numbers without the blanks and hyphens people type. */
const compactMobile = (mobile: string) => mobile.trim().replace(/[\s\-.()]/g, '');

/** Every message the service's file sender wrote to this mobile number, oldest first. */
export function messagesTo(mobile: string): OutboxMessage[] {
  if (!existsSync(outboxFile)) return [];
  const to = compactMobile(mobile);
  return readFileSync(outboxFile, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMessage)
    .filter((message) => message.to === to);
}

/** Waits for a message to this number beyond the `seen` ones and gives its four-digit code. */
export async function nextOneTimeCode(mobile: string, seen: number): Promise<string> {
  let messages: OutboxMessage[] = [];
  await expect
    .poll(() => (messages = messagesTo(mobile)).length, { message: `no one-time code was sent to ${mobile}` })
    .toBeGreaterThan(seen);
  const text = messages[messages.length - 1]?.text ?? '';
  const code = /\b(\d{4})\b/.exec(text)?.[1];
  if (!code) throw new Error(`The message to ${mobile} holds no four-digit code: ${text}`);
  return code;
}

/** The next answer to an API path; left unawaited when an earlier step fails, so it may end unseen. */
function answerTo(page: Page, path: string): Promise<Response> {
  const answer = page.waitForResponse((response) => response.url().endsWith(path));
  answer.catch(() => undefined);
  return answer;
}

function profileShown(page: Page): Promise<Response> {
  return answerTo(page, '/updateProfileShow');
}

/** Fails at once, with the service's own words, when a save is refused. */
async function expectAccepted(answer: Promise<Response>, what: string): Promise<void> {
  const response = await answer;
  if (!response.ok()) throw new Error(`The service refused ${what}: ${response.status()} ${await response.text()}`);
}

/** From the landing screen: opens the code screen and sends `code`; gives the code screen. */
export async function submitWeddingCode(page: Page, code: string, say: Say = english): Promise<Locator> {
  await page
    .locator('main-page')
    .getByRole('button', { name: say('Enter code') })
    .click();
  const enterCode = page.locator('enter-code-page');
  await enterCode.getByLabel(say('Wedding code')).fill(code);
  await enterCode.getByRole('button', { name: say('SUBMIT') }).click();
  return enterCode;
}

/**
 * Walks a new guest from the landing screen through the wedding code, the mobile number, the
 * one-time code (read from the service's outbox file), the profile and the relation picker.
 * Ends once the relation picker has been left for the signed-in shell. The screens are read in
 * the language `say` gives their words in.
 */
export async function joinWedding(page: Page, joiner: Joiner, say: Say = english): Promise<Joined> {
  await page.goto('/');
  await submitWeddingCode(page, joiner.code, say);

  const mobileScreen = page.locator('mobile-page');
  const seen = messagesTo(joiner.mobile).length;
  await mobileScreen.getByLabel(say('Mobile Number')).fill(joiner.mobile);
  await mobileScreen.getByRole('button', { name: say('SUBMIT') }).click();

  const otpScreen = page.locator('otp-page');
  await expect(otpScreen.getByLabel(say('One-time code'))).toBeVisible();
  const oneTimeCode = await nextOneTimeCode(joiner.mobile, seen);
  await otpScreen.getByLabel(say('One-time code')).fill(oneTimeCode);
  // Each profile screen loads the profile when it opens and its reply fills the form: wait for it.
  let profileLoaded = profileShown(page);
  await otpScreen.getByRole('button', { name: say('SUBMIT') }).click();
  await expectAccepted(profileLoaded, 'the profile load');
  await expect(page.getByText(say('Please wait...'))).toHaveCount(0);

  const profile = page.locator('update-profile-page');
  await profile.getByLabel(say('Enter Name')).fill(joiner.name);
  await profile.getByLabel(say('Location')).fill(joiner.location);
  await profile.getByRole('radio', { name: say(capitalised(joiner.gender)), exact: true }).check();
  if (joiner.photoPath) {
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Profile photo' }).click();
    await (await chooser).setFiles(joiner.photoPath);
    // The preview shows the picked photo once its copy is kept, and the toast says so.
    await expect(profile.locator('button.photo img.picture')).toHaveAttribute('src', /^blob:/);
    await expect(page.locator('toast-overlay').getByText('Image selected.')).toBeVisible();
  }
  profileLoaded = profileShown(page);
  const saved = answerTo(page, '/profile');
  await profile.getByRole('button', { name: say('SUBMIT') }).click();
  await expectAccepted(saved, 'the profile');
  await expectAccepted(profileLoaded, 'the profile load');
  await expect(page.getByText(say('Please wait...'))).toHaveCount(0);

  const relation = page.locator('update-profile-relation-page');
  await relation.getByRole('radio', { name: say(capitalised(joiner.team)), exact: true }).check();
  await relation.getByRole('radio', { name: say(capitalised(joiner.relation)), exact: true }).check();
  const related = answerTo(page, '/updateProfile');
  await relation.getByRole('button', { name: say('SUBMIT') }).click();
  await expectAccepted(related, 'the side and relation');
  await expect(relation).toHaveCount(0);

  const userId = await page.evaluate(() => localStorage.getItem('zarvo.userId'));
  if (!userId) throw new Error('No guest id was stored after joining');
  return { userId };
}
