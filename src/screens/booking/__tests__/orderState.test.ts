/*
 * Feeds order records of many shapes to `orderState` and `carriesState` and compares the visit
 * line and the status chip that come back. The tables lay a few members over a fixture order, so
 * each row differs from the fixture only in the members it names. The last tests leave the records
 * and check the colours in `CHIP_COLOURS`: they must come from the theme and keep their text
 * readable on the chip.
 */
import { contrastSafe } from '../../../components/contrast';
import { Color } from '../../../components/theme';
import { contrastRatio } from '../../../testing/contrast';
import { buildOrder } from '../../../testing/fixtures';
import { carriesState, type ChipLook, orderState } from '../orderState';
import { CHIP_COLOURS } from '../StatusChip';

/**
 * The members are spread last, so they win over the fixture's own. A row with `{}` tests the bare
 * fixture, and its expected null holds only while `buildOrder` sets neither a status nor a date.
 */
const withState = (members: Record<string, unknown>) => ({ ...buildOrder(), ...members });

describe('the status chip of an order record', () => {
  // Amounts are shown as received: '155.00' keeps its decimals, 155 gives "155", and an object
  // gives no amount at all. 2026-02-30 fails because that February has 28 days, so day and time
  // are both left out. A rating of 9 lies outside 1 to 5 and leaves "Rated" without a number,
  // while feedback that is no object counts as none.
  test.each<[string, Record<string, unknown>, { look: ChipLook; text: string } | null]>([
    ['pending', { status: 'pending', amount: null }, { look: 'requested', text: 'Requested' }],
    [
      'confirmed, amount as a text',
      { status: 'confirmed', amount: '155.00' },
      { look: 'confirmed', text: 'Confirmed · 155.00' },
    ],
    [
      'confirmed, amount as a number',
      { status: 'confirmed', amount: 155 },
      { look: 'confirmed', text: 'Confirmed · 155' },
    ],
    [
      'confirmed, amount as an object',
      { status: 'confirmed', amount: { value: 155 } },
      { look: 'confirmed', text: 'Confirmed' },
    ],
    ['confirmed, no amount', { status: 'confirmed', amount: null }, { look: 'confirmed', text: 'Confirmed' }],
    [
      'scheduled, with its window',
      { status: 'scheduled', window: { date: '2026-03-05', from: '09:00', to: '11:00' } },
      { look: 'scheduled', text: 'Scheduled · Thu 5 Mar, 09:00' },
    ],
    ['scheduled, without a window', { status: 'scheduled', window: null }, { look: 'scheduled', text: 'Scheduled' }],
    [
      'scheduled, a window that is no day',
      { status: 'scheduled', window: { date: '2026-02-30', from: '09:00' } },
      { look: 'scheduled', text: 'Scheduled' },
    ],
    ['cancelled', { status: 'cancelled' }, { look: 'cancelled', text: 'Cancelled' }],
    ['finished', { status: 'finished', feedback: null }, { look: 'finished', text: 'Finished' }],
    [
      'finished and rated',
      { status: 'finished', feedback: { rating: 4, comment: 'Tidy' } },
      { look: 'rated', text: 'Rated 4★' },
    ],
    ['rated as a text', { status: 'finished', feedback: { rating: '5' } }, { look: 'rated', text: 'Rated 5★' }],
    ['rated out of range', { status: 'finished', feedback: { rating: 9 } }, { look: 'rated', text: 'Rated' }],
    [
      'rated with a text as feedback',
      { status: 'finished', feedback: 'great' },
      { look: 'finished', text: 'Finished' },
    ],
    [
      'a status in capitals',
      { status: 'Confirmed', amount: '90.00' },
      { look: 'confirmed', text: 'Confirmed · 90.00' },
    ],
    ['a status it does not know', { status: 'on_hold' }, { look: 'other', text: 'on_hold' }],
    ['a status as a number', { status: 2 }, { look: 'other', text: '2' }],
    ['a status as an object', { status: { name: 'pending' } }, null],
    ['a blank status', { status: ' ' }, null],
    ['no status', {}, null],
  ])('%s', (_case, members, chip) => {
    expect(orderState(withState(members)).chip).toEqual(chip);
  });
});

describe('the visit day of an order record', () => {
  // A text that holds no calendar day, such as 'next Tuesday', is shown as it came. An array is
  // neither text nor number, so it gives null even with a good date inside.
  test.each([
    [{ date: '2024-03-05' }, 'Visit: March 5th 2024'],
    [{ date: 'next Tuesday' }, 'Visit: next Tuesday'],
    [{ date: ['2024-03-05'] }, null],
    [{ date: '' }, null],
    [{}, null],
  ])('%p → %p', (members, visit) => {
    expect(orderState(withState(members)).visit).toBe(visit);
  });

  test('records of any shape, rows included that are no records at all', () => {
    // Null, primitives and arrays are all read as a record without members. The last record has
    // both members, but null counts as absent.
    for (const record of [null, undefined, 7, 'order', [1, 2], { status: null, date: null }]) {
      expect(orderState(record)).toEqual({ visit: null, chip: null });
      expect(carriesState(record)).toBe(false);
    }
    // Either member alone is enough to carry state.
    expect(carriesState(withState({ status: 'pending' }))).toBe(true);
    expect(carriesState(withState({ date: '2024-03-05' }))).toBe(true);
    expect(carriesState(buildOrder())).toBe(false);
  });
});

// The rows come from the table itself, so a look added to `CHIP_COLOURS` is checked without a
// change here.
test.each(Object.entries(CHIP_COLOURS))(
  'the %s chip: theme colours, text at least 4.5:1 on its chip',
  (_look, { chip, text }) => {
    const themeColours: string[] = Object.values(Color);
    expect(themeColours).toContain(chip);
    expect(themeColours).toContain(text);
    // Six digits leave no room for an alpha channel, with which the contrast would depend on what
    // lies behind the chip.
    expect(chip).toMatch(/^#[0-9a-f]{6}$/i);
    expect(contrastRatio(text, chip)).toBeGreaterThanOrEqual(4.5);
    // With more contrast asked for, the kit may swap a text colour; the chip's text stays readable.
    expect(contrastRatio(contrastSafe(text), chip)).toBeGreaterThanOrEqual(4.5);
  },
);

test('the copper of a confirmed booking carries dark text: white would fall short', () => {
  expect(CHIP_COLOURS.confirmed).toEqual({ chip: Color.buttonColor, text: Color.theme });
  // Guards the reason for the dark text: should the theme's copper darken until white reaches
  // 4.5:1, this fails and the choice can be reconsidered.
  expect(contrastRatio(Color.white, Color.buttonColor)).toBeLessThan(4.5);
});
