import { css } from 'lit';

/** The look of KeyPeoplePage. */
export const keyPeopleStyles = css`
  :host {
    background: #f5f5f5;
  }
  .grid {
    display: grid;
    grid-template-columns: repeat(2, minmax(0, 1fr));
    gap: 12px;
    margin: 0;
    padding: 12px;
    list-style: none;
  }
  .card {
    display: flex;
    flex-direction: column;
    align-items: center;
    padding: 16px 12px;
    border-radius: 8px;
    background: #fff;
    box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
    text-align: center;
  }
  .photo {
    display: block;
    width: 70%;
    aspect-ratio: 1;
    border-radius: 50%;
    background: #eeeeee;
  }
  .name {
    display: flex;
    align-items: center;
    justify-content: center;
    min-height: 3em;
    margin: 10px 0 2px;
    font-size: 1rem;
    font-weight: 600;
    line-height: 1.25;
    overflow-wrap: anywhere;
  }
  .relationship {
    margin: 0;
    color: #757575;
    font-size: 0.8rem;
  }
`;
