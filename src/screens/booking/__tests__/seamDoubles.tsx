import { Pressable, Text } from 'react-native';

import type { DatePickerComponent } from '../../../components/datePicker';
import type { DataAddress, PickPhotosOptions } from '../../../platform/imagePicker';

/**
 * Stand-ins for the date and photo pickers, whose system dialogs and image codecs do not run under Jest.
 * The date double offers one fixed day; the photo double answers with the picks a test queues.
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

/** What the next openings of the photo picker answer, in turn; null is a cancelled picker. */
export const photoPicks: (DataAddress[] | null)[] = [];
export const pickerCalls: PickPhotosOptions[] = [];

export async function pickPhotos(options: PickPhotosOptions): Promise<DataAddress[] | null> {
  pickerCalls.push(options);
  return photoPicks.length > 0 ? (photoPicks.shift() ?? null) : null;
}

export const photo = (name: string): DataAddress => `data:image/jpeg;base64,${Buffer.from(name).toString('base64')}`;
