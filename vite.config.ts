import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [react(), precompress()],
  // Relative asset paths keep the build servable from any folder.
  base: './',
  build: { target: 'es2022' },
  // The content service takes posts from the dev server's pages by this origin
  // (ALLOWED_ORIGINS=http://localhost:5173), so the port must not move when it is taken.
  server: { port: 5173, strictPort: true },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
