/*
 * Drives a paged list with a loader whose answers are released by hand, so a test can look at the
 * list between request and answer and can answer requests out of order. The cases cover what the
 * view and footer report, which page is asked for next, and which late answers are dropped. The
 * last group works on the same kind of list through a `RefreshController`, which needs a list
 * attached first.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedListState } from './paged_list_state';
import { RefreshController } from './refresh_controller';

/**
 * An empty array is a page without rows; null is a page that failed.
 */
type Answer = string[] | null;

/** A loader whose answers the test hands out one call at a time. */
function scriptedLoader() {
  // Kept in the order of the requests, whatever order they are answered in, so an index names one
  // particular request.
  const calls: { page: number; answer: (a: Answer) => Promise<void> }[] = [];
  const loader = vi.fn(
    (page: number) =>
      new Promise<Answer>((resolve) => {
        calls.push({
          page,
          answer: async (a) => {
            resolve(a);
            // Resolving the promise only queues the list's reaction; waiting here lets a test
            // check the outcome as soon as `answer` returns.
            await flush();
          },
        });
      }),
  );
  return { loader, calls, pages: () => calls.map((c) => c.page) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Gives a list whose first load has been answered with `rows`. That load is `calls[0]`, so
 * requests made by a test itself start at `calls[1]`.
 */
async function listWith(rows: Answer, loadMore = true) {
  const s = scriptedLoader();
  const list = new PagedListState<string>(s.loader, loadMore);
  // Not awaited: the loader's promise stays open until the next line answers it.
  void list.refresh();
  await s.calls[0].answer(rows);
  return { list, ...s };
}

describe('PagedListState views', () => {
  it('shows loading until the first answer', () => {
    // `refresh` is not called here, so this is the state of a list that has requested nothing yet.
    const list = new PagedListState<string>(async () => ['a'], true);
    expect(list.view).toBe('loading');
  });

  it.each<[string, Answer, string]>([
    ['rows', ['a', 'b'], 'rows'],
    ['an empty page', [], 'empty'],
    ['a failure (the empty text, not the error text)', null, 'empty'],
  ])('a first load that gives %s shows %s', async (_n, answer, view) => {
    const { list } = await listWith(answer);
    expect(list.view).toBe(view);
  });

  it('a failed first load retried from the empty view shows loading, then page 1', async () => {
    const { list, calls } = await listWith(null);
    void list.tapEmpty();
    // Read before the retry is answered: the view and the error flag must change at the tap
    // itself.
    expect(list.view).toBe('loading');
    expect(list.error).toBe(false);
    await calls[1].answer(['a']);
    expect(calls[1].page).toBe(1);
    expect(list.view).toBe('rows');
  });

  it('a failed reload over rows shows the error, keeps the rows, and its retry shows new rows', async () => {
    const { list, calls } = await listWith(['a']);
    void list.refresh();
    await calls[1].answer(null);
    // Unlike a failed first load, which shows the empty view, a failure over existing rows shows
    // the error view, though the rows are still held.
    expect(list.view).toBe('error');
    expect([...list.rows]).toEqual(['a']);
    void list.tapError();
    expect(list.view).toBe('loading');
    await calls[2].answer(['b', 'c']);
    expect(list.view).toBe('rows');
    expect([...list.rows]).toEqual(['b', 'c']);
  });

  it('refresh with isLoading shows loading; without it the rows stay until the answer', async () => {
    const { list, calls } = await listWith(['a']);
    void list.refresh();
    expect(list.view).toBe('rows');
    await calls[1].answer(['b']);
    void list.refresh({ isLoading: true });
    expect(list.view).toBe('loading');
    await calls[2].answer(['c']);
    expect([...list.rows]).toEqual(['c']);
  });

  it('a reload that comes back empty shows the empty text', async () => {
    const { list, calls } = await listWith(['a']);
    void list.refresh();
    await calls[1].answer([]);
    expect(list.view).toBe('empty');
  });

  it('a loader that throws counts as a failed page', async () => {
    // Keeps the expected log line out of the test output and lets the test check that the thrown
    // error was logged.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const list = new PagedListState<string>(async () => {
      throw new Error('bad record');
    }, true);
    await list.refresh();
    expect(list.view).toBe('empty');
    // The view alone would not tell this from an empty page; the flag does.
    expect(list.error).toBe(true);
    expect(log).toHaveBeenCalled();
  });
});

describe('PagedListState load-more', () => {
  it('appends the next page, and an empty page ends in no-more until a reload', async () => {
    const { list, calls, pages } = await listWith(['a']);
    void list.loadMore();
    expect(list.footer).toBe('loading');
    await calls[1].answer(['b']);
    expect([...list.rows]).toEqual(['a', 'b']);
    expect(list.footer).toBe('idle');
    void list.loadMore();
    await calls[2].answer([]);
    expect(list.footer).toBe('noMore');
    expect([...list.rows]).toEqual(['a', 'b']);
    void list.loadMore();
    // Still the first load, page 2 and the empty page 3: after no-more, a further load-more sends
    // no request.
    expect(calls).toHaveLength(3);
    void list.refresh();
    await calls[3].answer(['x']);
    expect(list.footer).toBe('idle');
    void list.loadMore();
    // The reload goes back to page 1, and the load-more after it asks for page 2 rather than
    // counting on from 3.
    expect(pages()).toEqual([1, 2, 3, 1, 2]);
  });

  it('asks for the same page again after a failed load-more (no page is skipped)', async () => {
    const { list, calls, pages } = await listWith(['p1']);
    void list.loadMore();
    await calls[1].answer(['p2']);
    void list.loadMore();
    await calls[2].answer(null);
    expect(list.footer).toBe('failed');
    expect([...list.rows]).toEqual(['p1', 'p2']);
    void list.loadMore();
    await calls[3].answer(['p3']);
    // Page 3 appears twice because the failed request did not advance the page; advancing it would
    // have lost the rows of `p3`.
    expect(pages()).toEqual([1, 2, 3, 3]);
    expect([...list.rows]).toEqual(['p1', 'p2', 'p3']);
  });

  it('drops a load-more that answers after a reload started', async () => {
    const { list, calls, pages } = await listWith(['old1']);
    void list.loadMore();
    void list.refresh();
    // `calls[1]` is the load-more and `calls[2]` the reload, answered in reverse order. If the
    // late page 2 were accepted, `old2` would follow `new1`.
    await calls[2].answer(['new1']);
    await calls[1].answer(['old2']);
    expect([...list.rows]).toEqual(['new1']);
    expect(list.footer).toBe('idle');
    void list.loadMore();
    await calls[3].answer(['new2']);
    // The dropped answer did not advance the page either, so the next request is again page 2.
    expect(pages()).toEqual([1, 2, 1, 2]);
    expect([...list.rows]).toEqual(['new1', 'new2']);
  });

  it('drops an older reload that answers after a newer one', async () => {
    const { list, calls } = await listWith(['a']);
    void list.refresh();
    void list.refresh();
    // The newer reload answers first; the older one must not overwrite it just because it arrives
    // last.
    await calls[2].answer(['newest']);
    await calls[1].answer(['older']);
    expect([...list.rows]).toEqual(['newest']);
  });

  it.each([
    ['the load-more flag is clear', false, ['a'], false],
    ['the list is empty', true, [], false],
    ['a load-more is under way', true, ['a'], true],
  ])('does not load more while %s', async (_n, flag, rows, busy) => {
    const { list, calls } = await listWith(rows, flag);
    if (busy) void list.loadMore();
    // Counted after the optional busy request, so the comparison covers just the second attempt:
    // the count is 2 in the busy case and 1 in the others.
    const before = calls.length;
    void list.loadMore();
    expect(calls.length).toBe(before);
  });

  it('does not start a load-more while a reload is under way', async () => {
    const { list, calls } = await listWith(['a']);
    void list.refresh();
    void list.loadMore();
    // Both requests are for page 1, the first load and the reload; a page 2 here would belong to
    // rows about to be replaced.
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('drops every answer after it has left the screen', async () => {
    const { list, calls } = await listWith(['a']);
    void list.refresh({ isLoading: true });
    list.dispose();
    await calls[1].answer(['b']);
    // The view stays as it was at `dispose`, even though the pending answer has arrived.
    expect(list.view).toBe('loading');
    expect([...list.rows]).toEqual(['a']);
  });
});

describe('RefreshController', () => {
  it('fails clearly before a list has been given it', () => {
    const c = new RefreshController<string>();
    expect(() => c.getList()).toThrow(/no list/);
    expect(() => c.removeItem('a')).toThrow(/no list/);
    // `toThrow` on a plain call needs a synchronous throw; a rejected promise would not satisfy
    // it.
    expect(() => c.refresh()).toThrow(/no list/);
  });

  it('removes only the first equal row; removing the last row shows the empty text', async () => {
    const { list } = await listWith(['a', 'b', 'a']);
    const c = new RefreshController<string>();
    c.attach(list);
    c.removeItem('a');
    expect([...c.getList()]).toEqual(['b', 'a']);
    c.removeItem('b');
    c.removeItem('a');
    expect(list.view).toBe('empty');
  });

  it('getList is the live list; a reload empties it and puts the loaded rows in its place', async () => {
    const { list, calls } = await listWith(['a']);
    const c = new RefreshController<string>();
    c.attach(list);
    // Held across the reload on purpose: the old array ends up empty while `getList` returns the
    // new rows, so a caller should fetch the list again after a reload.
    const live = c.getList();
    live.push('added');
    expect([...list.rows]).toEqual(['a', 'added']);
    void c.refresh();
    await calls[1].answer(['fresh']);
    expect(live).toHaveLength(0);
    expect([...c.getList()]).toEqual(['fresh']);
  });
});
