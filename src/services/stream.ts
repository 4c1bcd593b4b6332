import { errorText, log } from '../log';
import type { Query, QuerySnapshot } from '../platform/database/types';
import type { Unsubscribe } from '../platform/types';

/** A live sequence of values (a query's results as they change) with its errors. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/**
 * A live query. `read` turns each snapshot into the stream's value; when it throws (an unreadable
 * document), that event becomes an error event and the stream goes on.
 */
export function queryStream<T>(query: Query, read: (snapshot: QuerySnapshot) => T): Stream<T> {
  return {
    listen: (onData, onError) =>
      query.onSnapshot(
        (snapshot) => {
          let value: T;
          try {
            value = read(snapshot);
          } catch (e) {
            onError?.(e);
            return;
          }
          onData(value);
        },
        (e) => onError?.(e),
      ),
  };
}

export function mapStream<T, U>(source: Stream<T>, fn: (value: T) => U): Stream<U> {
  return {
    listen: (onData, onError) => source.listen((v) => onData(fn(v)), onError),
  };
}

/**
 * The source with its errors written to the log (`prefix` and the error) instead of passed on:
 * a listener keeps the last value it had.
 */
export function errorsLogged<T>(source: Stream<T>, prefix: string): Stream<T> {
  return {
    listen: (onData) => source.listen(onData, (e) => log(prefix + errorText(e))),
  };
}

/** One read as a stream: its result or its failure, once; nothing after the listener closed. */
export function onceStream<T>(read: () => Promise<T>): Stream<T> {
  return {
    listen: (onData, onError) => {
      let active = true;
      read().then(
        (value) => {
          if (active) onData(value);
        },
        (e: unknown) => {
          if (active) onError?.(e);
        },
      );
      return () => {
        active = false;
      };
    },
  };
}

/** The first value a stream delivers (or its first error); the listener is closed right after. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let off: Unsubscribe | null = null;
    const settle = (finish: () => void) => {
      if (done) return;
      done = true;
      off?.();
      finish();
    };
    off = stream.listen(
      (value) => settle(() => resolve(value)),
      (error) => settle(() => reject(error)),
    );
    // Delivered before `listen` returned.
    if (done) off();
  });
}

/** A stream that never delivers: what a page listens to while it has nothing to ask for. */
export function silentStream<T>(): Stream<T> {
  return { listen: () => () => undefined };
}
