/**
 * Holds the contract between the file openers and their callers, and the helpers that derive a
 * type and a name from a path. An opener takes the caller's MIME type or, without one, what
 * `mimeTypeOf` finds.
 */
export interface OpenResult {
  /** The file was handed to an application (or, in the browser, to the browser). */
  opened: boolean;
  /**
   * The error's text when `opened` is false.
   */
  message: string;
}

/** Opens a stored file in its default application. */
export interface FileOpener {
  open(path: string, mimeType?: string): Promise<OpenResult>;
}

const mimeByExtension: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  txt: 'text/plain',
  csv: 'text/csv',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  html: 'text/html',
  htm: 'text/html',
  xhtml: 'application/xhtml+xml',
  svg: 'image/svg+xml',
  xml: 'application/xml',
};

export function mimeTypeOf(path: string): string {
  // Only the last part of the path counts, so a dot in a folder name is ignored: `/a.b/photo.JPG`
  // gives `jpg`, while `/a.b/notes` has no extension and gets the fallback type.
  const name = path.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return mimeByExtension[extension] ?? 'application/octet-stream';
}

export function baseName(path: string): string {
  // A path ending in "/" has an empty last part; `||` turns that into `file`, which `??` would
  // not.
  return path.split('/').pop() || 'file';
}
