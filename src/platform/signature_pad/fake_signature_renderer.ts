import { strokeBox, type SignatureRenderer, type SignatureStroke } from './signature_pad';

/** Gives the same small PNG for any strokes and records the boxes it was asked for. */
export class FakeSignatureRenderer implements SignatureRenderer {
  readonly boxes: { width: number; height: number }[] = [];

  constructor(private readonly png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {}

  async toPng(strokes: readonly SignatureStroke[], penWidth: number): Promise<Uint8Array> {
    const box = strokeBox(strokes);
    if (box === undefined) throw new Error('The pad holds no stroke');
    this.boxes.push({ width: box.width + 2 * penWidth, height: box.height + 2 * penWidth });
    return this.png;
  }
}
