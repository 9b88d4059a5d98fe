import { describe, expect, it, vi } from 'vitest';
import { Form } from '../src/components/form';
import { buildSettings } from '../src/providers/settings';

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
