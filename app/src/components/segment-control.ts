import { css, html } from 'lit';

/** One button of a segment control: the value it stands for and the text it shows. */
export interface Segment<V extends string> {
  readonly value: V;
  readonly label: string;
}

export interface SegmentControlOptions<V extends string> {
  /** What the choice is about, read aloud for the group ("Side"). */
  readonly label: string;
  readonly segments: readonly Segment<V>[];
  /** The value whose button is the active one; none is active while it matches no segment. */
  readonly selected: string | undefined;
  /** Called on every tap, also on the button already active. */
  readonly onSelect: (value: V) => void;
}

/**
 * A row of buttons of which at most one is active, for the second row of a tall top bar. A tap on
 * the active button is reported too: screens use it to start that side afresh.
 */
export function segmentControl<V extends string>({ label, segments, selected, onSelect }: SegmentControlOptions<V>) {
  return html`<div class="segments" role="group" aria-label=${label}>
    ${segments.map(
      (segment) =>
        html`<button
          type="button"
          class="segment"
          aria-pressed=${segment.value === selected ? 'true' : 'false'}
          @click=${() => onSelect(segment.value)}
        >
          ${segment.label}
        </button>`,
    )}
  </div>`;
}

/** White outlined segments on the red top bar; the active one filled white. */
export const segmentControlStyles = css`
  /* A top bar of two rows: the toolbar, then the segments. */
  .tall-bar {
    background: var(--color-primary, #c62828);
  }
  .segments {
    display: flex;
    margin: 0 16px 10px;
    border: 1px solid #fff;
    border-radius: 6px;
    overflow: hidden;
  }
  .segment {
    flex: 1;
    min-height: 44px;
    padding: 6px 12px;
    border: 0;
    background: transparent;
    color: #fff;
    font: inherit;
    font-weight: 600;
    cursor: pointer;
  }
  .segment + .segment {
    border-inline-start: 1px solid #fff;
  }
  .segment[aria-pressed='true'] {
    background: #fff;
    color: var(--color-primary, #c62828);
  }
  .segment:focus-visible {
    outline: 2px solid #fff;
    outline-offset: -4px;
  }
`;
