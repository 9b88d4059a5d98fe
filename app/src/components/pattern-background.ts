import { css } from 'lit';

/**
 * The welcome screens' background: "header-pattern.png" across the top and "bottom-pattern.png"
 * at the bottom right. A screen sets --header-pattern-height for its top band.
 */
export const patternBackgroundStyles = css`
  .header-pattern {
    display: block;
    width: 100%;
    height: var(--header-pattern-height, 160px);
    object-fit: cover;
  }
  .bottom-pattern {
    position: absolute;
    right: 0;
    bottom: 0;
    width: 45%;
    max-width: 220px;
    pointer-events: none;
  }
`;
