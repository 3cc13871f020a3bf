import { baseName, mimeTypeOf, type FileOpener, type OpenResult } from './file_opener';

/** Types the browser shows itself without running anything of the file's. */
const viewableTypes = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'text/plain',
  'text/csv',
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'audio/mpeg',
]);

export interface BrowserWindowLike {
  open(url: string, target: string, features: string): unknown;
  document: Document;
  URL: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  setTimeout(handler: () => void, ms: number): unknown;
}

/**
 * Opens a stored file in a new tab from a blob address. A blob address belongs to
 * the app's origin, so only types the browser shows inertly (PDF, pictures, plain
 * text, video) are opened that way; everything else, HTML and SVG above all, is
 * handed over as a download and never shown as a page of the app.
 */
export class BrowserFileOpener implements FileOpener {
  static readonly revokeAfterMs = 60_000;

  constructor(
    private readonly readFile: (path: string) => Promise<Uint8Array>,
    private readonly win: BrowserWindowLike = window as unknown as BrowserWindowLike,
  ) {}

  async open(path: string, mimeType?: string): Promise<OpenResult> {
    let bytes: Uint8Array;
    try {
      bytes = await this.readFile(path);
    } catch (error) {
      return { opened: false, message: error instanceof Error ? error.message : String(error) };
    }
    const type = (mimeType ?? mimeTypeOf(path)).toLowerCase().split(';')[0].trim();
    const viewable = viewableTypes.has(type);
    const blob = new Blob([bytes as BlobPart], { type: viewable ? type : 'application/octet-stream' });
    const url = this.win.URL.createObjectURL(blob);
    if (viewable) {
      this.win.open(url, '_blank', 'noopener');
    } else {
      const link = this.win.document.createElement('a');
      link.href = url;
      link.download = baseName(path);
      link.rel = 'noopener';
      link.click();
    }
    this.win.setTimeout(() => this.win.URL.revokeObjectURL(url), BrowserFileOpener.revokeAfterMs);
    return { opened: true, message: viewable ? 'opened' : 'downloaded' };
  }
}
