import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { whenNearScreen } from './near-screen';
import { aspectRatio, type PhotoSize } from './photo-shape';
import { FULL_WIDTH, THIRD_WIDTH, photoSrcset } from './photo-sizes';
import { safeStyle } from './safe-style';

/** The clear square with round white corners that gives a gallery tile its shape. */
export const PHOTO_PLACEHOLDER = './assets/imgs/photo-img.png';

/** Tiles that fill a phone's first screen (three rows of three), loaded at once; the rest wait. */
export const FIRST_SCREEN_TILES = 9;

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
 * is fetched only when the tile comes within half a screen (unless `eager`), at the width `sizes` names.
 * With `fill` the tile takes the size its grid gives it instead of being square.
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
  /** How wide the tile is shown, as the `sizes` of an image: a third of the column unless told. */
  @property() sizes = THIRD_WIDTH;
  /** Loads the photo at once: for the tiles of the first screen. Others wait until they come near it. */
  @property({ type: Boolean }) eager = false;
  @state() private near = false;
  private stopWatching: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.near && this.stopWatching === undefined) {
      this.stopWatching = whenNearScreen(this, () => {
        this.near = true;
        this.stopWatching = undefined;
      });
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  override render() {
    return html`${
        this.showsPhoto && (this.eager || this.near)
          ? html`<img
              class="photo"
              src=${this.src}
              srcset=${ifDefined(photoSrcset(this.src))}
              sizes=${this.sizes}
              alt=""
              loading=${this.eager ? 'eager' : 'lazy'}
              decoding="async"
              @error=${() => (this.failed = true)}
            />`
          : nothing
      }<img class="shape" src=${PHOTO_PLACEHOLDER} alt="" width="300" height="300" />`;
  }
}

/**
 * A photo at the full width of its panel with its own height, in a place that is there before
 * anything loads, so nothing under it moves: shaped by the photo's `size` as the service sent
 * it. A tall photo is as wide as the panel and the screen scrolls, as the guest wants to look
 * at faces, not at a strip. Without a size the place is square and the whole photo shows inside
 * it, on a light ground where its proportions leave room. A photo that cannot be loaded leaves
 * the placeholder. The viewers show one photo at the top of the screen, so it loads at once.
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
      aspect-ratio: 1;
      background: #e6e6e6;
    }
    .photo {
      object-fit: contain;
    }
  `;

  /** The photo's text alternative. */
  @property() alt = '';
  /** How wide the photo is shown, as the `sizes` of an image: the full column unless told. */
  @property() sizes = FULL_WIDTH;
  /** The photo's width and height in pixels, upright; undefined when the reply had none. */
  @property({ attribute: false }) size: PhotoSize | undefined = undefined;

  override render() {
    if (!this.showsPhoto)
      return html`<img class="placeholder" src=${PHOTO_PLACEHOLDER} alt=${this.alt} width="300" height="300" />`;
    const size = this.size;
    return html`<img
      class="photo"
      style=${safeStyle(size === undefined ? {} : { 'aspect-ratio': aspectRatio(size) })}
      width=${ifDefined(size?.width)}
      height=${ifDefined(size?.height)}
      src=${this.src}
      srcset=${ifDefined(photoSrcset(this.src))}
      sizes=${this.sizes}
      alt=${this.alt}
      decoding="async"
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
