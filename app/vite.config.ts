import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no side-effect information, so every one of
        // its components would be bundled. Their modules only define things;
        // treating them as pure lets the bundle keep just the components we use.
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.js$/.test(id),
      },
    },
  },
});
