import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { iconFonts } from './tools/icon_fonts.js';
import { uiSettingsDefines } from './tools/settings.js';

// The UI bundle. Settings are compiled in from the environment at build time.
export default defineConfig({
  plugins: [react(), iconFonts()],
  define: uiSettingsDefines(process.env),
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
});
