import { type ImageFile, TapExpired } from '../platform/Camera';
import { platform } from '../platform/Platform';
import type { ActionSheetItem } from './Overlay';
import { PermissionUtil } from './PermissionUtil';
import { PopUtil } from './PopUtil';
import { Toast } from './Toast';

const ITEMS: ActionSheetItem[] = [
  { id: 1, title: '相机', type: 'camera' },
  { id: 2, title: '相册', type: 'gallery' },
];

/** The copy that is uploaded: a JPEG no smaller than this frame, unless the photo is. */
const JPEG = { quality: 88, minWidth: 1920, minHeight: 1080 };

/** A photo from the camera or the library, compressed to a JPEG for upload. */
export class PictureUtil {
  /**
   * Offers "相机" and "相册"; after a choice `onPicked` gets the compressed file, or null when
   * none came out. A cancelled sheet never calls it. Returns at once.
   */
  static showImagePicker(onPicked: (file: ImageFile | null) => void): void {
    PopUtil.showActionSheet(ITEMS, (item) => {
      void PictureUtil._pick(item).then(onPicked);
    });
  }

  private static async _pick(item: ActionSheetItem): Promise<ImageFile | null> {
    try {
      if (item.type === 'camera') return await PictureUtil._pickFromCamera();
      if (item.type === 'gallery') return await PictureUtil._pickFromGallery();
      return null;
    } catch (error) {
      console.log(`图片选择异常: ${error}`);
      return null;
    }
  }

  static async _pickFromCamera(): Promise<ImageFile | null> {
    if (!(await PermissionUtil.checkCameraPermissions())) return null;
    if (!(await PermissionUtil.checkPhotosPermissions())) return null;
    let shot: ImageFile | null;
    try {
      shot = await platform().camera.capture();
    } catch (error) {
      if (error instanceof TapExpired) {
        Toast.show('请再点一次拍照');
        return null;
      }
      console.log(`相机拍照失败: ${error}`);
      Toast.show('相机拍照失败');
      return null;
    }
    if (!shot) return null;
    console.log(`相机拍照成功: ${shot.path}`);
    // a failing compression is left to the choice, which reports it
    return PictureUtil._testCompressAndGetFile(shot);
  }

  static async _pickFromGallery(): Promise<ImageFile | null> {
    if (!(await PermissionUtil.checkPhotosPermissions())) return null;
    let picked: ImageFile | null;
    try {
      picked = await platform().camera.pickImage();
    } catch (error) {
      if (error instanceof TapExpired) {
        Toast.show('请再点一次选择照片');
        return null;
      }
      console.log(`相册选择失败: ${error}`);
      Toast.show(String(error).includes('permission') ? '请允许访问相册权限' : '相册选择失败');
      return null;
    }
    if (!picked) return null;
    console.log(`相册选择成功: ${picked.path}`);
    return PictureUtil._testCompressAndGetFile(picked);
  }

  /** The JPEG copy, named by the current milliseconds; fails when the compressor yields none. */
  static async _testCompressAndGetFile(file: ImageFile): Promise<ImageFile> {
    const name = `${Date.now()}.jpg`;
    const compressed = await platform().camera.compressToJpeg(file, { ...JPEG, name });
    if (!compressed) throw new Error(`compressing ${file.path} produced no file`);
    return compressed;
  }
}
