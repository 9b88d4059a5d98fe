/*
 * Lets a guest answer one function's invitation while keeping three versions of the answer apart:
 * `asked` is what the service holds, `answer`, `people` and the form are what the guest is
 * picking, and `waiting` is what has yet to be sent. Setting `screen` or `record` starts `load`,
 * which fills them, and nothing is drawn until `asked` is set. `replySubmit` builds a reply from
 * the picked values and either sends it or stores it through `keepForLater`. When a stored reply
 * has gone out, a window event reaches `onSaved`, which merges it into `asked`.
 */
import { formatNumber } from '../../i18n/formats';
import { msg, str } from '@lit/localize';
import { LitElement, type PropertyValues } from 'lit';
import { REPLY_NOTE_MAX, type ReplyAnswer } from '@wedding/contract/constants';
import {
  Form,
  customElement,
  equals200,
  html,
  nothing,
  property,
  screenStyles,
  state,
  textField,
  type Page,
} from '../../components/screen-kit';
import { replyRequests } from '../../data/replies';
import { ordinalDayMonth } from '../../providers/dates';
import { QUIET_REQUEST } from '../../providers/quiet-request';
import type { EventRecord } from '../../providers/event-record';
import {
  PendingReplies,
  REPLY_SAVED_EVENT,
  announceReplySaved,
  type PendingReply,
  type ReplySavedDetail,
} from '../../providers/pending-replies';
import {
  peopleInAll,
  replyRecordOf,
  replyRecordsOf,
  type GivenReply,
  type ReplyRecord,
} from '../../providers/reply-records';
import { functionReplyStyles } from './function-reply.styles';

/**
 * The labels are functions so that `msg` runs at render time, in the locale then active; plain
 * strings would keep the locale of the moment the module loaded. The Record type makes a new
 * answer without a label a type error.
 */
const SAID: Record<ReplyAnswer, () => string> = {
  coming: () => msg('Coming'),
  not_coming: () => msg('Not coming'),
  not_sure: () => msg('Not sure yet'),
};

const CHOICES: readonly ReplyAnswer[] = ['coming', 'not_coming', 'not_sure'];

const peopleText = (n: number) => (n === 1 ? msg('1 person') : msg(str`${formatNumber(n)} people`));

/** How a reply counts heads, said in the same words wherever it is shown: the guest and those with them. */
export function replySummary(reply: Pick<GivenReply, 'answer' | 'people'>): string {
  // The head count belongs to "coming" alone, so the other answers return before `people` is read.
  if (reply.answer !== 'coming') return SAID[reply.answer]();
  const all = peopleInAll(reply);
  // With `people` at 2 the guest is the third head: "Coming, 3 people in all (you and 2 more)".
  // With 0 the total is 1 and the short text is used.
  return all === 1
    ? msg('Coming, just you')
    : msg(str`Coming, ${formatNumber(all)} people in all (you and ${formatNumber(reply.people)} more)`);
}

/**
 * The guest's reply to the invitation of the function the details screen shows, below its
 * details: "Coming", "Not coming" or "Not sure yet", how many come with the guest, and a note
 * for the couple; read-only once replies are closed. It asks "/replies" quietly (the screen's
 * own content needs no request) and shows nothing for a function that asks the guest nothing.
 * A reply given without a connection is kept on the device and sent when it returns.
 */
@customElement('function-reply')
export class FunctionReply extends LitElement {
  static override styles = [screenStyles, functionReplyStyles];

  /** The details screen: the component asks through it and keeps its listeners while it lives. */
  @property({ attribute: false }) screen: Page | undefined;
  @property({ attribute: false }) record: EventRecord = {};

  /** The function's reply as the service has it; null while unknown or when it asks nothing. */
  @state() private asked: ReplyRecord | null = null;
  /**
   * The guest's working choice, apart from `asked` until it is submitted. While it is null the
   * send button is disabled and `replySubmit` does nothing.
   */
  @state() private answer: ReplyAnswer | null = null;
  @state() private people = 0;
  /** A reply given offline that waits for the connection. */
  @state() private waiting: PendingReply | undefined;
  /**
   * The form is not reactive state, so its callback has to request the redraw when the note
   * changes.
   */
  private readonly form = new Form({ note: { maxLength: REPLY_NOTE_MAX } }, () => this.requestUpdate());
  /**
   * Set before the request and cleared after it: `load` can be started by a property change and by
   * the network at nearly the same time, and only one request should run.
   */
  private loading = false;
  private readonly unsubscribes: Array<() => void> = [];

  /**
   * An arrow function in a field keeps one identity, which `removeEventListener` needs to find the
   * listener again. Events for another function, or with no reply waiting here, are ignored.
   */
  private readonly onSaved = (event: Event) => {
    const detail = (event as CustomEvent<ReplySavedDetail>).detail;
    if (detail.functionId === this.asked?.functionId && this.waiting !== undefined) {
      // Sent by the app once the connection came back: the service has it now.
      this.asked = { ...this.asked, ...this.waiting };
      // Once this is cleared, the status line goes from "Waiting for the connection" to the reply
      // now merged into `asked`, and a repeated event has no effect.
      this.waiting = undefined;
    }
  };

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // `splice(0)` empties the list while handing over its entries, so each unsubscribe function
    // runs once and `willUpdate` sees an empty list again.
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    window.removeEventListener(REPLY_SAVED_EVENT, this.onSaved);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // The empty list marks that nothing is subscribed yet; without that test, a changed `screen`
    // would add a second network listener.
    if (changed.has('screen') && this.screen !== undefined && this.unsubscribes.length === 0) {
      window.addEventListener(REPLY_SAVED_EVENT, this.onSaved);
      this.unsubscribes.push(this.screen.platform.network.onConnect(() => void this.load()));
    }
    // The screen hands its record over once it has taken it from its parameters.
    if (changed.has('screen') || changed.has('record')) void this.load();
  }

  /**
   * Each read makes a new object over the device's store, so what must last has to be in the store
   * and not in the object.
   */
  private get pending(): PendingReplies | undefined {
    return this.screen === undefined ? undefined : new PendingReplies(this.screen.platform.store);
  }

  /**
   * The key of a kept reply: wedding code, user and function. The same three values are used to
   * find, remove and keep one, so they must be built here alike for all three.
   */
  private whose(functionId: number) {
    const common = this.screen?.common;
    return { code: common?.getCode() ?? '', userId: common?.getUserId() ?? '', functionId };
  }

  private async load(): Promise<void> {
    const screen = this.screen;
    const functionId = this.record.id;
    // A loaded reply is not fetched again, so a returning connection or a new record object does
    // not overwrite what the guest is picking.
    if (screen === undefined || this.asked !== null || this.loading || typeof functionId !== 'number') return;
    // Without a connection nothing is asked; the reply is asked for when it returns.
    if (!screen.common.getInternetConnection()) return;
    this.loading = true;
    const reply = await replyRequests.replies(
      screen,
      { marrigeCode: screen.common.getCode(), weddingUserId: screen.common.getUserId() },
      equals200,
      QUIET_REQUEST,
    );
    this.loading = false;
    const asked = replyRecordsOf(reply?.replies).find((one) => one.functionId === functionId);
    // The service lists no reply for this function, so `asked` stays null and the element stays
    // empty; `load` may then ask again at the next connection.
    if (asked === undefined) return;
    this.waiting = this.pending?.find(this.whose(functionId));
    // A reply still waiting on the device is newer to the guest than the service's, so it fills
    // the controls, while `asked` keeps the service's limits and closing date.
    this.show(this.waiting ?? asked);
    this.asked = asked;
  }

  private show(reply: Pick<ReplyRecord, 'answer' | 'people' | 'note'>): void {
    this.answer = reply.answer;
    this.people = reply.people;
    this.form.setValue('note', reply.note);
  }

  /**
   * `people` is left alone here: a guest who picks 3, then "Not coming", then "Coming" again finds
   * the 3 still selected.
   */
  private choose(answer: ReplyAnswer): void {
    this.answer = answer;
  }

  /** Sends the whole reply; without a connection keeps it to send when the connection returns. */
  async replySubmit(): Promise<void> {
    const screen = this.screen;
    const asked = this.asked;
    if (screen === undefined || asked === null || this.answer === null || !this.form.validateAll()) return;
    // The limit is applied again on sending: 5 picked with `mostPeople` at 3 is sent as 3, and any
    // answer but "coming" is sent with 0.
    const given: GivenReply = {
      answer: this.answer,
      people: this.answer === 'coming' ? Math.min(this.people, asked.mostPeople) : 0,
      note: this.form.value('note').trim(),
    };
    const whose = this.whose(asked.functionId);
    const pending = this.pending;
    // Offline, the reply is stored with its key and the function's name, and `asked` stays as the
    // service last gave it.
    if (!screen.common.getInternetConnection()) {
      this.keepForLater(screen, { ...whose, functionName: String(this.record.name ?? ''), ...given });
      return;
    }
    // A reply sent now replaces one that waited.
    pending?.remove(whose);
    this.waiting = undefined;
    const reply = await replyRequests.reply(
      screen,
      {
        marrigeCode: whose.code,
        weddingUserId: whose.userId,
        functionId: asked.functionId,
        answer: given.answer,
        people: given.people,
        note: given.note,
      },
      equals200,
      {
        networkTest: false,
        // A null status means no HTTP answer came back, so the reply is kept as if the phone had
        // been offline. An answer with an error status goes to the screen's error handler and is
        // not kept.
        onFailed: (failure) => {
          if (failure.httpStatus === null)
            this.keepForLater(screen, { ...whose, functionName: String(this.record.name ?? ''), ...given });
          else screen.common.errorHandler(failure);
        },
      },
    );
    const saved = replyRecordOf(reply?.reply);
    // After a failure `onFailed` has already dealt with the reply, so the guest's choices stay as
    // they are.
    if (reply === null || saved === null) return;
    // The controls take the record the service returned, not the values sent, so the screen shows
    // what was really saved.
    this.asked = saved;
    this.show(saved);
    screen.toast.show(reply.msg);
    // `waiting` was cleared before the request, so this element's own `onSaved` ignores the
    // announcement.
    announceReplySaved(saved.functionId);
  }

  private keepForLater(screen: Page, reply: PendingReply): void {
    this.pending?.keep(reply);
    this.waiting = reply;
    screen.toast.show(msg('You are offline: your reply is kept on this phone and sent when the connection returns.'));
  }

  override render() {
    const asked = this.asked;
    if (asked === null) return nothing;
    return html`<section class="reply" aria-labelledby="reply-title">
      <h2 id="reply-title">${msg('Will you come?')}</h2>
      ${asked.closed ? this.renderClosed(asked) : this.renderOpen(asked)}
    </section>`;
  }

  /**
   * Four texts from two facts: closed or open, and with or without a `replyBy` date. Without a
   * date, the start of the function is named as the limit.
   */
  private closesText(asked: ReplyRecord): string {
    if (asked.closed)
      return asked.replyBy === ''
        ? msg('Replies closed when it started.')
        : msg(str`Replies closed on ${ordinalDayMonth(asked.replyBy)}.`);
    return asked.replyBy === ''
      ? msg('You can change your reply until it starts.')
      : msg(str`Please reply by ${ordinalDayMonth(asked.replyBy)}; you can change it until then.`);
  }

  private renderClosed(asked: ReplyRecord) {
    // The answer is passed again after the spread because `replySummary` does not accept null, and
    // the test above it narrows only `asked.answer`, not the whole record.
    return html`<p class="reply-given">
        ${
          asked.answer === null
            ? msg('You did not reply.')
            : msg(str`Your reply: ${replySummary({ ...asked, answer: asked.answer })}.`)
        }
      </p>
      ${asked.note === '' ? nothing : html`<p class="reply-note">${msg(str`Your note: ${asked.note}`)}</p>`}
      <p class="reply-closes">${this.closesText(asked)}</p>`;
  }

  private renderOpen(asked: ReplyRecord) {
    const answer = this.answer;
    const most = asked.mostPeople;
    // The select offers 0 up to `most`, so a limit of 3 gives four options. The options are
    // rendered after `.value` is first set, when no option exists to match it; `?selected` on the
    // option makes the first choice show. A stored count above the limit is shown as the limit, as
    // it will be sent.
    return html`<p class="reply-closes">${this.closesText(asked)}</p>
      <div class="choices" role="group" aria-labelledby="reply-title">
        ${CHOICES.map(
          (choice) =>
            html`<button
              type="button"
              class="choice"
              aria-pressed=${choice === answer ? 'true' : 'false'}
              @click=${() => this.choose(choice)}
            >
              ${SAID[choice]()}
            </button>`,
        )}
      </div>
      ${
        answer === 'coming' && most > 0
          ? html`<div class="field">
              <label for="reply-people"
                >${msg(str`People coming with you, not counting you (at most ${formatNumber(most)})`)}</label
              >
              <select
                id="reply-people"
                .value=${String(Math.min(this.people, most))}
                @change=${(event: Event) => (this.people = Number((event.target as HTMLSelectElement).value))}
              >
                ${Array.from(
                  { length: most + 1 },
                  (_, n) => html`<option value=${n} ?selected=${n === Math.min(this.people, most)}>${n}</option>`,
                )}
              </select>
            </div>`
          : nothing
      }
      ${
        answer === 'coming'
          ? html`<p class="reply-count">
              ${msg(str`${peopleText(peopleInAll({ answer, people: Math.min(this.people, most) }))} in all, you included.`)}
            </p>`
          : nothing
      }
      ${textField({
        form: this.form,
        name: 'note',
        id: 'reply-note',
        label: msg('A note for the couple (optional)'),
        placeholder: msg("vegetarian, one child's seat"),
        rows: 2,
        maxLength: REPLY_NOTE_MAX,
        messages: { maxLength: msg(str`The note can be at most ${REPLY_NOTE_MAX} characters.`) },
      })}
      <button type="button" class="button-primary" ?disabled=${answer === null} @click=${() => void this.replySubmit()}>
        ${asked.answer === null ? msg('Send reply') : msg('Change reply')}
      </button>
      <p class="reply-given" role="status">${this.givenText(asked)}</p>`;
  }

  private givenText(asked: ReplyRecord): string {
    // A waiting reply comes first, since `asked` still holds the older one. The empty text below
    // lets the `:empty` style hide the paragraph.
    if (this.waiting !== undefined) return msg(str`Waiting for the connection to send: ${replySummary(this.waiting)}.`);
    return asked.answer === null ? '' : msg(str`Your reply: ${replySummary({ ...asked, answer: asked.answer })}.`);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'function-reply': FunctionReply;
  }
}
