/*
 * Shows one panel for each function of the wedding, with its reply settings, head counts, notes,
 * CSV link and reminder. `load` fills `functions` and then resets one form per function. The forms
 * and the ticks in `asking` are kept by function id, apart from the saved records, so that what
 * the host has typed or ticked survives a new render. `save` sends one function's settings and
 * puts the returned record in the place of the old one, while `refresh` runs the whole load again.
 */
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { FunctionReplies, HeadCount, ReplyNote } from '@wedding/contract/console';
import { listReplies, putReplySettings, repliesCsvAddress } from '../data/replies';
import { dayHeading } from '../logic/zoned-time';
import { ConsoleForm } from '../shell/console-form';
import { field, formRefusal } from '../shell/fields';
import { WeddingScreen } from '../shell/wedding-screen';
import './reply-reminder';

/** The most people a guest may bring, as the service allows. */
const MOST_PEOPLE = 20;
/**
 * The extra element makes room for zero: 21 pairs, from "0" to "20". Value and label are both
 * strings because the form holds text; `save` turns the chosen one back into a number.
 */
const PEOPLE_CHOICES = Array.from({ length: MOST_PEOPLE + 1 }, (_, n) => [String(n), String(n)] as const);

/**
 * The two settings that live in a `ConsoleForm`. The tick for asking at all is kept in `asking`
 * instead.
 */
type SettingsField = 'replyBy' | 'mostPeople';

/**
 * The texts are built on each call, so `msg` gives them in the locale of that moment. An answer
 * added to the type needs its entry here too.
 */
const answerText = (answer: ReplyNote['answer']): string =>
  ({ coming: msg('coming'), not_coming: msg('not coming'), not_sure: msg('not sure') })[answer];

/**
 * Any side other than bride or groom falls through to "no side yet".
 */
function sideText(side: ReplyNote['side']): string {
  return side === 'bride' ? msg("bride's side") : side === 'groom' ? msg("groom's side") : msg('no side yet');
}

/**
 * Replies to the invitations, function by function: how each asks (at all, until when, how many
 * each guest may bring), the head counts in all, by side and by list, the guests' notes, and the
 * caterer's CSV file.
 */
@customElement('replies-screen')
export class RepliesScreen extends WeddingScreen {
  /**
   * Kept in the order the service gave; a save replaces one entry and leaves the others where they
   * are.
   */
  @state() private functions: FunctionReplies[] = [];
  /**
   * Holds "UTC" until the first load brings the wedding's own zone, which is then shown in the
   * introduction and handed to the reminders.
   */
  @state() private timeZone = 'UTC';
  /**
   * The id of the function being saved, or 0 when no save is under way. Holding the id and not a
   * flag lets `renderFunction` disable the button of that one panel.
   */
  @state() private busy = 0;
  /** Whether each function asks, as the host has ticked it (saved with the form). */
  @state() private asking = new Map<number, boolean>();
  /**
   * Not reactive state: a form asks for a new render through the callback it gets in `formOf`. The
   * key is the id because the record objects are replaced by loads and saves.
   */
  private readonly forms = new Map<number, ConsoleForm<SettingsField>>();

  /**
   * Without a value the method leaves the earlier functions and forms as they were. With one, each
   * form takes the settings just read before the page renders again.
   */
  protected override async load(): Promise<void> {
    const value = this.take(await listReplies(this.weddingId));
    if (!value) return;
    this.timeZone = value.timeZone;
    this.functions = value.functions;
    for (const one of value.functions) this.resetForm(one);
  }

  /**
   * Gives the same form for an id every time and makes it on first use. `renderFunction` calls
   * this on each render, so a new form there would drop what the host has typed. `replyBy` has no
   * rule because an empty day is a valid choice: replies then stay open until the function starts.
   */
  private formOf(id: number): ConsoleForm<SettingsField> {
    let form = this.forms.get(id);
    if (form === undefined) {
      form = new ConsoleForm({ replyBy: {}, mostPeople: { required: true } }, () => this.requestUpdate());
      this.forms.set(id, form);
    }
    return form;
  }

  /**
   * Brings the form and the tick back to the settings of the given record and removes an earlier
   * refusal.
   */
  private resetForm(one: FunctionReplies): void {
    const form = this.formOf(one.id);
    form.setValue('replyBy', one.settings.replyBy);
    form.setValue('mostPeople', String(one.settings.mostPeople));
    form.clearRefusal();
    // A new Map is needed, since Lit compares the old and new values by identity and would not
    // notice a `set` on the same one. The later entry wins: [5, true] followed by [5, false]
    // leaves 5 as false.
    this.asking = new Map([...this.asking, [one.id, one.settings.ask]]);
  }

  /**
   * Validates, sends, then takes over the record the service answers with. On a refusal the typed
   * values stay in the form, with the reason beside them.
   */
  private async save(event: Event, one: FunctionReplies): Promise<void> {
    event.preventDefault();
    const form = this.formOf(one.id);
    // The second test stops a repeated submit of the same function while its first request is
    // still out.
    if (!form.validateAll() || this.busy === one.id) return;
    this.busy = one.id;
    const answer = await putReplySettings(this.weddingId, one.id, {
      ask: this.asking.get(one.id) ?? one.settings.ask,
      replyBy: form.value('replyBy').trim(),
      mostPeople: Number(form.value('mostPeople')),
    });
    // Freed before the answer is examined, so that the button works again after a refusal as well.
    this.busy = 0;
    if (!answer.ok) {
      form.refuse(answer.refusal);
      return;
    }
    // The answer is a full record, so the counts, the notes and the closed state of this panel are
    // renewed along with its settings.
    this.functions = this.functions.map((each) => (each.id === one.id ? answer.value : each));
    this.resetForm(answer.value);
    this.said(msg(str`The replies of ${one.name} are saved.`));
  }

  /** Guests reply while the page is open: the counts are read again, as they stand now. */
  private async refresh(): Promise<void> {
    // A failed load does not throw here but leaves its text in `loadFailure`; the success message
    // must wait for that to be empty.
    await this.load();
    if (this.loadFailure === '') this.said(msg('The counts are up to date.'));
  }

  override render() {
    // "No function yet" also needs `loaded`, because the list is empty before the first answer
    // too.
    return html`<h1>${msg('Replies')}</h1>
      <p class="muted">
        ${msg(
          html`Each count is of the guests who joined and whom the function is shown to and opened for, as its
            invitations stand now. <strong>People</strong> counts each guest who is coming and those who come with them:
            a guest coming with 3 more is 1 guest and 4 people. Times are on the wedding's clock: ${this.timeZone}.`,
        )}
      </p>
      <div class="actions">
        <button id="refresh-replies" class="button-secondary" type="button" @click=${() => void this.refresh()}>
          ${msg('Refresh the counts')}
        </button>
      </div>
      ${this.renderLoadState()}
      ${this.loaded && this.functions.length === 0 ? html`<p>${msg('No function yet.')}</p>` : nothing}
      ${this.functions.map((one) => this.renderFunction(one))}`;
  }

  /**
   * The tickbox shows the host's unsaved choice, while the line under the heading describes the
   * saved settings, so ticking changes that line only after a save.
   */
  private renderFunction(one: FunctionReplies) {
    const form = this.formOf(one.id);
    const asking = this.asking.get(one.id) ?? one.settings.ask;
    // The start is cut as text: "2030-05-04T18:30" gives the day "2030-05-04" and the time
    // "18:30". No `Date` is made, so the browser's own time zone cannot shift it. In the status
    // line, not asking comes before closed, and closed before the last day, so the first that
    // applies decides the text.
    return html`<section class="panel" aria-labelledby="replies-${one.id}">
      <h2 id="replies-${one.id}">${one.name}</h2>
      <p class="muted">
        ${dayHeading(one.start.slice(0, 10))}, ${one.start.slice(11, 16)} ·
        ${
          !one.settings.ask
            ? msg('guests are not asked to reply')
            : one.closed
              ? msg('replies are closed')
              : one.settings.replyBy === ''
                ? msg('replies are open until it starts')
                : msg(str`replies are open until the end of ${dayHeading(one.settings.replyBy)}`)
        }
      </p>
      <form @submit=${(event: Event) => void this.save(event, one)}>
        <label class="choice">
          <input
            type="checkbox"
            .checked=${asking}
            @change=${(event: Event) =>
              (this.asking = new Map([...this.asking, [one.id, (event.target as HTMLInputElement).checked]]))}
          />
          ${msg(str`Ask the guests of ${one.name} to reply`)}
        </label>
        <div class="grid">
          ${field({
            form,
            name: 'replyBy',
            id: `reply-by-${one.id}`,
            label: msg('Last day to reply'),
            type: 'date',
            hint: msg('Empty: until the function starts.'),
          })}
          ${field({
            form,
            name: 'mostPeople',
            id: `most-people-${one.id}`,
            label: msg('Most people each guest may bring, besides themselves'),
            choices: PEOPLE_CHOICES,
          })}
        </div>
        ${formRefusal(form)}
        <div class="actions">
          <button class="button-primary inline" type="submit" ?disabled=${this.busy === one.id}>
            ${msg('Save')} <span class="visually-hidden">${msg(str`the replies of ${one.name}`)}</span>
          </button>
        </div>
      </form>
      ${this.renderCounts(one)} ${this.renderNotes(one)}
      <div class="actions">
        <a class="button-secondary" href=${repliesCsvAddress(this.weddingId, one.id)} download>
          ${msg('Download the CSV file')} <span class="visually-hidden">${msg(str`of ${one.name}`)}</span>
        </a>
      </div>
      ${this.renderReminder(one)}
    </section>`;
  }

  /**
   * Offered while the saved settings ask for replies and these are still open. The values go in as
   * properties, with the leading dot, because the element declares them without attributes.
   */
  private renderReminder(one: FunctionReplies) {
    if (!one.settings.ask || one.closed) return nothing;
    return html`<reply-reminder
      .weddingId=${this.weddingId}
      .functionId=${one.id}
      .functionName=${one.name}
      .notAnswered=${one.total.notAnswered}
      .timeZone=${this.timeZone}
    ></reply-reminder>`;
  }

  private renderCounts(one: FunctionReplies) {
    // One row shape serves the total, the three sides and every list, so its cells must keep the
    // order of the column headings below.
    const row = (heading: string, count: HeadCount) =>
      html`<tr>
        <th scope="row">${heading}</th>
        <td class="whole">${count.coming.guests}</td>
        <td class="whole">${count.coming.people}</td>
        <td class="whole">${count.notComing}</td>
        <td class="whole">${count.notSure}</td>
        <td class="whole">${count.notAnswered}</td>
      </tr>`;
    // The wrapper can take the focus and has a name, so a keyboard user can reach the table and
    // hear which function it belongs to.
    return html`<div class="table-wrap" tabindex="0" role="region" aria-label=${msg(str`Counts of ${one.name}`)}>
      <table>
        <caption class="visually-hidden">
          ${msg(str`Replies to ${one.name}`)}
        </caption>
        <thead>
          <tr>
            <th scope="col"></th>
            <th scope="col">${msg('Coming: guests')}</th>
            <th scope="col">${msg('Coming: people')}</th>
            <th scope="col">${msg('Not coming')}</th>
            <th scope="col">${msg('Not sure')}</th>
            <th scope="col">${msg('Not answered')}</th>
          </tr>
        </thead>
        <tbody>
          ${row(msg('All'), one.total)} ${row(msg("Bride's side"), one.bySide.bride)}
          ${row(msg("Groom's side"), one.bySide.groom)} ${row(msg('No side yet'), one.bySide.none)}
          ${one.byList.map((list) => row(msg(str`List: ${list.name}`), list.count))}
        </tbody>
      </table>
    </div>`;
  }

  /**
   * `note.people` leaves out the guest who wrote it, hence the added one: 0 reads "1 person" and 3
   * reads "4 people". The number is shown for those who are coming, and a guest without a name is
   * headed by the mobile number.
   */
  private renderNotes(one: FunctionReplies) {
    if (one.notes.length === 0) return html`<p class="muted">${msg('No note from the guests.')}</p>`;
    return html`<h3>${msg('Notes')}</h3>
      <ul class="items">
        ${one.notes.map(
          (note) =>
            html`<li>
              <div class="item-main">
                <strong>${note.name || note.mobile}</strong>
                <div class="muted">
                  ${note.mobile} · ${sideText(note.side)} ·
                  ${answerText(note.answer)}${
                    note.answer === 'coming'
                      ? `, ${note.people === 0 ? msg('1 person') : msg(str`${1 + note.people} people`)}`
                      : ''
                  }
                </div>
                <div>${note.note}</div>
              </div>
            </li>`,
        )}
      </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'replies-screen': RepliesScreen;
  }
}
