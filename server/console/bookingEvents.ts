import type { BookingNews } from './bookingFeed';

/** A booking's news as an event of the console's stream. */
export function bookingEvent(news: BookingNews): string {
  switch (news.kind) {
    case 'new':
      return `event: booking\ndata: ${JSON.stringify({ id: news.id })}\n\n`;
    case 'changed':
      return `event: change\ndata: ${JSON.stringify({ id: news.id, event: news.event })}\n\n`;
    case 'message':
      return `event: message\ndata: ${JSON.stringify({ id: news.id, message: news.message })}\n\n`;
  }
}
