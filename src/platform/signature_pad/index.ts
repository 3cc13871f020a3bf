import { createSeam } from '../framework/seam';
import { CanvasSignatureRenderer } from './canvas_signature_renderer';
import type { SignatureRenderer } from './signature_pad';

export type { StrokePoint, SignatureStroke, StrokeBox, SignatureRenderer } from './signature_pad';
export { strokeBox } from './signature_pad';

/** The implementation in use; tests install a fake with `signatureRenderer.set`. */
export const signatureRenderer = createSeam<SignatureRenderer>(() => new CanvasSignatureRenderer());
