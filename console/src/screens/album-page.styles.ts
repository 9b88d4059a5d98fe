import { css } from 'lit';

/** The album page: its drop zone, its upload rows and its grid of photos. */
export const albumPageStyles = css`
  .back {
    margin-bottom: 16px;
  }
  .drop-zone {
    border: 2px dashed #9e9e9e;
    text-align: center;
  }
  .drop-zone.dragging {
    border-color: var(--color-accent, #1565c0);
    background: #e3f2fd;
  }
  .photo-grid {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(150px, 1fr));
    gap: 12px;
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .photo-grid li {
    display: flex;
    flex-direction: column;
    gap: 6px;
    padding: 8px;
    border-radius: 8px;
    background: #fff;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
  }
  .photo-grid img {
    width: 100%;
    height: auto;
    aspect-ratio: 1;
    object-fit: cover;
    border-radius: 4px;
    background: #eee;
  }
  .cover-mark {
    margin: 0;
    font-weight: 600;
    color: var(--color-accent, #1565c0);
  }
  .photo-actions {
    display: flex;
    flex-wrap: wrap;
    gap: 6px;
  }
  .photo-actions button {
    flex: 1 1 auto;
    padding: 6px 8px;
  }
  .uploads progress {
    width: 100%;
    height: 12px;
  }
  .upload-row {
    display: grid;
    grid-template-columns: minmax(0, 1fr) auto;
    gap: 4px 12px;
    align-items: center;
    padding: 8px 0;
    border-bottom: 1px solid #e0e0e0;
  }
  .upload-row .name {
    overflow-wrap: anywhere;
  }
  .upload-row progress {
    grid-column: 1 / -1;
  }
  .upload-row .failed {
    grid-column: 1 / -1;
    margin: 0;
  }
  .upload-list {
    max-height: 420px;
    margin: 8px 0 0;
    padding: 0;
    overflow-y: auto;
    list-style: none;
  }
`;
