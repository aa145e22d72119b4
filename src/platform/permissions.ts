/** What the storage permission request came to; only the debug log reads it. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'not_asked';

/**
 * Asks for the Android permission to read external storage, with its explanation dialog. Elsewhere there
 * is nothing to ask and the answer is "not_asked".
 */
export type RequestStoragePermission = () => Promise<PermissionAnswer>;

// permissions.native.ts and permissions.web.ts implement this; the bundler picks one by platform.
export declare const requestStoragePermission: RequestStoragePermission;
