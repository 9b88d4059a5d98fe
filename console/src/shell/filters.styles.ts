import { css } from 'lit';
import { searchFieldStyles } from '@wedding/app/src/components/search-field';

/** The search field of the app, and its segment control drawn for a light page. */
export const filterStyles = [
  searchFieldStyles,
  css`
    .search {
      margin: 8px 0;
    }
    .segments {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      margin: 8px 0;
    }
    .segment {
      min-height: 44px;
      padding: 8px 14px;
      border: 1px solid var(--color-accent, #1565c0);
      border-radius: 22px;
      background: #fff;
      color: var(--color-accent, #1565c0);
      font: inherit;
      cursor: pointer;
    }
    .segment[aria-pressed='true'] {
      background: var(--color-accent, #1565c0);
      color: #fff;
    }
  `,
];
