import type { ReactElement } from 'react';

/**
 * The kit's alert dialog with one dismiss button ("OK" unless told otherwise). Android and iOS
 * use the system dialog; the web, where React Native's Alert does nothing, draws the same dialog in the
 * app through `AlertHost`.
 */
export type ShowAlert = (title: string, message?: string, buttonText?: string) => void;

/** Mounted once near the root: draws the pending dialog on the web, nothing elsewhere. */
export type AlertHostComponent = () => ReactElement | null;

// alert.native.ts and alert.web.tsx implement these; the bundler picks one by platform.
export declare const showAlert: ShowAlert;
export declare const AlertHost: AlertHostComponent;
