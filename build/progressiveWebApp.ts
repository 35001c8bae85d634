import type { Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { APP_ICONS, ICON_BACKGROUND } from "./appIcons.ts";

/** The service worker's file beside index.html; hosts send it with "no-cache" (README, static host). */
export const SERVICE_WORKER_FILE = "sw.js";
export const MANIFEST_FILE = "manifest.webmanifest";
/** The worker's own handling of notification taps, imported by the generated worker. */
export const NOTIFICATION_CLICK_FILE = "notification-click.js";
const NOTIFICATION_CLICK_SOURCE = "src/app/platform/serviceWorker/notificationClickWorker.ts";

/**
 * Query parameters that do not change the start page: a setup link ("?callid=1234") opened without
 * a network still gets the page from the precache; the page reads the parameter itself.
 */
const START_PAGE_PARAMETERS = [/^callid$/, /^utm_/];

/**
 * The installable terminal: a web app manifest and a Workbox service worker that precaches the
 * build (page, every chunk including those loaded on first use, styles, sounds, images) from the
 * manifest Workbox generates.
 *
 * generateSW, not injectManifest: precaching is all the worker does besides bringing the terminal to
 * the front on a notification tap, so its configuration says nearly everything. It has no navigation fallback and no runtime
 * caching: it answers only requests for the build's own files (the start page as its folder's index),
 * so dispatch server, login and map service requests, and pages such as the simulator's console on
 * the same origin, always go to the network and are never cached.
 *
 * A new version installs in the background and then waits: `skipWaiting` only on the terminal's
 * message, which it sends when the driver agrees between routes (`registerAppShell`); otherwise
 * the new version takes over once every page of the old one has closed, at the next start.
 */
export function progressiveWebAppPlugin(language: string): PluginOption {
  return [notificationClickPlugin(), appShellPlugin(language)];
}

/** Builds the worker's notification tap handling as a script of its own, with no imports left. */
function notificationClickPlugin(): Plugin {
  return {
    name: "ovix-notification-click",
    apply: "build",
    buildStart() {
      this.emitFile({ type: "chunk", id: NOTIFICATION_CLICK_SOURCE, fileName: NOTIFICATION_CLICK_FILE });
    },
    // importScripts shares the worker's global scope: the minified names must not meet the worker's own.
    renderChunk(code, chunk) {
      return chunk.fileName === NOTIFICATION_CLICK_FILE ? `(() => {\n${code}\n})();\n` : null;
    },
  };
}

function appShellPlugin(language: string): PluginOption {
  return VitePWA({
    strategies: "generateSW",
    registerType: "prompt",
    // registered by the terminal itself once its dashboard is usable, not by a script in the page
    injectRegister: false,
    filename: SERVICE_WORKER_FILE,
    integration: {
      // a build held in memory (a test's) writes no folder for the worker to precache
      configureOptions(viteConfig, options) {
        if (viteConfig.build.write === false) options.disable = true;
      },
    },
    manifestFilename: MANIFEST_FILE,
    manifest: {
      name: "oVix",
      short_name: "oVix",
      description: "oVix",
      lang: language,
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "any",
      theme_color: ICON_BACKGROUND,
      background_color: ICON_BACKGROUND,
      icons: APP_ICONS.map(({ fileName, size, purpose }) => ({
        src: fileName,
        sizes: `${size}x${size}`,
        type: "image/png",
        purpose,
      })),
    },
    workbox: {
      // the manifest is added by the plugin itself
      globPatterns: ["**/*.{html,js,css,png,svg,mp3}"],
      // the stylesheet is bundled into assets/; its source copy under resources/ is never loaded
      globIgnores: ["resources/css/**", "**/*.br", "**/*.gz"],
      navigateFallback: null,
      ignoreURLParametersMatching: START_PAGE_PARAMETERS,
      directoryIndex: "index.html",
      cleanupOutdatedCaches: true,
      // the first installation takes the page that installed it, so its chunks loaded later come from the precache too
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      importScripts: [NOTIFICATION_CLICK_FILE],
    },
  });
}
