/*
 * Edits one wedding's record through three separate forms: the couple's data, the code and the
 * deletion. A loaded record is spread over the form fields and the picture state, and on saving
 * both are gathered again into one complete input. The service's answer to a save or a code change
 * is spread out in the same way, so the screen shows what was stored and not what was typed. The
 * three submits share one busy flag, so one request runs at a time. Refusals go back to the form
 * that sent the request, with the picture texts also kept apart for the pickers.
 */
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { HostRole, PictureRecord, WeddingInput, WeddingRecord } from '@wedding/contract/console';
import { changeCode, deleteWedding, getWedding, putWedding } from '../data/wedding';
import { timeZoneChoices } from '../logic/time-zones';
import { ConsoleForm } from '../shell/console-form';
import { field, formRefusal } from '../shell/fields';
import '../shell/picture-picker';
import { confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';

/**
 * Needs http or https, then at least one character that is not a space.
 */
const WEB_ADDRESS = /https?:\/\/\S+/;
/**
 * Checks the shape only, year first as date inputs give it: 2025-06-14 fits, 14.06.2025 does not.
 */
const DAY = /\d{4}-\d{2}-\d{2}/;
/*
 * What the form checks before sending that the import file checks too is refused in the import
 * file's words, as the service's refusal of the same value would be.
 */
const linkMessages = () => ({ pattern: msg('Must be an http or https address') });

/**
 * These words are also the first half of the field names, so `${who}.name` is checked by the
 * compiler as a field of the form.
 */
type Person = 'bride' | 'groom';
/**
 * Pictures have no form field; these names key both the chosen pictures and the refusal texts
 * shown at the pickers.
 */
type PictureName = 'bride.photo' | 'groom.photo' | 'banner';

/**
 * The form places a refusal by comparing the service's member names with these names. A field
 * renamed here alone would lose its text to the sentence above the buttons.
 */
type FieldName =
  | 'bride.name'
  | 'bride.about'
  | 'bride.facebook'
  | 'bride.instagram'
  | 'groom.name'
  | 'groom.about'
  | 'groom.facebook'
  | 'groom.instagram'
  | 'story'
  | 'engagedDate'
  | 'weddingDate'
  | 'timeZone'
  | 'reminderMinutes';

/** The couple's own data: names, pictures and about texts, the story, the dates, the zone, the reminders; the code. */
@customElement('wedding-screen')
export class WeddingScreenElement extends WeddingScreen {
  /**
   * Starts as the lesser role, so the code and deletion forms are drawn only once an owner's role
   * has been passed in.
   */
  @property({ attribute: false }) hostRole: HostRole = 'cohost';
  /**
   * The record as the service last gave it, not as edited. It is undefined until a load succeeds,
   * and its code is the one the warnings and confirmations quote.
   */
  @state() private record?: WeddingRecord;
  /**
   * What the pickers show now, including choices not yet saved.
   */
  @state() private pictures: Record<PictureName, PictureRecord> = {
    'bride.photo': null,
    'groom.photo': null,
    banner: null,
  };
  /**
   * Shared by all three forms: while one request runs, the submit buttons are disabled and the
   * handlers return early.
   */
  @state() private busy = false;

  /**
   * The form is a plain object that Lit doesn't watch, so it is given a callback that asks for a
   * render whenever it changes. A field without `required` may be left empty.
   */
  private readonly form = new ConsoleForm<FieldName>(
    {
      'bride.name': { required: true, maxLength: 200 },
      'bride.about': { maxLength: 2000 },
      'bride.facebook': { pattern: WEB_ADDRESS },
      'bride.instagram': { pattern: WEB_ADDRESS },
      'groom.name': { required: true, maxLength: 200 },
      'groom.about': { maxLength: 2000 },
      'groom.facebook': { pattern: WEB_ADDRESS },
      'groom.instagram': { pattern: WEB_ADDRESS },
      story: {},
      engagedDate: { pattern: DAY },
      weddingDate: { required: true, pattern: DAY },
      timeZone: { required: true },
      reminderMinutes: { pattern: /\d{1,5}/ },
    },
    () => this.requestUpdate(),
  );
  /**
   * Kept apart from the main form, so that a missing confirmation doesn't stop the couple's data
   * from being saved, and a refusal shows beside its own button.
   */
  private readonly deleteForm = new ConsoleForm({ confirmCode: { required: true } }, () => this.requestUpdate());
  private readonly codeForm = new ConsoleForm({ code: { required: true, pattern: /[A-Za-z0-9]{1,20}/ } }, () =>
    this.requestUpdate(),
  );

  protected override async load(): Promise<void> {
    const record = this.take(await getWedding(this.weddingId));
    if (record) this.show(record);
  }

  /**
   * Fills the fields, the pictures and the code from one record, replacing what they held. It runs
   * after a load, a save and a change of code.
   */
  private show(record: WeddingRecord): void {
    this.record = record;
    for (const person of ['bride', 'groom'] as const) {
      const data = record[person];
      this.form.setValue(`${person}.name`, data.name);
      this.form.setValue(`${person}.about`, data.about);
      this.form.setValue(`${person}.facebook`, data.facebook);
      this.form.setValue(`${person}.instagram`, data.instagram);
    }
    this.form.setValue('story', record.story);
    this.form.setValue('engagedDate', record.engagedDate);
    this.form.setValue('weddingDate', record.weddingDate);
    this.form.setValue('timeZone', record.timeZone);
    // Null and 0 mean different things and must stay apart: null becomes an empty field, 0 becomes
    // "0", and 90 becomes "90".
    this.form.setValue('reminderMinutes', record.reminderMinutes === null ? '' : String(record.reminderMinutes));
    this.pictures = { 'bride.photo': record.bride.photo, 'groom.photo': record.groom.photo, banner: record.banner };
    this.codeForm.setValue('code', record.code);
  }

  /**
   * The reverse of `show`. It builds the whole input, not just the changed members, so a field
   * added to the record has to be handled in both methods.
   */
  private input(): WeddingInput {
    // Spaces around a value are dropped here; the story is read without this helper and keeps its
    // spacing.
    const value = (name: FieldName) => this.form.value(name).trim();
    const person = (who: Person) => ({
      name: value(`${who}.name`),
      photo: this.pictures[`${who}.photo`]?.ref ?? null,
      about: value(`${who}.about`),
      facebook: value(`${who}.facebook`),
      instagram: value(`${who}.instagram`),
    });
    // Empty is tested before the conversion because Number('') is 0, which would turn "the
    // service's setting" into "no reminders".
    const reminder = value('reminderMinutes');
    return {
      bride: person('bride'),
      groom: person('groom'),
      banner: this.pictures.banner?.ref ?? null,
      story: this.form.value('story'),
      engagedDate: value('engagedDate'),
      weddingDate: value('weddingDate'),
      timeZone: value('timeZone'),
      reminderMinutes: reminder === '' ? null : Number(reminder),
    };
  }

  /**
   * Passed to the template unbound; Lit calls it with this element as `this`.
   */
  private async save(event: Event): Promise<void> {
    event.preventDefault();
    // Validation comes first so that its messages appear even when the busy flag then stops the
    // submit.
    if (!this.form.validateAll() || this.busy) return;
    this.busy = true;
    const answer = await putWedding(this.weddingId, this.input());
    // Cleared before the answer is looked at, so a refusal leaves the form ready for another try.
    this.busy = false;
    if (!answer.ok) {
      this.form.refuse(answer.refusal);
      // The whole set of texts is kept, but the pickers look up only the picture names in it.
      this.pictureRefusals = answer.refusal.fields;
      return;
    }
    // The picture texts live outside the form, so clearing the form's refusal would not remove
    // them.
    this.pictureRefusals = {};
    this.form.clearRefusal();
    this.show(answer.value);
    this.said(msg('The wedding is saved.'));
  }

  /**
   * Replaced as a whole, so that the render sees the change.
   */
  @state() private pictureRefusals: Readonly<Record<string, string>> = {};

  private async saveCode(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.codeForm.validateAll() || this.busy || !this.record) return;
    const code = this.codeForm.value('code').trim();
    // An unchanged code ends here, before any question or request.
    if (code === this.record.code) return;
    const sure = await confirmAction({
      title: msg('Change the wedding code?'),
      message: msg(str`Guests will join with ${code}. Every link and card with ${this.record.code} stops working.`),
      confirm: msg('Change the code'),
    });
    // The busy flag is set only after this answer, so declining leaves nothing to undo.
    if (!sure) return;
    this.busy = true;
    const answer = await changeCode(this.weddingId, { code });
    this.busy = false;
    if (!answer.ok) {
      this.codeForm.refuse(answer.refusal);
      return;
    }
    this.codeForm.clearRefusal();
    // Renews the record too, so the warning and the deletion form's label quote the new code at
    // once.
    this.show(answer.value);
    this.said(msg(str`The wedding code is now ${answer.value.code}.`));
  }

  /**
   * The typed code is sent along with the request and not compared here; if the service refuses,
   * its text comes back into this form.
   */
  private async deleteAll(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.deleteForm.validateAll() || this.busy || !this.record) return;
    const sure = await confirmAction({
      title: msg('Delete the whole wedding?'),
      message: msg(
        'Its functions, guests, posts, photos and lists are deleted for good, and no one can join it again.',
      ),
      confirm: msg('Delete the wedding'),
    });
    if (!sure) return;
    this.busy = true;
    const answer = await deleteWedding(this.weddingId, { confirmCode: this.deleteForm.value('confirmCode').trim() });
    this.busy = false;
    if (!answer.ok) {
      this.deleteForm.refuse(answer.refusal);
      return;
    }
    this.said(answer.value.message);
    // Bubbles up to the console's frame, which listens on its main element and then asks the
    // service which weddings are left.
    this.dispatchEvent(new Event('wedding-deleted', { bubbles: true, composed: true }));
  }

  /**
   * A change in the picker only replaces the entry held here, in a new object so that Lit renders;
   * it reaches the service with the next save.
   */
  private picture(name: PictureName, label: string) {
    return html`<picture-picker
      .weddingId=${this.weddingId}
      .picture=${this.pictures[name]}
      .label=${label}
      .refused=${this.pictureRefusals[name] ?? ''}
      @picture-change=${(event: CustomEvent<PictureRecord>) => {
        this.pictures = { ...this.pictures, [name]: event.detail };
      }}
    ></picture-picker>`;
  }

  /**
   * Draws the same set of fields for either person, with the field names built from `who`. The
   * link fields share one message, worded like the import file's.
   */
  private person(who: Person, title: string) {
    return html`<fieldset>
      <legend>${title}</legend>
      ${field({ form: this.form, name: `${who}.name`, label: msg('Name'), messages: { required: msg('Please enter the name.') } })}
      ${this.picture(`${who}.photo`, who === 'bride' ? msg("The bride's photo") : msg("The groom's photo"))}
      ${field({ form: this.form, name: `${who}.about`, label: msg('About'), rows: 3 })}
      ${field({ form: this.form, name: `${who}.facebook`, label: msg('Facebook page'), type: 'url', messages: linkMessages() })}
      ${field({ form: this.form, name: `${who}.instagram`, label: msg('Instagram page'), type: 'url', messages: linkMessages() })}
    </fieldset>`;
  }

  override render() {
    const record = this.record;
    // Without a record there is nothing to edit, so only the state of the load is shown; empty
    // fields could otherwise be taken for the wedding's data.
    if (!record)
      return html`<h1>${msg('The wedding')}</h1>
        ${this.renderLoadState()}`;
    // All the forms carry novalidate: the browser's own checks are off, so the messages given here
    // are the ones that appear. The code and deletion forms are added for an owner only.
    return html`<h1>${msg('The wedding')}</h1>
      <form class="panel" @submit=${this.save} novalidate aria-label=${msg('The couple')}>
        <div class="grid">${this.person('bride', msg('The bride'))} ${this.person('groom', msg('The groom'))}</div>
        <h2>${msg('The love story')}</h2>
        ${this.picture('banner', "The story's banner")}
        ${field({ form: this.form, name: 'story', label: msg('Story'), rows: 8 })}
        <div class="grid">
          ${field({ form: this.form, name: 'engagedDate', label: msg('Engaged on'), type: 'date', messages: { pattern: msg('Please enter a date.') } })}
          ${field({
            form: this.form,
            name: 'weddingDate',
            label: msg('Wedding date'),
            type: 'date',
            messages: { required: msg('Please enter the wedding date.'), pattern: msg('Please enter a date.') },
          })}
          ${field({
            form: this.form,
            name: 'timeZone',
            label: msg('Time zone'),
            hint: msg('Functions are typed and shown on this clock.'),
            choices: timeZoneChoices(this.form.value('timeZone')).map((zone) => [zone, zone] as const),
          })}
          ${field({
            form: this.form,
            name: 'reminderMinutes',
            label: msg('Reminder, minutes before each function'),
            inputMode: 'numeric',
            hint: msg("0 for no reminders; empty for the service's setting."),
            messages: { pattern: msg('Must be a whole number of minutes from 0 to 10080') },
          })}
        </div>
        ${formRefusal(this.form)}
        <div class="actions">
          <button class="button-primary" type="submit" ?disabled=${this.busy}>${msg('Save')}</button>
        </div>
      </form>
      ${
        this.hostRole === 'owner'
          ? html`<form class="panel" @submit=${this.saveCode} novalidate aria-labelledby="code-title">
                <h2 id="code-title">${msg('The wedding code')}</h2>
                <p class="warning">
                  ${msg(
                    str`Changing the code ends the old one: every join link, QR code and printed card with ${record.code} stops working.`,
                  )}
                </p>
                ${field({
                  form: this.codeForm,
                  name: 'code',
                  label: msg('Wedding code'),
                  autocomplete: 'off',
                  messages: {
                    required: msg('Please enter the new code.'),
                    pattern: msg('Must be one to six letters or digits'),
                  },
                })}
                ${formRefusal(this.codeForm)}
                <div class="actions">
                  <button class="button-danger" type="submit" ?disabled=${this.busy}>${msg('Change the code')}</button>
                </div>
              </form>
              <form class="panel" @submit=${this.deleteAll} novalidate aria-labelledby="delete-title">
                <h2 id="delete-title">${msg('Delete the wedding')}</h2>
                <p class="warning">
                  ${msg(
                    'Everything goes: the functions, the guests and all they posted, the lists and the pictures. It cannot be undone.',
                  )}
                </p>
                ${field({
                  form: this.deleteForm,
                  name: 'confirmCode',
                  label: msg(str`Type the wedding code (${record.code}) to confirm`),
                  autocomplete: 'off',
                  messages: { required: msg('Please type the wedding code to confirm.') },
                })}
                ${formRefusal(this.deleteForm)}
                <div class="actions">
                  <button class="button-danger" type="submit" ?disabled=${this.busy}>
                    ${msg('Delete the wedding')}
                  </button>
                </div>
              </form>`
          : nothing
      }`;
  }
}

/**
 * Ties the tag to WeddingScreenElement; the shorter name belongs to the base class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'wedding-screen': WeddingScreenElement;
  }
}
