import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { sendNotification } from '../data/notifications';
import { fromZonedTime, wallClockText } from '../logic/zoned-time';
import { ConsoleForm } from '../shell/console-form';
import { consoleStyles } from '../shell/console.styles';
import { field, formRefusal } from '../shell/fields';
import { confirmAction, toasts } from '../shell/services';

type FieldName = 'title' | 'text' | 'when' | 'sendAt';

/** The limits of the couple's notifications. */
const TITLE_MAX = 100;
const TEXT_MAX = 1000;

const WHEN_CHOICES = [
  ['now', 'Now'],
  ['later', 'At a time'],
] as const;

const guestsText = (n: number) => (n === 1 ? '1 guest has' : `${n} guests have`);

/**
 * The reminder to those who have not answered for one function: a notification of the couple
 * to the audience "not answered" (the same guests as the count), written here with a title and
 * a text to start from, sent now or at a time once the host confirms.
 */
@customElement('reply-reminder')
export class ReplyReminder extends LitElement {
  static override styles = consoleStyles;

  @property({ attribute: false }) weddingId = 0;
  @property({ attribute: false }) functionId = 0;
  @property({ attribute: false }) functionName = '';
  @property({ attribute: false }) notAnswered = 0;
  @property({ attribute: false }) timeZone = 'UTC';
  @state() private open = false;
  @state() private busy = false;
  private readonly form = new ConsoleForm<FieldName>(
    {
      title: { required: true, maxLength: TITLE_MAX },
      text: { required: true, maxLength: TEXT_MAX },
      when: {},
      sendAt: {},
    },
    () => this.requestUpdate(),
  );

  private start(): void {
    this.form.setValue('title', `Please reply for ${this.functionName}`.slice(0, TITLE_MAX));
    this.form.setValue(
      'text',
      `Will you come to ${this.functionName}? Open it in the app's schedule and answer below its details.`,
    );
    this.form.setValue('when', 'now');
    this.form.setValue('sendAt', '');
    this.form.clearRefusal();
    this.open = true;
  }

  private async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.form.validateAll() || this.busy) return;
    const later = this.form.value('when') === 'later';
    if (later) {
      const reading = fromZonedTime(this.form.value('sendAt'), this.timeZone);
      if (!reading.ok) {
        this.form.refuse({ status: 0, message: 'Please check the time.', fields: { sendAt: reading.message } });
        return;
      }
    }
    const sure = await confirmAction({
      title: later ? 'Schedule the reminder?' : 'Send the reminder?',
      message: later
        ? `It goes to those who have still not answered for ${this.functionName} at that time.`
        : `${guestsText(this.notAnswered)} not answered for ${this.functionName}: they get it in their notifications and on their devices.`,
      confirm: later ? 'Schedule it' : 'Send it',
    });
    if (!sure) return;
    this.busy = true;
    const answer = await sendNotification(this.weddingId, {
      title: this.form.value('title'),
      text: this.form.value('text'),
      audience: { kind: 'not_answered', target: this.functionId },
      sendAt: later ? this.form.value('sendAt') : null,
    });
    this.busy = false;
    if (!answer.ok) {
      // A refused target (the function no longer asks, or is gone) has no field here: it joins the sentence.
      this.form.refuse(answer.refusal, (member) =>
        member === 'title' || member === 'text' || member === 'sendAt' ? member : undefined,
      );
      return;
    }
    this.open = false;
    toasts.show(
      answer.value.state === 'scheduled'
        ? `The reminder "${answer.value.title}" will go out on ${wallClockText(answer.value.sendAt)}.`
        : `The reminder "${answer.value.title}" is on its way to ${answer.value.devices} ${answer.value.devices === 1 ? 'device' : 'devices'}.`,
    );
  }

  override render() {
    const count = html`<p class="muted">${guestsText(this.notAnswered)} not answered.</p>`;
    if (!this.open)
      return html`${count}
      ${
        this.notAnswered > 0
          ? html`<button class="button-secondary" type="button" @click=${() => this.start()}>
              Remind those who have not answered <span class="visually-hidden">for ${this.functionName}</span>
            </button>`
          : nothing
      }`;
    const form = this.form;
    const id = (name: string) => `reminder-${this.functionId}-${name}`;
    return html`${count}
      <form class="panel" @submit=${this.submit} novalidate aria-labelledby=${id('heading')}>
        <h3 id=${id('heading')}>Remind those who have not answered for ${this.functionName}</h3>
        ${field({
          form,
          name: 'title',
          id: id('title'),
          label: 'Title',
          maxLength: TITLE_MAX,
          messages: { required: 'Please enter title.', maxLength: `The title can be at most ${TITLE_MAX} characters.` },
        })}
        ${field({
          form,
          name: 'text',
          id: id('text'),
          label: 'Text',
          rows: 3,
          maxLength: TEXT_MAX,
          messages: {
            required: 'Please enter the text.',
            maxLength: `The text can be at most ${TEXT_MAX} characters.`,
          },
        })}
        <div class="grid">
          ${field({ form, name: 'when', id: id('when'), label: 'When', choices: WHEN_CHOICES })}
          ${
            form.value('when') === 'later'
              ? field({
                  form,
                  name: 'sendAt',
                  id: id('send-at'),
                  label: `At (${this.timeZone})`,
                  type: 'datetime-local',
                })
              : nothing
          }
        </div>
        ${formRefusal(form)}
        <div class="actions">
          <button class="button-primary inline" type="submit" ?disabled=${this.busy}>
            ${form.value('when') === 'later' ? 'Schedule the reminder' : 'Send the reminder'}
          </button>
          <button class="button-secondary" type="button" @click=${() => (this.open = false)}>Not now</button>
        </div>
      </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reply-reminder': ReplyReminder;
  }
}
