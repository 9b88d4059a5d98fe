import { msg } from '@lit/localize';
import { repeat } from 'lit/directives/repeat.js';
import {
  NO_BACK,
  Page,
  askMenuToOpen,
  customElement,
  customHeader,
  equals200,
  html,
  menuButton,
  nothing,
  notificationButton,
  notificationButtonStyles,
  replaceUrl,
  screenStyles,
  state,
  ifDefined,
  photoSrcset,
  FULL_WIDTH,
} from '../../components/screen-kit';
import { invitedEvents, isLocked, textOf, type EventRecord } from '../../providers/event-record';
import { dateLabel, uniqueDates } from './schedule-days';
import { scheduleStyles } from './schedule.styles';
import { scheduleRequests } from '../../data/schedule';

/** The wedding's functions, one day at a time: the Events tab's root. */
@customElement('schedule-page')
export class SchedulePage extends Page {
  static override styles = [screenStyles, notificationButtonStyles, scheduleStyles];

  /** The invited functions in the reply's order. */
  @state() eventData: EventRecord[] = [];
  /** The distinct `date_unique` values, first occurrence first. */
  @state() uniqueDate: unknown[] = [];
  /** The `date_unique` of the selected day. */
  @state() eventSwitch: unknown = '';
  /** Picture addresses that could not be loaded; their cards show the gradient alone. */
  @state() private brokenPictures: ReadonlySet<string> = new Set();

  /** A request for the functions is under way. */
  private loadingEvents = false;
  private shownBefore = false;

  override whenFirstLoaded(): void {
    void this.loadEvents();
  }

  override whenAboutToShow(): void {
    // The tab selected again with nothing to show (it first opened offline, or the request
    // failed): ask again, so the schedule does not stay empty for the rest of the app's life.
    if (this.shownBefore && this.eventData.length === 0 && !this.loadingEvents) void this.loadEvents();
    this.shownBefore = true;
  }

  private async loadEvents(): Promise<void> {
    this.loadingEvents = true;
    const reply = await scheduleRequests
      .events(this, { marrigeCode: this.common.getCode(), weddingUserId: this.common.getUserId() }, equals200)
      .finally(() => (this.loadingEvents = false));
    if (!reply) return;
    this.eventData = invitedEvents(reply.event);
    this.uniqueDate = uniqueDates(this.eventData);
    // A function without a day forms a day of its own, selected like any other.
    this.eventSwitch = this.uniqueDate.length > 0 ? this.uniqueDate[0] : '';
  }

  changeSegment(dateUnique: unknown): void {
    this.eventSwitch = dateUnique;
  }

  descriptionPage(record: EventRecord): void {
    if (isLocked(record)) {
      this.toast.show(msg("You don't have access to this event."));
      return;
    }
    void this.goTo('ScheduleDescriptionPage', { data: record });
  }

  openMenu(): void {
    askMenuToOpen(this);
  }

  replaceUrl(address: unknown): string {
    return typeof address === 'string' ? replaceUrl(address) : '';
  }

  returnDate(dateUnique: unknown): string {
    return dateLabel(dateUnique);
  }

  /** The selected day's functions, in the reply's order. */
  get shownEvents(): EventRecord[] {
    return this.eventData.filter((record) => record.date_unique === this.eventSwitch);
  }

  override render() {
    return html`<div class="toolbar">
        ${menuButton(() => this.openMenu())}
        ${customHeader({ pageTitle: msg('Events'), currentPage: 'SchedulePage', backPage: NO_BACK })}
        ${notificationButton(() => void this.goBackTo('NotificationPage'))}
      </div>
      ${this.uniqueDate.length > 0 ? this.renderDays() : nothing}
      <main class="events">
        ${repeat(
          this.shownEvents,
          (record) => record,
          (record, i) => this.renderCard(record, i === 0),
        )}
      </main>`;
  }

  private renderDays() {
    return html`<div class="days" role="group" aria-label=${msg('Days')}>
      ${this.uniqueDate.map(
        (dateUnique) =>
          html`<button
            type="button"
            class="day"
            aria-pressed=${dateUnique === this.eventSwitch ? 'true' : 'false'}
            @click=${() => this.changeSegment(dateUnique)}
          >
            ${this.returnDate(dateUnique)}
          </button>`,
      )}
    </div>`;
  }

  /** Only the first card is sure to be on the first screen; the others' pictures wait until they come near. */
  private renderCard(record: EventRecord, first: boolean) {
    const picture = this.replaceUrl(record.image);
    const shown = picture !== '' && !this.brokenPictures.has(picture);
    return html`<button type="button" class="event-card" @click=${() => this.descriptionPage(record)}>
      ${
        shown
          ? html`<img
              class="event-picture"
              src=${picture}
              srcset=${ifDefined(photoSrcset(picture))}
              sizes=${FULL_WIDTH}
              alt=""
              loading=${first ? 'eager' : 'lazy'}
              decoding="async"
              @error=${() => (this.brokenPictures = new Set([...this.brokenPictures, picture]))}
            />`
          : nothing
      }
      <span class="shade" aria-hidden="true"></span>
      <span class="event-name">${textOf(record.name)}</span>
      ${isLocked(record) ? html`<img class="lock" src="./assets/imgs/img-lock.png" alt=${msg('Locked')} />` : nothing}
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'schedule-page': SchedulePage;
  }
}
