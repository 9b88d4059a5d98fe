/*
 * Enters one mobile number in two forms and checks, on the screen and in the messages sent, that
 * only the ten-digit form brings a one-time code.
 */
import { test, expect } from '@playwright/test';
import { messagesTo, nextOneTimeCode, submitWeddingCode } from '../support/join';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

test('a mobile number typed in groups reaches its owner; one with the country code is refused, not cut', async ({
  page,
}) => {
  await page.goto('/');
  await submitWeddingCode(page, DEMO_CODE);

  const mobileScreen = page.locator('mobile-page');
  const field = mobileScreen.getByLabel('Mobile Number');
  await field.fill('+91 98765 01234');
  // Blanks go, but the plus and the country code stay, leaving twelve digits to be refused.
  await expect(field).toHaveValue('+919876501234');
  await expect(mobileScreen.getByText('Mobile no. must be 10 digits.')).toBeVisible();
  await mobileScreen.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(mobileScreen).toBeVisible();
  expect([messagesTo('9876501234').length, messagesTo('919876501234').length]).toEqual([0, 0]);

  await field.fill('');
  // Typed key by key, so the blank is removed in the middle of typing.
  await field.pressSequentially('98765 01234');
  await expect(field).toHaveValue('9876501234');
  await expect(mobileScreen.getByText('Mobile no. must be 10 digits.')).toHaveCount(0);
  await mobileScreen.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.locator('otp-page').getByLabel('One-time code')).toBeVisible();
  expect(await nextOneTimeCode('9876501234', 0)).toMatch(/^\d{4}$/);
  // These nine digits are what would remain if the blank had used up one of ten places.
  expect(messagesTo('987650123')).toEqual([]);
});
