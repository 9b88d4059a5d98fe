import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';

export interface SearchFieldOptions {
  /** The field's name, read aloud. */
  readonly label: string;
  /** The hint shown while the field is empty; none when left out. */
  readonly hint?: string;
  readonly value: string;
  /** Every change of the text, with the input event it came with. */
  readonly onInput: (event: InputEvent | Event) => void;
  /** The clear button was tapped: the screen empties its text. */
  readonly onClear: () => void;
}

/**
 * A search field with a clear button that shows while there is text. The value is the screen's:
 * the field shows it, and reports each change and each clear.
 */
export function searchField({ label, hint, value, onInput, onClear }: SearchFieldOptions) {
  return html`<div class="search" role="search">
    <input
      type="search"
      class="search-input"
      aria-label=${label}
      placeholder=${hint ?? nothing}
      autocomplete="off"
      .value=${value}
      @input=${onInput}
    />
    ${
      value === ''
        ? nothing
        : html`<button type="button" class="search-clear" aria-label=${msg('Clear search')} @click=${onClear}>
            <span aria-hidden="true">×</span>
          </button>`
    }
  </div>`;
}

export const searchFieldStyles = css`
  .search {
    position: relative;
    display: flex;
    align-items: center;
    margin: 8px 12px;
  }
  .search-input {
    flex: 1;
    min-width: 0;
    min-height: 44px;
    padding: 8px 44px 8px 14px;
    border: 1px solid #bdbdbd;
    border-radius: 20px;
    background: #f5f5f5;
    font: inherit;
  }
  /* The field's own clear button is the one below, for every browser alike. */
  .search-input::-webkit-search-cancel-button {
    appearance: none;
  }
  .search-clear {
    position: absolute;
    inset-inline-end: 0;
    width: 44px;
    height: 40px;
    padding: 0;
    border: 0;
    background: transparent;
    color: #616161;
    font-size: 1.4rem;
    line-height: 1;
    cursor: pointer;
  }
`;
