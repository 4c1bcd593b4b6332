import { useEffect, useRef } from 'react';
import { errorText, log } from '../log';
import type { PagedQuery } from '../ui';

/** The lines a paged list writes to the log (give a module constant: the lines follow it). */
export interface PagingLogLines {
  firstPage: (count: number) => string;
  nextPage: (added: number, total: number) => string;
  /** Prefixes of the failure's text: the first page's, a further page's. */
  firstFailed: string;
  moreFailed: string;
}

/** A paged list's debug lines: each page as it comes in, each failed load. */
export function usePagingLog(list: Pick<PagedQuery<unknown>, 'items' | 'status' | 'error' | 'moreFailed'>, lines: PagingLogLines): void {
  const logged = useRef<readonly unknown[]>([]);
  useEffect(() => {
    const before = logged.current;
    logged.current = list.items;
    if (list.items === before || list.status !== 'ready') return;
    const n = list.items.length;
    if (before.length === 0 || list.items[0] !== before[0]) log(lines.firstPage(n));
    else log(lines.nextPage(n - before.length, n));
  }, [list.items, list.status, lines]);
  useEffect(() => {
    if (!list.error) return;
    log((list.moreFailed ? lines.moreFailed : lines.firstFailed) + errorText(list.error));
  }, [list.error, list.moreFailed, lines]);
}
