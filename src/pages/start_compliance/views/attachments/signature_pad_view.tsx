import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import { PEN_WIDTH, type SignaturePadState } from '../../controllers/dynamic_input/signature_pad_state';

/** Half the screen's width: the pad's height. */
function halfScreenWidth(): number {
  return Math.round(window.innerWidth / 2);
}

/**
 * The drawing pad: as wide as its frame and as high as half the screen's width. Its strokes live in
 * the controller's pad state, so a resize (a turn of the device) draws them again at the new size.
 */
export const SignaturePadView = observer(function SignaturePadView({ state }: { state: SignaturePadState }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const [height, setHeight] = useState(halfScreenWidth);
  const strokes = state.strokes;

  useEffect(() => {
    const canvas = canvasRef.current!;
    const pad = new SignaturePad(canvas, { penColor: '#000000', minWidth: PEN_WIDTH / 2, maxWidth: PEN_WIDTH / 2, dotSize: PEN_WIDTH / 2 });
    padRef.current = pad;
    const onEnd = () => state.setStrokes(pad.toData(), canvas.clientWidth);
    pad.addEventListener('endStroke', onEnd);
    const onResize = () => setHeight(halfScreenWidth());
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      pad.removeEventListener('endStroke', onEnd);
      pad.off();
      padRef.current = null;
    };
  }, [state]);

  // Sizes the canvas to its box and draws the kept strokes at that size (also after a clear).
  useEffect(() => {
    const canvas = canvasRef.current;
    const pad = padRef.current;
    if (!canvas || !pad) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = canvas.clientWidth;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    state.setWidth(width);
    pad.clear();
    if (!state.isEmpty) pad.fromData(state.strokesAt(width).map((s) => ({ ...penOf(pad), points: s.points })));
  }, [height, strokes, state]);

  return (
    <div className="signature-pad-frame" style={{ height }}>
      <canvas ref={canvasRef} className="signature-pad" data-testid="signature-pad" style={{ height }} />
    </div>
  );
});

function penOf(pad: SignaturePad) {
  return {
    penColor: pad.penColor,
    dotSize: pad.dotSize,
    minWidth: pad.minWidth,
    maxWidth: pad.maxWidth,
    velocityFilterWeight: pad.velocityFilterWeight,
    compositeOperation: pad.compositeOperation,
  };
}
