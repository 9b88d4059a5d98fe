import { css } from 'lit';

/**
 * The look of the two screens the wall puts on top of itself, each a list of guests: a white
 * column under the top bar, a scrolling list, round pictures and a small time text at the end.
 */
export const peopleListStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
    background: #fff;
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
    gap: 12px;
    padding: 12px 16px;
    border-bottom: 1px solid #eeeeee;
  }
  .avatar {
    flex: none;
    width: 40px;
    height: 40px;
    border-radius: 50%;
    object-fit: cover;
    background: #eeeeee;
  }
  .time {
    flex: none;
    color: #757575;
    font-size: 0.8rem;
  }
`;
