// Build plugin: the theme's CSS custom properties, written from its one source.
//
// src/styles/tokens.ts holds the theme's colours, gradients, radii and type sizes; this
// serves them as the CSS module "virtual:theme.css" (`:root { --color-primary: …; … }`),
// imported by the app root and by the web map module's root, so the properties reach the
// page with the entry's own style sheet, before anything is drawn. Drawing code imports the
// same tokens as values. A change of the token module restarts the dev server (Vite watches
// what its config imports).
import type { Plugin } from 'vite';
import { themeCss } from '../src/styles/themeCss';

export const THEME_MODULE = 'virtual:theme.css';
const RESOLVED = '\0' + THEME_MODULE;

export function themeTokens(): Plugin {
  return {
    name: 'theme-tokens',
    resolveId: (id) => (id === THEME_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? themeCss() : undefined),
  };
}
