/*
 * Shows how many guests have not answered for one function and, on request, a form to remind them.
 * `start` fills the form and opens it; `submit` validates, works out the sending time, asks for
 * confirmation and then sends. Success closes the form, while a refusal leaves it open with the
 * text as written. The wedding, the function, the count and the time zone come from the parent, so
 * a new count there shows here on the next render.
 */
import { countText } from '../logic/numbers';
import { localized, msg, str } from '@lit/localize';
import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { sendNotification } from '../data/notifications';
import { ConsoleForm } from '../shell/console-form';
import { consoleStyles } from '../shell/console.styles';
import { formRefusal } from '../shell/fields';
import { confirmAction, toasts } from '../shell/services';
import {
  COMPOSE_RULES,
  TITLE_MAX,
  composeFieldOf,
  deliveryText,
  messageFields,
  sendAtOf,
  sendsLater,
  whenFields,
  type ComposeField,
} from './notification-compose';

/**
 * The reminder to those who have not answered for one function: a notification of the couple
 * to the audience "not answered" (the same guests as the count), written here with a title and
 * a text to start from, sent now or at a time once the host confirms.
 */
@customElement('reply-reminder')
@localized()
export class ReplyReminder extends LitElement {
  static override styles = consoleStyles;

  /**
   * These five are set by the parent through property bindings; the defaults merely stand in until
   * then.
   */
  @property({ attribute: false }) weddingId = 0;
  @property({ attribute: false }) functionId = 0;
  @property({ attribute: false }) functionName = '';
  @property({ attribute: false }) notAnswered = 0;
  @property({ attribute: false }) timeZone = 'UTC';
  @state() private open = false;
  @state() private busy = false;
  /**
   * Lives as long as the element, even while the panel is closed, and asks for a render whenever
   * it reports a change.
   */
  private readonly form = new ConsoleForm<ComposeField>(COMPOSE_RULES, () => this.requestUpdate());

  /**
   * Every opening starts afresh, so a draft left with "Not now" is replaced. The title is cut to
   * `TITLE_MAX` because a long function name could carry it past the limit.
   */
  private start(): void {
    this.form.setValue('title', msg(str`Please reply for ${this.functionName}`).slice(0, TITLE_MAX));
    this.form.setValue(
      'text',
      msg(str`Will you come to ${this.functionName}? Open it in the app's schedule and answer below its details.`),
    );
    this.form.setValue('when', 'now');
    this.form.setValue('sendAt', '');
    this.form.clearRefusal();
    this.open = true;
  }

  private async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.form.validateAll() || this.busy) return;
    // Three outcomes: false means no usable time and ends the submit, null means now, and anything
    // else is the time to send. The test must be for false exactly, as null is falsy too and "now"
    // would otherwise be stopped.
    const sendAt = sendAtOf(this.form, this.timeZone);
    if (sendAt === false) return;
    const later = sendAt !== null;
    // The immediate message gives the present count; the later one gives none, since guests may
    // still answer before that time.
    const sure = await confirmAction({
      title: later ? msg('Schedule the reminder?') : msg('Send the reminder?'),
      message: later
        ? msg(str`It goes to those who have still not answered for ${this.functionName} at that time.`)
        : this.notAnswered === 1
          ? msg(
              str`1 guest has not answered for ${this.functionName}: they get it in their notifications and on their devices.`,
            )
          : msg(
              str`${countText(this.notAnswered)} guests have not answered for ${this.functionName}: they get it in their notifications and on their devices.`,
            ),
      confirm: later ? msg('Schedule it') : msg('Send it'),
    });
    if (!sure) return;
    // Set after the confirmation, so a host who declines finds the button still enabled.
    this.busy = true;
    const answer = await sendNotification(this.weddingId, {
      title: this.form.value('title'),
      text: this.form.value('text'),
      audience: { kind: 'not_answered', target: this.functionId },
      sendAt,
    });
    // Cleared for both outcomes, so a refused reminder can be changed and sent again.
    this.busy = false;
    if (!answer.ok) {
      // A refused target (the function no longer asks, or is gone) has no field here: it joins the sentence.
      this.form.refuse(answer.refusal, composeFieldOf);
      return;
    }
    this.open = false;
    toasts.show(msg(str`The reminder ${deliveryText(answer.value)}`));
  }

  /**
   * The count is built first because it heads both the closed and the open view. The button needs
   * at least one guest without an answer, but a form already open stays when the count drops to 0.
   */
  override render() {
    const count = html`<p class="muted">
      ${this.notAnswered === 1 ? msg('1 guest has not answered.') : msg(str`${countText(this.notAnswered)} guests have not answered.`)}
    </p>`;
    if (!this.open)
      return html`${count}
      ${
        this.notAnswered > 0
          ? html`<button class="button-secondary" type="button" @click=${() => this.start()}>
              ${msg('Remind those who have not answered')}
              <span class="visually-hidden">${msg(str`for ${this.functionName}`)}</span>
            </button>`
          : nothing
      }`;
    const form = this.form;
    // Several reminders can stand on one page, so ids carry the function: for function 7 the
    // heading is "reminder-7-heading".
    const id = (name: string) => `reminder-${this.functionId}-${name}`;
    return html`${count}
      <form class="panel" @submit=${this.submit} novalidate aria-labelledby=${id('heading')}>
        <h3 id=${id('heading')}>${msg(str`Remind those who have not answered for ${this.functionName}`)}</h3>
        ${messageFields(form, { textRows: 3, idOf: id })} ${whenFields(form, { timeZone: this.timeZone, idOf: id })}
        ${formRefusal(form)}
        <div class="actions">
          <button class="button-primary inline" type="submit" ?disabled=${this.busy}>
            ${sendsLater(form) ? msg('Schedule the reminder') : msg('Send the reminder')}
          </button>
          <button class="button-secondary" type="button" @click=${() => (this.open = false)}>${msg('Not now')}</button>
        </div>
      </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reply-reminder': ReplyReminder;
  }
}
