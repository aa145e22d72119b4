import type { HasCamera } from './cameraPresence';

/** The phones the app runs on have a camera; one that has none says so when it is opened. */
export const hasCamera: HasCamera = async () => true;
