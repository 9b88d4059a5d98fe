import { msg } from '@lit/localize';
import { NO_BACK, Page, css, customElement, html, screenStyles, customHeader } from '../../components/screen-kit';
import { askMenuToOpen, menuButton } from '../../components/menu-request';

/** The Chat tab's root: chat is not offered yet, so it only says so. */
@customElement('chat-page')
export class ChatPage extends Page {
  static override styles = [
    screenStyles,
    css`
      .notice {
        margin: 100px 16px 0;
        color: #000;
        font-size: 1.25rem;
        font-weight: 700;
        text-align: center;
      }
    `,
  ];

  openMenu(): void {
    askMenuToOpen(this);
  }

  override render() {
    return html`<div class="toolbar">
        ${menuButton(() => this.openMenu())}
        ${customHeader({ pageTitle: msg('Chat'), currentPage: 'ChatPage', backPage: NO_BACK })}
        <span class="toolbar-button" aria-hidden="true"></span>
      </div>
      <p class="notice">${msg('Coming Soon...')}</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chat-page': ChatPage;
  }
}
