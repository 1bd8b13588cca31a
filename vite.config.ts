import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  type BuildSettings,
  BuildSettingsError,
  resolveBuildSettings,
} from './build-config/build-settings.ts';
import { contentSecurityPolicy } from './build-config/csp.ts';
import { eagerlyCompiled } from './build-config/eager-compile.ts';
import { type GuardedPage, pageGuardScript, scriptDigestSource } from './build-config/page-guard.ts';
import { lookOfTarget, oneToolkitLook } from './build-config/toolkit-look.ts';
import { webAppOptions } from './build-config/web-app.ts';
import { REGISTRATION_PATH } from './src/services/push-registration.ts';

/** The build's settings, or a plain message and no build when they are missing or unsafe. */
function settingsOrExit(mode: string): BuildSettings {
  try {
    return resolveBuildSettings(mode, process.env);
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    console.error(`\nNo build: ${error.message}\n`);
    process.exit(1);
  }
}

/**
 * Puts the Content-Security-Policy right after each page's charset, before anything it governs, and
 * after it the page's guard (src/page-guard.ts), the first script to run, which the policy allows by
 * its digest.
 */
function securityPolicy(policyFor: (inlineScripts: string[]) => string, webApp: boolean): Plugin {
  const charset = '<meta charset="utf-8" />';
  // The page's path, as the build names it, or as the development server was asked for it.
  const pageAt = (path: string): GuardedPage | undefined => {
    const file = path.replace(/\?.*$/, '').replace(/\/$/, '/index.html');
    if (file === '/index.html') return 'entry';
    if (file === '/app/splash/index.html') return 'start';
    return undefined;
  };
  return {
    name: 'kalvio-content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { path }) {
        if (!html.includes(charset))
          throw new Error(`${path}: no ${charset} to put the security policy after`);
        const page = pageAt(path);
        if (page === undefined) throw new Error(`${path}: not a page of the app`);
        const guard = await pageGuardScript(page, webApp);
        const policy = policyFor([scriptDigestSource(guard)]);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const script = `<script>${guard}</script>`;
        // The entry page's guard reads where to go from the setting before it.
        const setting = /<meta name="kalvio-start" [^>]*>/.exec(html)?.[0];
        if (page === 'entry' && setting === undefined) throw new Error(`${path}: no kalvio-start setting`);
        const withPolicy = html.replace(charset, () => `${charset}\n    ${meta}`);
        return page === 'entry' && setting !== undefined
          ? withPolicy.replace(setting, () => `${setting}\n    ${script}`)
          : withPolicy.replace(meta, () => `${meta}\n    ${script}`);
      },
    },
  };
}

/**
 * The web app's manifest sits at the root of the bundle; each page links it by a path relative to the
 * page itself (the plugin writes the base, './', whatever folder the page is in).
 */
function manifestLinkFromEachPage(): Plugin {
  return {
    name: 'kalvio-manifest-link',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        const toRoot = '../'.repeat(path.split('/').length - 2) || './';
        return html.replace(
          /<link rel="manifest" href="\.\/manifest\.webmanifest">/,
          `<link rel="manifest" href="${toRoot}manifest.webmanifest">`,
        );
      },
    },
  };
}

/**
 * The toolkit's component modules only declare their components (and the parts they share); nothing
 * runs on import. Taken as they are, with side effects, each list would bring every menu it could open
 * and all their parts, defined or not. Said so, a module the screens use nothing of is left out.
 */
const TOOLKIT_COMPONENT_MODULE =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](p|ion)-[^\\/]*\.js$/;
function toolkitModulesWithoutSideEffects(id: string): boolean | undefined {
  return TOOLKIT_COMPONENT_MODULE.test(id) ? false : undefined;
}

export default defineConfig(({ mode }) => {
  const { development, simulatedDevice, ...shipped } = settingsOrExit(mode);
  const policy = (inlineScripts: string[]) =>
    contentSecurityPolicy({
      registrationUrl: `${shipped.pushServiceBaseAddress}${REGISTRATION_PATH}`,
      loopback: development,
      inlineScripts,
    });
  // Only the web release installs as an app and works offline; the shells carry their files themselves.
  const webApp = !development && shipped.targetPlatform === 'W';
  // A shell draws its own platform's look only; the web draws the look of the device it is opened on.
  const look = lookOfTarget(shipped.targetPlatform, development);
  return {
    plugins: [
      securityPolicy(policy, webApp),
      oneToolkitLook(look),
      // The gate's and the calculator's own modules, run at the hand-over and at "ENTRA".
      eagerlyCompiled(new Set(['start-screen', 'fegato'])),
      ...(webApp ? [VitePWA(webAppOptions), manifestLinkFromEachPage()] : []),
    ],
    // The web app's icons (public/) go into the web release only.
    publicDir: webApp ? 'public' : false,
    // Relative paths: the native shell serves the bundle from its own scheme and folder.
    base: './',
    define: {
      __KALVIO_SETTINGS__: JSON.stringify(shipped),
      // Constants, so that a release build drops the development code they guard.
      __KALVIO_DEV__: JSON.stringify(development),
      __KALVIO_SIMULATED_DEVICE__: JSON.stringify(simulatedDevice),
      __KALVIO_WEB_APP__: JSON.stringify(webApp),
      __KALVIO_LOOK__: JSON.stringify(look ?? null),
    },
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      outDir: process.env.KALVIO_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          splash: resolve(import.meta.dirname, 'app/splash/index.html'),
        },
        treeshake: { moduleSideEffects: toolkitModulesWithoutSideEffects },
      },
    },
  };
});
