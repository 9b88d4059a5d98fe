import { css } from 'lit';

/** The look of MenuPage. */
export const menuStyles = css`
  :host {
    position: relative;
    height: 100%;
    overflow: hidden;
    color: #fff;
  }
  .side-menu {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    width: 100%;
    padding: 32px 0 16px;
    overflow-y: auto;
    background: linear-gradient(165deg, #2e3046 0%, #1c1d2b 100%);
    visibility: hidden;
    transition: visibility 0s 250ms;
  }
  :host([menu-open]) .side-menu {
    visibility: visible;
    transition: none;
  }
  .side-menu > * {
    width: 78%;
  }
  .profile {
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    padding: 0 24px 16px;
  }
  .photo-button {
    position: relative;
    width: 100px;
    height: 100px;
    padding: 0;
    border: 2px solid #fff;
    border-radius: 50%;
    background: #fff;
    cursor: pointer;
  }
  .photo {
    display: block;
    width: 100%;
    height: 100%;
    border-radius: 50%;
    object-fit: cover;
  }
  .badge {
    position: absolute;
    right: -2px;
    bottom: 2px;
    width: 28px;
    height: 28px;
  }
  .name {
    margin: 12px 0 0;
    font-size: 1.15rem;
    font-weight: 600;
    color: #fff;
    overflow-wrap: anywhere;
  }
  .place {
    margin: 2px 0 0;
    font-size: 0.85rem;
    color: #fff;
    overflow-wrap: anywhere;
  }
  ul {
    margin: 8px 0;
    padding: 0;
    list-style: none;
  }
  .entry {
    display: flex;
    align-items: center;
    gap: 16px;
    width: 100%;
    min-height: 48px;
    padding: 8px 24px;
    border: 0;
    background: transparent;
    color: #fff;
    font: inherit;
    font-size: 0.9rem;
    font-weight: 600;
    letter-spacing: 0.06em;
    text-align: start;
    text-transform: uppercase;
    cursor: pointer;
  }
  .entry:active {
    background: rgba(255, 255, 255, 0.08);
  }
  /* The icon pictures are white; a mask paints them in the colour the entry should have. */
  .icon {
    flex: none;
    width: 24px;
    height: 24px;
    background-color: #fff;
    -webkit-mask: var(--icon) center / contain no-repeat;
    mask: var(--icon) center / contain no-repeat;
  }
  .icon.primary {
    background-color: var(--color-menu-active, #ff5252);
  }
  footer {
    margin-top: auto;
    padding: 0 24px;
  }
  .maker {
    display: block;
    width: 100%;
    padding: 12px 0 0;
    border: 0;
    border-top: 1px solid #fff;
    background: transparent;
    color: #fff;
    font: inherit;
    text-align: start;
    cursor: pointer;
  }
  .maker small {
    display: block;
    font-size: 0.75rem;
  }
  .maker span {
    display: block;
    font-weight: 600;
  }
  .content {
    position: absolute;
    inset: 0;
    padding: 0;
    overflow: hidden;
    background: #fff;
    transform-origin: center;
    transition: transform 250ms ease-out;
  }
  :host([menu-open]) .content {
    transform: translateX(80%) scale(0.9);
    box-shadow: -8px 0 32px rgba(0, 0, 0, 0.4);
  }
  .content nav-container {
    height: 100%;
  }
  .close-menu {
    position: absolute;
    inset: 0;
    z-index: 2;
    width: 100%;
    border: 0;
    background: transparent;
    cursor: pointer;
  }
  @media (prefers-reduced-motion: reduce) {
    .content {
      transition: none;
    }
  }
`;
