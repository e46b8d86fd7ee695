// A list a screen asks the server for: its rows, its waiting sign, and the notices of its answer.
// A report answer (a refusal) shows its notice and leaves the rows as they were; a list answer
// gives the rows; a failure shows a notice whose Retry sends the same request again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isReportAnswer } from '@/rules/answers';
import { loadError } from '@/providers/messages';
import { useServices } from '@/providers/services';
import { type ServerRecord, isRecord } from '@/rules/server-record';

/**
 * How the waiting sign follows the requests: `counted` while any request of the list is in
 * flight (a reload may start while the last one runs), `flag` from a request until an answer or
 * a failure comes, whichever request it belongs to, `none` for a list that shows no waiting sign.
 */
export type Waiting = 'counted' | 'flag' | 'none';

export interface ListRequest<A extends unknown[]> {
  /** sends the request for these arguments; resolves with the server's answer */
  send(...args: A): Promise<unknown>;
  /** the notice text of a report answer */
  report(answer: unknown): string;
  waiting: Waiting;
  /** a waiting sign from the start, before the first request (default: none) */
  waitingAtFirst?: boolean;
  /**
   * an answer that is neither a report nor an array: a received list without rows, or nothing
   * at all (the rows stay as they were)
   */
  otherAnswer: 'no-rows' | 'nothing';
  /**
   * Only the newest request may fill the rows: `sent` is told of each request as it goes, and
   * gives its ticket; the answer of a ticket that `accepts` refuses leaves the rows alone.
   */
  newest?: { sent(...args: A): number; accepts(ticket: number): boolean };
  /** told of the rows of each list answer, once they are set */
  received?(rows: ServerRecord[]): void;
}

export interface ListState<A extends unknown[]> {
  /** undefined until a list has been received */
  rows: ServerRecord[] | undefined;
  setRows(rows: ServerRecord[] | undefined): void;
  /** whether the waiting sign shows */
  running: boolean;
  /** sends the request; the same function whatever the screen draws */
  load(...args: A): void;
}

/** The requests in flight as the waiting sign counts them, when one starts and when one ends. */
const COUNTS = {
  counted: { start: (n: number) => n + 1, end: (n: number) => n - 1 },
  flag: { start: () => 1, end: () => 0 },
} as const;

export function useListRequest<A extends unknown[]>(request: ListRequest<A>): ListState<A> {
  const { notices } = useServices();
  const [rows, setRows] = useState<ServerRecord[]>();
  const [inFlight, setInFlight] = useState(request.waitingAtFirst ? 1 : 0);
  // the request as last drawn: `load` stays one function and sends with the screen's values
  const latest = useRef(request);
  useEffect(() => {
    latest.current = request;
  });

  const load = useCallback(
    function load(...args: A) {
      const { send, report, waiting, otherAnswer, newest, received } = latest.current;
      const counts = waiting === 'none' ? undefined : COUNTS[waiting];
      const ended = () => {
        if (counts) setInFlight(counts.end);
      };
      if (counts) setInFlight(counts.start);
      const ticket = newest?.sent(...args);
      send(...args).then(
        (answer) => {
          ended();
          if (isReportAnswer(answer)) {
            void notices.ok(report(answer));
            return;
          }
          if (!Array.isArray(answer) && otherAnswer === 'nothing') return;
          // an older request's answer never replaces the rows of the newest one
          if (newest && (ticket === undefined || !newest.accepts(ticket))) return;
          const list = Array.isArray(answer) ? answer.filter(isRecord) : [];
          setRows(list);
          received?.(list);
        },
        (failure: unknown) => {
          ended();
          void notices.retry(loadError(failure), () => load(...args));
        },
      );
    },
    [notices],
  );

  return { rows, setRows, running: inFlight > 0, load };
}
