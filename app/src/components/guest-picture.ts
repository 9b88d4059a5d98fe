import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { AVATAR_WIDTH, photoSrcset } from './photo-sizes';

/** The app's logo, shown where a guest has no picture or the picture cannot be loaded. */
export const LOGO_PICTURE = './assets/imgs/logo.png';

/**
 * A guest's picture. Every guest picture of the app goes through this element, so a missing or
 * broken picture shows the logo everywhere alike. The screen sizes and rounds the element itself
 * (width, height, border-radius); the picture fills it, so its place is known before it loads.
 * It loads once it comes near the screen (unless `eager`), at the width `sizes` names.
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
  /** How wide the screen shows the picture, as the `sizes` of an image; a small avatar unless told. */
  @property() sizes = AVATAR_WIDTH;
  /** Loads the picture at once: for the pictures of the first screen. Others wait until they come near it. */
  @property({ type: Boolean }) eager = false;

  @state() private failed = false;

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('src')) this.failed = false;
  }

  /** The address shown now. */
  get shownSrc(): string {
    return this.failed || this.src === '' ? LOGO_PICTURE : this.src;
  }

  override render() {
    const shown = this.shownSrc;
    return html`<img
      part="image"
      src=${shown}
      srcset=${ifDefined(photoSrcset(shown))}
      sizes=${this.sizes}
      alt=${this.alt}
      loading=${this.eager ? 'eager' : 'lazy'}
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
