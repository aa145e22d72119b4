import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The fields of one form, grouped as a form: on the web a `<form>`, so that the browser and password
 * managers see which fields belong together. It is never submitted: each screen's button acts.
 */
export function FormGroup({ children }: { children: ReactNode }) {
  return <View role="form">{children}</View>;
}
