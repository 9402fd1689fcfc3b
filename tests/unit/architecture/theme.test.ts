// @vitest-environment node
// The theme: its tokens written as CSS custom properties, every property the styles read
// being one of them, and lint refusing a hex colour anywhere in src/ but the token module.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { colors, fontSizes, gradients, radii } from '@/styles/tokens';
import { themeCss, themeProperties } from '@/styles/themeCss';
import { REPO, SRC } from './importGraph';

describe('the theme as CSS custom properties', () => {
  // Together the rows show how a token becomes a property: camel case turns into hyphens
  // (primaryBg gives --color-primary-bg), the group gives the prefix, and gradients share the
  // --color- prefix with the plain colours.
  it.each([
    ['a colour', '--color-primary-bg', colors.primaryBg],
    ['a colour named in one word', '--color-accent', colors.accent],
    ['a translucent colour', '--color-veil-dialog', 'rgba(0, 0, 0, 0.45)'],
    ['a gradient, among the colours', '--color-primary-gradient', `linear-gradient(90deg, ${colors.link} 0%, ${colors.primary} 100%)`],
    ['a radius', '--radius-drawer', radii.drawer],
    ['a type size', '--font-size-xxs', fontSizes.xxs],
  ])('%s: %s', (_, name, value) => {
    // The line breaks, the indent and the semicolon are part of the match, so the declaration must
    // stand on a line of its own with exactly this value. A longer name or value that merely
    // contains the expected one doesn't count.
    expect(themeCss()).toContain(`\n  ${name}: ${value};\n`);
  });

  it('writes every token once, under a name no other token takes', () => {
    const names = themeProperties().map(([name]) => name);
    // Counting the keys of the four groups catches a token left out of the CSS. The duplicate
    // check is still needed, because colours and gradients share a prefix: two tokens could fold
    // into one name while the total stays right.
    const tokenCount = [colors, gradients, radii, fontSizes].reduce((sum, group) => sum + Object.keys(group).length, 0);
    expect(names).toHaveLength(tokenCount);
    // Keeps the second and later occurrences of a name, so a failure lists the names that clash.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    expect(themeCss()).toMatch(/^:root \{\n[\s\S]*\n\}\n$/);
  });

  it('holds colours a canvas and the map kit can take, and gradients for styles only', () => {
    // Accepted are a hex value of three to eight digits or an rgba(…) of plain numbers. A
    // gradient, a var(…) or a named colour among the colours would be listed, since a canvas fill,
    // for one, takes a colour string and can't resolve a custom property.
    const notAColour = Object.entries(colors).filter(([, value]) => !/^(#[0-9a-f]{3,8}|rgba\([\d\s.,]+\))$/i.test(value));
    expect(notAColour).toEqual([]);
    expect(Object.entries(gradients).filter(([, value]) => !/gradient\(/.test(value))).toEqual([]);
  });
});

/** The .vue, .css and .ts files under `dir`. */
function styledFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return styledFiles(full);
    return /\.(vue|css|ts)$/.test(entry.name) ? [full] : [];
  });
}

describe('the styles read the theme', () => {
  it('every var(--color-…), var(--radius-…) and var(--font-size-…) in src/ names a token', () => {
    // a name folded or renamed away (or misspelt) leaves its rule without a colour, silently
    const known = new Set(themeProperties().map(([name]) => name));
    const unknown: string[] = [];
    for (const file of styledFiles(SRC)) {
      // The capture ends at the first character that can't belong to the name, so
      // var(--color-text, red) is looked up as --color-text. Properties with other prefixes are
      // ignored, which leaves components free to define their own. The files are searched as plain
      // text, scripts and comments included.
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/var\(\s*(--(?:color|radius|font-size)-[\w-]+)/g)) {
        if (!known.has(match[1])) unknown.push(`${path.relative(REPO, file)}: ${match[1]}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});

describe('lint refuses a hex colour outside the theme', () => {
  const eslint = new ESLint({ cwd: REPO });
  const RULE = 'theme/no-hex-colour';

  /** The hex colours the theme rule finds in `code` at `filePath`, as "line:column #hex". */
  async function hexFindings(filePath: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath });
    const fatal = result.messages.filter((m) => m.fatal);
    if (fatal.length > 0) throw new Error(`fixture ${filePath} does not parse: ${fatal[0].message}`);
    // The column points at the "#" itself, not at the start of the string or attribute around it:
    // in export const ring = '#F6F6F6'; the quote is column 21 and the finding 1:22. The colour is
    // taken from the rule's message, so that message has to go on quoting it.
    return result.messages.filter((m) => m.ruleId === RULE).map((m) => `${m.line}:${m.column} ${/#\w+/.exec(m.message)?.[0]}`);
  }

  beforeAll(async () => {
    await eslint.lintText('export {};\n', { filePath: 'src/util/warmUp.ts' });
    await eslint.lintText('<template><div /></template>\n', { filePath: 'src/components/warm-up/warm-up.vue' });
  }, 60_000);

  it.each([
    ['a canvas colour in a component script', 'src/components/fixture/fixture.ts', `export const ring = '#F6F6F6';\n`, ['1:22 #F6F6F6']],
    ['a colour inside a template string', 'src/pages/home/fixture/picture.ts', 'export const svg = (w: number) => `<rect width="${w}" fill="#c9a96a"/>`;\n', ['1:61 #c9a96a']],
    [
      'an SVG attribute, a bound string and a style attribute of a template',
      'src/components/fixture/fixture.vue',
      `<template>\n  <svg><rect fill="#fff" :stroke="'#7fa6e3'" /></svg>\n  <p style="color: #333">x</p>\n</template>\n`,
      ['2:20 #fff', '2:36 #7fa6e3', '3:20 #333'],
    ],
    [
      "a page's <style> block",
      'src/pages/my/fixture/fixture.vue',
      `<template><div class="a" /></template>\n\n<style scoped>\n.a {\n  background: #eaf2ff;\n  border: 1px solid #ff4d3a80;\n}\n</style>\n`,
      ['5:15 #eaf2ff', '6:21 #ff4d3a80'],
    ],
    ['a style sheet', 'src/components/fixture/fixture.css', `.a {\n  color: var(--color-text);\n  border-color: #e0e0e0;\n}\n`, ['3:17 #e0e0e0']],
    ['the web map module outside its pending drawing files', 'src/static/components/fixture/fixture.ts', `export const pin = '#1876ff';\n`, ['1:21 #1876ff']],
  ])('%s', async (_, filePath, code, expected) => {
    expect(await hexFindings(filePath, code)).toEqual(expected);
  });

  // These are near misses. In '#add-car' the first three letters are hex digits, '&#160;' has
  // three digits after its "#", and #app in the style block is a selector; a rule that looked for
  // "#" and a few characters would refuse them.
  it.each([
    ['the token module', 'src/styles/tokens.ts', `export const colors = { primary: '#0066ff' } as const;\n`],
    ['a token read in code and a custom property in styles', 'src/components/fixture/fixture.vue', `<script setup lang="ts">\nimport { colors } from '@/styles/tokens';\n</script>\n\n<template><svg><rect :fill="colors.primaryBg" /></svg></template>\n\n<style scoped>\nrect { stroke: var(--color-primary-border); }\n#app { color: inherit; }\n</style>\n`],
    ['a page address, a character reference, a numbered label', 'src/pages/my/fixture/fixture.ts', `export const a = ['#/pages/index/index', '&#160;', 'No. #12', '#add-car'];\n`],
    ['a hex colour in a comment of a script', 'src/util/fixture.ts', `// was #1f6fff before the blues were folded\nexport {};\n`],
  ])('lets pass %s', async (_, filePath, code) => {
    expect(await hexFindings(filePath, code)).toEqual([]);
  });
});
