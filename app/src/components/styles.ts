import { css } from 'lit';

/**
 * The look shared by the screens: phone-sized first, red primary buttons, blue accents, system
 * fonts. Screens add `static styles = [screenStyles, css\`...\`]`.
 */
export const screenStyles = css`
  :host {
    display: block;
    box-sizing: border-box;
    min-height: 100%;
    color: var(--color-text, #212121);
    font-family: var(
      --font-family,
      system-ui,
      -apple-system,
      'Segoe UI',
      Roboto,
      'Noto Sans Devanagari',
      'Noto Sans Tamil',
      sans-serif
    );
  }
  /* border-box, not inherit: a screen shown inside a shell is itself matched by the shell's rule,
     which outranks the screen's own :host, so inheriting would give it the container's content-box. */
  *,
  *::before,
  *::after {
    box-sizing: border-box;
  }
  .toolbar {
    display: flex;
    align-items: center;
    gap: 4px;
    min-height: 56px;
    padding: 0 8px;
    background: var(--color-primary, #c62828);
    color: #fff;
  }
  .toolbar custom-header {
    flex: 1;
    min-width: 0;
  }
  .toolbar-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    min-width: 44px;
    min-height: 44px;
    padding: 0;
    border: 0;
    background: transparent;
    color: inherit;
    font: inherit;
    cursor: pointer;
  }
  .toolbar-button img {
    width: 24px;
    height: 24px;
  }
  .content {
    padding: 16px;
  }
  .button-primary {
    display: block;
    width: 100%;
    min-height: 48px;
    padding: 12px 16px;
    border: 0;
    border-radius: 6px;
    background: var(--color-primary, #c62828);
    color: #fff;
    font: inherit;
    font-weight: 600;
    letter-spacing: 0.04em;
    cursor: pointer;
  }
  .button-primary:active {
    background: var(--color-primary-shade, #a31f1f);
  }
  .button-clear {
    display: block;
    width: 100%;
    min-height: 44px;
    padding: 8px 16px;
    border: 0;
    background: transparent;
    color: var(--color-primary, #c62828);
    font: inherit;
    font-weight: 600;
    cursor: pointer;
  }
  .link {
    min-width: 44px;
    min-height: 44px;
    padding: 4px 8px;
    border: 0;
    background: transparent;
    color: var(--color-accent, #1565c0);
    font: inherit;
    font-weight: 600;
    cursor: pointer;
  }
  /* Every control a keyboard reaches shows where it is; a browser's own ring can be too faint. */
  a:focus-visible,
  button:focus-visible,
  input:focus-visible,
  textarea:focus-visible,
  select:focus-visible,
  [role='button']:focus-visible,
  [role='tab']:focus-visible,
  [tabindex]:focus-visible {
    outline: 2px solid var(--color-accent, #1565c0);
    outline-offset: 2px;
  }
  .field {
    display: block;
    margin: 12px 0;
  }
  .field label {
    display: block;
    margin-bottom: 4px;
    font-size: 0.9rem;
    color: var(--color-muted, #555);
  }
  .field input,
  .field textarea,
  .field select {
    width: 100%;
    min-height: 44px;
    padding: 10px 12px;
    border: 1px solid #bdbdbd;
    border-radius: 6px;
    font: inherit;
    background: #fff;
  }
  .error-text {
    margin: 4px 0 0;
    color: var(--color-danger, #b71c1c);
    font-size: 0.85rem;
  }
  .centred {
    text-align: center;
  }
`;
