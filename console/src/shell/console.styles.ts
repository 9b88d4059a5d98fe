/*
 * Builds the style list that the console's screens share. The app's own sheets come first and the
 * console's rules last, so where two selectors weigh the same, the console's rule wins; moving the
 * entries would change the look. Colours are made as `css` fragments, go through `outlinedControl`
 * and end up inside the button rules, and the filters' sheet reuses the same pieces for its
 * segments. Screens that need more put this list first in their own `styles` and add a sheet after
 * it, as the picture picker does to enlarge `.thumb` from 56px to 72px.
 */
import { css, type CSSResult } from 'lit';
import { screenStyles } from '@wedding/app/src/components/styles';
import { visuallyHiddenStyles } from '@wedding/app/src/components/visually-hidden';

/**
 * Has to be a `css` result, since Lit's `css` tag throws on a plain string put into a template.
 * The hex value applies only where `--color-accent` is not set. The pressed filter segment uses
 * this colour as the background of white text, so it must stay dark enough to read; the file
 * input's focus outline below spells out the same pair and has to change with it.
 */
export const ACCENT = css`var(--color-accent, #1565c0)`;
/**
 * The left edge of `.warning` repeats this variable and fallback, so change both together.
 */
const DANGER = css`var(--color-danger, #b71c1c)`;

/** A control drawn as a white outline in a colour: the secondary and danger buttons, the filters' segments. */
export function outlinedControl(color: CSSResult): CSSResult {
  // Bare declarations without a selector, so the result must stand inside a rule. Put it first
  // there: `font: inherit` also resets weight and line height, and would undo a `font-weight: 600`
  // or `line-height: 26px` written above it. In a border-box secondary button, 26px of line, 16px
  // of padding and 2px of border make exactly the 44px minimum.
  return css`
    min-height: 44px;
    border: 1px solid ${color};
    background: #fff;
    color: ${color};
    font: inherit;
    cursor: pointer;
  `;
}

/**
 * The console's screens: the app's look (buttons, fields, focus rings), laid out for a phone
 * first and in wider columns on a laptop.
 */
export const consoleStyles = [
  screenStyles,
  visuallyHiddenStyles,
  css`
    :host {
      min-height: auto;
    }
    h1 {
      margin: 0 0 16px;
      font-size: 1.4rem;
    }
    h2 {
      margin: 24px 0 8px;
      font-size: 1.15rem;
    }
    h3 {
      margin: 16px 0 4px;
      font-size: 1rem;
    }
    .panel {
      margin: 0 0 16px;
      padding: 16px;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
    }
    /* The browser's date picker button, as big as a finger, within the field's own height. */
    .field input::-webkit-calendar-picker-indicator {
      padding: 14px;
      margin: -14px -12px -14px 0;
      cursor: pointer;
    }
    .panel > h2:first-child,
    .panel > h2:first-of-type {
      margin-top: 0;
    }
    .hint {
      margin: 4px 0 0;
      color: var(--color-muted, #555);
      font-size: 0.85rem;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      align-items: center;
    }
    .grid {
      display: grid;
      grid-template-columns: 1fr;
      gap: 0 16px;
    }
    @media (min-width: 720px) {
      .grid {
        grid-template-columns: 1fr 1fr;
      }
    }
    .button-primary.inline,
    .button-secondary {
      display: inline-block;
      width: auto;
    }
    .button-secondary {
      ${outlinedControl(ACCENT)}
      padding: 8px 16px;
      border-radius: 6px;
      font-weight: 600;
      text-decoration: none;
      line-height: 26px;
    }
    .button-danger {
      ${outlinedControl(DANGER)}
      padding: 8px 16px;
      border-radius: 6px;
      font-weight: 600;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-top: 16px;
    }
    .actions .button-primary {
      width: auto;
      min-width: 160px;
    }
    .items {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .items > li {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 12px;
      align-items: center;
      padding: 12px 0;
      border-bottom: 1px solid #e0e0e0;
    }
    .items > li:last-child {
      border-bottom: 0;
    }
    .item-main {
      flex: 1 1 200px;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .muted {
      color: var(--color-muted, #555);
    }
    .warning {
      margin: 8px 0;
      padding: 12px;
      border-left: 4px solid var(--color-danger, #b71c1c);
      background: #fdecea;
    }
    .thumb {
      width: 56px;
      height: 56px;
      border-radius: 6px;
      object-fit: cover;
      background: #eee;
    }
    fieldset {
      margin: 12px 0;
      padding: 8px 12px;
      border: 1px solid #bdbdbd;
      border-radius: 6px;
    }
    legend {
      padding: 0 4px;
      font-weight: 600;
    }
    .choice {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
    }
    .choice input {
      width: 20px;
      height: 20px;
      margin: 0;
    }
    table {
      width: 100%;
      border-collapse: collapse;
    }
    th,
    td {
      padding: 6px 8px;
      border-bottom: 1px solid #e0e0e0;
      text-align: left;
      vertical-align: top;
      overflow-wrap: anywhere;
    }
    /* Headings, numbers and single words are never broken: a narrow table scrolls in its frame instead. */
    th,
    td.whole {
      white-space: nowrap;
      overflow-wrap: normal;
    }
    /* A file input is hidden behind its label, which shows where the focus is. */
    input[type='file'].visually-hidden:focus-visible + label {
      outline: 2px solid var(--color-accent, #1565c0);
      outline-offset: 2px;
    }
    label.button-secondary {
      display: inline-block;
    }
    dd {
      margin: 0 0 8px;
      font-size: 1.2rem;
      font-weight: 600;
    }
    @media print {
      .no-print {
        display: none;
      }
    }
    .table-wrap {
      overflow-x: auto;
    }
  `,
];
