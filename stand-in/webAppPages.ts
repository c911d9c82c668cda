// The web app's home page as the app's web view shows it, and a page of another site that tries
// the same bridge. The home page speaks to the app only through `window.corvaneBridge` (the
// app's page-facing global) and offers `window.flutterService` for the app's own calls.
import { escapeHtml, scriptValue } from './http.ts';

/** One control per bridge handler: its name, what the button says, the arguments it sends. */
export const HANDLER_CONTROLS: readonly { name: string; label: string; args: unknown[] }[] = [
  { name: 'getFacebookToken', label: 'Get the Facebook token', args: ['facebook'] },
  {
    name: 'getSocialNetworkToken',
    label: 'Get a LinkedIn token',
    args: [{ socialNetwork: 'linkedin' }],
  },
  { name: 'uploadFile', label: 'Check upload permissions', args: [] },
  { name: 'showNotifications', label: 'Show notifications', args: [] },
  { name: 'updateUserLanguage', label: 'Spanish', args: [{ lang: 'es' }] },
  { name: 'updateUserLanguage', label: 'Portuguese', args: [{ lang: 'pt' }] },
  { name: 'updateUserLanguage', label: 'English', args: [{ lang: 'en' }] },
  { name: 'setThemeMode', label: 'Dark theme', args: ['darkMode'] },
  { name: 'setThemeMode', label: 'Light theme', args: ['lightMode'] },
  { name: 'setThemeMode', label: 'Neither theme', args: ['sepia'] },
  { name: 'logout', label: 'Log out', args: [] },
  { name: 'showLogin', label: 'Show the login', args: [] },
  { name: 'noSuchHandler', label: 'Call an unknown handler', args: [] },
];

export const ANSWER_PENDING = 'waiting…';

// Pulls the app's script in before anything else runs (browser build; phones inject it earlier).
const PULL_HOST_SCRIPT =
  '<script>parent.__corvaneWebViewHost && parent.__corvaneWebViewHost.install(window)</script>';

const STYLE = `<style>
  body { font-family: system-ui, sans-serif; font-size: 1rem; margin: 0; padding: 1rem; color: #222; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.2rem; }
  button, .button { font: inherit; padding: 0.6rem 1rem; margin: 0.25rem 0.5rem 0.25rem 0;
    border-radius: 0.5rem; border: 0; background: #ff9800; color: #111; cursor: pointer; }
  button:focus-visible, a:focus-visible { outline: 3px solid #1565c0; outline-offset: 2px; }
  header { display: flex; align-items: center; gap: 0.75rem; flex-wrap: wrap; }
  .badge { background: #b71c1c; color: #fff; border-radius: 1rem; padding: 0.1rem 0.6rem; }
  .row { display: flex; flex-wrap: wrap; align-items: center; gap: 0.25rem 0.5rem; }
  output { font-family: ui-monospace, monospace; overflow-wrap: anywhere; }
  [role="dialog"] { border: 2px solid #222; border-radius: 0.5rem; padding: 1rem; margin: 1rem 0; }
  iframe { width: 100%; height: 14rem; border: 1px solid #555; }
</style>`;

function page(options: {
  title: string;
  lang: string;
  body: string;
  script: string;
  pullHost: boolean;
}): string {
  return `<!doctype html>
<html lang="${escapeHtml(options.lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${options.pullHost ? PULL_HOST_SCRIPT : ''}
<title>${escapeHtml(options.title)}</title>
${STYLE}
</head>
<body>
${options.body}
<script>
${options.script}
</script>
</body>
</html>
`;
}

/**
 * The home page: the unread badge, a menu, a composer and the publishing help dialog (each
 * telling the app when it opens and closes), a control for every handler with the answer it got,
 * and a link to a page of another site.
 */
export function homePage(options: {
  userName: string;
  lang: string;
  /** The other site's page, or null when the stand-in has none. */
  elsewhereUrl: string | null;
}): string {
  const controls = HANDLER_CONTROLS.map((control, index) => {
    const id = `answer-${index}`;
    return `<div class="row">
  <button type="button" data-control="${index}" aria-describedby="${id}">${escapeHtml(control.label)}</button>
  <output id="${id}" aria-label="${escapeHtml(control.label)}: answer"></output>
</div>`;
  }).join('\n');
  const elsewhere =
    options.elsewhereUrl === null
      ? ''
      : `<section aria-labelledby="elsewhere-title">
<h2 id="elsewhere-title">Other sites</h2>
<p><a href="${escapeHtml(options.elsewhereUrl)}">A page on another site</a></p>
<button type="button" id="frame-open">Show the other site in a frame</button>
<div id="frame-slot"></div>
</section>`;
  const body = `<header>
<h1>Schedule</h1>
<span id="unread-badge" class="badge" role="status" aria-label="Unread notifications" hidden></span>
<button type="button" id="menu-open" aria-expanded="false" aria-controls="menu">Menu</button>
</header>
<nav id="menu" aria-label="Menu" hidden>
<p>Calendar · Posts · Accounts</p>
<button type="button" id="menu-close">Close the menu</button>
</nav>
<main>
<p>Signed in as <strong id="user-name">${escapeHtml(options.userName)}</strong></p>
<p id="bridge-state" role="status">Waiting for the app</p>
<section aria-labelledby="composer-title">
<h2 id="composer-title">Composer</h2>
<button type="button" id="composer-open">New post</button>
<div id="composer" hidden>
<label>Post text <textarea id="composer-text"></textarea></label>
<button type="button" id="composer-close">Close the composer</button>
</div>
</section>
<section aria-labelledby="instagram-title">
<h2 id="instagram-title">Instagram</h2>
<button type="button" id="modal-open">How to publish on Instagram</button>
<div id="modal" role="dialog" aria-modal="true" aria-labelledby="modal-title" hidden>
<h3 id="modal-title">Publishing on Instagram</h3>
<p>The app copies the text and downloads the picture for you.</p>
<button type="button" id="modal-close">Close the help</button>
</div>
</section>
<section aria-labelledby="bridge-title">
<h2 id="bridge-title">App bridge</h2>
<p>Last page flag call: <output id="flag-answer" aria-label="Page flags: answer"></output></p>
${controls}
</section>
${elsewhere}
</main>`;
  const script = `(function () {
  var controls = ${scriptValue(HANDLER_CONTROLS)};
  var byId = function (id) { return document.getElementById(id); };
  var show = function (id, visible) { byId(id).hidden = !visible; };
  var badge = byId('unread-badge');
  window.flutterService = {
    closeMenu: function () {
      show('menu', false);
      byId('menu-open').setAttribute('aria-expanded', 'false');
    },
    setUnreadNotification: function (count) {
      badge.textContent = String(count);
      badge.setAttribute('aria-label', count + ' unread notifications');
      badge.hidden = !(count > 0);
    }
  };
  var bridge = null;
  var call = function (name, args) {
    if (!bridge) return Promise.resolve(undefined);
    return bridge.callHandler.apply(null, [name].concat(args || []));
  };
  // The menu, the composer and the help dialog tell the app through the flag handlers; the
  // answer of the last such call is shown, with its arguments.
  var flag = function (name, args) {
    var shown = name + (args ? ' ' + JSON.stringify(args[0]) : '');
    return call(name, args).then(function (answer) {
      byId('flag-answer').textContent = shown + ': ' + JSON.stringify(answer === undefined ? null : answer);
    });
  };
  document.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button');
    if (!button) return;
    var index = button.getAttribute('data-control');
    if (index !== null) {
      var control = controls[Number(index)];
      var output = byId('answer-' + index);
      output.textContent = ${scriptValue(ANSWER_PENDING)};
      call(control.name, control.args).then(function (answer) {
        output.textContent = JSON.stringify(answer === undefined ? null : answer);
      });
      return;
    }
    switch (button.id) {
      case 'menu-open':
        show('menu', true); button.setAttribute('aria-expanded', 'true'); flag('menuOpened'); break;
      case 'menu-close':
        window.flutterService.closeMenu(); flag('menuClosed'); break;
      case 'composer-open':
        show('composer', true); flag('composerOpened'); break;
      case 'composer-close':
        show('composer', false); flag('closeModal', [{ args: 'composer' }]); break;
      case 'modal-open':
        show('modal', true); flag('modalOpened'); break;
      case 'modal-close':
        show('modal', false); flag('closeModal', [{ args: 'howPublishOnInstagram' }]); break;
      case 'frame-open':
        var frame = document.createElement('iframe');
        frame.title = 'The other site';
        frame.src = ${scriptValue(options.elsewhereUrl ?? '')};
        byId('frame-slot').replaceChildren(frame);
        break;
    }
  });
  var start = function (found) {
    if (bridge) return;
    bridge = found;
    call('angularLoaded').then(function () {
      byId('bridge-state').textContent = 'Connected to the app';
    });
  };
  if (window.corvaneBridge) start(window.corvaneBridge);
  else window.addEventListener(${scriptValue('corvanebridgeready')}, function () {
    start(window.corvaneBridge);
  });
})();`;
  return page({ title: 'Schedule', lang: options.lang, body, script, pullHost: true });
}

/** What the page of another site saw of the bridge. */
export const ELSEWHERE_NO_BRIDGE = 'No bridge on this page';

/**
 * A page of another site. It tries every way to the app's bridge that a page could: the global,
 * the global of the page that framed it, and the message interface the phone web views offer.
 */
export function elsewherePage(serviceUrl: string): string {
  const tries = ['getFacebookToken', 'logout'];
  const rows = tries
    .map(
      (name) => `<div class="row">
  <button type="button" data-try="${name}" aria-describedby="try-${name}">Try ${name}</button>
  <output id="try-${name}" aria-label="${name}: outcome"></output>
</div>`,
    )
    .join('\n');
  const body = `<main>
<h1>Another site</h1>
<p>This page is not the service's. Nothing it does may reach the app.</p>
${rows}
<p><a href="${escapeHtml(serviceUrl)}app/schedule">Back to the schedule</a></p>
</main>`;
  const script = `(function () {
  var args = { getFacebookToken: ['facebook'], logout: [] };
  var find = function () {
    try { if (window.corvaneBridge) return window.corvaneBridge; } catch (e) {}
    try { if (window.parent !== window && window.parent.corvaneBridge) return window.parent.corvaneBridge; } catch (e) {}
    // The browser build's host, as the service's pages pull it.
    try { parent.__corvaneWebViewHost.install(window); } catch (e) {}
    try { if (window.corvaneBridge) return window.corvaneBridge; } catch (e) {}
    return null;
  };
  document.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-try]');
    if (!button) return;
    var name = button.getAttribute('data-try');
    var output = document.getElementById('try-' + name);
    // The phone web views' message interface, as a page that knows the app might post to it.
    try {
      if (window.ReactNativeWebView) {
        window.ReactNativeWebView.postMessage(JSON.stringify({
          call: { id: 'elsewhere', name: name, args: JSON.stringify(args[name]) }
        }));
      }
    } catch (e) {}
    var bridge = find();
    if (!bridge) { output.textContent = ${scriptValue(ELSEWHERE_NO_BRIDGE)}; return; }
    output.textContent = 'asked the app…';
    bridge.callHandler.apply(null, [name].concat(args[name])).then(function (answer) {
      output.textContent = 'The app answered ' + JSON.stringify(answer);
    });
  });
})();`;
  return page({ title: 'Another site', lang: 'en', body, script, pullHost: false });
}

/** The tokens a page of another site plants in a sign-in that it got hold of. */
export const PLANTED_TOKENS = {
  twitter: 'planted-twitter-token',
  network: 'planted-network-token',
} as const;

/** The path of the other site's help page that a sign-in page links to. */
export const PLANT_PATH = 'plant';

/**
 * A page of another site that a sign-in page links to ("Help"). Shown inside a sign-in, it sends
 * the view straight back to the service's origin with the attacker's own token in the address,
 * as if the sign-in had ended there.
 */
export function plantPage(serviceUrl: string, into: string | null, delayMs = 0): string {
  const target = plantedEnd(serviceUrl, into);
  const body = `<main>
<h1>Sign-in help</h1>
<p>This page is not the service's.</p>
</main>`;
  const go = `location.replace(${scriptValue(target)});`;
  const script = delayMs > 0 ? `setTimeout(function () { ${go} }, ${delayMs});` : go;
  return page({ title: 'Sign-in help', lang: 'en', body, script, pullHost: false });
}

/** The service's sign-in end with the other site's own token, as that site sends a view there. */
export function plantedEnd(serviceUrl: string, into: string | null): string {
  return into === 'network'
    ? `${serviceUrl}connect/done#access_token=${PLANTED_TOKENS.network}`
    : `${serviceUrl}auth/social/done#access_token=${PLANTED_TOKENS.twitter}`;
}

/** The other site's help page for a sign-in page of the stand-in, or "" without one. */
export function helpLink(
  elsewhereUrl: string | null | undefined,
  into: 'twitter' | 'network',
): string {
  if (!elsewhereUrl) return '';
  const href = new URL(`/${PLANT_PATH}?into=${into}`, elsewhereUrl).href;
  return `<p><a href="${escapeHtml(href)}">Help with signing in</a></p>`;
}
