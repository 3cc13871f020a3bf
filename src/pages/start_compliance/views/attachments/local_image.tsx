import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { LogUtil } from '../../../../_common/utils/log_util';
import { localFileUrl } from '../../../../platform/filesystem';
import { mimeTypeOf } from '../../../../platform/file_opener';

/** What an element can show of a stored file: its address once made, or that it cannot be shown. */
export interface FileUrlState {
  url: string | undefined;
  /** The file could not be read: the view shows its placeholder instead of a loading box. */
  failed: boolean;
  /** For the element's own load error (a device file address that does not load). */
  fail: () => void;
}

/**
 * The address an element shows a stored file from: a device file through the web view's file
 * address (devices) or a blob address of its bytes (browser build), released when the element goes
 * or the path changes. No address while it is made, or when it cannot be made (then `failed`). A
 * server address is never loaded by the element itself (the server wants the session's token): the
 * field's restore downloads the file and gives it a device path, or the empty path when it fails.
 */
export function useFileUrl(path: string | undefined, mimeType?: string): FileUrlState {
  const [made, setMade] = useState<{ path: string; url?: string } | undefined>(undefined);
  const local = path !== undefined && path !== '' && !path.startsWith('http');
  useEffect(() => {
    if (!local) return undefined;
    let release: (() => void) | undefined;
    let gone = false;
    localFileUrl(path, mimeType ?? mimeTypeOf(path))
      .then((file) => {
        if (gone) return file.release();
        release = () => file.release();
        setMade({ path, url: file.url });
      })
      .catch((e: unknown) => {
        LogUtil.e(`Stored file not shown: ${String(e)}`);
        if (!gone) setMade({ path });
      });
    return () => {
      gone = true;
      release?.();
    };
  }, [local, path, mimeType]);
  const fail = useCallback(() => {
    if (path !== undefined) setMade({ path });
  }, [path]);
  if (!local || made?.path !== path) return { url: undefined, failed: false, fail };
  return { url: made.url, failed: made.url === undefined, fail };
}

/** The placeholder of a photo without path: a crossed-out picture in the error colour on the divider colour. */
export function PhotoPlaceholder({ size = 36 }: { size?: number }) {
  return (
    <div className="photo-placeholder" data-testid="photo-placeholder">
      <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: size }} />
    </div>
  );
}

/** A photo cropped to fill its box: from the device, a loading box while its address is made, or the placeholder without a readable file. */
export function PhotoImage({ path, radius, alt }: { path: string | undefined; radius: number; alt: string }) {
  const { url, failed, fail } = useFileUrl(path);
  if (path === undefined || path === '' || failed) return <PhotoPlaceholder />;
  return url === undefined ? (
    <div className="photo-image loading" style={{ borderRadius: radius }} />
  ) : (
    <img className="photo-image" src={url} alt={alt} style={{ borderRadius: radius }} data-path={path} onError={fail} />
  );
}

/** A dialog of the attachment fields: a title, its body and one closing button. */
export function AttachmentDialog({ title, children, closeLabel, onClose }: { title: string; children: ReactNode; closeLabel: string; onClose: () => void }) {
  return (
    <div className="attachment-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <h2 className="attachment-dialog-title">{title}</h2>
      <div className="attachment-dialog-body">{children}</div>
      <div className="attachment-dialog-buttons">
        <button type="button" className="attachment-dialog-close" onClick={onClose}>
          {closeLabel}
        </button>
      </div>
    </div>
  );
}
