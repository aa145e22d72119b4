// react-dom comes with react-native-web; its types are not installed, and the app needs this one call.
declare module 'react-dom' {
  /** Runs `fn` and commits the updates it makes before returning. */
  export function flushSync<R>(fn: () => R): R;
}
