/*
 * Manages a wedding's invitation lists: making and deleting them, adding and removing numbers, and
 * importing them from CSV text. A change of members sends the complete list through putList() and
 * puts the record from the answer in its place, whereas making, deleting and importing fetch all
 * lists again through load(). Each list has its own form, kept by id, and the new list and the
 * import have one each. The import runs in two steps over the same text: a dry run yields a
 * report, and only then can the rows be stored. One busy flag covers the submits of all these
 * forms.
 */
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { ImportReport, ListMemberInput, ListRecord } from '@wedding/contract/console';
import { addList, deleteList, importLists, listLists, putList } from '../data/lists';
import { ConsoleForm } from '../shell/console-form';
import { field, formRefusal } from '../shell/fields';
import { confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';
import { importReport } from './import-report';

/**
 * The names of the fields in each list's form; addMember() also matches the service's refused
 * members against them.
 */
type MemberField = 'mobile' | 'name' | 'side';

/**
 * A function and not a constant, so that msg() runs at each render and gives the language active
 * then. The empty value stands for no side and becomes null in addMember().
 */
const sideChoices = (): ReadonlyArray<readonly [string, string]> => [
  ['', msg('Not given')],
  ['bride', msg("Bride's side")],
  ['groom', msg("Groom's side")],
];

/**
 * Reduces a stored member to what the service takes as input, leaving out what the record has
 * besides, such as joined. Both changes of members pass the existing ones through it.
 */
const keep = (member: ListRecord['members'][number]): ListMemberInput => ({
  mobile: member.mobile,
  name: member.name,
  side: member.side,
});

/**
 * Invitation lists: named lists of mobile numbers (joined or not), made by hand or from a CSV
 * file, which is previewed with a line-by-line report before anything is stored.
 */
@customElement('lists-screen')
export class ListsScreen extends WeddingScreen {
  /**
   * Replaced by a new array on each change, never altered in place, so that Lit sees a new
   * reference and renders.
   */
  @state() private lists: ListRecord[] = [];
  /**
   * The result of the last preview or import; undefined before the first one and after a new file
   * is read.
   */
  @state() private report?: ImportReport;
  /** The text the shown report is of: an edit after the preview asks for a new one. */
  private reportFor = '';
  /**
   * Shared by making a list, adding a number and importing, so while one of these waits for its
   * answer the others are ignored too.
   */
  @state() private busy = false;
  /**
   * One form for each list id, kept between renders so that a half-typed number survives a change
   * elsewhere on the screen.
   */
  private readonly memberForms = new Map<number, ConsoleForm<MemberField>>();
  /**
   * The field is called listName here although the service says name; addList() translates
   * refusals between the two.
   */
  private readonly newList = new ConsoleForm({ listName: { required: true, maxLength: 200 } }, () =>
    this.requestUpdate(),
  );
  private readonly importForm = new ConsoleForm({ csv: { required: true } }, () => this.requestUpdate());

  protected override async load(): Promise<void> {
    const value = this.take(await listLists(this.weddingId));
    if (value) this.lists = value.lists;
  }

  /**
   * Gives a list's form, making it on first use. renderList() and addMember() both come through
   * here, so what was typed and what is sent are the same object's values.
   */
  private memberForm(listId: number): ConsoleForm<MemberField> {
    let form = this.memberForms.get(listId);
    if (!form) {
      form = new ConsoleForm<MemberField>(
        { mobile: { required: true, pattern: /\+?[0-9 ().-]{6,30}/ }, name: { maxLength: 200 }, side: {} },
        () => this.requestUpdate(),
      );
      this.memberForms.set(listId, form);
    }
    return form;
  }

  /**
   * Makes an empty list, then moves the focus to its number field so that members can be typed at
   * once.
   */
  private async addList(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.newList.validateAll() || this.busy) return;
    this.busy = true;
    const answer = await addList(this.weddingId, { name: this.newList.value('listName').trim(), members: [] });
    this.busy = false;
    if (!answer.ok) {
      // The service's name is shown under listName; other refused members have no field in this
      // form and map to undefined.
      this.newList.refuse(answer.refusal, (member) => (member === 'name' ? 'listName' : undefined));
      return;
    }
    this.newList.clearRefusal();
    this.newList.setValue('listName', '');
    this.said(msg(str`The list ${answer.value.name} is made.`));
    await this.load();
    // The new list's section exists only after load() has fetched it and Lit has rendered it, so
    // both waits come before the focus. If the load brought nothing, the search finds no field and
    // the focus stays.
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>(`#list-${answer.value.id}-mobile`)?.focus();
  }

  /**
   * Adds one number by sending the list's present members with the new one at the end. That
   * position matters: it is how a refusal is traced back to this form.
   */
  private async addMember(event: Event, list: ListRecord): Promise<void> {
    event.preventDefault();
    const form = this.memberForm(list.id);
    if (!form.validateAll() || this.busy) return;
    const side = form.value('side');
    // The form holds plain strings, so a side other than bride or groom, including the empty
    // choice, is sent as null.
    const member: ListMemberInput = {
      mobile: form.value('mobile').trim(),
      name: form.value('name').trim(),
      side: side === 'bride' || side === 'groom' ? side : null,
    };
    this.busy = true;
    // The list's name and earlier members go along unchanged, because this request carries the
    // complete list and not just the addition.
    const answer = await putList(this.weddingId, list.id, {
      name: list.name,
      members: [...list.members.map(keep), member],
    });
    this.busy = false;
    if (!answer.ok) {
      // The new number is the last member sent: "members.N.mobile" names it.
      const last = `members.${list.members.length}.`;
      // With 3 members already on the list the new one has index 3, so "members.3.mobile" is cut
      // to "mobile" and shown under that field. "members.1.mobile" concerns an older member, keeps
      // its full name and maps to undefined.
      form.refuse(answer.refusal, (name) => {
        const short = name.startsWith(last) ? name.slice(last.length) : name;
        return short === 'mobile' || short === 'name' || short === 'side' ? short : undefined;
      });
      return;
    }
    form.clearRefusal();
    // Emptied only after success; a refused number stays in the fields to be corrected.
    for (const name of ['mobile', 'name', 'side'] as const) form.setValue(name, '');
    this.said(msg(str`${member.mobile} is on ${list.name}.`));
    // The answer is the stored list, so only this entry is exchanged and no new fetch is needed.
    this.lists = this.lists.map((one) => (one.id === list.id ? answer.value : one));
    // No wait for a render is needed here, as this list's field is already on the page.
    this.renderRoot.querySelector<HTMLElement>(`#list-${list.id}-mobile`)?.focus();
  }

  /**
   * Sends the list again without the given number. Members are matched by mobile alone, so every
   * entry with that same text goes.
   */
  private async removeMember(list: ListRecord, mobile: string): Promise<void> {
    const answer = await putList(this.weddingId, list.id, {
      name: list.name,
      members: list.members.filter((member) => member.mobile !== mobile).map(keep),
    });
    if (!answer.ok) {
      this.said(answer.refusal.message);
      return;
    }
    this.said(msg(str`${mobile} is off ${list.name}.`));
    this.lists = this.lists.map((one) => (one.id === list.id ? answer.value : one));
    // The Remove button that was pressed disappears with its row, so the focus is given a place
    // that stays.
    this.renderRoot.querySelector<HTMLElement>(`#list-${list.id}-mobile`)?.focus();
  }

  /**
   * Deletes a list after a confirmation. The lists are fetched again after a refusal as well, so
   * the screen shows what the service holds.
   */
  private async removeList(list: ListRecord): Promise<void> {
    const sure = await confirmAction({
      title: msg(str`Delete the list ${list.name}?`),
      message: msg('Functions open to this list are no longer open to its numbers.'),
      confirm: msg('Delete'),
    });
    if (!sure) return;
    const answer = await deleteList(this.weddingId, list.id);
    this.said(answer.ok ? answer.value.message : answer.refusal.message);
    await this.load();
    this.renderRoot.querySelector<HTMLElement>('#listName')?.focus();
  }

  /**
   * Copies the chosen file's text into the import field, where it can be read and edited like
   * pasted lines. Nothing is sent until Preview is pressed.
   */
  private async readFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The file is taken
    // out first, because this also empties input.files.
    input.value = '';
    if (!file) return;
    this.importForm.edit('csv', await file.text());
    // The old report described other text, so it is dropped with its Store button.
    this.report = undefined;
  }

  /**
   * Sends the text either as a preview (dryRun true) or to be stored (false). Both ways end in a
   * report, and its stored flag tells them apart.
   */
  private async runImport(dryRun: boolean): Promise<void> {
    if (!this.importForm.validateAll() || this.busy) return;
    this.busy = true;
    const answer = await importLists(this.weddingId, { csv: this.importForm.value('csv'), dryRun });
    this.busy = false;
    if (!answer.ok) {
      this.importForm.refuse(answer.refusal);
      return;
    }
    this.importForm.clearRefusal();
    this.report = answer.value;
    this.reportFor = this.importForm.value('csv');
    // A preview changes nothing in the lists, so they are fetched again only when rows were
    // stored.
    if (answer.value.stored) {
      this.said(msg('The file is imported.'));
      await this.load();
    }
  }

  /**
   * Draws one list with its members and the form that adds to it. The list's id is part of each
   * field's id, since several such forms share the page and the focus calls look for
   * list-<id>-mobile.
   */
  private renderList(list: ListRecord) {
    const form = this.memberForm(list.id);
    return html`<section class="panel" aria-labelledby="list-${list.id}">
      <div class="row">
        <h2 class="item-main" id="list-${list.id}">${list.name} <span class="muted">(${list.members.length})</span></h2>
        <button class="button-danger" type="button" @click=${() => void this.removeList(list)}>
          ${msg('Delete')} <span class="visually-hidden">${msg(str`the list ${list.name}`)}</span>
        </button>
      </div>
      ${
        list.members.length === 0
          ? html`<p class="muted">${msg('No number yet.')}</p>`
          : html`<ul class="items">
              ${list.members.map(
                (member) =>
                  html`<li>
                    <div class="item-main">
                      <strong>${member.mobile}</strong> ${member.name}
                      <span class="muted"
                        >${member.side === 'bride' ? `· ${msg("bride's side")}` : member.side === 'groom' ? `· ${msg("groom's side")}` : ''}
                        · ${member.joined ? msg('joined') : msg('not joined yet')}</span
                      >
                    </div>
                    <button
                      class="button-secondary"
                      type="button"
                      @click=${() => void this.removeMember(list, member.mobile)}
                    >
                      ${msg('Remove')}
                      <span class="visually-hidden">${msg(str`${member.mobile} from ${list.name}`)}</span>
                    </button>
                  </li>`,
              )}
            </ul>`
      }
      <form
        @submit=${(event: Event) => void this.addMember(event, list)}
        novalidate
        aria-label=${msg(str`Add a number to ${list.name}`)}
      >
        <div class="grid">
          ${field({
            form,
            name: 'mobile',
            id: `list-${list.id}-mobile`,
            label: msg('Mobile number'),
            type: 'tel',
            inputMode: 'tel',
            messages: {
              required: msg('Please enter a mobile number.'),
              pattern: msg('Please enter a valid mobile number.'),
            },
          })}
          ${field({ form, name: 'name', id: `list-${list.id}-name`, label: msg('Name (optional)') })}
          ${field({ form, name: 'side', id: `list-${list.id}-side`, label: msg('Side'), choices: sideChoices() })}
        </div>
        ${formRefusal(form)}
        <button class="button-secondary" type="submit" ?disabled=${this.busy}>
          ${msg('Add')} <span class="visually-hidden">${msg(str`the number to ${list.name}`)}</span>
        </button>
      </form>
    </section>`;
  }

  /**
   * The Store button needs four things: a report, one not yet stored, at least one accepted row,
   * and text equal to reportFor. Changing a single character after the preview hides it until the
   * next preview, while the report itself stays in view.
   */
  override render() {
    return html`<h1>${msg('Invitation lists')}</h1>
      <p class="muted">${msg('Lists of mobile numbers, joined or not, that functions can be shown and opened to.')}</p>
      ${this.renderLoadState()}
      <form class="panel" @submit=${this.addList} novalidate aria-labelledby="new-list">
        <h2 id="new-list">${msg('New list')}</h2>
        ${field({ form: this.newList, name: 'listName', label: msg('Name of the list'), messages: { required: msg('Please enter a name.') } })}
        ${formRefusal(this.newList)}
        <button class="button-primary inline" type="submit" ?disabled=${this.busy}>${msg('Make the list')}</button>
      </form>
      ${this.lists.map((list) => this.renderList(list))}
      <section class="panel" aria-labelledby="import">
        <h2 id="import">${msg('Import a CSV file')}</h2>
        <p class="hint">
          ${msg(
            'One guest a line: name, mobile, side (bride, groom or empty), lists (their names separated by ";"). A first line that names the columns may give them in another order. You see what would be stored, and why each refused row is refused, before anything is stored.',
          )}
        </p>
        <div class="row">
          <input
            id="csv-file"
            class="visually-hidden"
            type="file"
            accept=".csv,text/csv,text/plain"
            @change=${this.readFile}
          />
          <label class="button-secondary" for="csv-file">${msg('Choose a CSV file')}</label>
        </div>
        ${field({ form: this.importForm, name: 'csv', label: msg('Or paste its lines'), rows: 6, messages: { required: msg('Choose a file or paste its lines.') } })}
        ${formRefusal(this.importForm)}
        <div class="actions">
          <button
            class="button-secondary"
            type="button"
            ?disabled=${this.busy}
            @click=${() => void this.runImport(true)}
          >
            ${msg('Preview')}
          </button>
          ${
            this.report &&
            !this.report.stored &&
            this.report.accepted.length > 0 &&
            this.reportFor === this.importForm.value('csv')
              ? html`<button
                  class="button-primary inline"
                  type="button"
                  ?disabled=${this.busy}
                  @click=${() => void this.runImport(false)}
                >
                  ${this.report.accepted.length === 1 ? msg('Store 1 row') : msg(str`Store ${this.report.accepted.length} rows`)}
                </button>`
              : nothing
          }
        </div>
        ${this.report ? importReport(this.report) : nothing}
      </section>`;
  }
}

/**
 * Lets TypeScript type this element when it is found or created by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'lists-screen': ListsScreen;
  }
}
