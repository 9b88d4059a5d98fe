import { msg } from '@lit/localize';
import {
  Page,
  anyReply,
  css,
  customElement,
  customHeader,
  html,
  screenStyles,
  textField,
  visuallyHiddenStyles,
} from '../../components/screen-kit';
import { notificationRequests } from '../../data/notifications';
import { barBackAtTabRoot, tabRootOf } from '../../components/tab-root';

type NotificationField = 'title' | 'description';

/** A notification to the whole wedding from a guest who may send them; the service checks who. */
@customElement('notification-add-page')
export class NotificationAddPage extends Page {
  static override styles = [
    screenStyles,
    visuallyHiddenStyles,
    css`
      .cancel {
        min-height: 44px;
        padding: 0 8px;
        border: 0;
        background: transparent;
        color: #fff;
        font: inherit;
        font-weight: 600;
        cursor: pointer;
      }
      .spacer {
        visibility: hidden;
      }
      .post {
        margin-top: 24px;
      }
    `,
  ];

  // Blanks are text like any other: sent as typed, never trimmed.
  readonly form = this.createForm<NotificationField>({
    title: { required: true },
    description: { required: true },
  });

  override whenFirstLoaded(): void {
    this.common.tabBar.moveOutOfView();
  }

  override whenAboutToShow(): void {
    this.common.tabBar.moveOutOfView();
  }

  override whenLeft(): void {
    barBackAtTabRoot(this);
  }

  async notificationSubmit(): Promise<void> {
    if (!this.form.validateAll()) return;
    const { title, description } = this.form.values();
    const reply = await notificationRequests.send(
      this,
      {
        marrigeCode: this.common.getCode(),
        title,
        description,
        weddingUserId: this.common.getUserId(),
        adminId: 1,
      },
      // Whatever `status` says, the guest has had the service's answer and goes back to the tab's root.
      anyReply,
    );
    // Refused or not answered: the form keeps its values for another try.
    if (!reply) return;
    this.toast.show(reply.msg);
    void this.goTo(tabRootOf(this));
  }

  // The form has no submit button, so the Enter key in a field sends nothing; only "Post" does.
  override render() {
    return html`<header class="toolbar">
        <button type="button" class="cancel" @click=${() => this.goTo('NotificationPage')}>${msg('Cancel')}</button>
        ${customHeader({
          pageTitle: msg('Push Notification'),
          currentPage: 'NotificationAddPage',
          backPage: 'NotificationPage',
        })}
        <span class="cancel spacer" aria-hidden="true">${msg('Cancel')}</span>
      </header>
      <main>
        <form class="content" novalidate @submit=${(event: Event) => event.preventDefault()}>
          ${textField({
            form: this.form,
            name: 'title',
            label: msg('Title'),
            labelHidden: true,
            placeholder: msg('Notification title'),
            autocomplete: 'off',
            messages: { required: msg('Please enter title.') },
          })}
          ${textField({
            form: this.form,
            name: 'description',
            label: msg('Description'),
            labelHidden: true,
            placeholder: msg('Description'),
            autocomplete: 'off',
            messages: { required: msg('Please enter description.') },
          })}
          <button type="button" class="button-primary post" @click=${() => this.notificationSubmit()}>
            ${msg('Post')}
          </button>
        </form>
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notification-add-page': NotificationAddPage;
  }
}
