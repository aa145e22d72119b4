import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import { pickerFramingOf } from './pickerFraming';

/**
 * The photo picker of the booking form and the profile photo: the gallery's picker, then each photo
 * cropped centred to the frame's shape and fitted within 800 x 800 as JPEG at quality 0.8. The gallery
 * cannot crop when it hands over several photos at once, and on the web it neither crops nor shrinks, so
 * both steps are made here, the same on every platform. Where the gallery can frame a single photo
 * itself (Android), the resident frames it there, and it is sent at the frame's own size.
 */

export type PhotoFrame = { width: number; height: number };

/** How far the photos chosen are made ready: `chosen` by the resident, the first `total` taken, `ready` done. */
export type PhotoProgress = { chosen: number; total: number; ready: number };

export type PickPhotosOptions = {
  /** Several photos at once, or one. */
  multiple: boolean;
  /** The shape each photo is cropped to; 300 x 400 unless told. */
  frame?: PhotoFrame;
  /** The most photos taken from one choice; the gallery stops there where it can, the rest are left out. */
  limit?: number;
  /** Told once the resident has chosen, and again as each photo is ready. */
  onProgress?: (progress: PhotoProgress) => void;
};

export type TakePhotoOptions = Pick<PickPhotosOptions, 'frame' | 'onProgress'>;

/** A photo as text: "data:", the MIME type, ";base64," and the Base64 bytes. */
export type DataAddress = string;

export const PHOTO_FRAME: PhotoFrame = { width: 300, height: 400 };
const PHOTO_MAX_SIDE = 800;
const PHOTO_QUALITY = 0.8;

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** The largest centred rectangle of the frame's shape inside an image of the given size. */
export function centredCrop(width: number, height: number, frame: PhotoFrame = PHOTO_FRAME): CropRect {
  const aspect = frame.width / frame.height;
  const cropWidth = Math.min(width, Math.round(height * aspect));
  const cropHeight = Math.min(height, Math.round(cropWidth / aspect));
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}

/** The size of an image shrunk, never enlarged, to fit within a square of `PHOTO_MAX_SIDE`. */
export function fitWithin(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The web picker and manipulator hand out blob addresses that hold the whole file until revoked. */
function forgetBlob(uri: string): void {
  if (uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(uri);
}

async function sizeOf(uri: string): Promise<{ width: number; height: number }> {
  const context = ImageManipulator.manipulate(uri);
  const image = await context.renderAsync();
  const size = { width: image.width, height: image.height };
  image.release();
  context.release();
  return size;
}

/**
 * How a photo of this size is made ready: the centred crop of the frame's shape, then the size it is
 * sent at, shrunk within 800 x 800, or exactly the frame's size when `atFrameSize`; undefined: as cropped.
 */
export function photoSteps(
  width: number,
  height: number,
  frame: PhotoFrame,
  atFrameSize: boolean,
): { crop: CropRect; resize?: { width: number; height: number } } {
  const crop = centredCrop(width, height, frame);
  if (atFrameSize) {
    const same = crop.width === frame.width && crop.height === frame.height;
    return same ? { crop } : { crop, resize: { width: frame.width, height: frame.height } };
  }
  const size = fitWithin(crop.width, crop.height);
  return size.width < crop.width ? { crop, resize: size } : { crop };
}

/** One photo, by its address on the device, as a cropped and shrunk JPEG data address. */
async function preparePhoto(
  uri: string,
  knownSize?: { width: number; height: number },
  frame: PhotoFrame = PHOTO_FRAME,
  atFrameSize = false,
): Promise<DataAddress> {
  const { width, height } = knownSize && knownSize.width > 0 && knownSize.height > 0 ? knownSize : await sizeOf(uri);
  const { crop, resize } = photoSteps(width, height, frame, atFrameSize);
  const context = ImageManipulator.manipulate(uri).crop(crop);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ base64: true, compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    forgetBlob(saved.uri);
    if (!saved.base64) throw new Error('The photo came back without its data.');
    return `data:image/jpeg;base64,${saved.base64}`;
  } finally {
    image.release();
    context.release();
  }
}

/** Makes the chosen photos ready, one at a time, so a handful of large photos is never decoded all at once. */
async function preparePhotos(
  result: ImagePickerResult,
  { multiple, frame = PHOTO_FRAME, limit = Infinity, onProgress }: PickPhotosOptions,
  atFrameSize: boolean,
): Promise<DataAddress[] | null> {
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const assets: ImagePickerAsset[] = result.assets;
  const chosen = multiple ? assets.slice(0, limit) : assets.slice(0, 1);
  const photos: DataAddress[] = [];
  const tell = () => onProgress?.({ chosen: assets.length, total: chosen.length, ready: photos.length });
  try {
    tell();
    for (const asset of chosen) {
      photos.push(await preparePhoto(asset.uri, asset, frame, atFrameSize));
      tell();
    }
  } finally {
    assets.forEach((asset) => forgetBlob(asset.uri));
  }
  return photos;
}

/** Opens the gallery; resolves with the chosen photos, or null when the resident cancels. */
export async function pickPhotos(options: PickPhotosOptions): Promise<DataAddress[] | null> {
  const { multiple, frame = PHOTO_FRAME, limit } = options;
  // The gallery frames only a single photo.
  const framing = multiple ? undefined : pickerFramingOf(frame);
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    ...(multiple && limit !== undefined ? { selectionLimit: limit } : {}),
    quality: 1,
    exif: false,
    ...framing,
  });
  return preparePhotos(result, options, framing !== undefined);
}

/** The camera was refused: the resident said no, now or before. */
export const CAMERA_REFUSED = 'refused';

/**
 * Opens the camera for one photo, made ready as a gallery's photo is; resolves with it, with null when the
 * resident cancels, or with `CAMERA_REFUSED`. The permission is asked here, when the camera is first used
 * (a browser's file input asks nothing; the phone's camera app takes the photo).
 */
export async function takePhoto(options: TakePhotoOptions = {}): Promise<DataAddress[] | null | typeof CAMERA_REFUSED> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return CAMERA_REFUSED;
  const frame = options.frame ?? PHOTO_FRAME;
  const framing = pickerFramingOf(frame);
  // The back camera: a leak is photographed, not the resident (a phone's browser: the file input's capture).
  const result = await launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: CameraType.back,
    quality: 1,
    exif: false,
    ...framing,
  });
  return preparePhotos(result, { ...options, multiple: false }, framing !== undefined);
}
