import { Pressable, Text } from 'react-native';

import type { DatePickerComponent } from '../../../components/datePicker';
import type { DataAddress, PickPhotosOptions, TakePhotoOptions } from '../../../platform/imagePicker';

/**
 * Stand-ins for the date and photo pickers, whose system dialogs and image codecs do not run under Jest.
 * The date double offers one fixed day; the photo doubles answer with the picks a test queues.
 */

export const PICKED_DAY = new Date(2030, 0, 15);

export const DatePicker: DatePickerComponent = ({ visible, onConfirm, onCancel }) =>
  visible ? (
    <>
      <Pressable accessibilityRole="button" onPress={() => onConfirm(PICKED_DAY)}>
        <Text>pick 15 January 2030</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel}>
        <Text>cancel the date</Text>
      </Pressable>
    </>
  ) : null;

// The real module's value: the mocked module is this one.
export const CAMERA_REFUSED = 'refused';

/** What the next openings of the photo picker or camera answer, in turn; null is a cancelled one. */
export const photoPicks: (DataAddress[] | null | Error | typeof CAMERA_REFUSED)[] = [];
export const pickerCalls: PickPhotosOptions[] = [];
export const cameraCalls: TakePhotoOptions[] = [];
/** While it holds a promise, chosen photos wait on it after the choice, as large photos do while made ready. */
export const preparation: { gate: Promise<void> | null } = { gate: null };

async function answer(options: TakePhotoOptions, limit: number) {
  const next = photoPicks.length > 0 ? photoPicks.shift() : null;
  if (next instanceof Error) throw next;
  if (next === undefined || next === null || next === CAMERA_REFUSED) return next ?? null;
  const taken = next.slice(0, limit);
  options.onProgress?.({ chosen: next.length, total: taken.length, ready: 0 });
  await preparation.gate;
  options.onProgress?.({ chosen: next.length, total: taken.length, ready: taken.length });
  return taken;
}

export async function pickPhotos(options: PickPhotosOptions): Promise<DataAddress[] | null> {
  pickerCalls.push(options);
  const answered = await answer(options, options.multiple ? (options.limit ?? Infinity) : 1);
  return answered === CAMERA_REFUSED ? null : answered;
}

export async function takePhoto(options: TakePhotoOptions = {}) {
  cameraCalls.push(options);
  return answer(options, 1);
}

export const photo = (name: string): DataAddress => `data:image/jpeg;base64,${Buffer.from(name).toString('base64')}`;
