import { msg } from '@lit/localize';
import type { ControlRules, Form } from './form';
import { textField } from './text-field';

/** Blanks, hyphens and points, which people type between the groups of a number. */
const SEPARATORS = /[\s.-]/g;

/** The number without the blanks, hyphens and points typed between its digits. */
export function withoutSeparators(typed: string): string {
  return typed.replace(SEPARATORS, '');
}

/**
 * A mobile number field's tests: present, and ten digits once its separators are dropped. A
 * longer entry is refused with the field's text rather than cut short: a number with a country
 * code cut at ten characters is somebody else's number.
 */
export const MOBILE_RULES: ControlRules = Object.freeze({ required: true, pattern: '[0-9]{10}' });

/** The mobile number field of the joining and registration screens. */
export function mobileNumberField<K extends string>(form: Form<K>, name: K, formatMessage: string) {
  return textField({
    form,
    name,
    label: msg('Mobile Number'),
    type: 'tel',
    inputMode: 'tel',
    autocomplete: 'tel',
    placeholder: msg('Enter Mobile Number'),
    keep: withoutSeparators,
    messages: { required: msg('Please enter mobile number.'), pattern: formatMessage },
  });
}
