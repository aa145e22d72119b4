// react-dom comes with react-native-web; its types are not installed, and the web start needs this one call.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  /** The markup of `node`, as React renders it for the page to hydrate. */
  export function renderToString(node: ReactNode): string;
}
