import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure, log } from '../log';
import { keepSameRecords } from '../sameRecords';

export interface PagingOptions<T> {
  /** What is paged, for the log: "loading the notifications". */
  what: string;
  /** Asks for the page at `offset`; null when there is nothing to page, so nothing is asked. */
  load: ((offset: number, limit: number) => Promise<T[]>) | null;
  pageSize: number;
  /** An entry's key: a next page that repeats an entry already shown leaves it out. */
  keyOf: (entry: T) => unknown;
  /** A first page shorter than a page is the last one: nothing more is asked until a reload. */
  shortFirstPageEnds?: boolean;
  /** Load the first page when the screen opens (default true). */
  onOpen?: boolean;
  /** Hears of each first page once it is shown. Never called after closing. */
  onFirstPage?: (page: T[]) => void;
  /** Hears of the failure of any page. Never called after closing. */
  onFailure?: (e: unknown) => void;
}

export interface Paging<T> {
  /** The entries shown, in order; undefined until a first page has answered. */
  data: T[] | undefined;
  /** A first page is under way. */
  loading: boolean;
  /** The failure of the latest first page, or null once one answered. */
  error: unknown;
  /** Asks for the first page again, overtaking whatever page is under way; it replaces the list. */
  reload: () => Promise<void>;
  /**
   * Asks for the page after those shown, unless the list has not loaded, has come to its end,
   * or a page is under way. An empty page changes nothing: the next call asks again.
   */
  nextPage: () => void;
  /** Asks nothing now: the next page is the first one again and replaces the list. */
  startOver: () => void;
}

interface Pages<T> {
  data: T[] | undefined;
  /** Where the next page starts. */
  offset: number;
  atEnd: boolean;
  error: unknown;
  loading: boolean;
}

type UnderWay = { first: true } | { first: false; offset: number } | null;

function withoutShown<T>(shown: readonly T[], page: readonly T[], keyOf: (entry: T) => unknown) {
  const keys = new Set(shown.map(keyOf));
  return page.filter(entry => !keys.has(keyOf(entry)));
}

/**
 * A list read from the server a page at a time: the first page on opening and on each
 * reload, the next one when the user reaches the end. Only the latest page asked for is
 * applied, none after closing; a failure keeps what was shown and is logged once with `what`.
 * An entry added at the top pushes the others down, so a next page may repeat the last ones
 * shown: those are left out. `load` and the options may change on every render; the latest
 * ones are used.
 */
export function usePaging<T>(options: PagingOptions<T>): Paging<T> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const opensLoading = (options.onOpen ?? true) && options.load !== null;
  const initial: Pages<T> = {
    data: undefined,
    offset: 0,
    atEnd: false,
    error: null,
    loading: opensLoading,
  };
  // Handlers may run again before the list has redrawn: they read and write the ref.
  const pages = useRef(initial);
  const [shown, setShown] = useState(initial);
  const underWay = useRef<UnderWay>(null);
  const generation = useRef(0);
  useEffect(() => {
    const calls = generation;
    // Closing overtakes every page still under way.
    return () => {
      calls.current++;
    };
  }, []);

  const apply = useCallback((next: Pages<T>) => {
    pages.current = next;
    setShown(next);
  }, []);

  const ask = useCallback(
    async (offset: number, onAnswer: (page: T[]) => void, onFailure: (e: unknown) => void) => {
      const { load, pageSize } = latest.current;
      if (!load) {
        underWay.current = null;
        return;
      }
      const mine = ++generation.current;
      const current = () => mine === generation.current;
      let page: T[];
      try {
        page = await load(offset, pageSize);
      } catch (e) {
        if (!current()) return;
        underWay.current = null;
        log.warn(`${latest.current.what} failed`, describeFailure(e));
        onFailure(e);
        latest.current.onFailure?.(e);
        return;
      }
      if (!current()) return;
      underWay.current = null;
      onAnswer(page);
    },
    [],
  );

  const reload = useCallback(async () => {
    if (!latest.current.load) return;
    underWay.current = { first: true };
    apply({ ...pages.current, loading: true, atEnd: false });
    await ask(
      0,
      page => {
        const { pageSize, shortFirstPageEnds = false, keyOf } = latest.current;
        apply({
          // Rows of entries that came back unchanged keep their record, and draw nothing.
          data: keepSameRecords(pages.current.data, page, keyOf),
          offset: page.length,
          atEnd: shortFirstPageEnds && page.length < pageSize,
          error: null,
          loading: false,
        });
        latest.current.onFirstPage?.(page);
      },
      e => apply({ ...pages.current, error: e, loading: false }),
    );
  }, [apply, ask]);

  const nextPage = useCallback(() => {
    const { data, offset, atEnd } = pages.current;
    if (data === undefined || atEnd || underWay.current !== null) return;
    underWay.current = { first: false, offset };
    void ask(
      offset,
      page => {
        if (page.length === 0) return;
        const now = pages.current;
        const shownNow = now.data ?? [];
        const { keyOf } = latest.current;
        const list =
          offset === 0
            ? keepSameRecords(now.data, page, keyOf)
            : [...shownNow, ...withoutShown(shownNow, page, keyOf)];
        apply({ ...now, data: list, offset: list.length });
      },
      () => undefined,
    );
  }, [apply, ask]);

  const startOver = useCallback(() => {
    const going = underWay.current;
    // A first page on its way replaces the list already.
    if (going !== null && (going.first || going.offset === 0)) return;
    if (going !== null) {
      // The page under way would land after a list that now starts again.
      generation.current++;
      underWay.current = null;
    }
    apply({ ...pages.current, offset: 0, atEnd: false });
  }, [apply]);

  useEffect(() => {
    if (opensLoading) void reload();
    // Opening is the only moment of the automatic load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    data: shown.data,
    loading: shown.loading,
    error: shown.error,
    reload,
    nextPage,
    startOver,
  };
}
