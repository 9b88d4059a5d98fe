import { css } from 'lit';

/** The look the gallery's screens share: a light ground, grids of tiles three to a row, the viewers' panel. */
export const galleryStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    background: #fff;
  }
  .toolbar {
    position: sticky;
    top: 0;
    z-index: 2;
  }
  .tile-grid {
    display: grid;
    grid-template-columns: repeat(3, minmax(0, 1fr));
    gap: 4px;
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .tile-button {
    display: block;
    width: 100%;
    padding: 0;
    border: 0;
    background: transparent;
    cursor: pointer;
  }
  .viewer-panel {
    margin: 8px;
    background: #fff;
    border-radius: 6px;
    overflow: hidden;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
  }
  .function-row {
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 8px 12px 12px;
    color: #424242;
  }
  .function-row .tag {
    width: 40px;
    height: auto;
    flex: none;
  }
  .function-name {
    flex: 1;
    min-width: 0;
    font-weight: 600;
    overflow-wrap: anywhere;
  }
`;
