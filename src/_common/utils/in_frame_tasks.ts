import { Observable, type MonoTypeOperatorFunction, type Subscription } from 'rxjs';
import { afterNextFrame } from './pending_drawing';

/**
 * Subscribes to the source after the next frame and hands on each of its events (elements, error, end)
 * in a task of its own after a frame, in order: the source's work, and each listener's, is a task apart
 * from the one that asked and from each other, and the screen is drawn between them. Events still waiting
 * when the subscriber leaves are dropped.
 */
export function inFrameTasks<T>(): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let chain = Promise.resolve();
      let inner: Subscription | undefined;
      const later = (event: () => void) => {
        chain = chain.then(afterNextFrame).then(() => {
          if (!subscriber.closed) event();
        });
      };
      later(() => {
        inner = source.subscribe({
          next: (value) => later(() => subscriber.next(value)),
          error: (error: unknown) => later(() => subscriber.error(error)),
          complete: () => later(() => subscriber.complete()),
        });
      });
      return () => inner?.unsubscribe();
    });
}
