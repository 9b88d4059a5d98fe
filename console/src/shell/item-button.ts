import { html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';

export interface ItemButtonOptions {
  /** What it does, shown ("Edit"). */
  readonly verb: string;
  /** The item it acts on, read by screen readers after the verb, so that each button of a list is told apart. */
  readonly item: string;
  readonly onClick: () => void;
  readonly kind?: 'secondary' | 'danger';
  readonly disabled?: boolean;
  /** For a screen that puts the focus back on it after its list is drawn again. */
  readonly id?: string;
}

/** A button of one item in a list: "Edit", named "Edit Grandmother" for screen readers. */
export function itemButton(options: ItemButtonOptions): TemplateResult {
  return html`<button
    id=${ifDefined(options.id)}
    class="button-${options.kind ?? 'secondary'}"
    type="button"
    ?disabled=${options.disabled === true}
    @click=${options.onClick}
  >
    ${options.verb} <span class="visually-hidden">${options.item}</span>
  </button>`;
}
