import { css } from '../../components/screen-kit';

/**
 * The lay-out of the slim cards at the top of the wall (now and next, the reply asked for): one
 * line 52 px high with a label, a name that is cut short and a time; each card gives its colours.
 */
export const slimCardStyles = css`
  :host {
    display: block;
  }
  .slim-card {
    display: flex;
    align-items: center;
    gap: 10px;
    box-sizing: border-box;
    width: 100%;
    height: 52px;
    margin: 0 0 10px;
    padding: 0 12px;
    border: 0;
    font: inherit;
    text-align: start;
    cursor: pointer;
  }
  .label {
    flex: none;
    padding: 2px 8px;
    border-radius: 10px;
    font-size: 0.75rem;
    font-weight: 700;
    text-transform: uppercase;
  }
  .name {
    flex: 1;
    min-width: 0;
    overflow: hidden;
    font-weight: 600;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
  .when {
    flex: none;
    font-size: 0.85rem;
  }
`;
