import { msg } from '@lit/localize';
import {
  Page,
  anyReply,
  backArrow,
  css,
  customElement,
  customHeader,
  html,
  nothing,
  peopleListStyles,
  screenStyles,
  state,
  type GuestRecord,
  firstRecordOf,
} from '../../components/screen-kit';
import { notificationRequests } from '../../data/notifications';
import type { NotificationRecord as SentNotification } from '@wedding/contract';
import type { Received } from '../../data/records';
import { barBackAtTabRoot, tabRootOf } from '../../components/tab-root';

/** The record a notification entry shows: its first element. */
export type NotificationRecord = Received<SentNotification>;

/** "/notificationView" sends each notification as a list whose first element is the record. */
export type NotificationEntry = readonly unknown[];

/** The record a row shows; an entry that is empty or starts with no record gives no row. */
export function shownRecord(entry: NotificationEntry): NotificationRecord | null {
  return firstRecordOf<NotificationRecord>(entry) ?? null;
}

/** Whether a guest record may send notifications: `role` 1, as a number or a text. */
export function maySendNotifications(guest: GuestRecord | undefined): boolean {
  return guest?.role === 1 || guest?.role === '1';
}

/** The wedding's notifications, newest as the service orders them; senders also get the add button. */
@customElement('notification-page')
export class NotificationPage extends Page {
  static override styles = [
    screenStyles,
    peopleListStyles,
    css`
      .row {
        align-items: center;
      }
      .avatar {
        width: 48px;
        height: 48px;
        border: 2px solid #fff;
        box-shadow: 0 0 0 1px #e0e0e0;
      }
      .text {
        flex: 1;
        min-width: 0;
        overflow-wrap: anywhere;
      }
      .title {
        margin: 0;
        font-size: 1rem;
        font-weight: 700;
      }
      .description {
        margin: 2px 0 0;
        color: #424242;
        font-size: 0.9rem;
      }
    `,
  ];

  @state() notificationView: NotificationEntry[] = [];
  userData: GuestRecord[] = [];

  override connectedCallback(): void {
    // Read once as the screen is created: the add button follows the record of that moment.
    this.userData = this.common.getUserData() ?? [];
    super.connectedCallback();
  }

  override whenFirstLoaded(): void {
    void this.loadNotifications();
  }

  override whenAboutToShow(): void {
    this.common.tabBar.moveOutOfView();
  }

  override whenLeft(): void {
    barBackAtTabRoot(this);
  }

  private async loadNotifications(): Promise<void> {
    const reply = await notificationRequests.list(
      this,
      { marrigeCode: this.common.getCode(), weddingUserId: this.common.getUserId() },
      // The list and its message are shown whatever `status` says.
      anyReply,
    );
    if (!reply) return;
    this.toast.show(reply.msg);
    const list = Array.isArray(reply.notification) ? reply.notification : [];
    this.notificationView = list.filter((entry: unknown) => Array.isArray(entry));
  }

  get canAdd(): boolean {
    return maySendNotifications(this.userData[0]);
  }

  private renderRow(entry: NotificationEntry) {
    const record = shownRecord(entry);
    if (!record) return nothing;
    return html`<li class="row">
      <guest-picture class="avatar" .src=${typeof record.image === 'string' ? record.image : ''}></guest-picture>
      <div class="text">
        <h2 class="title">${record.title}</h2>
        <p class="description">${record.description}</p>
      </div>
      <span class="time">${record.date}</span>
    </li>`;
  }

  override render() {
    // Start to end: back, add, title; the space at the end matches the buttons at the start, so the
    // title stays centred. Back leads to the root of the tab the bell was in.
    const tabRoot = tabRootOf(this);
    return html`<div class="toolbar">
        ${backArrow(() => this.goTo(tabRoot))}
        ${
          this.canAdd
            ? html`<button
                type="button"
                class="toolbar-button"
                aria-label=${msg('Add notification')}
                @click=${() => this.goTo('NotificationAddPage')}
              >
                <img src="./assets/imgs/add-notification-icon.png" alt="" />
              </button>`
            : nothing
        }
        ${customHeader({ pageTitle: msg('Notification'), currentPage: 'NotificationPage', backPage: tabRoot })}
        <span class="toolbar-button" aria-hidden="true"></span>
        ${this.canAdd ? html`<span class="toolbar-button" aria-hidden="true"></span>` : nothing}
      </div>
      <!-- Its rows take no focus: the list itself does, so the keyboard can scroll it. -->
      <ul class="list" tabindex="0" aria-label=${msg('Notifications')}>
        ${this.notificationView.map((entry) => this.renderRow(entry))}
      </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notification-page': NotificationPage;
  }
}
