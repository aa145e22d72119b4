/*
 * Builds the HTML card that the office console shows for one booking. bookingCard takes a booking
 * already loaded with its record, events and messages, and assembles the facts, photos, rating,
 * history and thread into one article. The smaller functions each return a fragment for it and
 * keep no state between calls. Two inputs decide what can be clicked: the changes flag, which
 * removes the forms altogether, and the record's status, which picks the forms that apply. Those
 * forms post to addresses made by actionUrl, and the routes in bookingRoutes answer with a freshly
 * drawn card.
 */
import type { Booking, BookingState } from './bookings';
import type { OrderEvent } from '../db/schema';
import { type EventData, eventRecord } from '../orders/history';
import { timeText } from './format';
import { type Html, html } from './html';
import { consolePath } from './layout';
import { threadSection, waitingCount, waitingText } from './threadSection';

/**
 * Being a Record over BookingState, this stops compiling when a state is added without a label.
 */
export const stateLabels: Record<BookingState, string> = {
  requested: 'Requested',
  confirmed: 'Confirmed',
  scheduled: 'Scheduled',
  finished: 'Finished',
  rated: 'Rated',
  cancelled: 'Cancelled',
};

/**
 * Each name is also the last part of a POST route in bookingRoutes, so a rename has to be made in
 * both places.
 */
export type BookingAction = 'confirm' | 'finish' | 'schedule' | 'decline' | 'seen';

/**
 * Takes the numeric id, not the reference shown to people: id 12 with 'confirm' ends in
 * /bookings/12/confirm.
 */
export const actionUrl = (orderId: number, action: BookingAction): string =>
  `${consolePath}/bookings/${orderId}/${action}`;

/** A form that posts one change to a booking, asking first. */
const actionForm = (id: number, action: BookingAction, ask: string, content: Html, kind = '') =>
  html`<form class="action${kind}" method="post" action="${actionUrl(id, action)}" data-action data-ask="${ask}">
${content}
</form>`;

/**
 * The input passed in must carry the same id, or the label points at nothing.
 */
const field = (id: string, label: string, input: Html) =>
  html`<div class="field"><label for="${id}">${label}</label>${input}</div>`;

/**
 * Picks the forms by status. A pending booking gets confirm, schedule and decline; a confirmed one
 * gets finish as well; a scheduled one gets confirm, finish and decline.
 */
function actions(booking: Booking): Html {
  const { record } = booking;
  // A rated booking stops here too, because a rating is kept in the feedback while the status
  // stays finished.
  if (record.status === 'finished' || record.status === 'cancelled') return html``;
  const id = record.id;
  const ref = record.order_id;
  // A null amount means none has been confirmed yet. The form then says Confirm and starts from
  // the quoted amount; otherwise it says Change amount and starts from the current one.
  const amountSet = record.amount !== null;
  // Names in braces without a dollar sign, such as {amount}, stay in the question as plain text
  // and match the name of an input in the same form, so the two must be renamed together. The
  // pattern takes one to ten digits and up to two decimals after a dot or comma: 150 and 150,50
  // pass, 1,500 does not. Its backslash is doubled because a template literal would otherwise drop
  // it.
  const confirm = actionForm(
    id,
    'confirm',
    `${amountSet ? 'Change the amount of' : 'Confirm'} booking ${ref} at {amount}?`,
    html`<label for="amount-${id}">Amount</label>
<input id="amount-${id}" name="amount" inputmode="decimal" autocomplete="off" required pattern="\\d{1,10}([.,]\\d{1,2})?" value="${record.amount ?? record.quoted_amount}">
<button type="submit" class="primary">${amountSet ? 'Change amount' : 'Confirm'}</button>`,
  );
  // The day starts as the one on the record and the hours as 09:00 to 11:00, so the technician is
  // the one field that starts empty.
  const schedule =
    record.status === 'scheduled'
      ? ''
      : actionForm(
          id,
          'schedule',
          `Schedule the visit of booking ${ref} on {date}, {from}-{to}, with {technician}?`,
          html`${field(`date-${id}`, 'Day', html`<input id="date-${id}" name="date" type="date" required value="${record.date}">`)}
${field(`from-${id}`, 'From', html`<input id="from-${id}" name="from" type="time" required value="09:00">`)}
${field(`to-${id}`, 'To', html`<input id="to-${id}" name="to" type="time" required value="11:00">`)}
${field(`technician-${id}`, 'Technician', html`<input id="technician-${id}" name="technician" required maxlength="100" autocomplete="off">`)}
<button type="submit" class="secondary">Schedule</button>`,
          ' wide',
        );
  const decline = actionForm(
    id,
    'decline',
    `Decline booking ${ref}? The resident is told: {reason}`,
    html`${field(`reason-${id}`, 'Reason', html`<input id="reason-${id}" name="reason" required maxlength="500" autocomplete="off">`)}
<button type="submit" class="quiet">Decline</button>`,
    ' wide',
  );
  // A pending booking can't be finished from the card; it has to be confirmed or scheduled first.
  const finish =
    record.status === 'pending'
      ? ''
      : actionForm(
          id,
          'finish',
          `Finish booking ${ref}? The resident is asked to rate the service.`,
          html`<button type="submit" class="secondary">Finish</button>`,
        );
  return html`<div class="actions">${confirm}${finish}</div><div class="actions">${schedule}${decline}</div>`;
}

function eventData(event: OrderEvent): EventData {
  return eventRecord(event).data;
}

/** An event in the office's words. */
export function eventWords(event: OrderEvent): string {
  const data = eventData(event);
  switch (event.type) {
    case 'requested':
      return 'Booking requested';
    case 'confirmed':
      // An event without an amount shows a dash instead of the word undefined.
      return `Confirmed at ${data.amount ?? '–'}`;
    case 'scheduled':
      return `Visit scheduled for ${data.date}, ${data.from}-${data.to} with ${data.technician}`;
    case 'another_day':
      return `The resident asked for another day: ${data.date}`;
    case 'cancelled':
      // An empty reason counts as none, so no empty quotation marks appear.
      return data.reason ? `Cancelled by the resident: “${data.reason}”` : 'Cancelled by the resident';
    case 'declined':
      return `Declined: “${data.reason ?? ''}”`;
    case 'finished':
      return 'Finished';
    // An event type without wording of its own is shown by its raw name, so the history still
    // draws.
    default:
      return String(event.type);
  }
}

const NEW_MARK = html`<strong class="new-mark">New</strong>`;

function history(booking: Booking, changes: boolean): Html {
  const id = booking.record.id;
  // The flag is stored as a number, hence the comparison with 1.
  const unseen = booking.events.some((event) => event.unseen === 1);
  // Needs both something unseen and the right to change bookings. It carries no data-ask, as there
  // is no question to put before marking.
  const seen =
    unseen && changes
      ? html`<form class="action" method="post" action="${actionUrl(id, 'seen')}" data-action>
<button type="submit" class="quiet">Mark as seen</button>
</form>`
      : '';
  return html`<section class="history" aria-labelledby="booking-${id}-history">
<h3 id="booking-${id}-history">History</h3>
<ol class="events">${booking.events.map(
    (event) =>
      html`<li class="event${event.unseen === 1 ? ' unseen' : ''}"><time datetime="${event.at}">${timeText(event.at)}</time> <span class="what">${eventWords(event)}</span> <span class="who muted">${event.by === 'office' ? `office · ${event.actor ?? 'unknown'}` : 'resident'}</span>${event.unseen === 1 ? html` ${NEW_MARK}` : ''}</li>`,
  )}</ol>
${seen}
</section>`;
}

function photos(booking: Booking): Html {
  const { images, order_id } = booking.record;
  // Returning early avoids drawing an empty list.
  if (images.length === 0) return html`<p class="muted">No photos.</p>`;
  return html`<ul class="photos">${images.map(
    (src, index) =>
      html`<li><a class="thumb" href="${src}" data-photo aria-label="Photo ${index + 1} of ${images.length} of ${order_id}, open large"><img src="${src}" alt="" loading="lazy" width="96" height="96"></a></li>`,
  )}</ul>`;
}

/** Shown while the resident has written something the office has not read; the live stream keeps it current. */
function waitingMark(booking: Booking): Html {
  // The mark is drawn even when the count is zero, only hidden, so that an element is there to
  // reveal when a message arrives.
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
  // Element ids below include the booking's id, which keeps labels and headings apart when several
  // cards share a page.
  const { record, resident, state } = booking;
  const id = record.id;
  const feedback = record.feedback
    ? html`<div class="feedback"><h3>Rating</h3><p><span class="stars">${record.feedback.rating} of 5</span>${record.feedback.comment ? html` · “${record.feedback.comment}”` : ''}</p></div>`
    : '';
  // Events run oldest first, so the last one is the newest and its id goes into data-event, or 0
  // when there are none. The phone link keeps digits and plus signs only: "+1 555-0100" becomes
  // "+15550100". Unit and floor use || so that an empty string also shows a dash.
  return html`<article class="booking card" id="booking-${id}" data-card data-order="${id}" data-event="${booking.events.at(-1)?.id ?? 0}" aria-labelledby="booking-${id}-title">
<header class="booking-head">
<h2 id="booking-${id}-title">${record.order_id} <span class="service">${record.service?.service_name ?? 'Unknown service'}</span></h2>
<span class="marks">${waitingMark(booking)}${booking.events.some((event) => event.unseen === 1) ? html`<strong class="new-mark">New from the resident</strong> ` : ''}<span class="state state-${state}">${stateLabels[state]}</span></span>
</header>
<dl class="facts">
<div><dt>Resident</dt><dd>${resident.name || resident.email}<br><a href="mailto:${resident.email}">${resident.email}</a></dd></div>
<div><dt>Contact</dt><dd><a href="tel:${record.phone.replace(/[^\d+]/g, '')}">${record.phone}</a><br>${record.address}</dd></div>
<div><dt>Community and unit</dt><dd>${communities.get(resident.communityId) ?? `Community ${resident.communityId}`}<br>Unit ${resident.unit || '–'}, floor ${resident.floor || '–'}</dd></div>
<div><dt>Visit day</dt><dd>${record.date}</dd></div>
${record.window ? html`<div><dt>Visit window</dt><dd>${record.window.from}-${record.window.to}</dd></div>` : ''}
${record.technician ? html`<div><dt>Technician</dt><dd>${record.technician}</dd></div>` : ''}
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
${history(booking, changes)}
${threadSection(booking, changes)}
${changes ? actions(booking) : ''}
<p class="outcome" role="status">${outcome}</p>
</article>`;
}
