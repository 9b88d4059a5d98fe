import { afterEach, describe, expect, it, vi } from 'vitest';
import { Form } from '../src/components/form';
import { Page, html, textField } from '../src/components/screen-kit';
import { buildSettings } from '../src/providers/settings';
import { buttonByText, screenRoot, showScreen, typeInto } from './support/dom';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

const settings = buildSettings({ apiOrigin: 'https://wedding.test' });

describe('Form', () => {
  it.each([
    // [pattern, value, passes]
    [settings.otpRegEx, '1234', true],
    [settings.otpRegEx, '123', false],
    [settings.otpRegEx, '', true],
    [settings.fullNameRegEx, 'Asha Rao', true],
    [settings.fullNameRegEx, 'Asha2', false],
    [settings.fullNameRegEx, '2Asha', false],
    [settings.emailAddressRegEx, 'a.b@mail.com', true],
    [settings.emailAddressRegEx, 'a.b@mail', false],
    // A pattern without anchors must still match the whole value.
    ['[0-9]+', '12a', false],
    // The stored mobile pattern carries its quote characters and so matches no number.
    [settings.mobileRegEx, '9876543210', false],
  ])('pattern %s on %j passes: %s', (pattern, value, passes) => {
    const form = new Form({ field: { pattern } });
    form.setValue('field', value);
    expect(form.hasError('field', 'pattern')).toBe(!passes);
  });

  it('tests presence and length, and leaves an empty value to the presence test', () => {
    const form = new Form({ mobile: { required: true, minLength: 10, maxLength: 12 } });
    expect([form.hasError('mobile', 'required'), form.hasError('mobile', 'minLength')]).toEqual([true, false]);
    form.setValue('mobile', '12345');
    expect([form.hasError('mobile', 'required'), form.hasError('mobile', 'minLength')]).toEqual([false, true]);
    form.setValue('mobile', '1234567890123');
    expect(form.hasError('mobile', 'maxLength')).toBe(true);
    form.setValue('mobile', '1234567890');
    expect(form.valid).toBe(true);
  });

  it('shows an error only once the control was edited or a submit marked every control', () => {
    const onChange = vi.fn();
    const form = new Form({ name: { required: true }, location: { required: true } }, onChange);
    expect(form.shows('name', 'required')).toBe(false);

    form.edit('name', '');
    expect([form.shows('name', 'required'), form.shows('location', 'required')]).toEqual([true, false]);

    expect(form.validateAll()).toBe(false);
    expect(form.shows('location', 'required')).toBe(true);
    expect(onChange).toHaveBeenCalled();
  });

  it('setValue re-validates without marking the control edited', () => {
    const form = new Form({ name: { required: true }, gender: { required: true } });
    form.setValue('name', 'Asha');
    form.setValue('gender', 'female');
    expect(form.valid).toBe(true);
    expect(form.edited('name')).toBe(false);
    expect(form.values()).toEqual({ name: 'Asha', gender: 'female' });
  });

  it('takes what the guest typed from an input event', () => {
    const form = new Form({ code: { required: true, maxLength: 6 } });
    const input = document.createElement('input');
    input.value = 'AB12';
    input.addEventListener('input', form.input('code'));
    input.dispatchEvent(new Event('input'));
    expect([form.value('code'), form.edited('code'), form.valid]).toEqual(['AB12', true, true]);
  });
});

describe('a form on a screen, written with the text-field helper', () => {
  class CodeScreen extends Page {
    form = this.createForm({ code: { required: true, pattern: /^[A-Z0-9]+$/, maxLength: 6 } });
    submitted: string[] = [];
    submit() {
      if (this.form.validateAll()) this.submitted.push(this.form.value('code'));
    }
    override render() {
      return html`${textField({
          form: this.form,
          name: 'code',
          label: 'Wedding code',
          maxLength: 6,
          messages: { required: 'Please enter code.', pattern: 'Please enter valid code.' },
        })} <button @click=${() => this.submit()}>SUBMIT</button>`;
    }
  }
  customElements.define('code-screen-for-test', CodeScreen);

  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows each error text after a submit or an edit, tied to the input, and hides it once the value is good', async () => {
    vi.useFakeTimers();
    const app = await mountApp('ios', { MainPage: testScreen('MainPage'), EnterCodePage: CodeScreen });
    const page = await showScreen(app.nav, 'EnterCodePage');
    const root = screenRoot(app.nav);
    const input = () => root.querySelector<HTMLInputElement>('input#code');
    const seen = () => ({
      texts: [...root.querySelectorAll('.error-text')].map((p) => p.textContent),
      invalid: input()?.getAttribute('aria-invalid'),
      describedBy: input()?.getAttribute('aria-describedby') ?? null,
    });
    expect(root.querySelector('label[for="code"]')?.textContent).toBe('Wedding code');
    expect(seen()).toEqual({ texts: [], invalid: 'false', describedBy: null });

    buttonByText(root, 'SUBMIT').click();
    await settle(0);
    expect(seen()).toEqual({ texts: ['Please enter code.'], invalid: 'true', describedBy: 'code-error' });
    expect(root.querySelector('#code-error')?.textContent?.trim()).toBe('Please enter code.');

    typeInto(input(), 'ab');
    await settle(0);
    expect(seen().texts).toEqual(['Please enter valid code.']);

    typeInto(input(), 'AB12');
    buttonByText(root, 'SUBMIT').click();
    await settle(0);
    expect(seen()).toEqual({ texts: [], invalid: 'false', describedBy: null });
    expect(page).toMatchObject({ submitted: ['AB12'] });
  });
});
