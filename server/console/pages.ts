/*
 * Turns data already loaded into the main content of the approvals, bookings, notifications,
 * quality and outbox pages. The functions query nothing and keep no state; pageRoutes hands them
 * records, filters and what the role may do, and puts the result into the console's frame. Forms
 * and containers carry `data-` attributes as hooks for the console's script, so renaming an
 * attribute, an id or a field name here also touches the script or the route that receives the
 * form.
 */
import type { OutboxMail, User } from '../db/schema';
import { fullName } from '../records';
import { bookingCard, stateLabels } from './bookingCard';
import { type BookingFilter, type BookingPage, bookingStates } from './bookings';
import { queryString, timeText } from './format';
import { type Html, html } from './html';
import { consolePath, pageUrl } from './layout';
import { type Comment, durationText, type Period, type ServiceQuality } from './quality';

/**
 * Community names by id. An id without an entry is still possible, which is why approvalRow has a
 * fallback text.
 */
export type Communities = ReadonlyMap<number, string>;

export const approveUrl = `${consolePath}/approvals/approve`;

/**
 * Draws both states of an account: with the form while `approved_at` is null, and with the label
 * `Approved` in its place afterwards. The outcome is the text for the row's status line, left
 * empty when the list is first drawn.
 */
export function approvalRow(user: User, communities: Communities, outcome = ''): Html {
  const approved = user.approved_at !== null;
  return html`<tr data-card id="account-${user.id}">
<th scope="row">${fullName(user) || '–'}<br><span class="muted">${user.email}</span></th>
<td>${communities.get(user.community_id) ?? `Community ${user.community_id}`}</td>
<td>${user.unit_number || '–'}<span class="muted"> · floor ${user.floor_number || '–'}</span></td>
<td>${user.contract_id || '–'}</td>
<td>${timeText(user.created_at)}<br><span class="muted">${user.email_verified_at ? 'e-mail verified' : 'e-mail not verified'}</span></td>
<td>${
    approved
      ? html`<span class="state state-confirmed">Approved</span>`
      : html`<form class="action" method="post" action="${approveUrl}" data-action>
<input type="hidden" name="email" value="${user.email}">
<button type="submit" class="primary" aria-label="Approve ${user.email}">Approve</button>
</form>`
  }<p class="outcome" role="status">${outcome}</p></td>
</tr>`;
}

export function approvalsContent(users: User[], communities: Communities, approvalByOperator: boolean): Html {
  // The setting changes only this lead text. Accounts still waiting are listed under either
  // setting, each with its button.
  const mode = approvalByOperator
    ? html`<p class="lead">New accounts sign in once they are approved here; the resident gets a mail.</p>`
    : html`<p class="lead">This server approves new accounts by itself (<code>APPROVAL=auto</code>); set <code>APPROVAL=operator</code> to approve them here.</p>`;
  if (users.length === 0) return html`${mode}<p class="empty card">No account is waiting for approval.</p>`;
  return html`${mode}<div class="table-wrap card"><table>
<caption class="sr-only">Accounts waiting for approval</caption>
<thead><tr><th scope="col">Resident</th><th scope="col">Community</th><th scope="col">Unit</th><th scope="col">Contract number</th><th scope="col">Registered</th><th scope="col">Action</th></tr></thead>
<tbody>${users.map((user) => approvalRow(user, communities))}</tbody>
</table></div>`;
}

export function bookingsContent(
  filter: BookingFilter,
  page: BookingPage,
  communities: Communities,
  changes: boolean,
): Html {
  const options = [
    html`<option value="">All states</option>`,
    ...bookingStates.map(
      (state) =>
        html`<option value="${state}"${filter.state === state ? html` selected` : ''}>${stateLabels[state]}</option>`,
    ),
  ];
  // The filter as address parameters, named as in BookingsQuery. The page number is left out on
  // purpose: the pager adds its own, and the cards' address takes the filter alone.
  const query = { state: filter.state, q: filter.search, waiting: filter.waiting ? '1' : null };
  // Keeps the filter while moving between pages. The filter form has no page field, so submitting
  // it starts again at the first page.
  const link = (target: number, label: string, rel: string) =>
    html`<a href="${pageUrl('bookings')}${queryString({ ...query, page: target })}" rel="${rel}">${label}</a>`;
  // Page 1 holds the newest bookings, so `Newer` counts down: on page 3 of 5 it leads to 2 and
  // `Older` to 4. At either end the link becomes plain text, so no address outside 1 to the last
  // page is offered.
  const pager = html`<nav class="pager" aria-label="Pages of bookings">
${page.page > 1 ? link(page.page - 1, 'Newer', 'prev') : html`<span class="muted">Newer</span>`}
<span>Page ${page.page} of ${page.lastPage}</span>
${page.page < page.lastPage ? link(page.page + 1, 'Older', 'next') : html`<span class="muted">Older</span>`}
</nav>`;
  // Counts the bookings on all pages, not just those drawn below. With a filter set, a total of 1
  // reads `1 matching booking`; without one, 0 reads `0 bookings`.
  const summary =
    filter.search || filter.state || filter.waiting
      ? `${page.total} matching ${page.total === 1 ? 'booking' : 'bookings'}`
      : `${page.total} ${page.total === 1 ? 'booking' : 'bookings'}`;
  // Every page redraws the bookings it shows when they change; the first also takes in new ones.
  const live = html` data-live="${consolePath}/events" data-card-url="${consolePath}/bookings/card/" data-query="${queryString(query)}"${page.page === 1 ? html` data-new` : ''}`;
  // A GET form, so the filter ends up in the address and can be reloaded or bookmarked. An
  // unticked checkbox is not sent at all, which is how `waiting` is switched off.
  return html`<form class="filters card" method="get" action="${pageUrl('bookings')}" role="search">
<div><label for="state">State</label><select id="state" name="state">${options}</select></div>
<div class="grow"><label for="q">Reference or resident</label><input id="q" name="q" type="search" value="${filter.search}" placeholder="CRV000012, name or e-mail"></div>
<div class="check"><input id="waiting" name="waiting" type="checkbox" value="1"${filter.waiting ? html` checked` : ''}><label for="waiting">Waiting for the office</label></div>
<button type="submit" class="primary">Show</button>
</form>
<p class="summary" id="bookings-summary">${summary}</p>
<div id="bookings" class="bookings"${live}>
${page.bookings.length ? page.bookings.map((booking) => bookingCard(booking, communities, '', changes)) : html`<p class="empty card">No booking matches.</p>`}
</div>
${pager}`;
}

export const notifyUrls = {
  resident: `${consolePath}/notifications/resident`,
  community: `${consolePath}/notifications/community`,
};

/**
 * Both notification forms stand on one page, so the prefix keeps their ids apart and each label
 * tied to its own input. The field names stay the same, `title` and `body`, for either route.
 */
function messageFields(prefix: string): Html {
  return html`<label for="${prefix}-title">Title</label>
<input id="${prefix}-title" name="title" maxlength="200" required>
<label for="${prefix}-body">Message</label>
<textarea id="${prefix}-body" name="body" rows="4" maxlength="2000" required></textarea>`;
}

/**
 * The two forms differ in the recipient, an e-mail address or a community's id, and in `data-ask`,
 * the question that only the message to a whole community carries. The select lists the
 * communities in the order of the map.
 */
export function notificationsContent(communities: Communities): Html {
  return html`<div class="columns">
<section class="card" aria-labelledby="to-resident">
<h2 id="to-resident">To one resident</h2>
<form method="post" action="${notifyUrls.resident}" data-action data-reset>
<label for="resident-email">Resident's e-mail address</label>
<input id="resident-email" name="email" type="email" autocomplete="off" required>
${messageFields('resident')}
<button type="submit" class="primary">Send</button>
<p class="outcome" role="status"></p>
</form>
</section>
<section class="card" aria-labelledby="to-community">
<h2 id="to-community">To every resident of a community</h2>
<form method="post" action="${notifyUrls.community}" data-action data-reset data-ask="Send this to every resident of {community}?">
<label for="community">Community</label>
<select id="community" name="community">${[...communities].map(([id, name]) => html`<option value="${id}">${name}</option>`)}</select>
${messageFields('community')}
<button type="submit" class="primary">Send to the community</button>
<p class="outcome" role="status"></p>
</form>
</section>
</div>`;
}

/**
 * Null means there is no average and gives a dash, so it cannot be mistaken for a low rating.
 * Otherwise one decimal is kept: 4 reads `4.0` and 4.333 reads `4.3`.
 */
const ratingText = (value: number | null) => (value === null ? '–' : value.toFixed(1));

export function qualityContent(
  period: Period,
  error: string | null,
  services: ServiceQuality[],
  comments: Comment[],
): Html {
  // The form shows the period actually used, which the summary and caption repeat, so the dates
  // match the figures even when an error is shown above them. A date input accepts only values
  // like 2025-01-31 and would stay blank with another format.
  return html`<form class="filters card" method="get" action="${pageUrl('quality')}">
<div><label for="from">From</label><input id="from" name="from" type="date" value="${period.from}" required></div>
<div><label for="to">To</label><input id="to" name="to" type="date" value="${period.to}" required></div>
<button type="submit" class="primary">Show</button>
</form>
${error ? html`<p class="error" role="alert">${error}</p>` : ''}
<p class="summary">Bookings made from ${period.from} to ${period.to}.</p>
<div class="table-wrap card"><table>
<caption class="sr-only">Service quality from ${period.from} to ${period.to}</caption>
<thead><tr><th scope="col">Service</th><th scope="col" class="number">Bookings</th><th scope="col" class="number">Average rating</th><th scope="col" class="number">Ratings</th><th scope="col" class="number">Request to confirmation (median)</th><th scope="col" class="number">Confirmation to finish (median)</th></tr></thead>
<tbody>${services.map(
    (service) =>
      html`<tr><th scope="row">${service.name}</th><td class="number">${service.bookings}</td><td class="number">${ratingText(service.averageRating)}</td><td class="number">${service.ratings}</td><td class="number">${durationText(service.medianToConfirm)}</td><td class="number">${durationText(service.medianToFinish)}</td></tr>`,
  )}</tbody>
</table></div>
<h2>Latest comments</h2>
${
  comments.length
    ? html`<ul class="comments">${comments.map(
        (comment) =>
          html`<li class="card"><p class="comment">“${comment.comment}”</p><p class="muted">${comment.rating} of 5 · ${comment.service} · ${comment.reference} · ${comment.resident} · ${timeText(comment.at)}</p></li>`,
      )}</ul>`
    : html`<p class="empty card">No comments on the bookings of this period.</p>`
}`;
}

/**
 * Codes are the runs of four to eight digits of a mail, and the keys of its links (a resident's recovery
 * link, a staff member's password link); they stay hidden until asked for, mail by mail.
 */
const codePattern = /\b\d{4,8}\b|(?<=#|key=)[\w-]{32,}/g;

/**
 * Splitting at the codes leaves the text around them, with one mask between neighbouring parts:
 * `Your code is 123456.` gives two parts and one mask. The pattern must have no capturing group,
 * since split would put the captured code among the parts. Its lookbehind keeps the `#` or `key=`
 * before a link's key readable, and a reference like CRV000012 stays whole because no word
 * boundary precedes its digits.
 */
function mailBody(mail: OutboxMail, shown: boolean): Html {
  if (shown) return html`${mail.body}`;
  const parts = mail.body.split(codePattern);
  return html`${parts.map((part, index) => html`${part}${index < parts.length - 1 ? html`<span class="masked">code hidden</span>` : ''}`)}`;
}

function mailState(mail: OutboxMail): string {
  // Asked first, so a mail that failed at some point but has gone out since reads as sent,
  // whatever error is still recorded.
  if (mail.sent_at) return `sent ${timeText(mail.sent_at)}`;
  if (mail.last_error)
    return `not sent after ${mail.attempts} ${mail.attempts === 1 ? 'attempt' : 'attempts'}: ${mail.last_error}`;
  // Neither sent nor failed: there is no error to report.
  return 'kept in the outbox';
}

/**
 * `shownId` alone decides which mail is unmasked, one at most; `codes` only governs the lead text
 * and the show and hide links. The caller must therefore pass null for a role that may not read
 * codes. Mails are drawn in the order given, so `newest first` holds only if they arrive that way.
 * The links end in the mail's anchor, which brings the reader back to the same mail after the page
 * reloads.
 */
export function outboxContent(mails: OutboxMail[], shownId: number | null, codes: boolean): Html {
  if (mails.length === 0) return html`<p class="empty card">No mail yet.</p>`;
  return html`<p class="lead">The latest ${mails.length === 1 ? 'mail' : `${mails.length} mails, newest first`}. ${codes ? 'One-time codes stay hidden until you show them.' : 'One-time codes stay hidden.'}</p>
<ul class="mails">${mails.map((mail) => {
    const hasCode = mail.body.match(codePattern) !== null;
    const shown = shownId === mail.id;
    return html`<li class="card mail" id="mail-${mail.id}">
<div class="mail-head"><h2>${mail.subject}</h2><span class="muted">${timeText(mail.created_at)}</span></div>
<p class="muted">To ${mail.to_address} · ${mailState(mail)}</p>
<pre class="mail-body">${mailBody(mail, shown)}</pre>
${hasCode && codes ? (shown ? html`<a href="${pageUrl('outbox')}#mail-${mail.id}">Hide the code</a>` : html`<a href="${pageUrl('outbox')}${queryString({ show: mail.id })}#mail-${mail.id}">Show the code of this mail</a>`) : ''}
</li>`;
  })}</ul>`;
}
