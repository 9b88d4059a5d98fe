/*
 * Drives the function form as a host would: fill in inputs, press buttons, submit, then look at
 * what came out. A valid form leaves as a function-submit event whose detail is collected in an
 * array, while a refused one leaves that array empty and puts a text under the field at fault. The
 * element renders asynchronously, so the helpers wait for updateComplete after each change before
 * the next step looks at the shadow root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FunctionInput } from '@wedding/contract/console';
import '../src/screens/function-form';
import type { FunctionForm } from '../src/screens/function-form';

// Honolulu is 10 hours behind UTC and has no summer time, so a form that read times on the
// computer's own clock would not find the hour London skips.
process.env.TZ = 'Pacific/Honolulu';

/**
 * Sets the zone and the lists before the element connects, then opens the form with no function to
 * start from. The second wait lets the inputs render before a test looks for them. The returned
 * array is the one the listener pushes to, so it fills up later, during the test.
 */
async function mounted(timeZone: string): Promise<{ form: FunctionForm; root: ShadowRoot; sent: FunctionInput[] }> {
  const form = document.createElement('function-form');
  form.timeZone = timeZone;
  form.lists = [{ id: 4, name: 'Family', members: [] }];
  const sent: FunctionInput[] = [];
  form.addEventListener('function-submit', (event) => sent.push((event as CustomEvent<FunctionInput>).detail));
  document.body.append(form);
  await form.updateComplete;
  form.edit(undefined);
  await form.updateComplete;
  return { form, root: form.shadowRoot as ShadowRoot, sent };
}

/**
 * Sets the value and fires the input event by hand, as a value set from a script fires none.
 */
async function type(form: FunctionForm, id: string, value: string): Promise<void> {
  const input = form.shadowRoot?.querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await form.updateComplete;
}

async function submit(form: FunctionForm): Promise<void> {
  form.shadowRoot?.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
  await form.updateComplete;
}

/**
 * Gives an empty string when the field shows no error, so a missing text fails a comparison
 * instead of throwing.
 */
const textUnder = (root: ShadowRoot, name: string) => root.querySelector(`[data-field="${name}"]`)?.textContent ?? '';

describe('the function form', () => {
  afterEach(() => document.body.replaceChildren());

  it('sends the times as typed on the wedding’s clock, and the place read from a maps link', async () => {
    const { form, root, sent } = await mounted('Asia/Kolkata');
    expect(root.querySelector('label[for="start"]')?.textContent).toBe('Starts (Asia/Kolkata)');
    await type(form, 'name', 'Haldi');
    await type(form, 'start', '2027-02-12T06:00');
    await type(form, 'end', '2027-02-12T07:30');
    await type(form, 'mapsLink', 'https://maps.google.com/?q=26.9124,75.7873');
    [...root.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Read the place')?.click();
    await form.updateComplete;
    // Only the rule for who may open is changed. The invited rule is left alone and must still go
    // out as "all" with no lists.
    const listRadio = root.querySelector<HTMLInputElement>('input[name="open"][value="list"]') as HTMLInputElement;
    listRadio.checked = true;
    listRadio.dispatchEvent(new Event('change'));
    await form.updateComplete;
    // Takes the first checkbox in the form, which has to be the Family list of the open rule:
    // ticking it gives lists [4] there.
    const family = root.querySelector<HTMLInputElement>('input[type="checkbox"]') as HTMLInputElement;
    family.checked = true;
    family.dispatchEvent(new Event('change'));
    await submit(form);
    expect(sent).toEqual([
      expect.objectContaining({
        name: 'Haldi',
        start: '2027-02-12T06:00',
        end: '2027-02-12T07:30',
        lat: 26.9124,
        long: 75.7873,
        invited: { rule: 'all', lists: [] },
        open: { rule: 'list', lists: [4] },
      }),
    ]);
  });

  // London clocks jump from 01:00 to 02:00 on 28 March 2027, so 01:30 never shows; the end at
  // 03:00 is valid, which leaves only the start at fault. In the second case both times exist, but
  // the end is an hour too early.
  it.each([
    ['a time the clocks skip', '2027-03-28T01:30', '2027-03-28T03:00', 'start', 'does not exist in Europe/London'],
    ['an end before the start', '2027-06-01T18:00', '2027-06-01T17:00', 'end', 'The end is before the start.'],
  ])('refuses %s under its field and sends nothing', async (_case, start, end, field, text) => {
    const { form, root, sent } = await mounted('Europe/London');
    await type(form, 'name', 'Mehendi');
    await type(form, 'start', start);
    await type(form, 'end', end);
    await submit(form);
    expect(textUnder(root, field)).toContain(text);
    expect(sent).toEqual([]);
  });

  it('says so under the link when a maps link names no place', async () => {
    const { form, root } = await mounted('Asia/Kolkata');
    // The text of this short link holds no coordinates, so the button can only answer with a
    // message.
    await type(form, 'mapsLink', 'https://maps.app.goo.gl/AbCdEf');
    [...root.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Read the place')?.click();
    await form.updateComplete;
    expect(textUnder(root, 'mapsLink')).toBe('No place found in this link: type the latitude and longitude.');
  });
});
