import { File as LocalFile } from 'expo-file-system';

import { UploadFileError, guessContentType, uploadFileName, type UploadPart } from './upload_part';

/**
 * Reads a picked photo from the device. The part carries both the file's URI (for React
 * Native's own fetch) and its bytes (for expo's fetch, which ignores URIs), so it uploads
 * whichever fetch the runtime installed.
 */
export async function loadUploadFile(uri: string): Promise<UploadPart> {
  const fileName = uploadFileName(uri) || 'upload';
  const contentType = guessContentType(fileName);
  let bytes: Uint8Array;
  try {
    const file = new LocalFile(uri);
    if (!file.exists) throw new UploadFileError(`${fileName} does not exist`);
    bytes = await file.bytes();
  } catch (error) {
    if (error instanceof UploadFileError) throw error;
    throw new UploadFileError(error instanceof Error ? error.message : String(error));
  }
  return {
    fileName,
    contentType,
    appendTo(form, field) {
      const part = { uri, name: fileName, type: contentType, bytes: async () => bytes };
      form.append(field, part as unknown as Blob);
    },
  };
}
