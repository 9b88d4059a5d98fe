/*
 * Follows a refusal from the service to the text a host reads. The first group drives a
 * ConsoleForm directly: refuse() stores the texts, and a fresh render shows them under the
 * matching inputs or, where no field takes them, in one sentence above the buttons. The second
 * group runs the whole path in the hosts screen, from typed input through a stubbed fetch that
 * answers 422 to the text under the mobile number. The stub lives on the global object, so it is
 * taken off after the test.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleForm } from '../src/shell/console-form';
import { field, formRefusal } from '../src/shell/fields';
import '../src/screens/hosts.screen';

/**
 * Renders the form's state once into an element outside the document. Nothing renders again when
 * the form changes, so a test that edits the form has to mount it anew to see the result.
 */
function mount(form: ConsoleForm<'bride.name' | 'story'>): HTMLElement {
  const host = document.createElement('div');
  render(
    html`${field({ form, name: 'bride.name', label: 'Name', messages: { required: 'Please enter the name.' } })}
    ${field({ form, name: 'story', label: 'Story', rows: 4 })} ${formRefusal(form)}`,
    host,
  );
  return host;
}

/**
 * Finds the text through the input's aria-describedby rather than by its place, so it counts only
 * when a screen reader would read it with the input. An input without that attribute gives an
 * empty string.
 */
const errorUnder = (host: HTMLElement, id: string) => {
  const input = host.querySelector<HTMLElement>(`#${id}`);
  const described = input?.getAttribute('aria-describedby') ?? '';
  return described === '' ? '' : (host.querySelector(`#${described}`)?.textContent ?? '').trim();
};

describe('refusal texts under their fields', () => {
  it('puts each member’s text under its field, read with its input, until the field is edited', () => {
    // The name starts filled in, so its required rule is met and only the service's text can
    // appear under it.
    const form = new ConsoleForm({ 'bride.name': { required: true, value: 'Asha' }, story: {} });
    form.refuse({ status: 422, message: 'Some members are wrong.', fields: { 'bride.name': 'Too long for a name.' } });
    let host = mount(form);
    expect(errorUnder(host, 'bride-name')).toBe('Too long for a name.');
    expect(host.querySelector('#bride-name')?.getAttribute('aria-invalid')).toBe('true');
    expect(errorUnder(host, 'story')).toBe('');
    // Every member had its field: the sentence is not repeated above the buttons.
    expect(host.querySelector('.form-refusal')).toBeNull();

    // Editing drops the refusal of this member. The new value is not empty either, so the required
    // text does not take its place.
    form.edit('bride.name', 'Asha Rao');
    host = mount(form);
    expect(errorUnder(host, 'bride-name')).toBe('');
  });

  it('shows the form model’s own text and the service’s together', () => {
    const form = new ConsoleForm({ 'bride.name': { required: true }, story: {} });
    form.refuse({ status: 422, message: 'x', fields: { story: 'The story is too long.' } });
    // Marking all fields as edited brings out the required text of the empty name, yet keeps the
    // refusal under the story, unlike an edit of that field.
    form.markAllEdited();
    const host = mount(form);
    expect(errorUnder(host, 'bride-name')).toBe('Please enter the name.');
    expect(errorUnder(host, 'story')).toBe('The story is too long.');
  });

  it('says a member no field holds, and a refusal without members, above the buttons', () => {
    const form = new ConsoleForm({ 'bride.name': {}, story: {} });
    // No field is named timeZone, so its text follows the message in the sentence above the
    // buttons instead of being lost.
    form.refuse({ status: 422, message: 'The wedding was refused.', fields: { timeZone: 'Unknown time zone.' } });
    expect(mount(form).querySelector('.form-refusal')?.textContent).toBe('The wedding was refused. Unknown time zone.');
    // A second refusal replaces the first: nothing of the time zone text is left in the exact
    // match below.
    form.refuse({ status: 403, message: 'Only the owner may do this.', fields: {} });
    expect(mount(form).querySelector('[role="alert"]')?.textContent).toBe('Only the owner may do this.');
  });
});

describe('a screen shows the service’s refusal under the field it names', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('the co-host’s mobile number', async () => {
    const sent: Array<{ url: string; method: string; body: unknown }> = [];
    // Answers a POST with the refusal and other requests with the list of hosts, and records each
    // call so that the request can be compared later.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined });
      if (init.method === 'POST')
        return new Response(
          JSON.stringify({
            message: 'The co-host was refused.',
            fields: { mobile: 'This number hosts the wedding already.' },
          }),
          { status: 422, headers: { 'content-type': 'application/json' } },
        );
      return Response.json({ hosts: [{ id: 1, mobile: '9000000100', name: 'Asha', role: 'owner' }] });
    });
    const screen = document.createElement('hosts-screen');
    // The role and the wedding are set before the element joins the document, so they are in place
    // when it connects.
    screen.hostRole = 'owner';
    screen.weddingId = 3;
    document.body.append(screen);
    // The listed number appears only once the first request is answered; the form is used after
    // that.
    await vi.waitFor(() => expect(screen.shadowRoot?.textContent).toContain('9000000100'));
    const root = screen.shadowRoot as ShadowRoot;
    const type = (id: string, value: string) => {
      const input = root.querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
      input.value = value;
      // Setting a value from a script fires no event, so the screen would not notice the text
      // without this one.
      input.dispatchEvent(new Event('input'));
    };
    type('mobile', '9000000100');
    type('name', 'Ravi');
    root.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    // The refusal arrives some promises after the submit, so the text has to be waited for.
    await vi.waitFor(() =>
      expect(root.querySelector('[data-field="mobile"]')?.textContent).toBe('This number hosts the wedding already.'),
    );
    // The POST is still the last request here: the refusal has not made the screen load the list
    // again.
    expect(sent.at(-1)).toEqual({
      url: '/couple/api/weddings/3/hosts',
      method: 'POST',
      body: { mobile: '9000000100', name: 'Ravi' },
    });
    expect(root.querySelector('#mobile')?.getAttribute('aria-describedby')).toBe('mobile-error');
    expect(root.querySelector('[data-field="name"]')).toBeNull();
    screen.remove();
  });
});
