import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'library' | 'camera';

export interface PickImageOptions {
  /** Where the picture comes from; the library unless told. */
  readonly source?: ImageSource;
  /** Wider pictures are scaled down to this width on the device before they are handed back. */
  readonly maxWidth?: number;
}

/** Encoding quality of every picked picture (of 1). */
const _QUALITY = 0.85;

/**
 * Asks the member for one picture and answers its local URI, or undefined when they cancel.
 * The picker is asked for quality 85; pictures wider than `maxWidth` are scaled down here, as the
 * platform pickers (and the browser's file chooser, which hands back the file as it is) have no
 * size limit of their own. A file that cannot be read as a picture is handed back untouched, so
 * the service's answer about it reaches the member.
 */
export async function pickImage(options: PickImageOptions = {}): Promise<string | undefined> {
  const request: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: _QUALITY };
  const result =
    options.source === 'camera'
      ? await _fromCamera({ ...request, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(request);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  const { maxWidth } = options;
  if (maxWidth === undefined || !(asset.width > maxWidth)) return asset.uri;
  try {
    const resized = await manipulateAsync(asset.uri, [{ resize: { width: maxWidth } }], {
      compress: _QUALITY,
      format: SaveFormat.JPEG,
    });
    return resized.uri;
  } catch {
    return asset.uri;
  }
}

async function _fromCamera(request: ImagePicker.ImagePickerOptions) {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { canceled: true, assets: null } as const;
  return ImagePicker.launchCameraAsync(request);
}
