/*
 * Draws the HTML frame around the console's pages and holds the addresses they link to. Signed-in
 * and standalone pages pass through one skeleton that links the stylesheet and the script; the
 * signed-in kind adds the menu, the form token and the dialogs. The list of pages is shared with
 * pageRoutes, which takes from it the right that guards each route, so menu and routes agree. No
 * state is kept here: what varies from page to page comes in as arguments.
 */
import { type Html, html } from './html';
import { may, type Right, roleLabels, type SessionRole } from './roles';

/**
 * Routes are registered without this prefix, as `/bookings` for example, so it must equal the one
 * the console's plugin is mounted under, or links and form posts miss their routes.
 */
export const consolePath = '/console';
export const assetsPath = `${consolePath}/assets/`;

/**
 * A name is also the last part of its page's address. pageRoutes looks it up in the list below
 * with a non-null assertion: a name added here without an entry there compiles, then throws when
 * its route is registered.
 */
export type PageName = 'bookings' | 'approvals' | 'notifications' | 'quality' | 'outbox' | 'staff' | 'activity';

/** The pages in the navigation, each with the right that opens it: a role sees only its own. */
export const pages: { name: PageName; label: string; right: Right }[] = [
  { name: 'bookings', label: 'Bookings', right: 'readBookings' },
  { name: 'approvals', label: 'Approvals', right: 'approve' },
  { name: 'notifications', label: 'Notifications', right: 'notify' },
  { name: 'quality', label: 'Service quality', right: 'readQuality' },
  { name: 'outbox', label: 'Outbox', right: 'readOutbox' },
  { name: 'staff', label: 'Staff', right: 'manageStaff' },
  { name: 'activity', label: 'Activity', right: 'readActivity' },
];

export const pageUrl = (name: PageName): string => `${consolePath}/${name}`;

/**
 * The script tag is deferred, so it runs once the whole document is parsed and can find the
 * dialogs and the announcer, which stand at the end of the body.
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
export function consolePage(options: {
  title: string;
  /**
   * With null no menu entry gets `aria-current`, for a page that is not in the menu.
   */
  current: PageName | null;
  /**
   * Drawn twice: in a meta tag of the head, and as a hidden field of the sign-out form, which a
   * browser posts without any script.
   */
  formToken: string;
  content: Html;
  role: SessionRole;
  /** Who is signed in, by name; null for the operator key. */
  name: string | null;
}): Html {
  // Leaving an entry out only spares the user a link: the page's route asks for the same right
  // itself.
  const nav = pages
    .filter((page) => may(options.role, page.right))
    .map(
      (page) =>
        html`<li><a href="${pageUrl(page.name)}"${page.name === options.current ? html` aria-current="page"` : ''}>${page.label}</a></li>`,
    );
  return document(
    options.title,
    html`<meta name="console-token" content="${options.formToken}">\n`,
    html`<body>
<a class="skip" href="#content">Skip to content</a>
<header class="top">
<p class="brand">corvane <span>console</span></p>
<nav aria-label="Console pages"><ul>${nav}</ul></nav>
<p class="who">${options.name === null || options.role === 'key' ? 'Operator key' : html`${options.name} <span>${roleLabels[options.role]}</span>`}</p>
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

/** A page outside the signed-in console: signing in and setting a password. */
export function standalonePage(title: string, content: Html): Html {
  return document(
    title,
    html``,
    html`<body class="sign-in">
<main id="content">
<h1>corvane console</h1>
${content}
</main>
</body>`,
  );
}

export const passwordResetPath = `${consolePath}/password-reset`;

/** What the last attempt at signing in gave, on the form it came from. */
export type SignInOutcome = { form: 'key' | 'staff'; error: string; email?: string } | null;

/**
 * The id is the prefix of the error paragraph's id, not the input's: the e-mail and password
 * inputs both pass `staff` and point at the one paragraph `staff-error`. A null or empty error
 * adds no attributes, just as the paragraph is then left out.
 */
const fieldError = (id: string, error: string | null) =>
  error ? html` aria-invalid="true" aria-describedby="${id}-error"` : '';

/** The page for signing in: the operator key first, the staff's e-mail and password below. */
export function signInPage(outcome: SignInOutcome, next: string): Html {
  // An outcome names one form, so at most one of these two is set; with a null outcome neither
  // form shows an error.
  const keyError = outcome?.form === 'key' ? outcome.error : null;
  const staffError = outcome?.form === 'staff' ? outcome.error : null;
  // Both forms post to the same address and differ in the fields they send. Each carries `next`,
  // since a browser sends only the fields of the form submitted. After a failed staff attempt the
  // e-mail is filled in again, while the key and password inputs are drawn without a value.
  return standalonePage(
    'Sign in',
    html`<p class="lead">The office's side of every booking. Sign in with the operator key (the server's <code>OPERATOR_KEY</code>), or as a member of the staff.</p>
<form method="post" action="${consolePath}/sign-in" class="card">
<input type="hidden" name="next" value="${next}">
<label for="key">Operator key</label>
<input id="key" name="key" type="password" autocomplete="current-password" required${fieldError('key', keyError)}>
${keyError ? html`<p class="error" id="key-error" role="alert">${keyError}</p>` : ''}
<button type="submit" class="primary">Sign in</button>
</form>
<form method="post" action="${consolePath}/sign-in" class="card" aria-labelledby="as-staff">
<h2 id="as-staff">Staff</h2>
<input type="hidden" name="next" value="${next}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${outcome?.email ?? ''}"${fieldError('staff', staffError)}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${fieldError('staff', staffError)}>
${staffError ? html`<p class="error" id="staff-error" role="alert">${staffError}</p>` : ''}
<button type="submit" class="primary">Sign in</button>
<p class="forgot"><a href="${passwordResetPath}">Forgot your password?</a></p>
</form>`,
  );
}
