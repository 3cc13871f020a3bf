/*
 * Shifts the strokes so that their box starts one pen width inside a new canvas, replays them
 * through SignaturePad and returns the encoded PNG bytes. It rejects when the strokes hold no
 * point or the canvas yields no blob.
 */
import SignaturePad from 'signature_pad';
import { strokeBox, type SignatureRenderer, type SignatureStroke } from './signature_pad';

/** Draws the strokes with the pad's own pen on a canvas of the strokes' box and encodes it as PNG. */
export class CanvasSignatureRenderer implements SignatureRenderer {
  async toPng(strokes: readonly SignatureStroke[], penWidth: number): Promise<Uint8Array> {
    const box = strokeBox(strokes);
    if (box === undefined) throw new Error('The pad holds no stroke');
    const canvas = document.createElement('canvas');
    // A box 100.5 wide with penWidth 3 gives 106.5, rounded up to 107 pixels; a single dot has a
    // zero-sized box and still gets 6.
    canvas.width = Math.ceil(box.width + 2 * penWidth);
    canvas.height = Math.ceil(box.height + 2 * penWidth);
    const half = penWidth / 2;
    const pad = new SignaturePad(canvas, { penColor: '#000000', backgroundColor: '#ffffff', minWidth: half, maxWidth: half, dotSize: half });
    try {
      // Fills the canvas with the background colour; fromData then draws over it, as its own
      // clearing is turned off.
      pad.clear();
      pad.fromData(
        strokes.map((stroke) => ({
          penColor: '#000000',
          dotSize: half,
          minWidth: half,
          maxWidth: half,
          velocityFilterWeight: 0.7,
          compositeOperation: 'source-over' as const,
          points: stroke.points.map((p) => ({ ...p, x: p.x - box.left + penWidth, y: p.y - box.top + penWidth })),
        })),
        { clear: false },
      );
    } finally {
      // Detaches the pad's input listeners even when drawing throws; the pixels stay for the
      // encoding below.
      pad.off();
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('The signature could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
