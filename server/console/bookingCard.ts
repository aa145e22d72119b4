import type { Booking, BookingState } from './bookings';
import { timeText } from './format';
import { type Html, html } from './html';
import { consolePath } from './layout';
import { threadSection, waitingCount, waitingText } from './threadSection';

export const stateLabels: Record<BookingState, string> = {
  requested: 'Requested',
  confirmed: 'Confirmed',
  scheduled: 'Scheduled',
  finished: 'Finished',
  rated: 'Rated',
  cancelled: 'Cancelled',
};

export const actionUrl = (orderId: number, action: 'confirm' | 'finish'): string =>
  `${consolePath}/bookings/${orderId}/${action}`;

function actions(booking: Booking): Html {
  const { record } = booking;
  if (record.status === 'finished') return html``;
  const id = record.id;
  const confirmed = record.status === 'confirmed';
  const confirm = html`<form class="action" method="post" action="${actionUrl(id, 'confirm')}" data-action data-ask="${confirmed ? 'Change the amount of' : 'Confirm'} booking ${record.order_id} at {amount}?">
<label for="amount-${id}">Amount</label>
<input id="amount-${id}" name="amount" inputmode="decimal" autocomplete="off" required pattern="\\d{1,10}([.,]\\d{1,2})?" value="${record.amount ?? record.quoted_amount}">
<button type="submit" class="primary">${confirmed ? 'Change amount' : 'Confirm'}</button>
</form>`;
  const finish = confirmed
    ? html`<form class="action" method="post" action="${actionUrl(id, 'finish')}" data-action data-ask="Finish booking ${record.order_id}? The resident is asked to rate the service.">
<button type="submit" class="secondary">Finish</button>
</form>`
    : '';
  return html`<div class="actions">${confirm}${finish}</div>`;
}

function photos(booking: Booking): Html {
  const { images, order_id } = booking.record;
  if (images.length === 0) return html`<p class="muted">No photos.</p>`;
  return html`<ul class="photos">${images.map(
    (src, index) =>
      html`<li><a class="thumb" href="${src}" data-photo aria-label="Photo ${index + 1} of ${images.length} of ${order_id}, open large"><img src="${src}" alt="" loading="lazy" width="96" height="96"></a></li>`,
  )}</ul>`;
}

/** Shown while the resident has written something the office has not read; the live stream keeps it current. */
function waitingMark(booking: Booking): Html {
  const waiting = waitingCount(booking.thread);
  return html`<strong class="waiting-mark" data-waiting-mark${waiting > 0 ? '' : html` hidden`}>Waiting for the office<span class="sr-only">: ${waitingText(waiting)}</span></strong>`;
}

/** One booking as the office sees it, with what can be done to it next when the role may change bookings. */
export function bookingCard(
  booking: Booking,
  communities: ReadonlyMap<number, string>,
  outcome = '',
  changes = true,
): Html {
  const { record, resident, state } = booking;
  const id = record.id;
  const feedback = record.feedback
    ? html`<div class="feedback"><h3>Rating</h3><p><span class="stars">${record.feedback.rating} of 5</span>${record.feedback.comment ? html` · “${record.feedback.comment}”` : ''}</p></div>`
    : '';
  return html`<article class="booking card" id="booking-${id}" data-card data-order="${id}" aria-labelledby="booking-${id}-title">
<header class="booking-head">
<h2 id="booking-${id}-title">${record.order_id} <span class="service">${record.service?.service_name ?? 'Unknown service'}</span></h2>
${waitingMark(booking)}<span class="state state-${state}">${stateLabels[state]}</span>
</header>
<dl class="facts">
<div><dt>Resident</dt><dd>${resident.name || resident.email}<br><a href="mailto:${resident.email}">${resident.email}</a></dd></div>
<div><dt>Contact</dt><dd><a href="tel:${record.phone.replace(/[^\d+]/g, '')}">${record.phone}</a><br>${record.address}</dd></div>
<div><dt>Community and unit</dt><dd>${communities.get(resident.communityId) ?? `Community ${resident.communityId}`}<br>Unit ${resident.unit || '–'}, floor ${resident.floor || '–'}</dd></div>
<div><dt>Visit day</dt><dd>${record.date}</dd></div>
<div><dt>Quoted amount</dt><dd>${record.quoted_amount}</dd></div>
<div><dt>Confirmed amount</dt><dd>${record.amount ?? '–'}</dd></div>
<div><dt>Requested</dt><dd>${timeText(record.created_at)}</dd></div>
</dl>
<div class="details">
<div><h3>Issues</h3><ul class="issues">${record.issues.map((issue) => html`<li>${issue.title} <span class="muted">${issue.amount}</span></li>`)}</ul></div>
<div><h3>Description</h3><p class="description">${record.description}</p></div>
<div><h3>Photos</h3>${photos(booking)}</div>
${feedback}
</div>
${threadSection(booking, changes)}
${changes ? actions(booking) : ''}
<p class="outcome" role="status">${outcome}</p>
</article>`;
}
