import { css } from 'lit';

export const scheduleDescriptionStyles = css`
  .picture {
    position: relative;
    width: 100%;
    aspect-ratio: 16 / 10;
    min-height: 200px;
    overflow: hidden;
    /* Shown where the picture is missing or could not be loaded. */
    background: linear-gradient(135deg, #9e9e9e, #616161);
  }
  .event-picture {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .countdown {
    position: absolute;
    left: 0;
    right: 0;
    bottom: 0;
    height: 30%;
    display: flex;
    align-items: center;
    justify-content: center;
    gap: 6px;
    background: rgba(0, 0, 0, 0.55);
    color: #fff;
  }
  .column {
    display: flex;
    flex-direction: column;
    align-items: center;
    min-width: 64px;
  }
  .value {
    min-height: 1.2em;
    font-size: 1.7rem;
    font-weight: 700;
    line-height: 1.2;
    font-variant-numeric: tabular-nums;
  }
  .label {
    font-size: 0.65rem;
    letter-spacing: 0.08em;
  }
  .colon {
    align-self: flex-start;
    padding-top: 0.3em;
    font-size: 1.5rem;
    font-weight: 700;
  }
  .details {
    padding: 16px;
    background: #fff;
  }
  /* The header cuts a long name short; here it is whole. Screen readers have it whole from the header. */
  .function-name {
    margin: 0 0 8px;
    font-size: 1.15rem;
    font-weight: 700;
    overflow-wrap: anywhere;
  }
  .description {
    margin: 0 0 12px;
    font-size: 0.9rem;
    line-height: 1.45;
    color: var(--color-muted, #555);
    overflow-wrap: anywhere;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 48px;
    padding: 6px 0;
    border-top: 1px solid #eeeeee;
  }
  .row-icon {
    flex: none;
    width: 30px;
    height: 30px;
  }
  .place {
    flex: 1;
    max-width: 125px;
    overflow-wrap: anywhere;
  }
  .direction {
    display: inline-flex;
    align-items: center;
    gap: 6px;
    margin-inline-start: auto;
    min-height: 44px;
    padding: 6px 12px;
    border: 1.5px solid var(--color-accent, #1565c0);
    border-radius: 6px;
    background: transparent;
    color: var(--color-accent, #1565c0);
    font: inherit;
    font-weight: 600;
    white-space: nowrap;
    cursor: pointer;
  }
  .direction img {
    width: 20px;
    height: 20px;
  }
  .direction:disabled {
    border-color: #bdbdbd;
    color: #9e9e9e;
    cursor: default;
  }
  .direction:disabled img {
    filter: grayscale(1);
    opacity: 0.5;
  }
`;
