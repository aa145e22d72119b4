/*
 * Draws a booking's message thread for the console. `threadSection` makes the outer section with
 * the addresses and counts its data attributes carry, puts `threadBody` inside it, and adds the
 * reply form after it. `threadBody` draws each message through `messageItem`, which adds its
 * pictures with `photos`. A message waits for the office when it is the resident's and has no
 * `read_at`; the heading, the marks and the button all rest on that rule.
 */
import type { MessageRecord } from '../messages/thread';
import { MESSAGE_TEXT_MAX } from '../messages/thread';
import { timeText } from './format';
import { type Html, html } from './html';
import { consolePath } from './layout';

/**
 * Takes the numeric record id, not the reference people see: booking 12 gives
 * `bookings/12/messages` under the console path. The form that marks messages read posts to the
 * same address with `/read` added.
 */
export const messagesUrl = (orderId: number): string => `${consolePath}/bookings/${orderId}/messages`;
export const threadUrl = (orderId: number): string => `${consolePath}/bookings/${orderId}/thread`;

/** The resident's messages the office has not read: what "waiting for the office" means. */
export const waitingCount = (thread: readonly MessageRecord[]): number =>
  thread.filter((message) => message.by === 'resident' && message.read_at === null).length;

/**
 * Only a count of one is singular: 1 gives "1 unread message", 0 and 2 give "messages".
 */
export const waitingText = (count: number): string => `${count} unread ${count === 1 ? 'message' : 'messages'}`;

/**
 * A message without pictures gets no list at all, so no empty list is announced. The image's `alt`
 * is empty because the link around it already has a label, such as "Photo 2 of 3 of ...", counted
 * from one.
 */
function photos(message: MessageRecord, reference: string): Html {
  if (message.images.length === 0) return html``;
  return html`<ul class="photos">${message.images.map(
    (src, index) =>
      html`<li><a class="thumb" href="${src}" data-photo aria-label="Photo ${index + 1} of ${message.images.length} of ${message.author}'s message about ${reference}, open large"><img src="${src}" alt="" loading="lazy" width="72" height="72"></a></li>`,
  )}</ul>`;
}

function messageItem(message: MessageRecord, reference: string): Html {
  // Must stay the same test as in `waitingCount`, or the "New" marks would not add up to the
  // number in the heading.
  const unread = message.by === 'resident' && message.read_at === null;
  // `read_at` means the other side has read the message. An office message says whether the
  // resident read it; a resident's message says "read" once the office has, and nothing while
  // unread, because the "New" mark shows that.
  const state =
    message.by === 'office'
      ? message.read_at
        ? 'read by the resident'
        : 'not read by the resident yet'
      : unread
        ? ''
        : 'read';
  return html`<li class="message from-${message.by}${unread ? ' unread' : ''}">
<p class="meta"><span class="author">${message.author}</span> <span class="muted">${message.by === 'office' ? 'office' : 'resident'} · <time datetime="${message.created_at}">${timeText(message.created_at)}</time>${state ? ` · ${state}` : ''}</span>${unread ? html` <strong class="new-mark">New</strong>` : ''}</p>
<p class="text">${message.text}</p>
${photos(message, reference)}
</li>`;
}

/** What the live stream replaces: the heading, the messages and the button that marks them read. */
function threadBody(orderId: number, reference: string, thread: readonly MessageRecord[], writes: boolean): Html {
  const waiting = waitingCount(thread);
  // The button needs both a role that may write and something unread. A viewer still sees the
  // count in the heading, without the button.
  const read =
    writes && waiting > 0
      ? html`<form class="action" method="post" action="${messagesUrl(orderId)}/read" data-action>
<button type="submit" class="quiet">Mark as read</button>
<p class="outcome" role="status"></p>
</form>`
      : '';
  // The heading's id is what the section's `aria-labelledby` points to, so a replaced body must
  // bring the same id with it. Messages are drawn in the order given: the "oldest first" label is
  // true only if the caller sorted them that way.
  return html`<div class="thread-body" data-thread-body>
<h3 id="thread-${orderId}-title">Messages${waiting > 0 ? html` <strong class="new-mark">${waitingText(waiting)}</strong>` : ''}</h3>
${
  thread.length > 0
    ? html`<ol class="messages" aria-label="Messages about ${reference}, oldest first">${thread.map((message) => messageItem(message, reference))}</ol>`
    : html`<p class="muted">No messages yet.</p>`
}
${read}
</div>`;
}

/**
 * A booking's thread on its card: the messages oldest first, which of the resident's the office has not
 * read, and for a role that may write a reply field. `outcome` is what the last reply gave.
 */
export function threadSection(
  booking: { record: { id: number; order_id: string }; thread: readonly MessageRecord[] },
  writes: boolean,
  outcome = '',
): Html {
  const { id, order_id: reference } = booking.record;
  const { thread } = booking;
  // The reply form stands outside `threadBody`, so replacing the body when a message arrives
  // leaves a half-written reply alone.
  const reply = writes
    ? html`<form class="reply" method="post" action="${messagesUrl(id)}" data-action>
<label for="reply-${id}">Write to the resident</label>
<textarea id="reply-${id}" name="text" rows="3" maxlength="${MESSAGE_TEXT_MAX}" required></textarea>
<button type="submit" class="primary">Send</button>
<p class="outcome" role="status">${outcome}</p>
</form>`
    : '';
  // `data-message` holds the id of the last message, or 0 for an empty thread: ids 4 and 9 give 9.
  // Together with `data-waiting` it tells which state of the thread this markup shows.
  return html`<section class="thread" id="thread-${id}" data-thread data-thread-url="${threadUrl(id)}" data-message="${thread.at(-1)?.id ?? 0}" data-waiting="${waitingCount(thread)}" aria-labelledby="thread-${id}-title">
${threadBody(id, reference, thread, writes)}
${reply}
</section>`;
}
