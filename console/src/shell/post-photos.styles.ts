import { css } from 'lit';

/** A post's photos as a row of small squares, on the Wall and in the screen's queue. */
export const postPhotosStyles = css`
  .photos {
    display: flex;
    flex-wrap: wrap;
    gap: 6px;
    margin: 8px 0;
  }
  .photos img {
    width: 96px;
    height: 96px;
    border-radius: 6px;
    object-fit: cover;
    background: #eee;
  }
`;
