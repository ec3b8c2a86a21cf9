import { CameraDirection, CameraResultType, CameraSource, Camera as CapCamera } from '@capacitor/camera';
import type { Camera, ImageFile } from './Camera';
import { compressOnCanvas } from './jpegCanvas';

/** The plugin reports a closed camera or picker as an error. */
function cancelled(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
}

async function imageAt(webPath: string, path: string | undefined): Promise<ImageFile> {
  const response = await fetch(webPath);
  return { path: path ?? webPath, data: await response.blob() };
}

export function createNativeCamera(): Camera {
  return {
    async capture() {
      try {
        const photo = await CapCamera.getPhoto({
          source: CameraSource.Camera,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: 100,
          allowEditing: false,
          // the shot is kept in the photo library, as the system camera would keep it
          saveToGallery: true,
          correctOrientation: true,
        });
        if (!photo.webPath) return null;
        return await imageAt(photo.webPath, photo.path);
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
    },
    async pickImage() {
      try {
        const { photos } = await CapCamera.pickImages({ limit: 1, quality: 100, correctOrientation: true });
        const first = photos[0];
        if (!first?.webPath) return null;
        return await imageAt(first.webPath, first.path);
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
    },
    // the web view's canvas does the same work as in a browser
    compressToJpeg: compressOnCanvas,
  };
}
