/*
 * Renders the console screen that lists a wedding's functions by day and swaps its add button for
 * an embedded form while one is added or edited. Loading fills the records, the guest lists and
 * the time zone; rendering groups the records with `byDay`. The form answers by events: a submit
 * goes to the service and, once accepted, reloads the list and closes the form, while a cancel
 * only closes it. One private id, set when the form opens, decides whether a submit adds or
 * changes and which button gets the focus back.
 */
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import type { FunctionInput, FunctionRecord, ListRecord } from '@wedding/contract/console';
import { addFunction, deleteFunction, listFunctions, putFunction } from '../data/functions';
import { listLists } from '../data/lists';
import { accessText } from '../logic/access';
import { dayHeading } from '../logic/zoned-time';
import { alerts, confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';
import './function-form';
import type { FunctionForm } from './function-form';

/** The functions by day of the wedding's clock; times are wall-clock texts on that clock. */
export function byDay(functions: readonly FunctionRecord[]): Array<[string, FunctionRecord[]]> {
  const days = new Map<string, FunctionRecord[]>();
  // The spread copies the array, because `sort` works in place and the caller's list is readonly.
  // Texts that start with year, month and day compare in time order, and a Map keeps insertion
  // order, so the days come out ascending with each day's functions by start.
  for (const one of [...functions].sort((a, b) => a.start.localeCompare(b.start))) {
    // The day is cut from the text without making a Date, so the browser's own zone cannot move a
    // function to another day: '2030-05-04T23:30' always falls under '2030-05-04'.
    const day = one.start.slice(0, 10);
    days.set(day, [...(days.get(day) ?? []), one]);
  }
  return [...days];
}

/** The wedding's functions: listed by day, added, changed and deleted. */
@customElement('functions-screen')
export class FunctionsScreen extends WeddingScreen {
  @state() private functions: FunctionRecord[] = [];
  @state() private lists: ListRecord[] = [];
  @state() private timeZone = 'UTC';
  @state() private formShown = false;
  @state() private busy = false;
  @query('function-form') private formElement?: FunctionForm;
  /**
   * Undefined while a new function is added, otherwise the id of the record in the form. It is not
   * reactive state because `render` never reads it.
   */
  private editingId: number | undefined;

  protected override async load(): Promise<void> {
    // Both requests run side by side. When `take` yields no value the earlier functions and zone
    // stay on screen, and a failed lists answer likewise leaves the earlier lists in place.
    const [functions, lists] = await Promise.all([listFunctions(this.weddingId), listLists(this.weddingId)]);
    const value = this.take(functions);
    if (value) {
      this.functions = value.functions;
      this.timeZone = value.timeZone;
    }
    if (lists.ok) this.lists = lists.value.lists;
  }

  private async openForm(record: FunctionRecord | undefined): Promise<void> {
    this.editingId = record?.id;
    this.formShown = true;
    // The form element exists only after this render, so without the wait the query would find
    // nothing to fill. The second wait, after `edit`, lets the form render its record before its
    // title takes the focus.
    await this.updateComplete;
    this.formElement?.edit(record);
    await this.formElement?.updateComplete;
    this.formElement?.renderRoot.querySelector<HTMLElement>('#function-form-title')?.focus();
  }

  private async closeForm(): Promise<void> {
    // Read before the wait, so opening another record meanwhile cannot change where the focus
    // goes. Id 7 leads to '#edit-7', no id to '#add-function', which is rendered again only once
    // the form is gone.
    const id = this.editingId;
    this.formShown = false;
    await this.updateComplete;
    const back = id === undefined ? '#add-function' : `#edit-${id}`;
    this.renderRoot.querySelector<HTMLElement>(back)?.focus();
  }

  private async submit(event: CustomEvent<FunctionInput>): Promise<void> {
    this.busy = true;
    // Kept for the whole call: the choice between adding and changing and the wording of the
    // message both follow the id at the time of submitting, even if `editingId` changes while the
    // request is out.
    const id = this.editingId;
    const answer =
      id === undefined
        ? await addFunction(this.weddingId, event.detail)
        : await putFunction(this.weddingId, id, event.detail);
    this.busy = false;
    // A refusal is handed to the form, which stays open; nothing is reloaded.
    if (!answer.ok) {
      this.formElement?.refuse(answer.refusal);
      return;
    }
    this.said(id === undefined ? msg(str`${answer.value.name} is added.`) : msg(str`${answer.value.name} is saved.`));
    // After an add, this points `closeForm` at the new record's own Edit button. The reload has to
    // come before the close, since that button exists only once the new record is in the list.
    this.editingId = answer.value.id;
    await this.load();
    await this.closeForm();
  }

  private async removeOne(record: FunctionRecord): Promise<void> {
    // With 3 posts and a rule other than 'all' the host gets this explanation and no request is
    // sent; with 3 posts and 'all', or with no posts, the deletion goes on to the confirmation.
    // The count comes from the last load, so the service may still refuse, which is announced
    // further down.
    if (record.posts > 0 && record.invited.rule !== 'all') {
      // Its posts would lose their function and be seen by every guest: the service refuses that.
      alerts.present({
        title: msg(str`${record.name} keeps its posts private`),
        message:
          record.posts === 1
            ? msg(
                'Its post is seen only by the guests it is shown to. To delete it, show it to everyone first: its posts are then seen by every guest.',
              )
            : msg(
                str`Its ${record.posts} posts are seen only by the guests it is shown to. To delete it, show it to everyone first: its posts are then seen by every guest.`,
              ),
        buttons: [{ text: msg('OK'), role: 'cancel' }],
      });
      return;
    }
    // Tells what becomes of the posts, as the opening of the confirmation text; zero, one and
    // several have separate messages so that each can be translated as a whole sentence.
    const posts =
      record.posts === 0
        ? msg('No post is tagged with it.')
        : record.posts === 1
          ? msg('Its post stays on the wall without a function, where every guest sees it.')
          : msg(str`Its ${record.posts} posts stay on the wall without a function, where every guest sees them.`);
    const sure = await confirmAction({
      title: msg(str`Delete ${record.name}?`),
      message: msg(str`${posts} Its albums are deleted with it.`),
      confirm: msg('Delete'),
    });
    if (!sure) return;
    const answer = await deleteFunction(this.weddingId, record.id);
    if (!answer.ok) {
      this.said(answer.refusal.message);
      return;
    }
    this.said(answer.value.message);
    await this.load();
    // The row that held the pressed button is gone after the reload, so the focus moves to the add
    // button; while the form is open that button is not rendered and the focus is left alone.
    this.renderRoot.querySelector<HTMLElement>('#add-function')?.focus();
  }

  override render() {
    // Built once per render and shared by the rows, so that `accessText` can look up list names by
    // id.
    const names = new Map(this.lists.map((list) => [list.id, list.name]));
    // An end on the day of the start shows its time alone, as in "18:30 to 23:00". An end on
    // another day shows its date too, as in "22:00 to 2030-05-05 01:00", so a function past
    // midnight stays under the day it starts.
    return html`<h1>${msg('Functions')}</h1>
      <p class="muted">${msg(str`Times are on the wedding's clock: ${this.timeZone}.`)}</p>
      ${this.renderLoadState()}
      ${
        this.formShown
          ? html`<function-form
              .weddingId=${this.weddingId}
              .timeZone=${this.timeZone}
              .lists=${this.lists}
              .busy=${this.busy}
              @function-submit=${(event: CustomEvent<FunctionInput>) => void this.submit(event)}
              @function-cancel=${() => void this.closeForm()}
            ></function-form>`
          : html`<div class="actions">
              <button
                id="add-function"
                class="button-primary inline"
                type="button"
                @click=${() => void this.openForm(undefined)}
              >
                ${msg('Add a function')}
              </button>
            </div>`
      }
      ${this.loaded && this.functions.length === 0 ? html`<p>${msg('No function yet.')}</p>` : nothing}
      ${byDay(this.functions).map(
        ([day, functions]) =>
          html`<section class="panel" aria-labelledby="day-${day}">
            <h2 id="day-${day}">${dayHeading(day)}</h2>
            <ul class="items">
              ${functions.map(
                (one) =>
                  html`<li>
                    ${one.picture ? html`<img class="thumb" src=${one.picture.url} alt="" />` : nothing}
                    <div class="item-main">
                      <h3>${one.name}</h3>
                      <div>
                        ${msg(
                          str`${one.start.slice(11, 16)} to ${one.end.slice(0, 10) === day ? one.end.slice(11, 16) : one.end.replace('T', ' ')}`,
                        )}${one.venue ? html` · ${one.venue}` : nothing}
                      </div>
                      <div class="muted">
                        ${msg(str`Seen by: ${accessText(one.invited, names)} · opened by: ${accessText(one.open, names)}`)}
                      </div>
                    </div>
                    <button
                      id="edit-${one.id}"
                      class="button-secondary"
                      type="button"
                      @click=${() => void this.openForm(one)}
                    >
                      ${msg('Edit')} <span class="visually-hidden">${one.name}</span>
                    </button>
                    <button class="button-danger" type="button" @click=${() => void this.removeOne(one)}>
                      ${msg('Delete')} <span class="visually-hidden">${one.name}</span>
                    </button>
                  </li>`,
              )}
            </ul>
          </section>`,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'functions-screen': FunctionsScreen;
  }
}
