import {
  CameraDirection,
  type CameraPlugin as CapacitorCameraPlugin,
  type MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import type { Camera, ImageFile } from './Camera';
import { compressOnCanvas } from './jpegCanvas';

/** The plugin calls this bridge uses, as @capacitor/camera declares them. */
export type CameraPlugin = Pick<CapacitorCameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** Reads the file behind a web view address; nothing when it is not there. */
export type FileReader = (webPath: string) => Promise<Blob | null>;

// the plugin's error codes (its README, "Errors")
const SHOT_CANCELLED = 'OS-PLUG-CAMR-0006';
const PICK_CANCELLED = 'OS-PLUG-CAMR-0020';
const LIBRARY_REFUSED = 'OS-PLUG-CAMR-0005';

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

export const fetchFile: FileReader = async (webPath) => {
  try {
    const response = await fetch(webPath);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
};

async function imageOf(result: MediaResult | undefined, read: FileReader): Promise<ImageFile | null> {
  if (!result?.webPath) return null;
  // a shot whose file has gone yields nothing, as a closed camera does
  const data = await read(result.webPath);
  return data ? { path: result.uri || result.webPath, data } : null;
}

/**
 * Camera and photo library through @capacitor/camera: a closed camera or picker is nothing, a
 * refused library is an error that names the permission.
 */
export function createNativeCamera(plugin: CameraPlugin, read: FileReader = fetchFile): Camera {
  return {
    async capture() {
      let shot: MediaResult;
      try {
        shot = await plugin.takePhoto({
          quality: 100,
          cameraDirection: CameraDirection.Rear,
          correctOrientation: true,
          editable: 'no',
          // the shot is kept in the photo library, as the system camera keeps it
          saveToGallery: true,
        });
      } catch (error) {
        if (codeOf(error) === SHOT_CANCELLED) return null;
        throw error;
      }
      return imageOf(shot, read);
    },
    async pickImage() {
      let picked: MediaResult | undefined;
      try {
        const { results } = await plugin.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: 100,
          correctOrientation: true,
          editable: 'no',
        });
        picked = results[0];
      } catch (error) {
        if (codeOf(error) === PICK_CANCELLED) return null;
        if (codeOf(error) === LIBRARY_REFUSED)
          throw new Error(`photo library permission refused (${LIBRARY_REFUSED})`);
        throw error;
      }
      return imageOf(picked, read);
    },
    // the web view's canvas does the same work as in a browser
    compressToJpeg: compressOnCanvas,
  };
}
