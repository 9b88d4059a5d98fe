import { css } from 'lit';

/** The class "visually-hidden": a text that assistive technology reads but the screen does not show. */
export const visuallyHiddenStyles = css`
  .visually-hidden {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
`;
