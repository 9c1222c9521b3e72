import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { LOGO_PATH } from '../src/support/conection/servicePaths.ts';
import { SCREEN_STATE_KEY } from '../src/support/navigation/screenStateKey.ts';
import { FIRST_FRAME_ID } from '../src/support/platform/firstFrame.ts';
import { settingsIfValid } from '../src/support/settings.ts';
import { BOTTOM_BAR_ITEMS } from '../src/widgets/bottomBarItems.ts';
import { STRING_TABLE_PRELOAD } from './stringTablePreload.ts';

/** The template that holds the app's module script and its preloads until the start script. */
const APP_CODE_ID = 'app-code';

/** The longest the app's code waits for the first frame's logo to be drawn. */
const LOGO_WAIT_MS = 1000;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!,
  );

/**
 * The welcome screen inside the home shell, element for element as the app draws it (the
 * same classes, and the tab region's own inline styles), so that the app's first screen takes
 * its place with no change on screen. It is the same in every language: the bar's name, the one
 * text the app takes from its tables, is the English one here (the frame is hidden from
 * assistive technology until the app's own bar, named in the reader's language, replaces it).
 */
function firstFrameMarkup({ logoUrl, siteHost }: { logoUrl: string; siteHost: string }) {
  const items = BOTTOM_BAR_ITEMS.map(
    ({ label, icon }, index) =>
      `<button type="button"${index === 0 ? ' aria-current="page"' : ''} class="plain-button focus-ripple bottom-bar-item">` +
      `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" class="bottom-bar-icon"><path d="${icon}"></path></svg>` +
      `<span class="bottom-bar-label">${label}</span><span class="ripple-root"></span></button>`,
  ).join('');
  return (
    `<div id="${FIRST_FRAME_ID}" inert aria-hidden="true"><div class="home-shell"><main class="home-body">` +
    '<div style="display: grid; grid-template-columns: minmax(0px, 1fr); grid-template-rows: minmax(0px, 1fr); width: 100%; height: 100%; overflow: hidden;">' +
    '<div style="grid-area: 1 / 1; min-width: 0px; min-height: 0px; height: 100%; display: flex; flex-direction: column; justify-content: safe center;">' +
    '<div class="welcome"><div class="welcome-top"><h1 class="welcome-title">Welcome to Corvane</h1></div>' +
    `<img src="${escapeHtml(logoUrl)}" alt="Corvane" class="welcome-logo" fetchpriority="high">` +
    '<div class="welcome-bottom"><button type="button" class="plain-button site-button">' +
    `${escapeHtml(siteHost)}<span class="ripple-root"></span></button></div></div></div></div></main>` +
    `<nav aria-label="Sections" class="bottom-bar"><div class="bottom-bar-items">${items}</div></nav>` +
    '</div></div>'
  );
}

/**
 * Starts the app's code (the module script and its preloads, held in a template, and the
 * preload of its string table: the code asks for nothing else before it draws) once the
 * first frame's logo has been drawn, so that on a slow link the logo does not share it with
 * the code. At once when there is no logo to wait for: it failed, or the page opens on a
 * screen restored over the shell, whose first frame would be the wrong screen and goes. After
 * `LOGO_WAIT_MS` at the latest, dropping a logo that has not come by then. Browsers without
 * paint entries wait for the logo's load and a frame. Plain old JavaScript, a file of its own:
 * the page allows only its own scripts.
 */
const APP_START = `(function () {
  var code = document.getElementById(${JSON.stringify(APP_CODE_ID)});
  var frame = document.getElementById(${JSON.stringify(FIRST_FRAME_ID)});
  var started = false;
  function start() {
    if (started || !code) return;
    started = true;
    ${STRING_TABLE_PRELOAD.trim()}
    document.head.appendChild(document.importNode(code.content, true));
  }
  var state = history.state;
  if (frame && state && typeof state === 'object' && state[${JSON.stringify(SCREEN_STATE_KEY)}]) {
    frame.remove();
    frame = null;
  }
  var logo = frame && frame.querySelector('img');
  function failed() {
    logo.remove();
    start();
  }
  if (!logo) return start();
  if (logo.complete && logo.naturalWidth === 0) return failed();
  logo.addEventListener('error', failed);
  // A logo still on its way is given up (its download too, which would hold the page's load
  // event): the app draws its own.
  setTimeout(function () {
    if (!logo.complete) {
      logo.removeAttribute('src');
      logo.remove();
    }
    start();
  }, ${LOGO_WAIT_MS});
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('largest-contentful-paint') >= 0) {
    new PerformanceObserver(function (list) {
      if (list.getEntries().some(function (entry) { return entry.element === logo; })) start();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    var drawn = function () {
      requestAnimationFrame(function () { setTimeout(start, 0); });
    };
    if (logo.complete) drawn();
    else logo.addEventListener('load', drawn);
  }
})();
`;

/** The start script's file in the build, named by its content so that it can be cached for good. */
export const APP_START_FILE = `assets/app-start-${createHash('sha256')
  .update(APP_START)
  .digest('hex')
  .slice(0, 8)}.js`;

type Env = Record<string, string | boolean | undefined>;

const MODULE_TAGS = /\s*<script type="module"[^>]*><\/script>|\s*<link rel="modulepreload"[^>]*>/g;

/**
 * The built page with its first frame: the welcome screen before the root, the app's module
 * script and preloads moved into a template, and the start script after it at the end of the
 * body. A build with wrong settings shows the reader a message, not the welcome screen: its
 * page keeps its code as it was.
 */
export function withFirstFrame(html: string, env: Env): string {
  const settings = settingsIfValid(env);
  if (!settings) return html;
  const moduleTags = html.match(MODULE_TAGS)?.map((tag) => tag.trim()) ?? [];
  if (!moduleTags.some((tag) => tag.startsWith('<script')))
    throw new Error('index.html names no module script to start');
  const frame = firstFrameMarkup({
    logoUrl: `${settings.contentBaseUrl}${LOGO_PATH}`,
    siteHost: settings.siteHost,
  });
  return html
    .replace(MODULE_TAGS, '')
    .replace('<div id="root"></div>', `${frame}\n    <div id="root"></div>`)
    .replace(
      '</body>',
      `  <template id="${APP_CODE_ID}">${moduleTags.join('')}</template>\n` +
        `    <script src="./${APP_START_FILE}"></script>\n  </body>`,
    );
}

/** Writes the first frame into the built index.html, and the start script into the build. */
export function firstFrame(): Plugin {
  let env: Env = {};
  return {
    name: 'velmora-first-frame',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      if (settingsIfValid(env))
        this.emitFile({ type: 'asset', fileName: APP_START_FILE, source: APP_START });
    },
    transformIndexHtml: { order: 'post', handler: (html) => withFirstFrame(html, env) },
  };
}
