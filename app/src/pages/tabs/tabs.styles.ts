import { css } from 'lit';
import { TAB_BAR_HIDDEN_OFFSET } from '../../providers/tab-bar.controller';

/** The look of TabsPage. */
export const tabsStyles = css`
  :host {
    position: relative;
    height: 100%;
    overflow: hidden;
  }
  .tab-content {
    position: absolute;
    inset: 0;
  }
  .tab-content nav-container {
    height: 100%;
  }
  .tab-content nav-container[hidden] {
    display: none;
  }
  .tab-bar {
    position: absolute;
    right: 0;
    bottom: 0;
    left: 0;
    display: flex;
    height: ${TAB_BAR_HIDDEN_OFFSET}px;
    border-top: 1px solid #e0e0e0;
    background: #fff;
    transition: transform 200ms ease-out;
  }
  .tab-bar[hidden] {
    display: none;
  }
  /* The same dim as the pop-up's own backdrop. */
  .bar-cover {
    position: absolute;
    right: 0;
    bottom: 0;
    left: 0;
    height: ${TAB_BAR_HIDDEN_OFFSET + 1}px;
    background: rgba(0, 0, 0, 0.45);
    cursor: pointer;
  }
  .tab-button {
    position: relative;
    flex: 1;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 2px;
    padding: 4px 0;
    border: 0;
    background: transparent;
    color: var(--color-tab-inactive, #757575);
    font: inherit;
    font-size: 0.75rem;
    cursor: pointer;
  }
  .tab-button img {
    width: 24px;
    height: 24px;
  }
  .tab-button[aria-selected='true'] {
    color: var(--color-primary, #c62828);
    font-weight: 600;
  }
  .tab-button[aria-selected='true']::before {
    content: '';
    position: absolute;
    top: -1px;
    left: 25%;
    width: 50%;
    height: 3px;
    border-radius: 0 0 3px 3px;
    background: var(--color-primary, #c62828);
  }
`;
