/*
 * Wraps page content in complete HTML documents for the console and defines the paths its links
 * and forms are built from. Both page functions end in the same document shell, which adds the
 * stylesheet and script; the signed-in one puts navigation, sign-out form and dialogs around the
 * content it is given. Titles, labels and messages pass through the `html` template as plain
 * strings and are escaped, while content that is already `Html` goes in unchanged.
 */
import { type Html, html } from './html';

export const consolePath = '/console';
/**
 * Ends in a slash because file names are appended directly, unlike `consolePath`, whose users add
 * their own.
 */
export const assetsPath = `${consolePath}/assets/`;

export type PageName = 'bookings' | 'approvals' | 'notifications' | 'quality' | 'outbox';

/**
 * The array's order is the order of the navigation.
 */
const pages: { name: PageName; label: string }[] = [
  { name: 'bookings', label: 'Bookings' },
  { name: 'approvals', label: 'Approvals' },
  { name: 'notifications', label: 'Notifications' },
  { name: 'quality', label: 'Service quality' },
  { name: 'outbox', label: 'Outbox' },
];

export const pageUrl = (name: PageName): string => `${consolePath}/${name}`;

/**
 * `head` stands directly before the script tag, so a caller that passes something ends it with its
 * own line break.
 */
function document(title: string, head: Html, body: Html): Html {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>${title} · corvane console</title>
<link rel="stylesheet" href="${assetsPath}console.css">
${head}<script src="${assetsPath}console.js" defer></script>
</head>
${body}
</html>`;
}

/** A signed-in page: the navigation, the page's content, and the dialogs the script uses. */
export function consolePage(options: { title: string; current: PageName; formToken: string; content: Html }): Html {
  // The `aria-current` attribute is itself an `html` template; as a plain string its quotes would
  // be escaped and the attribute broken.
  const nav = pages.map(
    (page) =>
      html`<li><a href="${pageUrl(page.name)}"${page.name === options.current ? html` aria-current="page"` : ''}>${page.label}</a></li>`,
  );
  // The form token goes out twice with the same value: in the `console-token` meta element and as
  // the hidden field of the sign-out form, which posts it without needing the script.
  return document(
    options.title,
    html`<meta name="console-token" content="${options.formToken}">\n`,
    html`<body>
<a class="skip" href="#content">Skip to content</a>
<header class="top">
<p class="brand">corvane <span>console</span></p>
<nav aria-label="Console pages"><ul>${nav}</ul></nav>
<form method="post" action="${consolePath}/sign-out" class="sign-out">
<input type="hidden" name="token" value="${options.formToken}">
<button type="submit" class="quiet">Sign out</button>
</form>
</header>
<main id="content" tabindex="-1">
<h1>${options.title}</h1>
${options.content}
</main>
<div class="announcer" role="status" aria-live="polite" id="announcer"></div>
<dialog id="ask" aria-labelledby="ask-text">
<form method="dialog">
<p id="ask-text"></p>
<div class="row"><button value="yes" class="primary" id="ask-yes">Yes</button><button value="no" class="quiet">Cancel</button></div>
</form>
</dialog>
<dialog id="viewer" aria-label="Photo">
<form method="dialog"><button class="quiet close">Close</button></form>
<img id="viewer-image" alt="">
</dialog>
</body>`,
  );
}

/** The page for signing in, with the outcome of the last attempt. */
export function signInPage(error: string | null, next: string): Html {
  // A null or empty `error` leaves out both the message and the attributes that point to it, so
  // `aria-describedby` never names a missing element. `next` travels in a hidden field and comes
  // back with the posted key.
  return document(
    'Sign in',
    html``,
    html`<body class="sign-in">
<main id="content">
<h1>corvane console</h1>
<p class="lead">The office's side of every booking. Sign in with the operator key (the server's <code>OPERATOR_KEY</code>).</p>
<form method="post" action="${consolePath}/sign-in" class="card">
<input type="hidden" name="next" value="${next}">
<label for="key">Operator key</label>
<input id="key" name="key" type="password" autocomplete="current-password" required${error ? html` aria-invalid="true" aria-describedby="key-error"` : ''}>
${error ? html`<p class="error" id="key-error" role="alert">${error}</p>` : ''}
<button type="submit" class="primary">Sign in</button>
</form>
</main>
</body>`,
  );
}
