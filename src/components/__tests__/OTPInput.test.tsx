/*
 * Checks the code field through its two outputs, the digits drawn in the boxes and the ready
 * reports sent to setIsPinReady. The order of reports matters as much as their values: a parent
 * must not keep an old "ready" while the code changes or after the field is gone.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { OTPInput } from '../OTPInput';

/**
 * An empty box is still a Text element; it has no children, so join gives '' and the list keeps
 * one entry per box.
 */
const boxTexts = () => screen.container.queryAll((node) => node.type === 'Text').map((node) => node.children.join(''));

describe('OTPInput', () => {
  // A full code gives false and then true, because the withdrawal comes before the new report; a
  // short or missing code gives false twice.
  test.each([
    [undefined, ['', '', '', ''], [false, false]],
    ['12', ['1', '2', '', ''], [false, false]],
    ['1234', ['1', '2', '3', '4'], [false, true]],
  ])('code %p fills the boxes %p and reports %p', async (code, boxes, reports) => {
    const setIsPinReady = jest.fn();
    await render(<OTPInput code={code} setCode={jest.fn()} maximumLength={4} setIsPinReady={setIsPinReady} />);
    expect(boxTexts()).toEqual(boxes);
    expect(setIsPinReady.mock.calls.map(([ready]) => ready)).toEqual(reports);
  });

  test('each change withdraws the report first, and removal reports not ready', async () => {
    const setIsPinReady = jest.fn();
    const props = { setCode: jest.fn(), maximumLength: 4, setIsPinReady };
    const { rerender, unmount } = await render(<OTPInput code="123" {...props} />);
    // Forgets the reports made on mounting, so the next check sees those of the change alone.
    setIsPinReady.mockClear();
    await rerender(<OTPInput code="1234" {...props} />);
    expect(setIsPinReady.mock.calls).toEqual([[false], [true]]);
    setIsPinReady.mockClear();
    // Same code and same callback: drawing again must not disturb the parent with a repeated
    // report.
    await rerender(<OTPInput code="1234" {...props} setIsPinReady={setIsPinReady} />);
    expect(setIsPinReady).not.toHaveBeenCalled();
    await unmount();
    expect(setIsPinReady.mock.calls).toEqual([[false]]);
  });

  test('typing goes through setCode and stops at maximumLength', async () => {
    const ready: boolean[] = [];
    // Holds the code as a real screen would, so the field fills only if typing reaches setCode.
    function Screen() {
      const [code, setCode] = useState('');
      // This callback is a new function on each render, so the test relies on the last report and
      // not on their number.
      return <OTPInput code={code} setCode={setCode} maximumLength={4} setIsPinReady={(r) => ready.push(r)} />;
    }
    await render(<Screen />);
    const field = screen.getByLabelText('One-time code');
    expect(field.props.keyboardType).toBe('numeric');
    await userEvent.setup().type(field, '12345');
    expect(field.props.value).toBe('1234');
    expect(boxTexts()).toEqual(['1', '2', '3', '4']);
    expect(ready.at(-1)).toBe(true);
  });
});
