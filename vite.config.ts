import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

/** The services hosts as the page's policy names them; a value that is no plain host name stops the build. */
function servicesOrigins(domains: readonly string[]): string {
  for (const domain of domains) {
    if (!/^[a-z0-9.-]+(:[0-9]+)?$/i.test(domain)) throw new Error(`not a services host name: ${JSON.stringify(domain)}`);
  }
  return domains.map((domain) => `https://${domain}`).join(' ');
}

/** Build-time constants from the environment, with safe defaults under ".example". */
export function buildConstants(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const prodDomain = env['VORN_PROD_DOMAIN'] ?? 'login.vorn.example';
  const intDomain = env['VORN_INT_DOMAIN'] ?? 'login.int.vorn.example';
  return {
    __VORN_PROD_DOMAIN__: JSON.stringify(prodDomain),
    __VORN_INT_DOMAIN__: JSON.stringify(intDomain),
    // The policy's connect-src in index.html ("%VORN_CONNECT_SOURCES%", Vite's replacement of
    // env values in HTML): the page may connect to these two hosts, no other. Its own origin only
    // in the simulator's build, whose service URLs go to the stand-in there: a shipped page's
    // origin can be the company's real site (Android's asset loader on the credential domain).
    'import.meta.env.VORN_CONNECT_SOURCES': JSON.stringify(
      [...(env['VORN_SERVICE_REWRITE'] ? ["'self'"] : []), servicesOrigins([prodDomain, intDomain])].join(' '),
    ),
    __VORN_FRAME_HOST_ORIGIN__: JSON.stringify(env['VORN_FRAME_HOST_ORIGIN'] ?? ''),
    // Set only by the simulator's own build; production never rewrites service URLs.
    __VORN_SERVICE_REWRITE__: JSON.stringify(env['VORN_SERVICE_REWRITE'] ?? ''),
  };
}

/**
 * File URLs block module scripts, so the shipped page loads one classic script. The bundle is an
 * IIFE; this turns Vite's module tag in the head into a plain one at the end of the body, after
 * `#app`. There it runs as soon as it has arrived (and the stylesheet with it), before the
 * engine's first frame; a deferred script waited for a task of its own after that frame, a blank
 * one, which put the frame's style and layout (about 20 ms at 4x) before the module's start.
 */
function classicScriptTag(): Plugin {
  return {
    name: 'vorn-classic-script-tag',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts: string[] = [];
        const page = html
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_tag, src: string) => {
            scripts.push(src);
            return '';
          })
          .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href=');
        if (scripts.length !== 1 || !page.includes('</body>')) throw new Error(`index.html: expected one script and a body, found ${scripts.length} scripts`);
        return page.replace('</body>', `  <script src="${scripts[0]}"></script>\n  </body>`);
      },
    },
  };
}

/**
 * JSX as plain `h()` calls in the shipped build: the automatic runtime adds a second vnode
 * factory beside Preact's own and spells every child list out as a `children` property.
 */
function classicJsx(): Plugin {
  return {
    name: 'vorn-classic-jsx',
    apply: 'build',
    config() {
      return {
        oxc: {
          jsx: { runtime: 'classic', pragma: '_jsxH', pragmaFrag: '_jsxF' },
          jsxInject: "import { h as _jsxH, Fragment as _jsxF } from 'preact'",
        },
      };
    },
  };
}

/**
 * Vite leaves its internal hash-update marker (a comment) at the end of the single stylesheet;
 * nothing reads it once the bundle is written.
 */
function stripCssMarker(): Plugin {
  return {
    name: 'vorn-strip-css-marker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(/\n?\/\*\$vite\$:\d+\*\/\n?$/, '');
        }
      }
    },
  };
}

export default defineConfig({
  base: './',
  define: buildConstants(),
  plugins: [preact(), classicJsx(), classicScriptTag(), stripCssMarker()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    modulePreload: false,
    cssCodeSplit: false,
    // The code already needs an ES2022 engine (Object.hasOwn), as every supported WebView has;
    // an older target only adds down-levelled syntax.
    target: 'es2022',
    // The stylesheet runs in the hosts' WebViews only (Android's Chromium, iOS's WebKit), from the
    // same versions the script needs: no prefixes for other engines.
    cssTarget: ['chrome93', 'ios15.4'],
    sourcemap: false,
    // Terser makes the one script about 0.2 KB gzip smaller than the default minifier. Nothing in
    // its options assumes that reading a property is free: reading a signal's value subscribes.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    rolldownOptions: {
      output: {
        format: 'iife',
        // One script for the page: file URLs block module scripts and `import()` in WebViews.
        codeSplitting: false,
        // Tells V8 that the script's functions all run at start-up, so it compiles them while
        // the file streams in, off the main thread, instead of one by one on first call.
        postBanner: '//# allFunctionsCalledOnLoad',
      },
    },
  },
});
