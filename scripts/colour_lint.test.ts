/*
 * Pins down what counts as a colour literal and where one is refused. The first group tries the
 * matcher colourIn on bare text; the stylesheet and ESLint groups reach it through callers that
 * add line numbers and pick which text to test. Globs and undefined tokens are checked apart from
 * it. The inputs are inline strings, so no stylesheet is read.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import colourLiterals, { colourIn } from './colour_literals.mjs';
import { colourLiteralsInCss, inScope, undefinedTokens } from './colour_lint';

describe('a colour literal in text', () => {
  it.each([
    ['#fff', '#fff'],
    ['1px solid #E0E0E0', '#E0E0E0'],
    ['#5d2b8a80', '#5d2b8a80'],
    ['0 2px 8px rgba(0,0,0,0.06)', 'rgba('],
    ['RGB(1, 2, 3)', 'RGB('],
    ['hsl(200 50% 50%)', 'hsl('],
    ['hsla(200, 50%, 50%, 0.5)', 'hsla('],
  ])('%s is one', (text, colour) => {
    // A function colour comes back only up to its opening bracket, in the case it was written.
    expect(colourIn(text)?.trim()).toBe(colour);
  });

  // The hex pattern takes 3, 4, 6 or 8 digits with no letter, digit, _ or - after them: in #12345,
  // #123 and #1234 are both followed by a digit, so neither matches.
  it.each([
    'rgba(var(--tiplora-brand-rgb), 0.2)',
    'rgba( var(--ion-color-primary-rgb), 0.1)',
    'var(--tiplora-ink)',
    'transparent',
    'currentColor',
    // Order numbers and anchors are not colours: five hex digits, a word after the digits.
    'অর্ডার #ab12c',
    '#faq',
    '#add-address',
    '#12345',
  ])('%s is not', (text) => {
    expect(colourIn(text)).toBeNull();
  });
});

describe('the stylesheet check', () => {
  // The url() must be blanked first, or the semicolon in its data URI would end the value before
  // #fafafa.
  it('finds literals in declarations with their lines, and nothing in comments, selectors or url()s', () => {
    const css = [
      '/* the old #ffffff, rgba(0,0,0,0.1) */', // 1
      '#page .card,', // 2: an id selector
      '.card[data-x="#abc"] {', // 3
      "  background: url('data:image/svg+xml;utf8,<svg fill=\"%23fff\"/>') no-repeat, #fafafa;", // 4
      '  color: var(--tiplora-ink);', // 5
      '  box-shadow: 0 1px 2px', // 6
      '    rgba(20, 20, 43, 0.06);', // 7
      '  border-color: white', // 8: the last declaration has no ';'
      '}',
      '.chip { background: color-mix(in srgb, var(--kind) 12%, white); }', // 10
      '.ok { color: transparent; border-color: currentColor; background: rgba(var(--tiplora-brand-rgb), 0.1); }',
    ].join('\n');
    expect(colourLiteralsInCss(css)).toEqual([
      { line: 4, colour: '#fafafa' },
      { line: 7, colour: 'rgba(' },
      { line: 8, colour: 'white' },
      { line: 10, colour: 'white' },
    ]);
  });

  it.each([
    ['src/ui/palette/base.css', 'src/ui/palette/**', true],
    ['src/ui/palette_old.css', 'src/ui/palette/**', false],
    ['src/screens/vendor/a/b.css', 'src/screens/vendor/**', true],
    ['src/screens/vendor_x.css', 'src/screens/vendor/**', false],
    ['src/ui/role_looks.css', 'src/ui/role_looks.css', true],
    ['src/ui/role_looks.css', 'src/ui/role_looks.cs', false],
    ['src/ui/kit.test.ts', '**/*.test.ts', true],
    ['src/screens/customer/a.css', 'src/screens/customer/**/*.{ts,tsx}', false],
    ['src/screens/customer/a/b.tsx', 'src/screens/customer/**/*.{ts,tsx}', true],
    ['src/screens/customer/b.ts', 'src/screens/customer/**/*.{ts,tsx}', true],
  ])('%s in %s: %s', (file, glob, expected) => {
    expect(inScope(file, glob)).toBe(expected);
  });
});

describe('the tokens in use', () => {
  // Whole names are compared: --tiplora-brand is reported although --tiplora-brand-rgb is defined.
  it('names those no stylesheet defines, from stylesheets and code alike', () => {
    const palette = ':root {\n  --tiplora-ink: #1f1f2e;\n  --tiplora-brand-rgb: 93, 43, 138;\n}';
    const sources = [
      '.a { color: var(--tiplora-ink); background: rgba(var(--tiplora-brand-rgb), 0.1); border-color: var(--tiplora-inc); }',
      "const b = { color: tone('ink-soft'), fill: resolvedTone('ink') };",
      '.c { box-shadow: 0 0 0 var( --tiplora-brand); }',
    ];
    expect(undefinedTokens([palette], sources)).toEqual(['--tiplora-brand', '--tiplora-inc', '--tiplora-ink-soft']);
  });
});

describe('the ESLint rule', () => {
  const linter = new Linter({ configType: 'flat' });
  // The file name has to match the files glob for the rule to apply. A snippet that fails to parse
  // gives an entry with a null rule id, so it cannot pass as an empty result.
  const lint = (code: string) =>
    linter
      .verify(code, [
        {
          files: ['**/*.tsx'],
          languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
          plugins: { tiplora: colourLiterals as never },
          rules: { 'tiplora/no-colour-literals': 'error' },
        },
      ], 'screen.tsx')
      .map((m) => [m.line, m.ruleId]);

  it('refuses colours in strings, JSX attributes, style objects and template parts', () => {
    const code = [
      "const a = '#5d2b8a';",
      'const b = <Logo color="#ffffff" />;',
      "const c = <div style={{ boxShadow: '0 2px 8px rgba(0,0,0,0.06)' }} />;",
      'const d = `1px solid ${on ? x : "#c7c7cc"}`;',
      'const e = `linear-gradient(135deg, #5d2b8a, ${y})`;',
    ].join('\n');
    expect(lint(code)).toEqual([1, 2, 3, 4, 5].map((line) => [line, 'tiplora/no-colour-literals']));
  });

  // In a string #ab12cd34 would be refused; here it is JSX text, which the rule does not visit.
  it('lets tokens, colour words and text through', () => {
    const code = [
      "const a = 'var(--tiplora-brand)';",
      "const b = `rgba(var(--tiplora-brand-rgb), ${alpha})`;",
      "const c = <p>Order #ab12cd34, colour #fff in the text of a page</p>;",
      "const d = { color: 'transparent', border: '1px solid currentColor' };",
      '// a comment may name #ffffff',
    ].join('\n');
    expect(lint(code)).toEqual([]);
  });
});
