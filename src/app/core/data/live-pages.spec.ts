/*
 * Drives LivePages with hand-fed listens, so each test decides which listen answers, in what
 * order, and whether from the cache or the server. The pager opens its listens through the
 * harness, which records them in opening order. The tests push lists into them by index and then
 * read the pager's signals, the options asked and the closed flags. A listen the pager keeps adds
 * no new entry, so the indexes also show what was reopened. One group covers an order with a
 * listen for each page, the other a single listen with a growing limit.
 */
import { Observable, Subject } from 'rxjs';
import type { ListenOptions, LiveList } from './firestore.service';
import { LivePages, PageOrder } from './live-pages';
import { documentOrder, growingLimit } from './page-orders';

interface Doc {
  id: string;
  /**
   * Left out by `docs`, so a value here can only come from a patch or a hand-written answer.
   */
  n?: number;
}

/** Every listen the pager opens, with its options and a way to answer it, and the pages it told. */
function harness(pageSize = 2, order: PageOrder<Doc> = documentOrder<Doc>()) {
  const listens: { options: ListenOptions; answer: Subject<LiveList<Doc>>; closed: boolean }[] = [];
  const told: { ids: string[]; limit: number }[] = [];
  const listen = (options: ListenOptions) => {
    // A plain Subject replays nothing: an answer sent before the pager subscribes would be lost,
    // and no list arrives while listens are still being opened.
    const answer = new Subject<LiveList<Doc>>();
    const entry = { options, answer, closed: false };
    listens.push(entry);
    return new Observable<LiveList<Doc>>((sub) => {
      const s = answer.subscribe(sub);
      // Runs when the pager unsubscribes, which is how a test sees that a listen was let go.
      return () => ((entry.closed = true), s.unsubscribe());
    });
  };
  const pages = new LivePages<Doc>(listen, order, pageSize, (page) => told.push({ ids: page.items.map((d) => d.id), limit: page.limit }));
  // Called without ids, this is an empty answer from the server, not a missing one.
  const docs = (...ids: string[]) => ({ items: ids.map((id) => ({ id })), fromCache: false });
  return { pages, listens, docs, told };
}

describe('LivePages in document order', () => {
  it('opens the first page in document order and the next after the last id, once the page is full', async () => {
    const { pages, listens, docs } = harness();
    pages.open();
    expect(listens[0].options).toEqual({ orderByField: '__name__', orderDirection: 'asc', limit: 2 });
    expect(pages.loading()).toBe(true);
    listens[0].answer.next(docs('a', 'b'));
    expect(pages.hasMore()).toBe(true);

    const more = pages.loadMore();
    // The full page is listened to again up to its last id, and the next one starts after it.
    expect(listens[1].options).toEqual({ orderByField: '__name__', orderDirection: 'asc', endAt: 'b' });
    expect(listens[2].options).toEqual({ orderByField: '__name__', orderDirection: 'asc', startAfter: 'b', limit: 2 });
    // A second call during a load joins it, so no further page is asked.
    expect(pages.loadMore()).toBe(more);
    // One record against a limit of 2 leaves the page short, so `hasMore` turns false. The load
    // ends here although listens[1] is silent, because that listen only repeats records already
    // held.
    listens[2].answer.next(docs('c'));
    await more;
    expect(pages.items().map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(pages.hasMore()).toBe(false);
    // The first listen still supplies "a" and "b" until its bounded replacement answers.
    expect(listens[0].closed).toBe(false);
    listens[1].answer.next(docs('a', 'b'));
    expect(listens[0].closed).toBe(true);
  });

  it('keeps a page bounded by ids while its old listen still answers for it and a further page opens', async () => {
    const { pages, listens, docs } = harness();
    pages.open();
    listens[0].answer.next(docs('a', 'b'));
    const second = pages.loadMore();
    listens[2].answer.next(docs('c', 'd'));
    await second;
    // The first page's bounded listen has not answered yet.
    void pages.loadMore();
    // Three listens are needed now, but the one ending at "b" has unchanged options and is kept,
    // so only two are new.
    expect(listens.slice(3).map((l) => l.options)).toEqual([
      { orderByField: '__name__', orderDirection: 'asc', startAfter: 'b', endAt: 'd' },
      { orderByField: '__name__', orderDirection: 'asc', startAfter: 'd', limit: 2 },
    ]);
    expect(listens[1].closed).toBe(false);
    expect(pages.items().map((d) => d.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps a record added inside a loaded page, and counts only later lists as changes', async () => {
    const { pages, listens, docs } = harness();
    pages.open();
    listens[0].answer.next(docs('a', 'c'));
    const more = pages.loadMore();
    listens[2].answer.next(docs('d', 'e'));
    await more;
    listens[1].answer.next(docs('a', 'c'));
    // Each of the three listens has answered just once so far, and a first answer is not counted.
    expect(pages.changes()).toBe(0);
    // "b" sorts inside the first page: a limit of two would push "c" out of every page.
    listens[1].answer.next(docs('a', 'b', 'c'));
    expect(pages.items().map((d) => d.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(pages.changes()).toBe(1);
  });

  it('says unreached only while nothing came and the server has not answered', () => {
    const { pages, listens, docs } = harness();
    pages.open();
    expect(pages.unreached()).toBe(false);
    // Empty and from the cache only, so it can't prove that the collection is empty.
    listens[0].answer.next({ items: [], fromCache: true });
    expect(pages.unreached()).toBe(true);
    listens[0].answer.next(docs());
    expect(pages.unreached()).toBe(false);
  });

  it('changes a record until its page delivers again', () => {
    const { pages, listens, docs } = harness();
    pages.open();
    listens[0].answer.next(docs('a'));
    pages.patch('a', { n: 1 });
    expect(pages.items()[0].n).toBe(1);
    // A delivery replaces the whole list, and the patched value goes with it.
    listens[0].answer.next(docs('a'));
    expect(pages.items()[0].n).toBeUndefined();
  });
});

describe('LivePages over one growing listen', () => {
  const growing = () => harness(2, growingLimit<Doc>({ orderByField: 't', orderDirection: 'desc' }));

  it('keeps the shorter listen live until the longer one answers, and tells only whole pages', async () => {
    const { pages, listens, told, docs } = growing();
    pages.open();
    listens[0].answer.next(docs('a', 'b'));
    expect(told).toEqual([{ ids: ['a', 'b'], limit: 2 }]);

    const more = pages.loadMore();
    // The limit is the open listen's 2 plus a page of 2.
    expect(listens[1].options).toEqual({ orderByField: 't', orderDirection: 'desc', limit: 4 });
    expect(pages.loadMore()).toBe(more);
    // A like on a loaded row while the next page is on its way still shows.
    listens[0].answer.next({ items: [{ id: 'a', n: 1 }, { id: 'b' }], fromCache: false });
    expect(pages.items()[0].n).toBe(1);
    // The callback stays quiet while the longer listen is unanswered, even though the signals
    // already show the change.
    expect(told).toHaveLength(1);
    expect(listens[0].closed).toBe(false);

    listens[1].answer.next(docs('a', 'b', 'c'));
    await more;
    expect(listens[0].closed).toBe(true);
    expect(told.at(-1)).toEqual({ ids: ['a', 'b', 'c'], limit: 4 });
    expect(pages.hasMore()).toBe(false);
    // Three records under a limit of 4 mean nothing more to load, so this resolves at once and
    // opens no listen.
    await pages.loadMore();
    expect(listens).toHaveLength(2);
  });

  it('ends a load under way when closed, and opens afresh from the first page', async () => {
    const { pages, listens, docs } = growing();
    pages.open();
    listens[0].answer.next(docs('a', 'b'));
    const more = pages.loadMore();
    pages.close();
    // Closing settles the pending promise; otherwise this await would hang.
    await more;
    expect(listens.every((l) => l.closed)).toBe(true);
    expect(pages.page()).toBeNull();
    pages.open();
    // With no listen open the limit counts from zero again: 2, not 4 or 6.
    expect(listens[2].options.limit).toBe(2);
  });
});
