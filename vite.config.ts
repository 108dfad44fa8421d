import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The flavor decides which adapters start-up wires in; the production one is
// only ever reached through dynamic import(), so the sandbox build holds none of it.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __FLAVOR__: JSON.stringify(mode === 'production-flavor' ? 'production' : 'sandbox'),
  },
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
  server: { proxy: {} },
}));
