/*
 * Shows a wedding's key people as an ordered list above one form that both adds and changes them.
 * load() fills the list, edit() copies one person or nothing into the form, and save() chooses its
 * request by whether editing is set. Saving and removing fetch the list again, while move() takes
 * the new order from the service's answer. The form values, the picture and editing describe the
 * same person, so edit() sets them together. Each request answers with an ok flag and either a
 * value or a refusal, which the methods turn into messages.
 */
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { KeyPersonRecord, PictureRecord } from '@wedding/contract/console';
import { addKeyPerson, deleteKeyPerson, listKeyPeople, orderKeyPeople, putKeyPerson } from '../data/people';
import { ConsoleForm } from '../shell/console-form';
import { field, formRefusal } from '../shell/fields';
import { itemButton } from '../shell/item-button';
import '../shell/picture-picker';
import { confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';

/** The people guests should know (parents, planners, ...): added, changed, removed and ordered. */
@customElement('key-people-screen')
export class KeyPeopleScreen extends WeddingScreen {
  /**
   * Kept in display order, since move() works by index. It is replaced as a whole, because Lit
   * compares references to decide whether to render again.
   */
  @state() private people: KeyPersonRecord[] = [];
  /** The person the form changes; undefined while it adds one. */
  @state() private editing?: KeyPersonRecord;
  /**
   * The whole record is held for the picker to show; save() sends only its ref, or null without a
   * picture.
   */
  @state() private picture: PictureRecord = null;
  /**
   * The photo's refusal is kept beside the form, whose rules cover only the name and the
   * relationship.
   */
  @state() private pictureRefused = '';
  /**
   * True while save() waits for its answer; a second submit is dropped meanwhile.
   */
  @state() private busy = false;
  /**
   * Lit does not watch this plain field, so the form gets a callback that asks for a new render.
   */
  private readonly form = new ConsoleForm(
    { name: { required: true, maxLength: 200 }, relationship: { maxLength: 200 } },
    () => this.requestUpdate(),
  );

  protected override async load(): Promise<void> {
    const value = this.take(await listKeyPeople(this.weddingId));
    if (value) this.people = value.keyPeople;
  }

  /**
   * Fills the form from a person, or empties it for adding when given undefined, as Cancel and a
   * finished save do. Old refusals are cleared too, or they would stand beside another person's
   * values.
   */
  private async edit(person: KeyPersonRecord | undefined): Promise<void> {
    this.editing = person;
    this.form.setValue('name', person?.name ?? '');
    this.form.setValue('relationship', person?.relationship ?? '');
    this.form.clearRefusal();
    this.picture = person?.photo ?? null;
    this.pictureRefused = '';
    // The focus moves only after the form has rendered with its new values.
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>('#person-name')?.focus();
  }

  private async save(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.form.validateAll() || this.busy) return;
    const body = {
      name: this.form.value('name').trim(),
      relationship: this.form.value('relationship').trim(),
      photo: this.picture?.ref ?? null,
    };
    this.busy = true;
    // Taken before the request, because an Edit button can change this.editing during the wait;
    // the message below must tell what was really sent.
    const editing = this.editing;
    const answer = editing
      ? await putKeyPerson(this.weddingId, editing.id, body)
      : await addKeyPerson(this.weddingId, body);
    this.busy = false;
    if (!answer.ok) {
      // An answer that does not refuse the photo clears the picker's earlier message.
      this.pictureRefused = answer.refusal.fields.photo ?? '';
      this.form.refuse(answer.refusal, (member) =>
        member === 'photo' ? null : member === 'name' || member === 'relationship' ? member : undefined,
      );
      return;
    }
    this.said(editing ? msg(str`${answer.value.name} is saved.`) : msg(str`${answer.value.name} is added.`));
    // The list is fetched first and the form emptied last, so the focus ends in the name field,
    // ready for the next person.
    await this.load();
    await this.edit(undefined);
  }

  private async removeOne(person: KeyPersonRecord): Promise<void> {
    const sure = await confirmAction({
      title: msg(str`Remove ${person.name}?`),
      message: msg('Guests no longer see them among the key people.'),
      confirm: msg('Remove'),
    });
    if (!sure) return;
    const answer = await deleteKeyPerson(this.weddingId, person.id);
    this.said(answer.ok ? answer.value.message : answer.refusal.message);
    // A form open on this person goes back to adding, whatever the answer was, so a later save
    // does not use a deleted id.
    if (this.editing?.id === person.id) await this.edit(undefined);
    await this.load();
  }

  /**
   * Swaps a person with a neighbour and sends the complete order. With ids 4, 7, 9, index 2 and by
   * -1, to is 1 and 4, 9, 7 is sent. The shown list changes only once the service has accepted.
   */
  private async move(index: number, by: -1 | 1): Promise<void> {
    const ids = this.people.map((person) => person.id);
    const to = index + by;
    const moved = ids[index];
    const other = ids[to];
    // A step past either end reads undefined, as index 0 with by -1 reads ids[-1], and nothing is
    // sent.
    if (moved === undefined || other === undefined) return;
    ids[to] = moved;
    ids[index] = other;
    const answer = await orderKeyPeople(this.weddingId, { ids });
    if (!answer.ok) {
      this.said(answer.refusal.message);
      return;
    }
    this.people = answer.value.keyPeople;
    // The buttons must have rendered in their new places and disabled states before one is looked
    // up.
    await this.updateComplete;
    // The focus follows the person moved, on the same button when it is still there.
    const button = this.renderRoot.querySelector<HTMLButtonElement>(
      `#move-${by < 0 ? 'up' : 'down'}-${moved}:not([disabled])`,
    );
    // A person who has reached the top or bottom has that button disabled, so their Edit button
    // takes the focus instead.
    (button ?? this.renderRoot.querySelector<HTMLButtonElement>(`#edit-person-${moved}`))?.focus();
  }

  /**
   * The button ids built here are the ones move() searches for. The text for an empty list waits
   * for loaded, so it does not show before the first answer. Lit calls the unbound this.save with
   * the element as its this.
   */
  override render() {
    return html`<h1>${msg('Key people')}</h1>
      ${this.renderLoadState()}
      ${
        this.people.length > 0
          ? html`<ol class="items panel" aria-label=${msg('Key people in their order')}>
              ${this.people.map(
                (person, index) =>
                  html`<li>
                    ${person.photo ? html`<img class="thumb" src=${person.photo.url} alt="" />` : nothing}
                    <div class="item-main">
                      <strong>${person.name}</strong> <span class="muted">${person.relationship}</span>
                    </div>
                    ${itemButton({ id: `move-up-${person.id}`, verb: msg('Up'), item: person.name, disabled: index === 0, onClick: () => void this.move(index, -1) })}
                    ${itemButton({ id: `move-down-${person.id}`, verb: msg('Down'), item: person.name, disabled: index === this.people.length - 1, onClick: () => void this.move(index, 1) })}
                    ${itemButton({ id: `edit-person-${person.id}`, verb: msg('Edit'), item: person.name, onClick: () => void this.edit(person) })}
                    ${itemButton({ kind: 'danger', verb: msg('Remove'), item: person.name, onClick: () => void this.removeOne(person) })}
                  </li>`,
              )}
            </ol>`
          : this.loaded
            ? html`<p>${msg('No key person yet.')}</p>`
            : nothing
      }
      <form class="panel" @submit=${this.save} novalidate aria-labelledby="person-form">
        <h2 id="person-form">${this.editing ? msg(str`Change ${this.editing.name}`) : msg('Add a key person')}</h2>
        ${field({ form: this.form, name: 'name', id: 'person-name', label: msg('Name'), messages: { required: msg('Please enter the name.') } })}
        ${field({ form: this.form, name: 'relationship', label: msg('Relationship'), hint: msg('For example: the bride’s mother.') })}
        <picture-picker
          .weddingId=${this.weddingId}
          .picture=${this.picture}
          .label=${msg('Their photo')}
          .refused=${this.pictureRefused}
          @picture-change=${(event: CustomEvent<PictureRecord>) => (this.picture = event.detail)}
        ></picture-picker>
        ${formRefusal(this.form)}
        <div class="actions">
          <button class="button-primary" type="submit" ?disabled=${this.busy}>
            ${this.editing ? msg('Save') : msg('Add')}
          </button>
          ${this.editing ? html`<button class="button-secondary" type="button" @click=${() => void this.edit(undefined)}>${msg('Cancel')}</button>` : nothing}
        </div>
      </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'key-people-screen': KeyPeopleScreen;
  }
}
