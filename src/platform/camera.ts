import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { chooseFile } from './filePicker';
import { isNativeApp } from './nativeApp';

export type PhotoSource = 'gallery' | 'camera';

export interface PhotoRequest {
  readonly source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly preferFrontCamera: boolean;
}

/** The camera cannot be used: access was refused, or the device has none. */
export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';
}

/**
 * Takes or picks one picture. Resolves with the image, or null when the user backed out of the
 * picker; rejects when the picture could not be had (no access, no camera, unreadable file).
 */
export interface ImagePicker {
  pickImage(request: PhotoRequest): Promise<Blob | null>;
}

// The plugin's codes for a user who closed the camera or the gallery without choosing.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

async function readWebPath(webPath: string | undefined): Promise<Blob> {
  if (webPath === undefined) throw new Error('The picker returned no file');
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
  return response.blob();
}

export const nativeImagePicker = {
  async pickImage({ source, quality, preferFrontCamera }) {
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({
          quality,
          cameraDirection: preferFrontCamera ? CameraDirection.Front : CameraDirection.Rear,
          correctOrientation: true,
        });
        return await readWebPath(photo.webPath);
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality,
        correctOrientation: true,
      });
      if (results.length === 0) return null;
      return await readWebPath(results[0].webPath);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
} satisfies ImagePicker;

async function ensureWebCamera(): Promise<void> {
  const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => undefined);
  if (devices !== undefined && !devices.some((device) => device.kind === 'videoinput')) {
    throw new CameraUnavailableError('This device has no camera');
  }
  const permission = await navigator.permissions
    ?.query({ name: 'camera' as PermissionName })
    .catch(() => undefined);
  if (permission?.state === 'denied') {
    throw new CameraUnavailableError('Access to the camera was refused');
  }
}

/** Re-encodes at the requested quality, with the picture's own orientation applied. */
async function encodeJpeg(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    if (typeof OffscreenCanvas === 'undefined') return file;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) return file;
    // A transparent picture would turn black as a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}

export const webImagePicker = {
  async pickImage({ source, quality, preferFrontCamera }) {
    if (source === 'camera') await ensureWebCamera();
    const capture = source === 'gallery' ? undefined : preferFrontCamera ? 'user' : 'environment';
    const file = await chooseFile({
      accept: 'image/*',
      capture,
      testId: capture === undefined ? 'gallery-input' : 'camera-input',
    });
    if (file === null) return null;
    return encodeJpeg(file, quality);
  },
} satisfies ImagePicker;

export function createImagePicker(): ImagePicker {
  return isNativeApp() ? nativeImagePicker : webImagePicker;
}
