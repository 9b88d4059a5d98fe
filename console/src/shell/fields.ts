import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { ControlError } from '@wedding/app/src/components/form';
import { textField } from '@wedding/app/src/components/text-field';
import type { ConsoleForm, FieldMessages } from './console-form';

export interface FieldOptions<K extends string> {
  readonly form: ConsoleForm<K>;
  readonly name: K;
  readonly label: string;
  readonly type?: 'text' | 'tel' | 'url' | 'date' | 'datetime-local';
  readonly inputMode?: 'text' | 'tel' | 'numeric' | 'decimal' | 'url';
  readonly autocomplete?: string;
  readonly hint?: string;
  readonly rows?: number;
  readonly maxLength?: number;
  /** A choice instead of a text: value and text of each option. */
  readonly choices?: ReadonlyArray<readonly [string, string]>;
  /** The text under the field for each error of the form model, once the field was edited. */
  readonly messages?: FieldMessages;
  readonly id?: string;
}

/** A field's id from its member name ("bride.name" is "bride-name"). */
export const fieldId = (name: string) => name.replace(/[^A-Za-z0-9_-]/g, '-');

/**
 * A labelled field bound to a console form: the app's text field, with the console's hint and,
 * under it, the form model's error texts and the service's refusal of that member, each read
 * with the input; a choice is drawn the same way.
 */
export function field<K extends string>(options: FieldOptions<K>): TemplateResult {
  const { form, name, label } = options;
  const id = options.id ?? fieldId(name);
  const refused = form.refusedText(name);
  const moreErrors = refused === undefined ? [] : [refused];
  const messages = options.messages ?? {};
  if (options.choices === undefined)
    return textField({
      form,
      name,
      label,
      id,
      type: options.type,
      inputMode: options.inputMode,
      autocomplete: options.autocomplete,
      maxLength: options.maxLength,
      rows: options.rows,
      hint: options.hint,
      messages,
      moreErrors,
    });
  const texts = (Object.keys(messages) as ControlError[])
    .filter((error) => form.shows(name, error))
    .map((error) => messages[error] ?? '')
    .concat(moreErrors);
  const invalid = texts.length > 0;
  const errorId = `${id}-error`;
  const hintId = `${id}-hint`;
  const describedBy = [options.hint ? hintId : '', invalid ? errorId : ''].filter(Boolean).join(' ') || undefined;
  const value = form.value(name);
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <select
      id=${id}
      aria-invalid=${invalid ? 'true' : 'false'}
      aria-describedby=${ifDefined(describedBy)}
      @change=${form.input(name)}
    >
      ${options.choices.map(
        ([choice, text]) => html`<option value=${choice} ?selected=${choice === value}>${text}</option>`,
      )}
    </select>
    ${options.hint ? html`<p class="hint" id=${hintId}>${options.hint}</p>` : nothing}
    ${
      invalid
        ? html`<div id=${errorId}>
            ${texts.map((text) => html`<p class="error-text" data-field=${name}>${text}</p>`)}
          </div>`
        : nothing
    }
  </div>`;
}

/** The refusal's sentence that names no field, above the form's buttons. */
export function formRefusal<K extends string>(form: ConsoleForm<K>) {
  return form.refusal === '' ? nothing : html`<p class="error-text form-refusal" role="alert">${form.refusal}</p>`;
}
