import { afterEach, describe, expect, it, vi } from 'vitest';
import { Form } from '../src/components/form';
import { buildSettings, buildTimeSettings } from '../src/providers/settings';

afterEach(() => vi.unstubAllEnvs());

describe('settings', () => {
  it('builds the API root, the picture folder and the no-picture address on one host', () => {
    const settings = buildSettings({ apiOrigin: 'https://wedding.test:8443/' });
    expect(settings.url).toBe('https://wedding.test:8443/nuptrel5.2/public/api');
    expect(settings.imageUrl).toBe('https://wedding.test:8443/nuptrel5.2/public/weddingUser/');
    expect(settings.noPictureUrl).toBe('https://wedding.test:8443/nuptrel5.2/public/weddingUser');
    expect(settings.mobileRegEx).toBe('"^[0-9]{10}$|^[0-9]{12}$"');
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it('takes the page origin unless the build names another API origin', () => {
    expect(buildTimeSettings('http://localhost:8080').url).toBe('http://localhost:8080/nuptrel5.2/public/api');
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.wedding.test');
    const settings = buildTimeSettings('http://localhost:8080');
    expect(settings.url).toBe('https://api.wedding.test/nuptrel5.2/public/api');
    expect(settings.noPictureUrl).toBe('https://api.wedding.test/nuptrel5.2/public/weddingUser');
  });
});

describe('the name pattern of registration and the profile', () => {
  const form = new Form({ name: { pattern: buildSettings({ apiOrigin: 'https://wedding.test' }).fullNameRegEx } });
  const accepts = (name: string) => {
    form.setValue('name', name);
    return !form.hasError('name', 'pattern');
  };

  it.each([
    'राधा',
    'கவிதா',
    "Maria D'Souza",
    'Maria D’Souza',
    'Zoë',
    // The same letter as a plain "o" and a combining diaeresis.
    'Zoe\u0308',
    'Anne-Marie',
    'J. R. Smith',
    'Asha Rao',
    'राधा कृष्णन',
  ])('takes %j', (name) => expect(accepts(name)).toBe(true));

  it.each(['R2D2', '@nna', '--', 'Asha  Rao', ' Asha', "Asha'", 'Anne--Marie', 'राधा१', 'Asha 🙂'])(
    'refuses %j',
    (name) => expect(accepts(name)).toBe(false),
  );

  it('refuses the empty name, as the presence test of the form', () => {
    const required = new Form({ name: { required: true, pattern: buildSettings({ apiOrigin: 'x' }).fullNameRegEx } });
    required.setValue('name', '');
    expect(required.hasError('name', 'required')).toBe(true);
  });
});
