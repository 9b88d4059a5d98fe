import { css } from 'lit';

/** The look of ChatGroupPage. */
export const chatGroupStyles = css`
  :host {
    background: #fff;
  }
  .text-button {
    padding: 0 8px;
    color: #fff;
    font-weight: 600;
  }
  .strip {
    display: flex;
    gap: 16px;
    margin: 0;
    padding: 12px 16px;
    overflow-x: auto;
    list-style: none;
    border-bottom: 1px solid #eeeeee;
  }
  .chosen {
    display: flex;
    flex: none;
    flex-direction: column;
    align-items: center;
    width: 64px;
  }
  .chosen-picture {
    position: relative;
    display: block;
    width: 60px;
    height: 60px;
  }
  .chosen-avatar {
    display: block;
    width: 60px;
    height: 60px;
    border: 1px solid var(--color-accent, #1565c0);
    border-radius: 50%;
    object-fit: cover;
  }
  .chosen-badge {
    position: absolute;
    right: -2px;
    bottom: -2px;
    width: 20px;
    height: 20px;
    padding: 4px;
    border-radius: 50%;
    background: #757575;
  }
  .chosen-name {
    margin-top: 4px;
    font-size: 0.75rem;
    text-align: center;
  }
  .contacts {
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .contact {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 56px;
    padding: 8px 16px;
    border-bottom: 1px solid #eeeeee;
    cursor: pointer;
  }
  .contact-avatar {
    flex: none;
    width: 44px;
    height: 44px;
    border-radius: 50%;
    object-fit: cover;
  }
  .contact-name {
    flex: 1;
    min-width: 0;
    font-weight: 600;
  }
  .contact-tick {
    flex: none;
    width: 22px;
    height: 22px;
    accent-color: var(--color-accent, #1565c0);
  }
`;
