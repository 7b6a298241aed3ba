import type { FetchFunction } from './api_client';
import {
  UploadFileError,
  extensionForType,
  fallbackContentType,
  guessContentType,
  uploadFileName,
  type UploadPart,
} from './upload_part';

/**
 * Reads a picked photo in the browser: the picker hands back a blob or data URI, which is
 * fetched into memory before the upload is sent.
 */
export async function loadUploadFile(
  uri: string,
  fetchFn: FetchFunction = (url, init) => fetch(url, init),
): Promise<UploadPart> {
  let blob: Blob;
  try {
    const response = await fetchFn(uri, {});
    if (!response.ok) throw new UploadFileError(`status ${response.status}`);
    blob = await response.blob();
  } catch (error) {
    if (error instanceof UploadFileError) throw error;
    throw new UploadFileError(error instanceof Error ? error.message : String(error));
  }

  const baseName = uploadFileName(uri);
  let fileName: string;
  let contentType: string;
  if (baseName) {
    fileName = baseName;
    contentType = guessContentType(baseName);
  } else {
    // Blob and data URIs carry no name but know their own type.
    contentType = blob.type || fallbackContentType;
    fileName = `upload${extensionForType(contentType)}`;
  }
  const typed = blob.type === contentType ? blob : blob.slice(0, blob.size, contentType);
  return {
    fileName,
    contentType,
    appendTo(form, field) {
      form.append(field, typed, fileName);
    },
  };
}
