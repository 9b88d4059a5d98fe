#!/usr/bin/env node
/**
 * Fails when a text shown to a person is not in the catalogue, or a catalogue lacks an entry
 * that English has. For every package with a lit-localize.json at its root:
 *
 * 1. The messages are extracted afresh (into a temporary folder, the package is not touched):
 *    each target language's XLIFF must hold exactly the messages of the code, every one with a
 *    translation, and the committed runtime modules must be what a build makes of them.
 * 2. The package's Lit templates are read: text between tags, the attributes a person reads or
 *    hears (aria-label, placeholder, title, alt), and the texts handed to the screens' helpers
 *    (titles, labels, placeholders, messages, toasts) must come through msg(), unless they hold
 *    no letter or are one of the few names below that no language translates.
 *
 * Usage: node scripts/check-catalogues.mjs [package folder ...]   (default: every package)
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LIT_LOCALIZE = join(ROOT, 'node_modules', '.bin', 'lit-localize');

/** Names that stay as they are in every language: the maker, the app's brand, the social sites. */
export const NOT_TRANSLATED = new Set(['Quorvel', 'ZARVO', 'Facebook', 'Instagram', 'profile-details']);

/** Attributes whose value a person reads or hears. */
const SHOWN_ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt'];
/** Properties of the helpers' option objects whose value is shown. */
const SHOWN_PROPERTIES = new Set([
  'pageTitle',
  'label',
  'labelOf',
  'placeholder',
  'message',
  'hint',
  'required',
  'pattern',
  'maxLength',
]);
/** Calls whose first argument is shown. */
const SHOWN_CALLS = new Set(['show']);

const LETTER = /\p{L}/u;

function isShownText(text) {
  const trimmed = text.replace(/\s+/g, ' ').trim();
  return LETTER.test(trimmed) && !NOT_TRANSLATED.has(trimmed);
}

// ---- The catalogues -------------------------------------------------------------------------

function unitsOf(xliff) {
  const units = new Map();
  for (const match of xliff.matchAll(/<trans-unit id="([^"]+)">([\s\S]*?)<\/trans-unit>/g)) {
    units.set(match[1], /<target>[\s\S]*?<\/target>/.test(match[2]));
  }
  return units;
}

function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The problems of one package's catalogues, as lines to print. */
export function catalogueProblems(packageDir) {
  const config = JSON.parse(readFileSync(join(packageDir, 'lit-localize.json'), 'utf8'));
  const xliffDir = resolve(packageDir, config.interchange.xliffDir);
  const outputDir = resolve(packageDir, config.output.outputDir);
  const work = mkdtempSync(join(tmpdir(), 'catalogues-'));
  const problems = [];
  try {
    const freshXliff = join(work, 'xliff');
    const freshOutput = join(work, 'locales');
    if (existsSync(xliffDir)) cpSync(xliffDir, freshXliff, { recursive: true });
    const freshConfig = {
      ...config,
      // Paths of the copied config are read from its own folder: make each one whole.
      ...(config.tsConfig ? { tsConfig: resolve(packageDir, config.tsConfig) } : {}),
      ...(config.inputFiles ? { inputFiles: config.inputFiles.map((glob) => resolve(packageDir, glob)) } : {}),
      output: {
        ...config.output,
        outputDir: freshOutput,
        ...(config.output.localeCodesModule ? { localeCodesModule: join(freshOutput, 'locale-codes.ts') } : {}),
      },
      interchange: { ...config.interchange, xliffDir: freshXliff },
    };
    const configPath = join(work, 'lit-localize.json');
    writeFileSync(configPath, JSON.stringify(freshConfig));
    for (const command of ['extract', 'build']) {
      execFileSync(LIT_LOCALIZE, [`--config=${configPath}`, command], { cwd: packageDir, stdio: 'pipe' });
    }
    const name = relative(ROOT, packageDir) || '.';
    for (const locale of config.targetLocales) {
      const committedPath = join(xliffDir, `${locale}.xlf`);
      const committed = existsSync(committedPath) ? unitsOf(readFileSync(committedPath, 'utf8')) : new Map();
      const fresh = unitsOf(readFileSync(join(freshXliff, `${locale}.xlf`), 'utf8'));
      for (const [id, translated] of fresh) {
        if (!committed.has(id)) problems.push(`${name}: ${locale} lacks message ${id} (run localize:extract)`);
        else if (!translated) problems.push(`${name}: ${locale} has no translation of message ${id}`);
      }
      for (const id of committed.keys()) {
        if (!fresh.has(id)) problems.push(`${name}: ${locale} keeps message ${id}, which the code no longer has`);
      }
    }
    for (const built of filesUnder(freshOutput)) {
      const committedPath = join(outputDir, relative(freshOutput, built));
      const same = existsSync(committedPath) && readFileSync(committedPath, 'utf8') === readFileSync(built, 'utf8');
      if (!same) problems.push(`${name}: ${relative(ROOT, committedPath)} is not what localize:build makes`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return problems;
}

// ---- Texts outside the catalogue ------------------------------------------------------------

function calledName(expression) {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return '';
}

/** Whether a node is inside a msg() call, whose texts are the catalogue's. */
function insideMsg(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (ts.isCallExpression(at) && calledName(at.expression) === 'msg') return true;
  }
  return false;
}

/** The literal texts an expression can give as it stands: through conditions and defaults. */
function shownLiterals(expression) {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return [expression];
  if (ts.isTemplateExpression(expression)) return [expression];
  if (ts.isParenthesizedExpression(expression)) return shownLiterals(expression.expression);
  if (ts.isArrowFunction(expression) && !ts.isBlock(expression.body)) return shownLiterals(expression.body);
  if (ts.isConditionalExpression(expression))
    return [...shownLiterals(expression.whenTrue), ...shownLiterals(expression.whenFalse)];
  if (ts.isBinaryExpression(expression)) {
    const kind = expression.operatorToken.kind;
    if (kind === ts.SyntaxKind.QuestionQuestionToken || kind === ts.SyntaxKind.BarBarToken)
      return [...shownLiterals(expression.left), ...shownLiterals(expression.right)];
  }
  return [];
}

function literalText(node) {
  if (ts.isTemplateExpression(node))
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  return node.text;
}

/** The HTML of a template with each expression as a mark, to read its text and attributes. */
function templateMarkup(template) {
  if (ts.isNoSubstitutionTemplateLiteral(template)) return { parts: [template.text], expressions: [] };
  return {
    parts: [template.head.text, ...template.templateSpans.map((span) => span.literal.text)],
    expressions: template.templateSpans.map((span) => span.expression),
  };
}

const EXPRESSION_MARK = '\u0000';

/** Whether an expression after this markup is shown: as text, or as the value of a shown attribute. */
function isShownPosition(before) {
  if (before.lastIndexOf('<') <= before.lastIndexOf('>')) return true;
  const attribute = /([^\s=]+)=["']?$/.exec(before);
  return attribute !== null && SHOWN_ATTRIBUTES.includes(attribute[1]);
}

function markupProblems(markup) {
  const html = markup.parts.join(EXPRESSION_MARK).replace(/<!--[\s\S]*?-->/g, '');
  const problems = [];
  // Text between tags; the inside of a tag is read for its attributes below.
  for (const match of html.replace(/<[^>]*>/g, '<>').split('<>')) {
    for (const piece of match.split(EXPRESSION_MARK)) if (isShownText(piece)) problems.push(piece.trim());
  }
  for (const tag of html.matchAll(/<[^>]*>/g)) {
    for (const attribute of SHOWN_ATTRIBUTES) {
      const value = new RegExp(`\\s${attribute}="([^"]*)"`).exec(tag[0]);
      if (value && isShownText(value[1].split(EXPRESSION_MARK).join(' '))) problems.push(`${attribute}="${value[1]}"`);
    }
  }
  return problems;
}

/** The unwrapped texts of one TypeScript file, as "file:line text". */
export function unwrappedTexts(path, source = readFileSync(path, 'utf8')) {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true);
  const found = [];
  const report = (node, text) => {
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    found.push(`${relative(ROOT, path)}:${line + 1} ${text.replace(/\s+/g, ' ').trim()}`);
  };
  const visit = (node) => {
    // A template given to msg() is one message of the catalogue, markup and all.
    if (ts.isTaggedTemplateExpression(node) && calledName(node.tag) === 'html' && !insideMsg(node)) {
      const markup = templateMarkup(node.template);
      for (const text of markupProblems(markup)) report(node, text);
      markup.expressions.forEach((expression, i) => {
        if (!isShownPosition(markup.parts.slice(0, i + 1).join(EXPRESSION_MARK))) return;
        for (const literal of shownLiterals(expression))
          if (isShownText(literalText(literal))) report(literal, literalText(literal));
      });
    } else if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && SHOWN_PROPERTIES.has(node.name.text)) {
      for (const literal of shownLiterals(node.initializer))
        if (!insideMsg(literal) && isShownText(literalText(literal))) report(literal, literalText(literal));
    } else if (ts.isCallExpression(node) && SHOWN_CALLS.has(calledName(node.expression)) && node.arguments[0]) {
      for (const literal of shownLiterals(node.arguments[0]))
        if (isShownText(literalText(literal))) report(literal, literalText(literal));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(packageDir) {
  const config = JSON.parse(readFileSync(join(packageDir, 'lit-localize.json'), 'utf8'));
  const generated = resolve(packageDir, config.output.outputDir);
  return filesUnder(join(packageDir, 'src')).filter(
    (path) => path.endsWith('.ts') && !path.endsWith('.d.ts') && !path.startsWith(generated),
  );
}

// ---- The command ----------------------------------------------------------------------------

function packagesWithCatalogues() {
  return readdirSync(ROOT)
    .map((name) => join(ROOT, name))
    .filter((dir) => existsSync(join(dir, 'lit-localize.json')));
}

function main(args) {
  const packages = args.length > 0 ? args.map((dir) => resolve(dir)) : packagesWithCatalogues();
  const problems = [];
  for (const dir of packages) {
    problems.push(...catalogueProblems(dir));
    for (const path of sourceFiles(dir))
      problems.push(...unwrappedTexts(path).map((text) => `not in the catalogue: ${text}`));
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error(`\n${problems.length} catalogue problem(s).`);
    process.exitCode = 1;
    return;
  }
  console.log(`Catalogues complete: ${packages.map((dir) => relative(ROOT, dir)).join(', ')}.`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
