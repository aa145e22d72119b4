import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

const PREFIX = 'corvane://';

/** The path of a link under corvane://; "" for any other address. */
export function linkPath(url: string | null | undefined): string {
  return url?.startsWith(PREFIX) ? url.slice(PREFIX.length) : '';
}

/**
 * The path of the link the app was started with (a cold start from `corvane://login` opens Login, as the
 * web does at /login), "" without one; undefined while the system is still asked. React Navigation's
 * linking then opens the screen itself.
 */
export function useStartPath(): string | undefined {
  const [path, setPath] = useState<string>();
  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(() => Linking.getInitialURL())
      .then(
        (url) => live && setPath(linkPath(url)),
        () => live && setPath(''),
      );
    return () => {
      live = false;
    };
  }, []);
  return path;
}

/** Phones show no address: nothing to forget. */
export function dropStartPath(): void {}
