/*
 * Exercises the rules behind a booking by calling functions directly with literal inputs and
 * comparing their results, without rendering a screen. The form cases lay their changes over one
 * set of fields that passes the checks, so a result can be traced to the member that was changed.
 * Those fields then go on to the order body, while the price sum, slide lookup, photo geometry and
 * teaser are tested on their own inputs. The cases share constants that no test changes, so they
 * can run in any order.
 */
import { amountOf, sumOfTicked } from '../../../components/FirstComp';
import { centredCrop, fitWithin, PHOTO_FRAME, photoSteps } from '../../../platform/imagePicker';
import { pickerFramingOf as androidFraming } from '../../../platform/pickerFraming.android';
import { buildProfile, buildService } from '../../../testing/fixtures';
import { teaserOf } from '../aboutTeaser';
import { buildOrderPayload, NO_FLAGS, refillFromProfile, runChecks, type BookingFields } from '../bookingForm';
import { findSlideService, HOME_SLIDES } from '../homeSlides';

/**
 * Passes the five checks, so a case needs to spell out just what it breaks. Cases that hand over
 * no `today` are measured against the real day, so this date has to be that day or later.
 */
const complete: BookingFields = {
  date: '2030-01-15',
  phone: '0501234567',
  address: '12 3',
  photos: ['data:image/jpeg;base64,AAAA'],
  description: 'Water on the floor',
};

describe('the checks of "Confirm"', () => {
  test.each([
    ['everything empty', { date: '', phone: '', address: '', photos: [], description: '' }, 'date'],
    ['a phone of blanks', { phone: '   ' }, 'phone'],
    ['an address of blanks', { address: ' \n ' }, 'address'],
    ['no photo', { photos: [] }, 'photos'],
    ['a description of blanks', { description: '  ' }, 'description'],
  ] as const)('%s fails the %s check first', (_, change, failing) => {
    // When everything is empty, the run stops at the date, so the other four flags keep the
    // `false` they had in `NO_FLAGS`.
    const { flags, passed } = runChecks({ ...complete, ...change }, NO_FLAGS);
    expect(passed).toBe(false);
    // Comparing the whole list of raised flags also proves that no second flag is on, which a look
    // at the failing one alone would miss.
    expect(Object.entries(flags).filter(([, on]) => on)).toEqual([[failing, true]]);
  });

  test.each([
    ['a day before today', '2026-12-23', false],
    ['the first day of 2020', '2020-01-01', false],
    ['today', '2026-12-24', true],
    ['a later day', '2027-01-02', true],
  ])('the date check: %s passes %s', (_name, date, passes) => {
    // The third argument pins today, so the result does not depend on when the suite runs. Days
    // are compared as texts, which works because zero-padded YYYY-MM-DD sorts by date:
    // '2026-12-23' is less than '2026-12-24' and fails, while an equal day is not less and passes.
    const { flags } = runChecks({ ...complete, date }, NO_FLAGS, '2026-12-24');
    expect(flags.date).toBe(!passes);
  });

  test('the flags after the failing check keep their state; those before are turned off', () => {
    // Photos and description start on although their fields are valid. The run ends at the
    // address, so they are never evaluated and stay on, while date and phone are evaluated, pass
    // and go off.
    const before = { date: true, phone: true, address: false, photos: true, description: true };
    const { flags } = runChecks({ ...complete, address: '' }, before);
    expect(flags).toEqual({ date: false, phone: false, address: true, photos: true, description: true });
  });

  test('all passing turns every flag off', () => {
    const allOn = { date: true, phone: true, address: true, photos: true, description: true };
    expect(runChecks(complete, allOn)).toEqual({ flags: NO_FLAGS, passed: true });
  });
});

describe('the refill from the profile', () => {
  test.each([
    ['unit and floor', {}, '12 3'],
    ['no unit number', { unit_number: undefined }, ''],
    ['an empty floor number', { floor_number: '' }, ''],
  ])('address with %s', (_, change, address) => {
    // The address needs both parts. With the unit missing it becomes empty rather than a lone
    // floor number, so the address check can still catch it.
    expect(refillFromProfile(buildProfile(change)).address).toBe(address);
  });

  test('the date comes from the `data` member, and is empty without one', () => {
    expect(refillFromProfile(buildProfile({ data: '2030-02-01' })).date).toBe('2030-02-01');
    expect(refillFromProfile(buildProfile()).date).toBe('');
    // An empty profile gives empty texts rather than undefined, so the blank checks can call
    // `trim` on what the form receives.
    expect(refillFromProfile({})).toEqual({ name: '', email: '', phone: '', address: '', date: '' });
  });
});

describe('the add-order payload', () => {
  test('every member has its JSON type, a sum handed over as text included', () => {
    const payload = buildOrderPayload({ serviceId: 3, issueIds: [11, 12], sum: '225' }, complete);
    // The round trip through JSON compares what would really be sent: `stringify` drops undefined
    // members and writes NaN as null, which a comparison of the object itself would not show.
    const sent = JSON.parse(JSON.stringify(payload)) as Record<string, unknown>;
    expect(sent).toEqual({
      service_id: 3,
      service_issue_id: [11, 12],
      amount: 225,
      images: ['data:image/jpeg;base64,AAAA'],
      date: '2030-01-15',
      address: '12 3',
      phone: '0501234567',
      description: 'Water on the floor',
    });
  });

  test('an amount that is no number goes out as 0, never as null', () => {
    // `Number(undefined)` is NaN, which JSON would write as null; the finite check in
    // `buildOrderPayload` replaces it with 0 first.
    expect(buildOrderPayload({ serviceId: 3, issueIds: [], sum: undefined }, complete).amount).toBe(0);
  });
});

describe('the amount sum', () => {
  // The flag reads backwards: `is_active` 0 is a ticked row and 1 an unticked one.
  const row = (amount: number | string, ticked = true) => ({ amount, is_active: ticked ? 0 : 1 });

  test.each([
    ['a decimal text and a number', [row('150.00'), row(75)], 225],
    ['only ticked rows count', [row('150.00'), row(75, false)], 150],
    ['nothing ticked', [row('150.00', false)], 0],
    ['cents without float noise', [row('0.10'), row('0.20')], 0.3],
    ['prices with cents', [row('150.10'), row('75.20')], 225.3],
    ['a text that is no number counts as nothing', [row('ask us'), row('20.5')], 20.5],
  ])('%s', (_, rows, sum) => {
    // `toBe` allows no tolerance, so plain float addition would fail the cents case: 0.1 + 0.2
    // gives 0.30000000000000004, not 0.3.
    expect(sumOfTicked(rows)).toBe(sum);
  });

  test.each([
    ['150.00', 150],
    [' 75 ', 75],
    [75.5, 75.5],
    ['', 0],
    ['1,50', 0],
  ])('amountOf(%p) is %p', (amount, value) => {
    // A decimal comma is not understood: '1,50' counts as 0, neither 1 nor 1.5. Blanks around a
    // number do no harm.
    expect(amountOf(amount)).toBe(value);
  });
});

describe('the slides’ lookups', () => {
  // Taken by position, so reordering `HOME_SLIDES` would swap the two slides in the cases below.
  const [civil, ac] = HOME_SLIDES;
  // This record can match the civil slide by its name alone, since its id is 9, and the next one
  // by its id 4 alone. With both in the catalogue the earlier one wins; a name match has no
  // priority over an id match.
  const civilWorks = buildService({ id: 9, service_name: 'Civil Works' });
  const serviceFour = buildService({ id: 4, service_name: 'Masonry' });
  const airConditioning = buildService({ id: 3, service_name: 'Air Conditioning' });

  test.each([
    ['an empty catalogue', civil, [], undefined],
    ['"Civil Works" under another id', civil, [civilWorks], civilWorks],
    ['the id alone', civil, [serviceFour], serviceFour],
    ['the first match in catalogue order', civil, [serviceFour, civilWorks], serviceFour],
    ['the AC slide', ac, [civilWorks, airConditioning], airConditioning],
  ])('%s', (_, slide, services, found) => {
    expect(findSlideService(services, slide)).toBe(found);
  });

  test('each slide asks for its own service', () => {
    expect(HOME_SLIDES.map((slide) => [slide.buttonText, slide.serviceId])).toEqual([
      ['Civil Work', 4],
      ['AC Work', 3],
    ]);
  });
});

describe('the photo geometry', () => {
  test.each([
    [4000, 3000, { originX: 875, originY: 0, width: 2250, height: 3000 }],
    [3000, 4000, { originX: 0, originY: 0, width: 3000, height: 4000 }],
    [300, 1000, { originX: 0, originY: 300, width: 300, height: 400 }],
    [1000, 1000, { originX: 125, originY: 0, width: 750, height: 1000 }],
  ])('a %i x %i photo is cropped centred to 3:4', (width, height, crop) => {
    // The longer side is cut and the rest centred. For 4000 x 3000 the height stays, the width
    // becomes 3000 * 3 / 4 = 2250, and the left edge is (4000 - 2250) / 2 = 875. For 300 x 1000
    // the width stays, the height becomes 400 and the top edge 300.
    expect(centredCrop(width, height)).toEqual(crop);
  });

  test.each([
    [2250, 3000, { width: 600, height: 800 }],
    [300, 400, { width: 300, height: 400 }],
    [900, 1200, { width: 600, height: 800 }],
  ])('%i x %i fits within 800 x 800 as %p', (width, height, size) => {
    // Both sides shrink by one factor, so 2250 x 3000 at 800 / 3000 becomes 600 x 800. A photo
    // already inside the box is not enlarged.
    expect(fitWithin(width, height)).toEqual(size);
  });

  test.each([
    [
      'framed by the picker, larger',
      1200,
      1601,
      true,
      { originX: 0, originY: 0, width: 1200, height: 1600 },
      { width: 300, height: 400 },
    ],
    [
      'framed by the picker, smaller',
      150,
      200,
      true,
      { originX: 0, originY: 0, width: 150, height: 200 },
      { width: 300, height: 400 },
    ],
    [
      'framed by the picker at the frame size',
      300,
      400,
      true,
      { originX: 0, originY: 0, width: 300, height: 400 },
      undefined,
    ],
    [
      'cropped by us, large',
      3000,
      3000,
      false,
      { originX: 375, originY: 0, width: 2250, height: 3000 },
      { width: 600, height: 800 },
    ],
    ['cropped by us, small', 600, 400, false, { originX: 150, originY: 0, width: 300, height: 400 }, undefined],
  ])('a photo %s (%i x %i) is cropped and sized', (_name, width, height, atFrameSize, crop, resize) => {
    // With `atFrameSize` the result is brought to 300 x 400 whether it was larger or smaller;
    // without it, a crop is shrunk to fit 800 x 800 and never enlarged. No resize step is expected
    // when the size is already right. In the first case 1200 x 1601 loses one pixel row to reach
    // exactly 3:4.
    expect(photoSteps(width, height, PHOTO_FRAME, atFrameSize)).toEqual(resize ? { crop, resize } : { crop });
  });

  test("Android's picker frames one photo at 3:4", () => {
    // The import names the `.android` file itself, so this tests Android's variant whichever
    // platform the test run resolves to.
    expect(androidFraming(PHOTO_FRAME)).toEqual({ allowsEditing: true, aspect: [3, 4] });
  });
});

test('the About teaser is the description cut to 302 characters ending in "..."', () => {
  // 500 characters, well over the limit, so the cut has to happen.
  const text = 'word '.repeat(100);
  const teaser = teaserOf(text);
  expect(teaser).toHaveLength(302);
  expect(teaser.endsWith('...')).toBe(true);
  // Without its three dots the teaser must be an unchanged beginning of the text: 299 characters
  // and 3 dots make the 302.
  expect(text.startsWith(teaser.slice(0, -3))).toBe(true);
  expect(teaserOf('Short.')).toBe('Short.');
});
