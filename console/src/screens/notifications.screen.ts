/*
 * Writes notifications to a wedding's guests and lists those sent, scheduled or cancelled. The
 * AUDIENCES table drives the form: the chosen audience decides which targets are offered, and
 * target() turns the chosen string back into the side or id the service takes. submit() first
 * settles the time through sendAtOf(), then sends and fetches the list again, as cancel() does.
 * load() brings the notifications together with the functions, lists and replies, which supply
 * both the choices and the names shown for past audiences.
 */
import { currentLanguage } from '../shell/language';
import { countText } from '../logic/numbers';
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { ConsoleNotification, FunctionRecord, ListRecord, NotificationInput } from '@wedding/contract/console';
import { AUDIENCES, type AudienceKind } from '@wedding/contract/console/constants';
import { listFunctions } from '../data/functions';
import { listLists } from '../data/lists';
import { listReplies } from '../data/replies';
import { cancelNotification, listNotifications, sendNotification } from '../data/notifications';
import { wallClockText } from '../logic/zoned-time';
import { ConsoleForm } from '../shell/console-form';
import { field, formRefusal } from '../shell/fields';
import { confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';
import {
  COMPOSE_RULES,
  composeFieldOf,
  deliveryText,
  messageFields,
  sendAtOf,
  sendsLater,
  whenFields,
  type ComposeField,
} from './notification-compose';

/**
 * The shared compose fields plus the two that only this screen adds.
 */
type FieldName = ComposeField | 'audience' | 'target';

/** Each audience as the console's language names it. */
function audienceLabel(kind: AudienceKind): string {
  // Covers every audience kind without a default, so the compiler reports a kind added to the type
  // but not named here.
  switch (kind) {
    case 'everyone':
      return msg('Everyone');
    case 'side':
      return msg('One side');
    case 'function':
      return msg('The guests invited to a function');
    case 'list':
      return msg('An invitation list');
    case 'not_answered':
      return msg('Those who have not answered for a function');
  }
}

/**
 * The order of the choices is the order of the keys in AUDIENCES. The labels are made at each
 * call, so they follow the current language.
 */
const audienceChoices = () =>
  (Object.keys(AUDIENCES) as AudienceKind[]).map((kind) => [kind, audienceLabel(kind)] as const);
const sideChoices = () =>
  [
    ['bride', msg("The bride's side")],
    ['groom', msg("The groom's side")],
  ] as const;

/**
 * All three words are built at each call and one is picked by state.
 */
const stateWord = (state: ConsoleNotification['state']): string =>
  ({ scheduled: msg('Scheduled'), sent: msg('Sent'), cancelled: msg('Cancelled') })[state];

/**
 * The couple's notifications to their guests: a title and a text to everyone, a side, the
 * guests invited to a function, a list, or those who have not answered for a function, now or
 * at a time on the wedding's clock; and the list of those sent and to come, with what became of
 * their push messages.
 */
@customElement('notifications-screen')
export class NotificationsScreen extends WeddingScreen {
  @state() private notifications: ConsoleNotification[] = [];
  /**
   * These serve two ends: the choices for a new notification and the names in audienceOf().
   */
  @state() private functions: FunctionRecord[] = [];
  @state() private lists: ListRecord[] = [];
  /** The functions that ask their guests to reply, whose replies are still open. */
  @state() private asking: { id: number; name: string }[] = [];
  /**
   * Arrives with the notifications. The form shows it beside the time field, and sendAtOf() reads
   * the typed time in it.
   */
  @state() private timeZone = '';
  @state() private busy = false;
  private readonly form = new ConsoleForm<FieldName>({ ...COMPOSE_RULES, audience: {}, target: {} }, () =>
    this.requestUpdate(),
  );

  /**
   * The form exists by now, as class fields are set right after super(). These values make the
   * form match its selects from the start: everyone, and now.
   */
  constructor() {
    super();
    this.form.setValue('audience', 'everyone');
    this.form.setValue('when', 'now');
  }

  /**
   * Asks for all four at once. Only the notifications are essential: without them nothing is
   * changed. A refusal of one of the other three leaves its earlier values, so the screen still
   * works with fewer choices or names.
   */
  protected override async load(): Promise<void> {
    const [notifications, functions, lists, replies] = await Promise.all([
      listNotifications(this.weddingId),
      listFunctions(this.weddingId),
      listLists(this.weddingId),
      listReplies(this.weddingId),
    ]);
    const value = this.take(notifications);
    if (!value) return;
    this.notifications = value.notifications;
    this.timeZone = value.timeZone;
    if (functions.ok) this.functions = functions.value.functions;
    if (lists.ok) this.lists = lists.value.lists;
    // Functions that ask for no reply, or whose replies are closed, are left out, so they cannot
    // be chosen for those who have not answered.
    if (replies.ok) this.asking = replies.value.functions.filter((fn) => fn.settings.ask && !fn.closed);
  }

  /**
   * Narrows the form's free string to a known kind. Object.hasOwn looks only at the table's own
   * keys, so an inherited name such as "toString" falls back to everyone, which the in operator
   * would let through.
   */
  private get audienceKind(): AudienceKind {
    const kind = this.form.value('audience');
    return Object.hasOwn(AUDIENCES, kind) ? (kind as AudienceKind) : 'everyone';
  }

  /** What the chosen audience names, as choices; none for everyone. */
  private targetChoices(): ReadonlyArray<readonly [string, string]> {
    // An empty result means that no second select is drawn. The function and list cases start with
    // an empty choice, so their select appears even when nothing has been loaded. Ids become
    // strings here because select values are strings.
    switch (AUDIENCES[this.audienceKind].names) {
      case 'nothing':
        return [];
      case 'side':
        return sideChoices();
      case 'function':
        return [['', msg('Choose a function')], ...this.functions.map((fn) => [String(fn.id), fn.name] as const)];
      case 'list':
        return [['', msg('Choose a list')], ...this.lists.map((list) => [String(list.id), list.name] as const)];
      case 'asking function':
        return [['', msg('Choose a function')], ...this.asking.map((fn) => [String(fn.id), fn.name] as const)];
    }
  }

  /**
   * Gives the target in the form the audience needs: null, a side or a numeric id.
   */
  private target(): NotificationInput['audience']['target'] {
    const names = AUDIENCES[this.audienceKind].names;
    const value = this.form.value('target');
    if (names === 'nothing') return null;
    // A choice left from another audience is none of these choices: the select shows the first.
    if (names === 'side') return value === 'groom' ? 'groom' : 'bride';
    const id = Number(value);
    // "12" gives 12. The empty choice would become 0 through Number(), and a leftover "bride"
    // becomes NaN; both give null.
    return value !== '' && Number.isSafeInteger(id) && id > 0 ? id : null;
  }

  /**
   * Sends the notification now or schedules it, and keeps all that was typed if the service
   * refuses.
   */
  private async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.form.validateAll() || this.busy) return;
    const sendAt = sendAtOf(this.form, this.timeZone);
    // Compared with false itself, because null is a valid answer meaning now; a plain falsy test
    // would stop every immediate send. The form already shows the reason by this point.
    if (sendAt === false) return;
    this.busy = true;
    const answer = await sendNotification(this.weddingId, {
      title: this.form.value('title'),
      text: this.form.value('text'),
      audience: { kind: this.audienceKind, target: this.target() },
      sendAt,
    });
    this.busy = false;
    if (!answer.ok) {
      // The service names the nested member "audience.target", which belongs under the target
      // select; the shared function places the rest.
      this.form.refuse(answer.refusal, (member) => (member === 'audience.target' ? 'target' : composeFieldOf(member)));
      return;
    }
    this.form.clearRefusal();
    // Audience, target and the choice of now or later stay for the next message. With the required
    // title and text empty, pressing the button again does not repeat the send.
    for (const name of ['title', 'text', 'sendAt'] as const) this.form.setValue(name, '');
    this.said(deliveryText(answer.value));
    await this.load();
  }

  /**
   * Cancels after a confirmation. The list is fetched again even after a refusal, since the
   * notification's state may have changed meanwhile.
   */
  private async cancel(notification: ConsoleNotification): Promise<void> {
    const sure = await confirmAction({
      title: msg(str`Cancel "${notification.title}"?`),
      message: msg('The guests will neither see it nor be sent it.'),
      confirm: msg('Cancel it'),
    });
    if (!sure) return;
    const answer = await cancelNotification(this.weddingId, notification.id);
    this.said(answer.ok ? answer.value.message : answer.refusal.message);
    await this.load();
  }

  /** Who a notification went to, in the console's language; the service's words in English or for a name gone since. */
  private audienceOf(n: ConsoleNotification): string {
    // The service's own text is already English, so no lookup is needed.
    if (currentLanguage() === 'en') return n.audienceText;
    const { kind, target } = n.audience;
    // Both lookups use the same target, and a function and a list may share an id; the switch on
    // kind decides which name counts. A side or null matches no id.
    const fn = this.functions.find((one) => one.id === target)?.name;
    const list = this.lists.find((one) => one.id === target)?.name;
    switch (kind) {
      case 'everyone':
        return msg('Everyone');
      case 'side':
        return target === 'groom'
          ? msg("The groom's side")
          : target === 'bride'
            ? msg("The bride's side")
            : n.audienceText;
      case 'function':
        return fn === undefined ? n.audienceText : msg(str`The guests invited to ${fn}`);
      case 'not_answered':
        return fn === undefined ? n.audienceText : msg(str`Those who have not answered for ${fn}`);
      case 'list':
        return list === undefined ? n.audienceText : msg(str`The list ${list}`);
    }
  }

  /**
   * Delivery counts appear only once sent, and the Cancel button only while scheduled. With 3
   * devices, 2 reached, 0 failed and 1 pending, the line ends in "1 on the way"; with none pending
   * that part is left out.
   */
  private renderNotification(n: ConsoleNotification) {
    return html`<li>
      <div class="item-main">
        <strong>${n.title}</strong> <span class="muted">· ${stateWord(n.state)}</span>
        <p>${n.text}</p>
        <p class="muted">${this.audienceOf(n)} · ${wallClockText(n.sendAt)} · ${msg(str`from ${n.sender}`)}</p>
        ${
          n.state === 'sent'
            ? html`<p class="muted" data-counts>
                ${n.devices === 1 ? msg('Sent to 1 device') : msg(str`Sent to ${countText(n.devices)} devices`)} ·
                ${msg(str`${countText(n.reached)} reached the push service`)} ·
                ${msg(str`${countText(n.failed)} failed`)}${n.pending > 0 ? html` · ${msg(str`${countText(n.pending)} on the way`)}` : nothing}
              </p>`
            : nothing
        }
      </div>
      ${
        n.state === 'scheduled'
          ? html`<button class="button-secondary" type="button" @click=${() => void this.cancel(n)}>
              ${msg('Cancel')} <span class="visually-hidden">"${n.title}"</span>
            </button>`
          : nothing
      }
    </li>`;
  }

  /**
   * The target choices are worked out anew at each render, so changing the audience changes or
   * hides the second select at once. The submit button's wording follows sendsLater(), the same
   * test that decides whether a time is sent.
   */
  override render() {
    const form = this.form;
    const targets = this.targetChoices();
    return html`<h1>${msg('Notifications')}</h1>
      <p class="muted">
        ${msg("The guests find them in the app's notification list and get them as a push message on each of their devices.")}
      </p>
      ${this.renderLoadState()}
      <form class="panel" @submit=${this.submit} novalidate aria-labelledby="new-notification">
        <h2 id="new-notification">${msg('New notification')}</h2>
        ${messageFields(form, { textRows: 4 })}
        <div class="grid">
          ${field({ form, name: 'audience', label: msg('To'), choices: audienceChoices() })}
          ${targets.length > 0 ? field({ form, name: 'target', label: audienceLabel(this.audienceKind), choices: targets }) : nothing}
        </div>
        ${whenFields(form, { timeZone: this.timeZone })} ${formRefusal(form)}
        <button class="button-primary inline" type="submit" ?disabled=${this.busy}>
          ${sendsLater(form) ? msg('Schedule') : msg('Send now')}
        </button>
      </form>
      <section class="panel" aria-labelledby="sent-notifications">
        <h2 id="sent-notifications">${msg('Sent and to come')}</h2>
        ${
          this.notifications.length === 0
            ? html`<p class="muted">${msg('No notification yet.')}</p>`
            : html`<ul class="items">
                ${this.notifications.map((n) => this.renderNotification(n))}
              </ul>`
        }
      </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notifications-screen': NotificationsScreen;
  }
}
