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
