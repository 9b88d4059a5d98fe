import { html } from 'lit';
import { FIRST_SCREEN_TILES } from './gallery-photo';

export interface TileGridOptions<T> {
  /** The photo's address as the tile shows it (already through replaceUrl). */
  readonly addressOf: (photo: T) => string;
  /** The tile's name for a screen reader, given its position from 1. */
  readonly labelOf: (position: number) => string;
  readonly open: (photo: T) => void;
  /** Whether the grid starts at the top of the screen, so its first tiles load at once. */
  readonly onFirstScreen: boolean;
}

/** A gallery grid of three photo tiles to a row, each a button that opens its photo. */
export function photoTileGrid<T>(photos: readonly T[], options: TileGridOptions<T>) {
  return html`<ul class="tile-grid">
    ${photos.map(
      (photo, i) =>
        html`<li>
          <button
            type="button"
            class="tile-button"
            aria-label=${options.labelOf(i + 1)}
            @click=${() => options.open(photo)}
          >
            <photo-tile
              .src=${options.addressOf(photo)}
              ?eager=${options.onFirstScreen && i < FIRST_SCREEN_TILES}
            ></photo-tile>
          </button>
        </li>`,
    )}
  </ul>`;
}
