import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { ControlError, Form } from './form';

/** One text control of a form: its label, its input and the texts shown under it. */
export interface TextFieldOptions<K extends string> {
  readonly form: Form<K>;
  readonly name: K;
  readonly label: string;
  /** Read aloud but not shown (the screen's picture or placeholder says what to type). */
  readonly labelHidden?: boolean;
  /** The input's id; the control's name by default. */
  readonly id?: string;
  readonly type?: 'text' | 'tel' | 'password' | 'search';
  readonly inputMode?: 'text' | 'tel' | 'numeric' | 'email' | 'search';
  readonly autocomplete?: string;
  readonly placeholder?: string;
  readonly maxLength?: number;
  /**
   * What the control keeps of what is typed or pasted, deciding character by character (a number
   * without its blanks, say); the input shows the kept text at once, the caret where it was.
   */
  readonly keep?: (typed: string) => string;
  /** A text area of that many rows instead of a one-line input. */
  readonly rows?: number;
  /** Classes of the input, for screens that draw their own field. */
  readonly inputClass?: string;
  /** The text under the field for each error, shown in this order once the control was edited. */
  readonly messages: Readonly<Partial<Record<ControlError, string>>>;
  /** Leaves out the `field` wrapper, for a screen that lays out the pieces itself. */
  readonly unwrapped?: boolean;
}

/** An input handler that edits the control with what `keep` keeps of the input's text. */
function keptInput<K extends string>(form: Form<K>, name: K, keep: (typed: string) => string) {
  return (event: Event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return;
    const typed = input.value;
    const kept = keep(typed);
    if (kept !== typed) {
      // The caret stays after the same character: what is kept of the text before it.
      const caret = keep(typed.slice(0, input.selectionStart ?? typed.length)).length;
      input.value = kept;
      input.setSelectionRange(caret, caret);
    }
    form.edit(name, kept);
  };
}

/**
 * A form's text field as every form screen writes it: the label tied to the input, the input
 * bound to the control, and each error text under it once the control was edited or a submit
 * was tried. An error that shows marks the input invalid and is read with it.
 */
export function textField<K extends string>(options: TextFieldOptions<K>) {
  const { form, name, label, messages } = options;
  const id = options.id ?? name;
  const errorId = `${id}-error`;
  const shown = (Object.keys(messages) as ControlError[]).filter((error) => form.shows(name, error));
  const invalid = shown.length > 0;
  const common = {
    className: options.inputClass,
    placeholder: options.placeholder,
    maxLength: options.maxLength,
    describedBy: invalid ? errorId : undefined,
    onInput: options.keep === undefined ? form.input(name) : keptInput(form, name, options.keep),
  };
  const input =
    options.rows === undefined
      ? html`<input
          id=${id}
          class=${ifDefined(common.className)}
          type=${options.type ?? 'text'}
          inputmode=${ifDefined(options.inputMode)}
          autocomplete=${ifDefined(options.autocomplete)}
          placeholder=${ifDefined(common.placeholder)}
          maxlength=${ifDefined(common.maxLength)}
          aria-invalid=${invalid ? 'true' : 'false'}
          aria-describedby=${ifDefined(common.describedBy)}
          .value=${form.value(name)}
          @input=${common.onInput}
        />`
      : html`<textarea
          id=${id}
          class=${ifDefined(common.className)}
          rows=${options.rows}
          placeholder=${ifDefined(common.placeholder)}
          maxlength=${ifDefined(common.maxLength)}
          aria-invalid=${invalid ? 'true' : 'false'}
          aria-describedby=${ifDefined(common.describedBy)}
          .value=${form.value(name)}
          @input=${common.onInput}
        ></textarea>`;
  const errors = invalid
    ? html`<div id=${errorId}>
        ${shown.map((error) => html`<p class="error-text" data-field=${name}>${messages[error]}</p>`)}
      </div>`
    : nothing;
  const pieces = html`<label class=${options.labelHidden ? 'visually-hidden' : nothing} for=${id}>${label}</label>
    ${input} ${errors}`;
  return options.unwrapped ? pieces : html`<div class="field">${pieces}</div>`;
}
