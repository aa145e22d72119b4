import type { PhotoFrame } from './imagePicker';

/** What the gallery's picker is asked for so that it frames one photo itself; undefined where it cannot. */
export type PickerFraming = { allowsEditing: true; aspect: [number, number] } | undefined;

export type PickerFramingOf = (frame: PhotoFrame) => PickerFraming;

// iOS's picker crops only square and the web's not at all: there every photo is cropped centred by us.
// pickerFraming.android.ts lets Android's picker frame the photo at the frame's shape.
export const pickerFramingOf: PickerFramingOf = () => undefined;
