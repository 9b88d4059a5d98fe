/*
 * Collects one function's details, checks them and hands them to its parent as an event; it sends
 * nothing itself. The parent calls edit to fill or empty the form, listens for the submit and
 * cancel events, and calls refuse with the service's answer if that declines. Text fields live in
 * the ConsoleForm, while the picture and the two access choices are state of this element, so
 * their refusals are kept and drawn here as well. Submitting checks the single fields first and
 * the times against each other after that, and only then builds the event's detail.
 */
import { localized, msg, str } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type {
  AccessRuleName,
  FunctionInput,
  FunctionRecord,
  ListRecord,
  PictureRecord,
} from '@wedding/contract/console';
import type { Refusal } from '../data/request';
import { accessRules } from '../logic/access';
import { pointFromMapsLink } from '../logic/maps-link';
import { fromZonedTime } from '../logic/zoned-time';
import { ConsoleForm } from '../shell/console-form';
import { consoleStyles } from '../shell/console.styles';
import { field, formRefusal } from '../shell/fields';
import '../shell/picture-picker';

/**
 * The one list of the form's text fields: the type of their names, the emptying in edit and the
 * check in refuse all derive from it. A new field belongs here and in the rules of the form below.
 */
const FIELDS = [
  'name',
  'start',
  'end',
  'venue',
  'location',
  'lat',
  'long',
  'mapsLink',
  'description',
  'dressCode',
  'visibility',
] as const;
type FieldName = (typeof FIELDS)[number];

const NUMBER = /-?\d{1,3}(?:\.\d+)?/;

/**
 * The ticked lists are kept even while another rule is chosen, so switching back to the lists
 * finds the ticks again. Only submit drops them when the rule does not use them.
 */
interface AccessChoice {
  rule: AccessRuleName;
  lists: number[];
}

/** The submitted function, for the screen to send. */
export type FunctionSubmit = CustomEvent<FunctionInput>;

/**
 * Adding or changing one function. Times are the wedding's wall-clock times, typed as they are
 * on its clock and sent as typed; the computer's own zone never enters.
 */
@customElement('function-form')
@localized()
export class FunctionForm extends LitElement {
  static override styles = [
    consoleStyles,
    css`
      .access-lists {
        margin-left: 28px;
      }
    `,
  ];

  @property({ attribute: false }) weddingId = 0;
  /**
   * The zone in which the typed times are checked, also named in the labels of both time fields.
   */
  @property({ attribute: false }) timeZone = 'UTC';
  @property({ attribute: false }) lists: readonly ListRecord[] = [];
  /**
   * Set by the parent while it sends; here it only disables the submit button.
   */
  @property({ attribute: false }) busy = false;
  @state() private picture: PictureRecord = null;
  @state() private invited: AccessChoice = { rule: 'all', lists: [] };
  @state() private open: AccessChoice = { rule: 'all', lists: [] };
  /**
   * Used for the heading and the button's text alone. The submitted detail carries no id, so the
   * parent has to remember which function it is changing.
   */
  @state() private editing?: FunctionRecord;
  /**
   * The service's texts by member name, kept for the picture and the access choices, which are not
   * fields of the ConsoleForm.
   */
  @state() private refusedMembers: Readonly<Record<string, string>> = {};

  readonly form = new ConsoleForm<FieldName>(
    {
      name: { required: true, maxLength: 200 },
      start: { required: true },
      end: { required: true },
      venue: { maxLength: 200 },
      location: { maxLength: 2000 },
      lat: { pattern: NUMBER },
      long: { pattern: NUMBER },
      mapsLink: {},
      description: { maxLength: 2000 },
      dressCode: { maxLength: 200 },
      visibility: { maxLength: 200 },
    },
    () => this.requestUpdate(),
  );

  /** Fills the form with a function to change, or empties it for a new one. */
  edit(record: FunctionRecord | undefined): void {
    // Filling happens only through this call and not through a property, so a new drawing by the
    // parent does not overwrite what has been typed.
    this.editing = record;
    // Every field is emptied first, because the record does not fill all of them: the maps link
    // would otherwise stay from the function before.
    for (const name of FIELDS) this.form.setValue(name, '');
    this.form.clearRefusal();
    this.refusedMembers = {};
    if (record) {
      for (const name of [
        'name',
        'start',
        'end',
        'venue',
        'location',
        'description',
        'dressCode',
        'visibility',
      ] as const)
        this.form.setValue(name, record[name]);
      // Only null becomes an empty field. A latitude of 0 is a real place on the equator and is
      // written as "0".
      this.form.setValue('lat', record.lat === null ? '' : String(record.lat));
      this.form.setValue('long', record.long === null ? '' : String(record.long));
    }
    this.picture = record?.picture ?? null;
    // The list ids are copied into a new array, so the form's choice shares none with the record.
    // A new function starts with the rule "all" and no lists.
    this.invited = { rule: record?.invited.rule ?? 'all', lists: [...(record?.invited.lists ?? [])] };
    this.open = { rule: record?.open.rule ?? 'all', lists: [...(record?.open.lists ?? [])] };
  }

  /** Shows the service's refusal: each member's text under its field. */
  refuse(refusal: Refusal): void {
    this.refusedMembers = refusal.fields;
    // Sorts each refused member by its first part: "invited.lists" gives "invited", which this
    // element shows itself, so the answer is null. A name among the form's fields is answered as
    // it is, and anything else with undefined, as it has no field here.
    this.form.refuse(refusal, (member) => {
      const top = member.split('.')[0] ?? member;
      if (top === 'invited' || top === 'open' || top === 'picture') return null;
      return (FIELDS as readonly string[]).includes(member) ? (member as FieldName) : undefined;
    });
  }

  /**
   * Takes the coordinates out of the pasted link and puts them into the latitude and longitude
   * fields, where they can still be corrected. The link is only a helper and no part of what is
   * submitted.
   */
  private readMapsLink(): void {
    const point = pointFromMapsLink(this.form.value('mapsLink'));
    // The refusal is made up here in the shape of the service's, so that the text appears under
    // the link's field like any other. Latitude and longitude keep what they held.
    if (!point) {
      this.form.refuse({
        status: 0,
        message: '',
        fields: { mapsLink: msg('No place found in this link: type the latitude and longitude.') },
      });
      return;
    }
    this.form.edit('lat', String(point.lat));
    this.form.edit('long', String(point.long));
    // Emptied only after a success; a link that could not be read stays to be corrected.
    this.form.edit('mapsLink', '');
  }

  /** The problems the console sees before sending: times that do not exist or end before they start. */
  private timeProblems(): Record<string, string> {
    const problems: Record<string, string> = {};
    // Converted only to check them: the result shows whether such a time exists in the wedding's
    // zone, and gives an instant to compare.
    const start = fromZonedTime(this.form.value('start'), this.timeZone);
    const end = fromZonedTime(this.form.value('end'), this.timeZone);
    if (!start.ok) problems.start = start.message;
    if (!end.ok) problems.end = end.message;
    // Compared as instants and only if both times exist. On the same day, 18:00 to 17:30 is a
    // problem, while an end equal to the start is allowed.
    if (start.ok && end.ok && Date.parse(end.iso) < Date.parse(start.iso))
      problems.end = msg('The end is before the start.');
    return problems;
  }

  private submit(event: Event): void {
    event.preventDefault();
    // The required fields are checked first, so the times are compared only once both have been
    // entered.
    if (!this.form.validateAll()) return;
    const problems = this.timeProblems();
    if (Object.keys(problems).length > 0) {
      this.form.refuse({ status: 0, message: msg('Please check the times.'), fields: problems });
      return;
    }
    const value = (name: FieldName) => this.form.value(name).trim();
    // An empty field has to become null here, because Number('') is 0 and would place the function
    // at latitude or longitude 0.
    const number = (name: 'lat' | 'long') => (value(name) === '' ? null : Number(value(name)));
    // Start and end go out as the typed text and not as the instants worked out for the check. The
    // picture is sent by its reference alone, and list ids only go along with the rule "list"; for
    // other rules the array is empty.
    const detail: FunctionInput = {
      name: value('name'),
      start: value('start'),
      end: value('end'),
      venue: value('venue'),
      location: value('location'),
      lat: number('lat'),
      long: number('long'),
      description: value('description'),
      dressCode: value('dressCode'),
      visibility: value('visibility'),
      picture: this.picture?.ref ?? null,
      invited: { rule: this.invited.rule, lists: this.invited.rule === 'list' ? this.invited.lists : [] },
      open: { rule: this.open.rule, lists: this.open.rule === 'list' ? this.open.lists : [] },
    };
    // The event does not bubble, so the parent has to listen on this element itself.
    this.dispatchEvent(new CustomEvent<FunctionInput>('function-submit', { detail }));
  }

  /**
   * Draws one of the two access choices. The name given in which is at once the state property
   * read and written, the name of the radio group and the start of the element ids, so the two
   * sets of controls stay apart.
   */
  private access(which: 'invited' | 'open', legend: string, hint: string) {
    const choice = this[which];
    // A choice is replaced by a new object each time: Lit compares by identity, and a change
    // inside the old object would not be drawn.
    const set = (next: AccessChoice) => {
      this[which] = next;
    };
    // Gathers the texts for the whole choice and for its parts: for "invited" both "invited" and
    // "invited.lists" count, but "open.rule" does not. The dot in the comparison keeps out a
    // longer name that merely begins the same way.
    const refused = Object.entries(this.refusedMembers)
      .filter(([member]) => member === which || member.startsWith(`${which}.`))
      .map(([, text]) => text);
    // The error's id is named only when there is a text to show, as the element with that id is
    // not drawn otherwise.
    return html`<fieldset aria-describedby="${which}-hint${refused.length > 0 ? ` ${which}-error` : ''}">
      <legend>${legend}</legend>
      <p class="hint" id="${which}-hint">${hint}</p>
      ${accessRules().map(
        ([rule, text]) =>
          html`<label class="choice">
            <input
              type="radio"
              name=${which}
              value=${rule}
              .checked=${choice.rule === rule}
              @change=${() => set({ ...choice, rule })}
            />
            ${text}
          </label>`,
      )}
      ${
        choice.rule === 'list'
          ? html`<div class="access-lists" role="group" aria-label=${msg(str`${legend}: lists`)}>
              ${
                this.lists.length === 0
                  ? html`<p class="muted">${msg('No invitation list yet: make one under Invitation lists.')}</p>`
                  : this.lists.map(
                      (list) =>
                        html`<label class="choice">
                          <input
                            type="checkbox"
                            .checked=${choice.lists.includes(list.id)}
                            @change=${(event: Event) => {
                              const on = (event.target as HTMLInputElement).checked;
                              set({
                                ...choice,
                                lists: on ? [...choice.lists, list.id] : choice.lists.filter((id) => id !== list.id),
                              });
                            }}
                          />
                          ${list.name} <span class="muted">(${list.members.length})</span>
                        </label>`,
                    )
              }
            </div>`
          : nothing
      }
      ${
        refused.length > 0
          ? html`<div id="${which}-error">${refused.map((text) => html`<p class="error-text">${text}</p>`)}</div>`
          : nothing
      }
    </fieldset>`;
  }

  override render() {
    const form = this.form;
    // The browser's own validation is switched off with novalidate, so the checks in submit and
    // their texts are the ones that appear. The heading has a tabindex of -1, which lets a script
    // move the focus there without making it a stop for the Tab key.
    return html`<form class="panel" @submit=${this.submit} novalidate aria-labelledby="function-form-title">
      <h2 id="function-form-title" tabindex="-1">
        ${this.editing ? msg(str`Change ${this.editing.name}`) : msg('Add a function')}
      </h2>
      ${field({ form, name: 'name', label: msg('Name'), messages: { required: msg('Please enter the name.') } })}
      <div class="grid">
        ${field({
          form,
          name: 'start',
          label: msg(str`Starts (${this.timeZone})`),
          type: 'datetime-local',
          messages: { required: msg('Please enter when it starts.') },
        })}
        ${field({
          form,
          name: 'end',
          label: msg(str`Ends (${this.timeZone})`),
          type: 'datetime-local',
          messages: { required: msg('Please enter when it ends.') },
        })}
      </div>
      ${field({ form, name: 'venue', label: msg('Venue name') })}
      ${field({ form, name: 'location', label: msg('Address'), rows: 2 })}
      <div class="grid">
        ${field({ form, name: 'lat', label: msg('Latitude'), inputMode: 'decimal', messages: { pattern: msg('Please enter a number from -90 to 90.') } })}
        ${field({ form, name: 'long', label: msg('Longitude'), inputMode: 'decimal', messages: { pattern: msg('Please enter a number from -180 to 180.') } })}
      </div>
      <div class="row">
        <div class="item-main">
          ${field({ form, name: 'mapsLink', label: msg('Or paste a maps link'), type: 'url', hint: msg('The latitude and longitude are read from it.') })}
        </div>
        <button class="button-secondary" type="button" @click=${() => this.readMapsLink()}>
          ${msg('Read the place')}
        </button>
      </div>
      <picture-picker
        .weddingId=${this.weddingId}
        .picture=${this.picture}
        .label=${msg("The function's picture")}
        .refused=${this.refusedMembers.picture ?? ''}
        @picture-change=${(event: CustomEvent<PictureRecord>) => (this.picture = event.detail)}
      ></picture-picker>
      ${field({ form, name: 'description', label: msg('Description'), rows: 3 })}
      <div class="grid">
        ${field({ form, name: 'dressCode', label: msg('Dress code') })}
        ${field({ form, name: 'visibility', label: msg('Who it is for, in your words'), hint: msg('Shown to guests, e.g. "Family and friends".') })}
      </div>
      ${this.access('invited', msg('Who sees it'), msg('Only they find it in the schedule, and its photos and posts.'))}
      ${this.access('open', msg('Who may open it'), msg('Of those who see it, who may open its details; the others see it locked.'))}
      ${formRefusal(form)}
      <div class="actions">
        <button class="button-primary" type="submit" ?disabled=${this.busy}>
          ${this.editing ? msg('Save') : msg('Add the function')}
        </button>
        <button class="button-secondary" type="button" @click=${() => this.dispatchEvent(new Event('function-cancel'))}>
          ${msg('Cancel')}
        </button>
      </div>
    </form>`;
  }
}

/**
 * Ties the tag name to its class for TypeScript, so that looking up or creating the element by its
 * tag gives a FunctionForm, with edit and refuse at hand.
 */
declare global {
  interface HTMLElementTagNameMap {
    'function-form': FunctionForm;
  }
}
