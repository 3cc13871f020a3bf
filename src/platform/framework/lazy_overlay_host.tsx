import { useEffect, useState, type ComponentType } from 'react';
import { reportFrameworkError } from './controller';
import { useNavigatorVersion } from './hooks';
import { Nav } from './navigator';

let host: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;

/** Loads the overlay host, with Ionic's modal, once; a failed load is tried again by the next call. */
export function preloadOverlayHost(): Promise<ComponentType> {
  loading ??= import('./overlay_host').then(
    (module) => (host = module.OverlayHost),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The navigator's dialogs and sheets. Ionic's modal comes in a chunk of its own: a start opens no
 * dialog before its first screen, so the chunk loads when the first overlay is asked for, or earlier
 * when the app preloads it.
 */
export function LazyOverlayHost() {
  useNavigatorVersion();
  const [Host, setHost] = useState<ComponentType | undefined>(() => host);
  const wanted = Nav.overlays.length > 0;
  useEffect(() => {
    if (Host || !wanted) return;
    let live = true;
    preloadOverlayHost().then(
      (loaded) => live && setHost(() => loaded),
      (error: unknown) => reportFrameworkError(error),
    );
    return () => {
      live = false;
    };
  }, [Host, wanted]);
  return Host ? <Host /> : null;
}
