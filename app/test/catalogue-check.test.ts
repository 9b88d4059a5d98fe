// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { generateMsgId } from '@lit/localize/internal/id-generation.js';
import { catalogueProblems, unwrappedTexts } from '../../scripts/check-catalogues.mjs';

/** The texts of a source as the check finds them, without the file and line. */
function found(source: string): string[] {
  // Each finding starts with its place, a run of characters without blanks, followed by one blank.
  // Removing that leaves only the text, so the cases below need not know the path or the line.
  return unwrappedTexts('/nowhere/screen.ts', source).map((line) => line.replace(/^\S+ /, ''));
}

describe('the check of texts left out of the catalogue', () => {
  // Each case gives a name, a piece of source and the texts expected from it. The sources stand in
  // ordinary quotes, so a ${...} inside them stays as written and is seen by the check, not
  // evaluated here.
  it.each([
    ['text between tags', 'html`<p>Hello</p>`', ['Hello']],
    ['wrapped text', "html`<p>${msg('Hello')}</p>`", []],
    ['a shown attribute', 'html`<img src="a.png" alt="Logo" />`', ['alt="Logo"']],
    ['a shown attribute bound to a text', "html`<button aria-label=${'Close'}></button>`", ['Close']],
    ['a text in a condition shown as text', "html`<p>${on ? 'Now' : msg('Next')}</p>`", ['Now']],
    ['a template literal shown as text', 'html`<p>${`in ${when}`}</p>`', ['in']],
    ['class names and flags', "html`<div class=${on ? 'on' : 'off'} aria-pressed=${on ? 'true' : 'false'}></div>`", []],
    ['a comment, digits and signs', 'html`<!-- a note --><p>00:${seconds}</p><b>+</b>`', []],
    ['a name no language translates', 'html`<span>Quorvel</span>`', []],
    ['a helper option', "textField({ label: 'Name', placeholder: msg('Enter Name') })", ['Name']],
    ['a form message', "textField({ messages: { required: 'Please enter name.' } })", ['Please enter name.']],
    ['a text made for each item', 'photoTileGrid(photos, { labelOf: (n) => `Photo ${n}` })', ['Photo']],
    ['a toast', "this.toast.show('Saved.')", ['Saved.']],
    ['a wrapped toast', "this.toast.show(msg('Saved.'))", []],
  ])('%s', (_case, source, texts) => {
    // Compared as a whole list, so a text that is overlooked fails a case just as one wrongly
    // reported does.
    expect(found(source)).toEqual(texts);
  });
});

describe('the check of the catalogues', () => {
  // The repository's root, two folders above this one. The fixtures lie in the system's temporary
  // folder, where no node_modules is found, so their tsconfig points back to the library from
  // here.
  const root = resolve(import.meta.dirname, '../..');
  // One folder holds all the fixtures, each in a subfolder of its own, and is removed once after
  // the last test of this group.
  const work = mkdtempSync(join(tmpdir(), 'catalogue-check-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** A package of one screen text, with a Hindi catalogue as given. */
  function fixture(name: string, hindi: string): string {
    const dir = join(work, name);
    mkdirSync(join(dir, 'src'), { recursive: true });
    // Made without the recursive option, so a second fixture of the same name throws here instead
    // of mixing its files with the first.
    mkdirSync(join(dir, 'xliff'));
    writeFileSync(
      join(dir, 'src', 'greeting.ts'),
      "import { msg } from '@lit/localize';\nexport const hi = () => msg('Hello');\n",
    );
    writeFileSync(
      join(dir, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: {
          strict: true,
          module: 'ESNext',
          moduleResolution: 'Bundler',
          target: 'ES2022',
          paths: { '@lit/localize': [join(root, 'node_modules/@lit/localize')] },
        },
        include: ['src'],
      }),
    );
    // Names src/locales as the place of the runtime modules, but the fixture writes nothing there.
    // Its package therefore always has a module that does not match its catalogue.
    writeFileSync(
      join(dir, 'lit-localize.json'),
      JSON.stringify({
        sourceLocale: 'en',
        targetLocales: ['hi'],
        tsConfig: './tsconfig.json',
        output: { mode: 'runtime', outputDir: './src/locales' },
        interchange: { format: 'xliff', xliffDir: './xliff/' },
      }),
    );
    // The given entries go into the body unchanged; an empty string makes a well-formed catalogue
    // without any entry.
    writeFileSync(
      join(dir, 'xliff', 'hi.xlf'),
      '<?xml version="1.0" encoding="UTF-8"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">' +
        `<file target-language="hi" source-language="en" original="lit-localize-inputs" datatype="plaintext"><body>${hindi}</body></file></xliff>`,
    );
    return dir;
  }

  // The id the library gives the text "Hello".
  const HELLO_ID = generateMsgId('Hello', false);

  // Each case breaks one thing only. In the last, "Hello" is properly translated, so the single
  // problem left is the entry s0, which no text in the code produces.
  it.each([
    ['no entry for an English message', '', [`lacks message ${HELLO_ID}`]],
    [
      'an entry without a translation',
      `<trans-unit id="${HELLO_ID}"><source>Hello</source></trans-unit>`,
      ['no translation'],
    ],
    [
      'an entry the code no longer has',
      `<trans-unit id="${HELLO_ID}"><source>Hello</source><target>नमस्ते</target></trans-unit>` +
        '<trans-unit id="s0"><source>Gone</source><target>गया</target></trans-unit>',
      ['keeps message s0'],
    ],
  ])('finds %s', (name, hindi, expected) => {
    // The case name becomes a folder name, for example "no-entry-for-an-English-message". The
    // complaint about the runtime module is filtered out, because every fixture lacks that module
    // and it would hide what the case is about.
    const problems = catalogueProblems(fixture(name.replace(/\W+/g, '-'), hindi)).filter(
      (problem) => !problem.includes('localize:build makes'),
    );
    // The count is checked first, so an unexpected extra problem fails the case even when the
    // expected one is found.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  // The catalogue is complete here, so the runtime module is the only thing left to report. This
  // time the complaint is not filtered, and it must stand alone.
  it('finds a runtime module left behind its catalogue', () => {
    const dir = fixture(
      'stale-module',
      `<trans-unit id="${HELLO_ID}"><source>Hello</source><target>नमस्ते</target></trans-unit>`,
    );
    expect(catalogueProblems(dir)).toEqual([expect.stringContaining('is not what localize:build makes')]);
  });
});
