import { css, html } from 'lit';

export interface PictureChoice {
  /** The radio group, e.g. "gender"; one choice of a group at a time. */
  group: string;
  value: string;
  label: string;
  chosen: boolean;
  onChange: (event: Event) => void;
}

/**
 * One choice of a group as a card with its picture, "./assets/imgs/" + value + "-icon.png", which
 * turns into the highlighted "active-" picture while it is chosen. The card carries the classes
 * "choice", its value and, while chosen, "chosen", so a screen can colour a chosen value its own way.
 */
export function pictureChoice({ group, value, label, chosen, onChange }: PictureChoice) {
  return html`<label class="choice ${value} ${chosen ? 'chosen' : ''}">
    <input type="radio" name=${group} value=${value} .checked=${chosen} @change=${onChange} />
    <img src=${`./assets/imgs/${chosen ? 'active-' : ''}${value}-icon.png`} alt="" />
    <span>${label}</span>
  </label>`;
}

/** The cards' look: a chosen card is blue unless the screen says otherwise; sizes are the screen's. */
export const pictureChoiceStyles = css`
  .choice {
    position: relative;
    display: flex;
    align-items: center;
    border: 2px solid #e0e0e0;
    border-radius: 12px;
    color: var(--color-muted, #555);
    font-weight: 600;
  }
  /* The radio covers its whole card, so a tap anywhere on the card chooses it. */
  .choice input {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    margin: 0;
    opacity: 0;
    cursor: pointer;
  }
  .choice:has(input:focus-visible) {
    outline: 2px solid var(--color-accent, #1565c0);
    outline-offset: 2px;
  }
  .choice.chosen {
    border-color: var(--color-accent, #1565c0);
    color: var(--color-accent, #1565c0);
  }
`;
