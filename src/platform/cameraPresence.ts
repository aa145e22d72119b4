/** Whether the device has a camera to photograph a problem with. */
export type HasCamera = () => Promise<boolean>;

// cameraPresence.native.ts and cameraPresence.web.ts implement this; the bundler picks one by platform.
export declare const hasCamera: HasCamera;
