import { css } from 'lit';

export const loveStoryStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
    background: #fff;
  }
  /* Names, links and words the couple typed without a blank wrap anywhere rather than run off the screen. */
  .story {
    flex: 1;
    overflow-y: auto;
    padding-bottom: 24px;
    overflow-wrap: anywhere;
  }
  .banner {
    height: 40vh;
    overflow: hidden;
    background: #fce4ec;
  }
  /* The banner fills the width at its own proportions; a taller one is cut at the bottom. */
  .banner img {
    display: block;
    width: 100%;
    height: auto;
  }
  .couple {
    margin: 16px 16px 0;
    text-align: center;
  }
  .couple h2 {
    margin: 0;
    font-size: 1.35rem;
    color: var(--color-primary, #c62828);
  }
  .weds {
    margin: 4px 0;
    color: #757575;
    font-size: 0.85rem;
  }
  .ring {
    display: block;
    width: 20%;
    height: auto;
    aspect-ratio: 1;
    margin: 12px auto;
  }
  .date {
    margin: 0 16px;
    text-align: center;
    font-weight: 600;
  }
  .rule {
    width: 64px;
    margin: 12px auto;
    border: 0;
    border-top: 2px solid var(--color-primary, #c62828);
  }
  .small {
    margin: 0 16px;
    color: #424242;
    font-size: 0.9rem;
    line-height: 1.5;
    text-align: center;
  }
  .partner {
    margin-top: 24px;
  }
  .partner-photo {
    display: block;
    width: 100%;
    height: 30vh;
    object-fit: cover;
    background: #eeeeee;
  }
  .partner h3 {
    margin: 12px 16px 8px;
    text-align: center;
    font-size: 1.2rem;
  }
  .social {
    display: flex;
    justify-content: center;
    gap: 16px;
  }
  .social button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    min-width: 48px;
    min-height: 48px;
    padding: 0;
    border: 0;
    background: transparent;
    cursor: pointer;
  }
  .social img {
    width: 40px;
    height: 40px;
  }
`;
