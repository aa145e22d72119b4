import type { ReactElement } from 'react';

export type DatePickerProps = {
  visible: boolean;
  /** The picked day, at local midnight or at the time of picking; only its date counts. */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

/**
 * A date dialog that opens on today's date and offers no earlier day: the system picker on Android and
 * iOS, a date input in an in-app dialog on the web, where the system picker draws nothing.
 */
export type DatePickerComponent = (props: DatePickerProps) => ReactElement | null;

// datePicker.native.tsx and datePicker.web.tsx implement this; the bundler picks one by platform. This file
// is .tsx like them: the bundler tries every platform with one extension before the next extension, so a
// datePicker.ts would shadow both.
export declare const DatePicker: DatePickerComponent;
