import { countText } from '../logic/numbers';
import { msg, str } from '@lit/localize';
import { html, nothing, type TemplateResult } from 'lit';
import type { ConsoleNotification } from '@wedding/contract/console';
import { fromZonedTime, wallClockText } from '../logic/zoned-time';
import type { ConsoleForm } from '../shell/console-form';
import { field } from '../shell/fields';

/** The fields every notification of the couple is written with. */
export type ComposeField = 'title' | 'text' | 'when' | 'sendAt';

/** The limits of the couple's notifications. */
export const TITLE_MAX = 100;
export const TEXT_MAX = 1000;

const whenChoices = () =>
  [
    ['now', msg('Now')],
    ['later', msg('At a time')],
  ] as const;

export const COMPOSE_RULES = {
  title: { required: true, maxLength: TITLE_MAX },
  text: { required: true, maxLength: TEXT_MAX },
  when: {},
  sendAt: {},
} as const;

interface ComposeOptions {
  /** The id of a field, where a screen holds more than one such form. */
  readonly idOf?: (name: string) => string;
}

/** The title and the text of a notification. */
export function messageFields<K extends string>(
  form: ConsoleForm<K | ComposeField>,
  options: ComposeOptions & { textRows: number },
) {
  return html`${field({
    form,
    name: 'title',
    id: options.idOf?.('title'),
    label: msg('Title'),
    maxLength: TITLE_MAX,
    messages: {
      required: msg('Please enter title.'),
      maxLength: msg(str`The title can be at most ${TITLE_MAX} characters.`),
    },
  })}
  ${field({
    form,
    name: 'text',
    id: options.idOf?.('text'),
    label: msg('Text'),
    rows: options.textRows,
    maxLength: TEXT_MAX,
    messages: {
      required: msg('Please enter the text.'),
      maxLength: msg(str`The text can be at most ${TEXT_MAX} characters.`),
    },
  })}`;
}

/** Now or at a time on the wedding's clock. */
export function whenFields<K extends string>(
  form: ConsoleForm<K | ComposeField>,
  options: ComposeOptions & { timeZone: string },
): TemplateResult {
  return html`<div class="grid">
    ${field({ form, name: 'when', id: options.idOf?.('when'), label: msg('When'), choices: whenChoices() })}
    ${
      sendsLater(form)
        ? field({
            form,
            name: 'sendAt',
            id: options.idOf?.('send-at'),
            label: msg(str`At (${options.timeZone})`),
            type: 'datetime-local',
          })
        : nothing
    }
  </div>`;
}

export const sendsLater = <K extends string>(form: ConsoleForm<K | ComposeField>) => form.value('when') === 'later';

/**
 * When the notification goes out: null for now, the wedding's wall clock time for later; false
 * when that time cannot be read, which the form then says under the field.
 */
export function sendAtOf<K extends string>(
  form: ConsoleForm<K | ComposeField>,
  timeZone: string,
): string | null | false {
  if (!sendsLater(form)) return null;
  const sendAt = form.value('sendAt');
  const reading = fromZonedTime(sendAt, timeZone);
  if (reading.ok) return sendAt;
  form.refuse({ status: 0, message: msg('Please check the time.'), fields: { sendAt: reading.message } });
  return false;
}

/** The field a refused member of the notification belongs to. */
export const composeFieldOf = (member: string): ComposeField | undefined =>
  member === 'title' || member === 'text' || member === 'sendAt' ? member : undefined;

/** What became of a notification sent: `"Title" will go out on …` or `"Title" is on its way to 3 devices`. */
export function deliveryText(sent: ConsoleNotification): string {
  return sent.state === 'scheduled'
    ? msg(str`"${sent.title}" will go out on ${wallClockText(sent.sendAt)}.`)
    : sent.devices === 1
      ? msg(str`"${sent.title}" is on its way to 1 device.`)
      : msg(str`"${sent.title}" is on its way to ${countText(sent.devices)} devices.`);
}
