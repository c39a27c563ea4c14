import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rolldown, type UserConfig } from 'vite';

// Imported by path: the configuration is bundled on its own, before any workspace resolves.
import { officesFrom } from '../rules/src/offices.ts';
import pkg from './package.json' with { type: 'json' };
import { installableWebApp } from './pwa.config.ts';

/** The module the page's entry imports once its splash has painted: the app's start. */
const STARTUP_CODE = /[\\/]src[\\/]boot\.tsx$/;

/** Whether a file of the build is a chunk of code holding any module the patterns match. */
const holdsAny = (file: Rolldown.OutputBundle[string], patterns: RegExp[]): file is Rolldown.OutputChunk =>
  file.type === 'chunk' && file.moduleIds.some((id) => patterns.some((pattern) => pattern.test(id)));

/**
 * The app's code is imported only after the page's own splash has painted;
 * these hints let the browser fetch and compile it meanwhile, and fetch its
 * style sheet, which the import would otherwise wait for. (The splash's image
 * written into the page as a data address painted later: the parser asks for
 * it only when it reaches it, where the preload scanner asks for a file at once.)
 */
function preloadStartup(): Plugin {
  const startup = [STARTUP_CODE, /[\\/]@firebase[\\/]app[\\/]/];
  return {
    name: 'preload-startup',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const chunks = Object.values(context.bundle ?? {}).filter((file) => holdsAny(file, startup));
      const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
      return chunks.flatMap((chunk) => [
        // A module preload, not a plain one: fetched as plain scripts, they were
        // compiled on the main thread at the import, which measured slower.
        link({ rel: 'modulepreload', href: `/${chunk.fileName}`, crossorigin: '' }),
        ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) =>
          // Anonymous, as the loader asks for it at the import: else the browser fetches it twice.
          link({ rel: 'preload', as: 'style', href: `/${css}`, crossorigin: '' }),
        ),
      ]);
    },
  };
}

/**
 * Code that runs nearly whole as soon as it loads: the start-up chunk (the UI
 * library and the first screen, all run before that screen is drawn) and the
 * attendance history (its list and cards all run for the first list).
 */
const RUNS_WHOLE_AT_LOAD = [STARTUP_CODE, /[\\/]src[\\/]screens[\\/]history[\\/]/];

/**
 * Marks the chunks holding that code with the engine's compile hint: each is
 * then compiled whole beside its download, off the main thread, instead of one
 * function at a time on the main thread as each is first called. Measured side
 * by side at a low-end phone's pace: the first screen about 100 ms sooner, the
 * history's first list about 30 ms.
 */
function compileEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-eagerly',
    apply: 'build',
    // Last of all: after minification, which drops comments, and after the
    // build's own additions to the chunk's head; the hint must be its first line.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (!holdsAny(chunk, RUNS_WHOLE_AT_LOAD)) continue;
          chunk.code = HINT + chunk.code;
          // A source map's lines move down one with it (the map is already its own file here).
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

const config: UserConfig = {
  plugins: [react(), preloadStartup(), compileEagerly(), installableWebApp()],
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
};

export default defineConfig(({ mode }) => {
  // The office list is read again here so that a bad entry stops the build (and the
  // dev server) with the entry and why, instead of an app that fails at its start.
  officesFrom(loadEnv(mode, import.meta.dirname, 'VITE_'));
  return config;
});
