// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answers } from '@/platform/memory';
import { reportMessage } from '@/providers/messages';
import type { ServerRecord } from '@/rules/server-record';
import { useServices } from '@/providers/services';
import { type ListRequest, useListRequest } from './use-list-request';
import { renderWithServices } from './with-services.testing';

afterEach(cleanup);

const rows = [{ ID: 1, Nom: 'Glycémie' }, { ID: 2 }];

/** Accepts the answer of the last request sent alone. */
function lastSent() {
  // Tickets are numbered 1, 2, 3 and so on, and only the latest matches the count: after two
  // requests, ticket 1 is refused and ticket 2 accepted.
  let count = 0;
  return { sent: () => (count += 1), accepts: (ticket: number) => ticket === count };
}

/** A list of "Liste" requests whose body names the text it was asked for. */
function renderList(options: Partial<ListRequest<[string]>> = {}) {
  // The options given by a test are spread last, so they override the defaults below. The helpers
  // returned are functions that read the hook's result, the requests and the notices at the time
  // they are called, not when the list was rendered.
  const received = vi.fn<(list: ServerRecord[]) => void>();
  const rendered = renderWithServices(() => {
    const { api } = useServices();
    return useListRequest<[string]>({
      send: (text) => api.post('Liste', { idSession: 'S-1', target: 'Examens', text }),
      report: reportMessage,
      waiting: 'flag',
      otherAnswer: 'no-rows',
      received,
      ...options,
    });
  });
  act(() => rendered.platform.makeReady());
  const { platform, presenter, result } = rendered;
  return {
    ...rendered,
    received,
    bodies: () => platform.http.named('Liste').map((r) => r.body),
    load: (text = 'a') => act(() => result.current.load(text)),
    // Keeps only the message and the button, so that toEqual can compare whole notices without
    // their other fields.
    shown: () => presenter.shown.map(({ message, button }) => ({ message, button })),
  };
}

describe('useListRequest', () => {
  it('sends the request, waits, and gives the records of the list answer', async () => {
    const list = renderList();
    // A held request stays unanswered until the test resolves it, which gives time to see the
    // waiting sign on.
    const held = list.platform.http.hold('Liste');
    expect(list.result.current).toMatchObject({ rows: undefined, running: false });
    list.load('gly');
    expect(list.result.current.running).toBe(true);
    await waitFor(() =>
      expect(list.bodies()).toEqual(['{"idSession":"S-1","target":"Examens","text":"gly"}']),
    );
    // The string and the null are dropped from the answer: both the rows and the list handed to
    // received hold the two records alone.
    act(() => held.resolve(answers.json([...rows, 'no record', null])));
    await waitFor(() => expect(list.result.current.rows).toEqual(rows));
    expect(list.result.current.running).toBe(false);
    expect(list.received.mock.calls).toEqual([[rows]]);
    expect(list.presenter.shown).toHaveLength(0);
  });

  it('shows a report answer in an Ok notice, and keeps the rows it had', async () => {
    const list = renderList();
    list.platform.http.queue(
      'Liste',
      answers.json(rows),
      answers.json({ message: 'Aucune donnée', code: 204 }),
    );
    list.load();
    await waitFor(() => expect(list.result.current.rows).toEqual(rows));
    list.load();
    await waitFor(() =>
      expect(list.shown()).toEqual([{ message: 'Message: Aucune donnée Code: 204', button: 'Ok' }]),
    );
    expect(list.result.current).toMatchObject({ rows, running: false });
    // Two answers came, but received is called for the list only, not for the report.
    expect(list.received).toHaveBeenCalledTimes(1);
  });

  // The same two answers in both cases: a list, then something that is not one. With 'no-rows' the
  // second empties the rows; with 'nothing' the first list stays. Neither shows a notice.
  it.each([
    ['no-rows', 'a list without rows', []],
    ['nothing', 'nothing', rows],
  ] as const)('takes an answer that is no list (%s) for %s', async (otherAnswer, _, expected) => {
    const list = renderList({ otherAnswer });
    list.platform.http.queue('Liste', answers.json(rows), answers.raw(''));
    list.load();
    await waitFor(() => expect(list.result.current.rows).toEqual(rows));
    list.load();
    // Waiting for the sign to go comes first: in the 'nothing' case the rows are already the
    // expected ones, so checking them alone would pass before the second answer had been handled.
    await waitFor(() => expect(list.result.current.running).toBe(false));
    await waitFor(() => expect(list.result.current.rows).toEqual(expected));
    expect(list.presenter.shown).toHaveLength(0);
  });

  it('offers a failure for Retry, which sends the same request again, and only Retry does', async () => {
    const list = renderList();
    list.platform.http.queue('Liste', answers.fail(503, 'x'));
    list.load('gly');
    await waitFor(() =>
      expect(list.shown()).toEqual([
        { message: 'Erreur: Erreur inconnue. Code: 503', button: 'Retry' },
      ]),
    );
    expect(list.result.current.running).toBe(false);

    const gly = '{"idSession":"S-1","target":"Examens","text":"gly"}';
    // Held before the notice is closed, so that the repeated request is caught in flight and the
    // waiting sign can be seen again.
    const retried = list.platform.http.hold('Liste');
    await act(async () => list.presenter.last()?.close('close'));
    await waitFor(() => expect(list.result.current.running).toBe(true));
    await waitFor(() => expect(list.bodies()).toEqual([gly, gly]));
    // The retry fails too, which brings a second notice; that one is closed by a timeout below, to
    // compare with the Retry press.
    act(() => retried.resolve(answers.fail(0, 'x')));
    await waitFor(() => expect(list.presenter.shown).toHaveLength(2));

    // a notice that times out sends nothing: the next request is the next one sent
    await act(async () => list.presenter.last()?.close('timeout'));
    list.platform.http.queue('Liste', answers.json([]));
    list.load('b');
    // Had the timeout sent the request again, a third "gly" body would stand before the one for
    // "b".
    await waitFor(() => expect(list.bodies()).toEqual([gly, gly, gly.replace('gly', 'b')]));
  });

  // Each triple is the waiting sign after both loads, after the first answer and after the second.
  // 'counted' stays on while a request is pending, so it goes at the second answer; 'flag' is
  // cleared by the first answer, even with the other still out; 'none' never turns on.
  it.each([
    ['counted', [true, true, false]],
    ['flag', [true, false, false]],
    ['none', [false, false, false]],
  ] as const)(
    'with %s waiting, shows the waiting sign as two overlapping reloads answer: %j',
    async (waiting, expected) => {
      const list = renderList({ waiting });
      // The holds are matched to the requests in order, so the first load gets the two rows and
      // the second the empty list. The differing answers let waitFor tell which one has been
      // handled before the sign is read.
      const first = list.platform.http.hold('Liste');
      const second = list.platform.http.hold('Liste');
      list.load();
      list.load();
      const seen = [list.result.current.running];
      act(() => first.resolve(answers.json(rows)));
      await waitFor(() => expect(list.result.current.rows).toEqual(rows));
      seen.push(list.result.current.running);
      act(() => second.resolve(answers.json([])));
      await waitFor(() => expect(list.result.current.rows).toEqual([]));
      seen.push(list.result.current.running);
      expect(seen).toEqual(expected);
    },
  );

  // The sign is on before anything has been loaded, and the first answer clears it even though no
  // earlier load had turned it on.
  it('waits from the start when asked to, until the first answer', async () => {
    const list = renderList({ waitingAtFirst: true });
    expect(list.result.current.running).toBe(true);
    list.platform.http.queue('Liste', answers.json(rows));
    list.load();
    await waitFor(() => expect(list.result.current.running).toBe(false));
  });

  it('fills the rows with the answer of the newest request alone', async () => {
    // counted: the waiting sign goes once the older answer has come too
    const list = renderList({ newest: lastSent(), waiting: 'counted' });
    // The answers come in reverse: ticket 2 is the latest and fills the rows, then ticket 1
    // arrives late and is refused.
    const older = list.platform.http.hold('Liste');
    const newer = list.platform.http.hold('Liste');
    list.load('gl');
    list.load('gly');
    act(() => newer.resolve(answers.json(rows)));
    await waitFor(() => expect(list.result.current.rows).toEqual(rows));
    // One request is still pending, so the counted sign stays on although the rows are already
    // filled.
    expect(list.result.current.running).toBe(true);
    act(() => older.resolve(answers.json([{ ID: 9 }])));
    // A refused answer changes no rows, so the sign going off is what shows that it has been
    // handled; only then does checking that the rows are unchanged prove anything.
    await waitFor(() => expect(list.result.current.running).toBe(false));
    expect(list.result.current.rows).toEqual(rows);
    // The refused answer does not reach received either.
    expect(list.received.mock.calls).toEqual([[rows]]);
  });
});
