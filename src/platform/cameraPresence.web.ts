import type { HasCamera } from './cameraPresence';

/**
 * A phone's browser opens its camera from a file input; a desktop browser shows its file dialog instead, so
 * the camera is offered only on a touch screen whose browser lists a camera (it does so, unnamed, before
 * any permission is given).
 */
export const hasCamera: HasCamera = async () => {
  if (typeof window === 'undefined' || !window.matchMedia?.('(pointer: coarse)').matches) return false;
  const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => []);
  return (devices ?? []).some((device) => device.kind === 'videoinput');
};
