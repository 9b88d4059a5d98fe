import { msg, str } from '@lit/localize';
import {
  countdownOf,
  css,
  customElement,
  equals200,
  html,
  nothing,
  state,
  type Page,
} from '../../components/screen-kit';
import { invitedEvents, textOf, type EventRecord } from '../../providers/event-record';
import { nowOrNext, type NowOrNext } from './now-next-choice';
import { scheduleRequests } from '../../data/schedule';
import { QUIET_REQUEST } from '../../providers/quiet-request';
import { openFunctionDetails } from './open-function-details';
import { slimCardStyles } from './slim-card.styles';
import { WallCard } from './wall-card';

const TICK_MS = 1000;

/** "2d 3h 4m 5s" (days only when there are any), from the details screen's countdown. */
function startsIn(ms: number): string {
  const left = countdownOf(ms);
  if (left === null) return '';
  const time = msg(str`${left.hours}h ${left.minutes}m ${left.seconds}s`);
  return left.days === '0' ? time : `${msg(str`${left.days}d`)} ${time}`;
}

/**
 * The slim card at the top of the wall: the function on now, or the next one with a countdown.
 * It asks "/events" as the schedule does, silently: a failure shows nothing. It appears only
 * together with the wall's first posts, so that nothing on the wall moves for it; an answer that
 * comes later is not shown by this wall.
 */
@customElement('now-next-card')
export class NowNextCard extends WallCard {
  static override styles = [
    slimCardStyles,
    css`
      .now-next {
        background: var(--color-accent, #1565c0);
        color: #fff;
      }
      .now-next:focus-visible {
        outline: 2px solid #fff;
        outline-offset: -5px;
      }
      .label {
        background: #fff;
        color: var(--color-accent, #1565c0);
      }
      .on .label {
        background: var(--color-primary, #c62828);
        color: #fff;
      }
      .when {
        font-variant-numeric: tabular-nums;
      }
    `,
  ];

  /** The functions the guest may open; null until "/events" answered. */
  @state() private records: EventRecord[] | null = null;
  @state() private now = Date.now();

  private stopTicking: (() => void) | null = null;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop();
  }

  protected override decide(): boolean {
    this.now = Date.now();
    const shown = this.records !== null && nowOrNext(this.records, this.now) !== null;
    if (shown) this.stopTicking = this.screen?.every(TICK_MS, () => this.tick()) ?? null;
    return shown;
  }

  protected override async load(screen: Page): Promise<void> {
    const reply = await scheduleRequests.events(
      screen,
      { marrigeCode: screen.common.getCode(), weddingUserId: screen.common.getUserId() },
      equals200,
      QUIET_REQUEST,
    );
    if (reply) this.records = invitedEvents(reply.event);
  }

  private tick(): void {
    this.now = Date.now();
    if (this.records === null || nowOrNext(this.records, this.now) === null) this.stop();
  }

  private stop(): void {
    this.stopTicking?.();
    this.stopTicking = null;
  }

  /** The function's details in the Events tab, with the record as the schedule hands it over. */
  async openDetails(record: EventRecord): Promise<void> {
    if (this.screen !== undefined) await openFunctionDetails(this.screen, record);
  }

  override render() {
    if (!this.shown || this.records === null) return nothing;
    const choice = nowOrNext(this.records, this.now);
    return choice === null ? nothing : this.renderCard(choice);
  }

  private renderCard({ record, on, startsInMs }: NowOrNext) {
    const until = textOf(record.endTime);
    return html`<button
      type="button"
      class="slim-card now-next ${on ? 'on' : 'next'}"
      @click=${() => void this.openDetails(record)}
    >
      <span class="label">${on ? msg('Now') : msg('Next')}</span>
      <span class="name">${textOf(record.name)}</span>
      <span class="when"
        >${on ? (until === '' ? '' : msg(str`until ${until}`)) : msg(str`in ${startsIn(startsInMs)}`)}</span
      >
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'now-next-card': NowNextCard;
  }
}
