import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';

/** The app's logo, shown where a guest has no picture or the picture cannot be loaded. */
export const LOGO_PICTURE = './assets/imgs/logo.png';

/**
 * A guest's picture. Every guest picture of the app goes through this element, so a missing or
 * broken picture shows the logo everywhere alike. The screen sizes and rounds the element itself
 * (width, height, border-radius); the picture fills it.
 */
@customElement('guest-picture')
export class GuestPictureElement extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      overflow: hidden;
      flex: none;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `;

  /** The picture's address; empty shows the logo. */
  @property({ reflect: true }) src = '';
  /** The picture's text alternative; empty for a picture beside the guest's name. */
  @property() alt = '';

  @state() private failed = false;

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('src')) this.failed = false;
  }

  /** The address shown now. */
  get shownSrc(): string {
    return this.failed || this.src === '' ? LOGO_PICTURE : this.src;
  }

  override render() {
    return html`<img
      part="image"
      src=${this.shownSrc}
      alt=${this.alt}
      decoding="async"
      @error=${() => {
        if (this.shownSrc !== LOGO_PICTURE) this.failed = true;
      }}
    />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'guest-picture': GuestPictureElement;
  }
}
