import { useEffect, useState, type ReactNode } from 'react';
import { PickerTexts } from '../l10n/picker_texts';
import { errorMessage, PickerLog } from './utils/picker_log';

type Outcome<T> = { future: Promise<T> | undefined; state: 'pending' } | { future: Promise<T>; state: 'done'; value: T } | { future: Promise<T>; state: 'failed'; error: unknown };

/** A failure of the connection, or the platform's geocoder failing on the coordinates. */
function isConnectionFailure(error: unknown): boolean {
  const e = error as { name?: unknown; type?: unknown; code?: unknown } | null;
  if (e?.code === 'ERROR_GEOCODING_COORDINATES') return true;
  return e?.name === 'SocketException' || e?.type === 'connectionError' || e?.code === 'ERR_NETWORK';
}

/**
 * Shows `loading` while the operation it was given last runs, what `builder` makes of its value
 * once it succeeds, and a centred "Please check your connection" or "Unknown error" when it fails.
 * An operation it was given earlier never replaces a later one.
 */
export function FutureLoadingBuilder<T>({ future, builder, loading }: { future: Promise<T> | undefined; builder: (value: T) => ReactNode; loading: ReactNode }) {
  const [outcome, setOutcome] = useState<Outcome<T>>({ future, state: 'pending' });
  useEffect(() => {
    setOutcome({ future, state: 'pending' });
    if (!future) return;
    let current = true;
    future.then(
      (value) => current && setOutcome({ future, state: 'done', value }),
      (error: unknown) => {
        if (!current) return;
        if (isConnectionFailure(error)) PickerLog.d(`SocketException-> ${errorMessage(error)}`);
        else PickerLog.d(`Unknow error: ${errorMessage(error)}`);
        setOutcome({ future, state: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [future]);

  if (outcome.future !== future || outcome.state === 'pending') return <>{loading}</>;
  if (outcome.state === 'failed') {
    return <div className="location-picker-centred">{isConnectionFailure(outcome.error) ? PickerTexts.checkConnection : PickerTexts.unknownError}</div>;
  }
  return <>{builder(outcome.value)}</>;
}
