// The theme's tokens as CSS custom properties of :root. The build serves this text as the
// module "virtual:theme.css" (scripts/themeTokens.ts), which both apps' roots import.
import { colors, fontSizes, gradients, radii } from './tokens';

const kebab = (key: string): string => key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** Each group of tokens and the prefix of its properties. */
const GROUPS: readonly [string, Readonly<Record<string, string>>][] = [
  ['color', colors],
  ['color', gradients],
  ['radius', radii],
  ['font-size', fontSizes],
];

/** Every token as [property name, value], in the order of the token module. */
export function themeProperties(): [string, string][] {
  return GROUPS.flatMap(([prefix, group]) => Object.entries(group).map(([key, value]): [string, string] => [`--${prefix}-${kebab(key)}`, value]));
}

export function themeCss(): string {
  return `:root {\n${themeProperties()
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n')}\n}\n`;
}
