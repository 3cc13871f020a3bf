import { IonIcon } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fileSystem } from '../../../platform/filesystem';

const ZOOMS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3];

export interface PdfDocumentViewProps {
  path: string;
  /** Every page is drawn. */
  onShown: () => void;
  onFailed: (reason: string) => void;
  /** Shown over the view until its first page is drawn. */
  loading: ReactNode;
}

/**
 * Every page of a stored PDF, drawn with pdf.js (its worker from the app's own assets), fitted to the
 * width at zoom 1, scrolling, with zoom buttons. Loaded only when a PDF is opened.
 */
export default function PdfDocumentView({ path, onShown, onFailed, loading }: PdfDocumentViewProps) {
  const pagesBox = useRef<HTMLDivElement>(null);
  const [firstPageDrawn, setFirstPageDrawn] = useState(false);
  const [zoomIndex, setZoomIndex] = useState(ZOOMS.indexOf(1));
  const [document, setDocument] = useState<import('pdfjs-dist').PDFDocumentProxy>();
  const callbacks = useRef({ onShown, onFailed });
  callbacks.current = { onShown, onFailed };

  useEffect(() => {
    let cancelled = false;
    let task: import('pdfjs-dist').PDFDocumentLoadingTask | undefined;
    void (async () => {
      try {
        const pdfjs = await import('pdfjs-dist');
        pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
        const data = await fileSystem().readFile(path);
        if (cancelled) return;
        task = pdfjs.getDocument({ data, enableXfa: false });
        const loaded = await task.promise;
        if (!cancelled) setDocument(loaded);
      } catch (error) {
        if (!cancelled) callbacks.current.onFailed(String(error));
      }
    })();
    return () => {
      cancelled = true;
      void task?.destroy();
    };
  }, [path]);

  useEffect(() => {
    const box = pagesBox.current;
    if (!document || !box) return;
    let cancelled = false;
    const tasks: { cancel(): void }[] = [];
    void (async () => {
      try {
        const width = Math.max(box.clientWidth - 16, 100);
        const ratio = window.devicePixelRatio || 1;
        const canvases: HTMLCanvasElement[] = [];
        for (let number = 1; number <= document.numPages; number++) {
          const page = await document.getPage(number);
          if (cancelled) return;
          const fit = width / page.getViewport({ scale: 1 }).width;
          const viewport = page.getViewport({ scale: fit * ZOOMS[zoomIndex] * ratio });
          const canvas = window.document.createElement('canvas');
          canvas.className = 'pdf-page';
          canvas.dataset.page = String(number);
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
          canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
          const task = page.render({ canvas, viewport });
          tasks.push(task);
          await task.promise;
          if (cancelled) return;
          canvases.push(canvas);
          box.replaceChildren(...canvases);
          setFirstPageDrawn(true);
        }
        box.dataset.pages = String(document.numPages);
        callbacks.current.onShown();
      } catch (error) {
        if (!cancelled) callbacks.current.onFailed(String(error));
      }
    })();
    return () => {
      cancelled = true;
      for (const task of tasks) task.cancel();
    };
  }, [document, zoomIndex]);

  return (
    <div className="pdf-view" data-testid="pdf-view">
      <div className="pdf-pages" ref={pagesBox} data-testid="pdf-pages" />
      {!firstPageDrawn && (
        <div className="pdf-loading" data-testid="pdf-loading">
          {loading}
        </div>
      )}
      <div className="pdf-zoom" hidden={!firstPageDrawn}>
        <button type="button" aria-label="Zoom out" disabled={zoomIndex === 0} onClick={() => setZoomIndex((i) => Math.max(0, i - 1))}>
          <IonIcon icon={removeOutline} aria-hidden="true" />
        </button>
        <span data-testid="pdf-zoom">{Math.round(ZOOMS[zoomIndex] * 100)}%</span>
        <button
          type="button"
          aria-label="Zoom in"
          disabled={zoomIndex === ZOOMS.length - 1}
          onClick={() => setZoomIndex((i) => Math.min(ZOOMS.length - 1, i + 1))}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
