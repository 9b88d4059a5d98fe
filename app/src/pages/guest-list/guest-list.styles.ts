import { css } from 'lit';

/** The look of GuestListPage. */
export const guestListStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
    background: #fff;
  }
  .guests {
    display: flex;
    flex: 1;
    flex-direction: column;
    min-height: 0;
  }
  .list {
    flex: 1;
    margin: 0;
    padding: 0;
    overflow-y: auto;
    list-style: none;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
    padding: 10px 16px;
    border-bottom: 1px solid #eeeeee;
  }
  .avatar {
    display: block;
    flex: none;
    width: 44px;
    height: 44px;
    border-radius: 50%;
    background: #eeeeee;
  }
  .name {
    flex: 1;
    min-width: 0;
    margin: 0;
    font-size: 1rem;
    font-weight: 600;
    overflow-wrap: anywhere;
  }
`;
