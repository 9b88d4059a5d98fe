import { css } from 'lit';

export const scheduleStyles = css`
  .days {
    display: flex;
    overflow-x: auto;
    scrollbar-width: none;
    background: #fff;
    border-bottom: 1px solid #e0e0e0;
  }
  .days::-webkit-scrollbar {
    display: none;
  }
  /* Three days and a half fill the row, so that from a fourth day on one is cut by the edge and
     shows that the row goes on; fewer days share the row. A long label wraps between its words,
     and a word longer than the row within it. */
  .day {
    flex: 1 0 calc(100% / 3.5);
    max-width: 100%;
    min-height: 48px;
    padding: 4px 6px;
    border: 0;
    border-bottom: 3px solid transparent;
    background: transparent;
    color: var(--color-muted, #616161);
    font: inherit;
    font-weight: 600;
    overflow-wrap: break-word;
    cursor: pointer;
  }
  .day[aria-pressed='true'] {
    color: var(--color-primary, #c62828);
    border-bottom-color: var(--color-primary, #c62828);
  }
  .events {
    display: grid;
    gap: 12px;
    padding: 12px;
  }
  .event-card {
    position: relative;
    display: block;
    width: 100%;
    min-height: 194px;
    padding: 0;
    overflow: hidden;
    border: 0;
    border-radius: 8px;
    /* Shown where the picture is missing or could not be loaded. */
    background: linear-gradient(135deg, #9e9e9e, #616161);
    font: inherit;
    text-align: start;
    cursor: pointer;
  }
  .event-picture {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .shade {
    position: absolute;
    inset: 0;
    background: linear-gradient(to bottom, rgba(0, 0, 0, 0) 35%, rgba(0, 0, 0, 0.78) 100%);
  }
  .event-name {
    position: absolute;
    left: 14px;
    right: 64px;
    bottom: 12px;
    color: #fff;
    font-size: 1.25rem;
    font-weight: 700;
    text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6);
    overflow-wrap: anywhere;
  }
  .lock {
    position: absolute;
    right: 12px;
    bottom: 10px;
    width: 36px;
    height: 36px;
  }
`;
