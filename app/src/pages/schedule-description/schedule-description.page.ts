import { msg } from '@lit/localize';
import {
  Page,
  backArrow,
  customElement,
  customHeader,
  html,
  nothing,
  replaceUrl,
  screenStyles,
  state,
  ifDefined,
  photoSrcset,
  FULL_WIDTH,
} from '../../components/screen-kit';
import { instantOf, ordinalDayMonth } from '../../providers/dates';
import { isEventRecord, textOf, type EventRecord } from '../../providers/event-record';
import { EMPTY_COUNTDOWN, FINISHED_COUNTDOWN, countdownOf, type Countdown } from '../../components/countdown';
import { mapsAddress } from './maps-address';
import { scheduleDescriptionStyles } from './schedule-description.styles';
import './function-reply';

const TICK_MS = 1000;

/** A text member, or "-" when it is empty or absent. */
const orDash = (value: unknown) => textOf(value) || '-';

/** One function of the wedding, handed over whole by the schedule, with a live countdown to its date. */
@customElement('schedule-description-page')
export class ScheduleDescriptionPage extends Page {
  static override styles = [screenStyles, scheduleDescriptionStyles];

  @state() descriptionData: EventRecord = {};
  @state() countdown: Countdown = EMPTY_COUNTDOWN;
  @state() private pictureFailed = false;

  /** Stops the one-second timer; null while none runs. */
  timerSubscription: (() => void) | null = null;
  /** The instant the event's `date` names; null when it names none. */
  private target: number | null = null;

  get days(): string {
    return this.countdown.days;
  }
  get hours(): string {
    return this.countdown.hours;
  }
  get minutes(): string {
    return this.countdown.minutes;
  }
  get seconds(): string {
    return this.countdown.seconds;
  }

  override whenFirstLoaded(): void {
    const data = this.params.data;
    this.descriptionData = isEventRecord(data) ? data : {};
    this.target = instantOf(this.descriptionData.date);
    // Without a moment to count down to, a timer would only run for nothing.
    if (this.target === null) return;
    this.timerSubscription = this.every(TICK_MS, () => this.tick());
  }

  /** Replaced, or another tab selected: the countdown keeps its last values and counts no more. */
  override whenLeft(): void {
    this.stopTimer();
  }

  private tick(): void {
    if (this.target === null) return;
    const left = countdownOf(this.target - Date.now());
    if (left === null) {
      this.stopTimer();
      this.countdown = FINISHED_COUNTDOWN;
      return;
    }
    this.countdown = left;
  }

  private stopTimer(): void {
    this.timerSubscription?.();
    this.timerSubscription = null;
  }

  /** The address "Get Direction" opens; null when the record gives no place. */
  get mapAddress(): string | null {
    return mapsAddress(this.settings.mapsService, this.descriptionData);
  }

  openMap(): void {
    const address = this.mapAddress;
    if (address !== null) this.platform.openExternal(address);
  }

  replaceUrl(address: unknown): string {
    return typeof address === 'string' ? replaceUrl(address) : '';
  }

  /** "Do MMM"; the empty text for a date that is missing or cannot be read. */
  returnDate(date: unknown): string {
    return ordinalDayMonth(date);
  }

  get dateLine(): string {
    const { date, startTime, endTime } = this.descriptionData;
    return `${this.returnDate(date)} | ${textOf(startTime)} - ${textOf(endTime)}`;
  }

  override render() {
    const record = this.descriptionData;
    return html`<div class="toolbar">
        ${backArrow(() => void this.goBackTo('SchedulePage'))}
        ${customHeader({
          pageTitle: textOf(record.name),
          currentPage: 'ScheduleDescriptionPage',
          backPage: 'SchedulePage',
        })}
        <span class="toolbar-button" aria-hidden="true"></span>
      </div>
      <main>
        <div class="picture">${this.renderPicture()} ${this.renderCountdown()}</div>
        <section class="details">
          <p class="function-name" aria-hidden="true">${textOf(record.name)}</p>
          <p class="description">${textOf(record.DetailedDescription)}</p>
          <div class="row">
            <img class="row-icon" src="./assets/imgs/schedule-icon.png" alt=${msg('Date')} />
            <span class="date-line">${this.dateLine}</span>
          </div>
          <div class="row">
            <img class="row-icon" src="./assets/imgs/location-icon.png" alt=${msg('Place')} />
            <span class="place">${orDash(record.location)}</span>
            <button
              type="button"
              class="direction"
              ?disabled=${this.mapAddress === null}
              @click=${() => this.openMap()}
            >
              <img src="./assets/imgs/get-diraction-icon.png" alt="" />
              ${msg('Get Direction')}
            </button>
          </div>
          <div class="row">
            <img class="row-icon" src="./assets/imgs/dress-icon.png" alt=${msg('Dress code')} />
            <span class="dress-code">${orDash(record.DressCode)}</span>
          </div>
          <div class="row">
            <img class="row-icon" src="./assets/imgs/private-icon.png" alt=${msg('Visibility')} />
            <span class="visibility">${orDash(record.visibility)}</span>
          </div>
        </section>
        <function-reply .screen=${this} .record=${record}></function-reply>
      </main>`;
  }

  private renderPicture() {
    const picture = this.replaceUrl(this.descriptionData.image);
    if (picture === '' || this.pictureFailed) return nothing;
    return html`<img
      class="event-picture"
      src=${picture}
      srcset=${ifDefined(photoSrcset(picture))}
      sizes=${FULL_WIDTH}
      alt=""
      decoding="async"
      @error=${() => (this.pictureFailed = true)}
    />`;
  }

  private renderCountdown() {
    const column = (kind: keyof Countdown, label: string) =>
      html`<div class="column ${kind}">
        <span class="value">${this.countdown[kind]}</span>
        <span class="label">${label}</span>
      </div>`;
    const colon = html`<span class="colon" aria-hidden="true">:</span>`;
    return html`<div class="countdown" role="timer" aria-label=${msg('Time left')}>
      ${column('days', msg('DAYS'))}${colon}${column('hours', msg('HOURS'))}${colon}${column('minutes', msg('MINUTES'))}${colon}${column(
        'seconds',
        msg('SECONDS'),
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'schedule-description-page': ScheduleDescriptionPage;
  }
}
