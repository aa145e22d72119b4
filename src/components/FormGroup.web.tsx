import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

const keepPage = (event: Event) => event.preventDefault();

/**
 * The fields of one form as a `<form>`, so that the browser and password managers see which fields
 * belong together. Its submission is refused, so that Enter never reloads the page: each screen's button
 * and each field's Enter act instead.
 */
export function FormGroup({ children }: { children: ReactNode }) {
  const form = useRef<View>(null);
  useEffect(() => {
    const element = form.current as unknown as HTMLElement | null;
    element?.addEventListener('submit', keepPage);
    return () => element?.removeEventListener('submit', keepPage);
  }, []);
  return (
    <View ref={form} role="form">
      {children}
    </View>
  );
}
