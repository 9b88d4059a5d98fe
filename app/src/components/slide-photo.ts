import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { goesFirst } from './near-screen';
import { FULL_WIDTH, photoSrcset } from './photo-sizes';

/**
 * One photo of a slide show, fetched only once its slide is `near`: the slide show marks the
 * slide it shows and those the guest is about to swipe to. Until then an empty box of the
 * photo's place stands in (styled by the screen like the photo), so that the photos of slides
 * nobody looks at do not take the bandwidth of the ones on the screen. The `leading` photo, the
 * first on the screen, is fetched at once and before everything else.
 *
 * Drawn into the screen's own tree, not a shadow root, so that the screen's styles size it.
 */
@customElement('slide-photo')
export class SlidePhotoElement extends LitElement {
  /** The photo's address. */
  @property() src = '';
  @property() alt = '';
  /** How wide the photo is shown, as the `sizes` of an image: the full column unless told. */
  @property() sizes = FULL_WIDTH;
  @property({ type: Boolean }) leading = false;
  /** Set by the slide show once the slide is shown or about to be; never taken back. */
  @property({ type: Boolean, reflect: true }) near = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override firstUpdated(): void {
    const image = this.querySelector('img');
    if (this.leading && image !== null && !image.complete) goesFirst(painted(image));
  }

  override render() {
    if (!this.near && !this.leading) return html`<div class="photo-room" role="img" aria-label=${this.alt}></div>`;
    return html`<img
      src=${this.src}
      srcset=${ifDefined(photoSrcset(this.src))}
      sizes=${this.sizes}
      alt=${this.alt}
      loading=${this.leading ? 'eager' : 'lazy'}
      fetchpriority=${this.leading ? 'high' : 'auto'}
      decoding="async"
    />`;
  }
}

/**
 * Settles once the image is on the screen (loaded, decoded and drawn in a frame) or has failed:
 * the photos waiting for it then start after the guest sees it, not while it is being drawn.
 */
function painted(image: HTMLImageElement): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
  return loaded
    .then(() => image.decode())
    .catch(() => undefined)
    .then(() => nextFrame())
    .then(() => nextFrame());
}

/** The next animation frame; the waiting photos' own time limit covers a page that draws none. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

declare global {
  interface HTMLElementTagNameMap {
    'slide-photo': SlidePhotoElement;
  }
}
