import type { Stream } from '../services/stream';

/** The stream's first value, or its first error; it stops listening either way. */
export function firstValue<T>(stream: Pick<Stream<T>, 'listen'>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = stream.listen(
      (v) => {
        stop();
        resolve(v);
      },
      (e) => {
        stop();
        reject(e);
      },
    );
  });
}
