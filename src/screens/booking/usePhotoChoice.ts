import { useEffect, useRef, useState } from 'react';

import { showToast } from '../../components/toast';
import { hasCamera } from '../../platform/cameraPresence';
import {
  CAMERA_REFUSED,
  pickPhotos,
  takePhoto,
  type DataAddress,
  type PhotoProgress,
} from '../../platform/imagePicker';
import { logger } from '../../platform/logger';
import { FailureText } from '../../store/failureTexts';
import { CAMERA_REFUSED_TEXT, photoLimitText } from './bookingForm';

/** What a screen that takes photos holds: the photos, the file dialog's state and its two choices. */
export type PhotoChoice = {
  photos: string[];
  setPhotos: (photos: string[]) => void;
  progress: PhotoProgress | null;
  notice: string;
  fileDialogOpen: boolean;
  openFileDialog: () => void;
  closeFileDialog: () => void;
  pickImages: () => void;
  /** Offered only where the device has a camera. */
  takeWithCamera: (() => void) | undefined;
};

/**
 * The booking form's way of choosing photos, for any screen that sends some: from the gallery (replacing
 * the last choice) or the camera (adding to it), at most `limit`, cropped and sized by the picker, shown as
 * under way until they are ready. A failure shows over the open dialog.
 */
export function usePhotoChoice(limit: number, who: string): PhotoChoice {
  const [photos, setPhotos] = useState<string[]>([]);
  const [fileDialogOpen, setFileDialogOpen] = useState(false);
  const picking = useRef(false);
  const [progress, setProgress] = useState<PhotoProgress | null>(null);
  const [notice, setNotice] = useState('');
  const [cameraOffered, setCameraOffered] = useState(false);
  const limitText = photoLimitText(limit);

  useEffect(() => {
    let shown = true;
    hasCamera().then(
      (has) => shown && setCameraOffered(has),
      (error: unknown) => logger.debug(`${who}: no camera found`, error),
    );
    return () => {
      shown = false;
    };
  }, [who]);

  const openFileDialog = () => {
    setNotice('');
    setFileDialogOpen(true);
  };

  const choosePhotos = async (
    take: (onProgress: (progress: PhotoProgress) => void) => Promise<DataAddress[] | null | typeof CAMERA_REFUSED>,
    adds: boolean,
  ) => {
    if (picking.current) return;
    picking.current = true;
    setNotice('');
    let overLimit = false;
    const onProgress = (next: PhotoProgress) => {
      setProgress(next);
      if (next.chosen > next.total && !overLimit) {
        overLimit = true;
        setNotice(limitText);
      }
    };
    try {
      const chosen = await take(onProgress);
      if (chosen === CAMERA_REFUSED) {
        setNotice(CAMERA_REFUSED_TEXT);
        return;
      }
      if (!chosen) return;
      setFileDialogOpen(false);
      setPhotos((earlier) => (adds ? [...earlier, ...chosen].slice(0, limit) : chosen));
      // The dialog closes with its notice; the word goes on as a toast.
      if (overLimit) showToast('danger', limitText, 1000);
    } catch (error) {
      logger.warn(`${who}: the photos could not be read`, error);
      showToast('danger', FailureText.plain, 1000);
    } finally {
      picking.current = false;
      setProgress(null);
    }
  };

  const pickImages = () => void choosePhotos((onProgress) => pickPhotos({ multiple: true, limit, onProgress }), false);

  const takeWithCamera = () => {
    if (photos.length >= limit) {
      setNotice(limitText);
      return;
    }
    void choosePhotos((onProgress) => takePhoto({ onProgress }), true);
  };

  return {
    photos,
    setPhotos,
    progress,
    notice,
    fileDialogOpen,
    openFileDialog,
    closeFileDialog: () => setFileDialogOpen(false),
    pickImages,
    takeWithCamera: cameraOffered ? takeWithCamera : undefined,
  };
}
