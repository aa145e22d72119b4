import type { PickerFramingOf } from './pickerFraming';

const divisor = (a: number, b: number): number => (b === 0 ? a : divisor(b, a % b));

/** Android's picker crops one photo to a shape the resident frames, here the frame's (300 x 400: 3:4). */
export const pickerFramingOf: PickerFramingOf = ({ width, height }) => {
  const common = divisor(width, height);
  return { allowsEditing: true, aspect: [width / common, height / common] };
};
