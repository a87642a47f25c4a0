import * as ImagePicker from 'expo-image-picker';

/** A photo picked from the device's library. */
export interface PickedPhoto {
  /** Local address of the file (a blob: address on the web). */
  uri: string;
  /** Bytes, when the platform reports it. */
  fileSize?: number;
  mimeType?: string;
}

export type PhotoPickResult = { status: 'picked'; photo: PickedPhoto } | { status: 'cancelled' };

/** Opens the photo library for photos only, with no resizing, cropping or quality options. */
export async function pickPhoto(): Promise<PhotoPickResult> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { status: 'cancelled' };
  return {
    status: 'picked',
    photo: { uri: asset.uri, fileSize: asset.fileSize ?? undefined, mimeType: asset.mimeType ?? undefined },
  };
}
