import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';

/** The clear square with round white corners that gives a gallery tile its shape. */
export const PHOTO_PLACEHOLDER = './assets/imgs/photo-img.png';

/** Keeps whether the photo at `src` failed, forgotten when the address changes. */
abstract class PhotoElement extends LitElement {
  /** The photo's address; empty shows the placeholder alone. */
  @property({ reflect: true }) src = '';

  @state() protected failed = false;

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('src')) this.failed = false;
  }

  /** Whether the photo itself is shown (it has an address that has not failed). */
  get showsPhoto(): boolean {
    return this.src !== '' && !this.failed;
  }
}

/**
 * A gallery tile: the placeholder gives the shape (square, known before anything loads) and the
 * photo fills the tile behind it, anchored at the top-left corner and cropped to cover. The photo
 * is fetched only when the tile comes near the screen. With `fill` the tile takes the size its
 * grid gives it instead of being square.
 */
@customElement('photo-tile')
export class PhotoTileElement extends PhotoElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      background: #e6e6e6;
    }
    .photo {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
      object-position: top left;
    }
    .shape {
      position: relative;
      display: block;
      width: 100%;
      height: auto;
    }
    :host([fill]) .shape {
      position: absolute;
      inset: 0;
      height: 100%;
    }
  `;

  @property({ type: Boolean, reflect: true }) fill = false;

  override render() {
    return html`${
        this.showsPhoto
          ? html`<img
              class="photo"
              src=${this.src}
              alt=""
              loading="lazy"
              decoding="async"
              @error=${() => (this.failed = true)}
            />`
          : nothing
      }<img class="shape" src=${PHOTO_PLACEHOLDER} alt="" width="300" height="300" />`;
  }
}

/**
 * A photo at the full width of its panel, its height following the photo's proportions. Until the
 * photo has arrived it holds a square place; a photo that cannot be loaded leaves the placeholder.
 */
@customElement('photo-view')
export class PhotoViewElement extends PhotoElement {
  static override styles = css`
    :host {
      display: block;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
    .waiting,
    .placeholder {
      aspect-ratio: 1;
      background: #e6e6e6;
    }
    .waiting {
      object-fit: cover;
    }
  `;

  /** The photo's text alternative. */
  @property() alt = '';

  @state() private loaded = false;

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    super.willUpdate(changed);
    if (changed.has('src')) this.loaded = false;
  }

  override render() {
    if (!this.showsPhoto) return html`<img class="placeholder" src=${PHOTO_PLACEHOLDER} alt=${this.alt} />`;
    return html`<img
      class=${this.loaded ? 'photo' : 'photo waiting'}
      src=${this.src}
      alt=${this.alt}
      decoding="async"
      @load=${() => (this.loaded = true)}
      @error=${() => (this.failed = true)}
    />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'photo-tile': PhotoTileElement;
    'photo-view': PhotoViewElement;
  }
}
