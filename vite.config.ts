import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { iconFonts } from './tools/icon_fonts.js';
import { uiSettingsDefines } from './tools/settings.js';

// The UI bundle. Settings are compiled in from the environment at build time. A production build carries no
// source maps: the app's source is not handed to whoever can reach the page.
export default defineConfig(({ mode }) => ({
  plugins: [react(), iconFonts()],
  define: uiSettingsDefines(process.env),
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: mode !== 'production' },
}));
