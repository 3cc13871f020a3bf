/*
 * Answers come out first in, first out, one `willPick` batch per `pickFiles` call, so a test
 * queues them before the code it checks asks.
 */
import type { DocumentPicker, DocumentPickerOptions } from './document_picker';
import type { PickedFile } from './picked_file';

/** Gives the files queued with `willPick`, and records each request. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly requests: DocumentPickerOptions[] = [];
  private queue: PickedFile[][] = [];

  willPick(...files: PickedFile[]): this {
    this.queue.push(files);
    return this;
  }

  async pickFiles(options: DocumentPickerOptions = {}): Promise<PickedFile[]> {
    this.requests.push(options);
    // With nothing queued the answer is an empty list, not a wait or an error.
    return this.queue.shift() ?? [];
  }
}
