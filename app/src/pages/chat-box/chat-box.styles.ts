import { css } from 'lit';

/** The look of ChatBoxPage: a column of bubbles above a message bar kept at the bottom. */
export const chatBoxStyles = css`
  :host {
    position: relative;
    display: flex;
    flex-direction: column;
    height: 100%;
    background: #fff;
  }
  .conversation {
    flex: 1;
    min-height: 0;
    padding: 8px 12px 16px;
    overflow-y: auto;
  }
  .day {
    margin: 8px 0 12px;
    color: #616161;
    font-size: 0.8rem;
    text-align: center;
  }
  .messages {
    display: flex;
    flex-direction: column;
    gap: 6px;
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .message {
    display: flex;
    flex-direction: column;
    max-width: 80%;
  }
  .theirs {
    align-self: flex-start;
    align-items: flex-start;
  }
  .mine {
    align-self: flex-end;
    align-items: flex-end;
  }
  .bubble {
    margin: 0;
    padding: 8px 12px;
    border-radius: 14px;
    overflow-wrap: anywhere;
  }
  .theirs .bubble {
    border-bottom-left-radius: 4px;
    background: #eeeeee;
    color: #212121;
  }
  .mine .bubble {
    border-bottom-right-radius: 4px;
    background: var(--color-accent, #1565c0);
    color: #fff;
  }
  .time {
    display: flex;
    align-items: center;
    gap: 4px;
    margin: 2px 2px 8px;
    color: #616161;
    font-size: 0.7rem;
  }
  .time[hidden] {
    display: none;
  }
  .tick {
    width: 16px;
    height: 16px;
  }
  .message-bar {
    display: flex;
    flex: none;
    align-items: center;
    gap: 8px;
    width: 100%;
    padding: 8px 8px 8px 12px;
    border-top: 1px solid #e0e0e0;
    background: #fafafa;
  }
  .message-bar input {
    flex: 1;
    min-width: 0;
    min-height: 44px;
    padding: 8px 14px;
    border: 1px solid #bdbdbd;
    border-radius: 22px;
    background: #fff;
    font: inherit;
  }
  .send {
    display: inline-flex;
    flex: none;
    align-items: center;
    justify-content: center;
    width: 44px;
    height: 44px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: var(--color-primary, #c62828);
    cursor: pointer;
  }
  .send img {
    width: 24px;
    height: 24px;
  }
  .layer {
    position: absolute;
    inset: 0;
    background: rgba(0, 0, 0, 0.5);
  }
  .layer[hidden] {
    display: none;
  }
  .chat-menu {
    position: absolute;
    top: 48px;
    right: 8px;
    min-width: 160px;
    border-radius: 4px;
    background: #fff;
    box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
  }
  .menu-entry {
    display: block;
    width: 100%;
    min-height: 44px;
    padding: 10px 16px;
    border: 0;
    background: transparent;
    color: #212121;
    font: inherit;
    text-align: start;
  }
  .attach-sheet {
    position: absolute;
    right: 0;
    bottom: 0;
    left: 0;
    display: flex;
    justify-content: space-around;
    padding: 20px 16px 28px;
    border-radius: 16px 16px 0 0;
    background: #fff;
  }
  .attach-entry {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 8px;
    border: 0;
    background: transparent;
    color: #212121;
    font: inherit;
    font-size: 0.85rem;
  }
  .attach-entry img {
    width: 56px;
    height: 56px;
  }
`;
