import { css } from 'lit';

/** The gallery's two lists: uploads under their function's name, and the album grid. */
export const photoStyles = css`
  .toolbar-holder {
    position: sticky;
    top: 0;
    z-index: 2;
  }
  .gallery {
    padding: 4px 6px 16px;
  }
  .upload-group {
    margin-bottom: 10px;
  }
  .function-title {
    margin: 8px 2px 6px;
    font-size: 0.8rem;
    font-weight: 600;
    color: #757575;
  }
  .album-grid {
    padding-top: 6px;
  }
  /* Every album tile is square except the first, two columns wide on the height of the row. A
     name too long for its tile wraps and makes the tile taller: the overlay is in the flow, and
     clipping (unlike hidden, which would make a scroll container) lets the tile grow to it. */
  .album {
    position: relative;
    display: flex;
    aspect-ratio: 1;
    border-radius: 12px;
    overflow: hidden;
    overflow: clip;
  }
  .album:first-child {
    grid-column: span 2;
    aspect-ratio: auto;
  }
  .album:only-child {
    aspect-ratio: 2;
  }
  .album photo-tile {
    position: absolute;
    inset: 0;
  }
  .album-overlay {
    position: relative;
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
    justify-content: flex-end;
    align-items: flex-start;
    gap: 2px;
    padding: 8px 10px;
    border: 0;
    background: linear-gradient(to bottom, rgba(0, 0, 0, 0.05) 30%, rgba(0, 0, 0, 0.65));
    color: #fff;
    font: inherit;
    text-align: start;
    cursor: pointer;
  }
  .album-name {
    font-weight: 700;
    overflow-wrap: anywhere;
    /* A long name reaches above the shade, onto the bright part of the photo. */
    text-shadow: 0 1px 3px rgba(0, 0, 0, 0.7);
  }
  .album-count {
    font-size: 0.8rem;
  }
`;
