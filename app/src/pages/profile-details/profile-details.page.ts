import { Page, css, customElement, customHeader, html, screenStyles } from '../../components/screen-kit';

/**
 * A screen kept under its name with nothing to show yet. Its bar is a plain title; the header
 * element draws it because the header also owns the back key, which leads to the tab shell.
 */
@customElement('profile-details-page')
export class ProfileDetailsPage extends Page {
  static override styles = [
    screenStyles,
    css`
      .title-bar {
        min-height: 56px;
        border-bottom: 1px solid #e0e0e0;
        background: #fff;
        color: var(--color-text, #212121);
      }
      main {
        padding: 16px;
      }
    `,
  ];

  override render() {
    return html`<header class="title-bar">
        ${customHeader({ pageTitle: 'profile-details', currentPage: 'ProfileDetailsPage', backPage: 'TabsPage' })}
      </header>
      <main></main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'profile-details-page': ProfileDetailsPage;
  }
}
