import { css } from 'lit';
import { searchFieldStyles } from '@wedding/app/src/components/search-field';
import { ACCENT, outlinedControl } from './console.styles';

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
      ${outlinedControl(ACCENT)}
      padding: 8px 14px;
      border-radius: 22px;
    }
    .segment[aria-pressed='true'] {
      background: ${ACCENT};
      color: #fff;
    }
  `,
];
