// Lint's theme rule: a colour comes from the theme (src/styles/tokens.ts), never as a hex
// literal. `theme/no-hex-colour` looks at
//   - strings and template texts of scripts (in .ts files and in .vue scripts and templates),
//   - static attribute values of .vue templates (`fill="#fff"`, `style="color:#333"`),
//   - the <style> blocks of .vue files,
//   - .css files, read through `cssTextParser` (an empty program that keeps the text).
// An HTML character reference ("&#160;") is not a colour.

/** A hex colour: # and 3, 4, 6 or 8 hex digits, not part of a longer word. */
export const HEX_COLOUR = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;

const MESSAGE =
  'colour {{hex}}: take it from the theme (src/styles/tokens.ts): var(--color-…) in styles, `colors` from "@/styles/tokens" in code';

/** @type {import('eslint').Rule.RuleModule} */
const noHexColour = {
  meta: {
    type: 'problem',
    docs: { description: 'colours come from the theme tokens, not hex literals' },
    schema: [],
    messages: { hex: MESSAGE },
  },
  create(context) {
    const source = context.sourceCode;
    const text = source.text;

    /** Report each hex colour in text[start, end). */
    function scan(start, end) {
      const part = text.slice(start, end);
      for (const match of part.matchAll(HEX_COLOUR)) {
        const at = start + match.index;
        context.report({
          loc: { start: source.getLocFromIndex(at), end: source.getLocFromIndex(at + match[0].length) },
          messageId: 'hex',
          data: { hex: match[0] },
        });
      }
    }
    const scanNode = (node) => scan(node.range[0], node.range[1]);
    const strings = {
      Literal(node) {
        if (typeof node.value === 'string') scanNode(node);
      },
      TemplateElement: scanNode,
    };

    if (context.filename.endsWith('.css')) return { Program: () => scan(0, text.length) };

    const services = source.parserServices;
    if (typeof services?.defineTemplateBodyVisitor !== 'function') return strings;
    const styles = () => {
      const fragment = services.getDocumentFragment?.();
      for (const block of fragment?.children ?? []) {
        if (block.type !== 'VElement' || block.name !== 'style') continue;
        for (const child of block.children) if (child.type === 'VText') scanNode(child);
      }
    };
    return services.defineTemplateBodyVisitor(
      {
        ...strings,
        VLiteral: scanNode,
      },
      { ...strings, 'Program:exit': styles },
    );
  },
};

export const themePlugin = { rules: { 'no-hex-colour': noHexColour } };

/**
 * A parser for .css files: an empty program, so that lint can hold the text of a style sheet
 * to the theme rule (the rules of scripts find nothing in it).
 */
export const cssTextParser = {
  meta: { name: 'css-text' },
  parseForESLint(code) {
    const lines = code.split(/\r\n|\r|\n/);
    return {
      ast: {
        type: 'Program',
        sourceType: 'module',
        body: [],
        tokens: [],
        comments: [],
        range: [0, code.length],
        loc: { start: { line: 1, column: 0 }, end: { line: lines.length, column: lines[lines.length - 1].length } },
      },
      visitorKeys: { Program: [] },
    };
  },
};
