/*
 * Notes each request in `opened` and answers with `result`, which a test may replace to play a
 * failure.
 */
import type { FileOpener, OpenResult } from './file_opener';

export class FakeFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; mimeType?: string }> = [];
  result: OpenResult = { opened: true, message: 'done' };

  async open(path: string, mimeType?: string): Promise<OpenResult> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}
