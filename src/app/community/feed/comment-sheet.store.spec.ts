/*
 * Runs CommentSheetStore against a fake FirestoreService that a test drives by hand. A collection
 * listen is recorded with its options and stays silent until the test emits on its stream, so page
 * limits, answers and closings can be checked one step at a time. The open post's own record comes
 * through a separate subject that feeds the header count. Call setup first, then openComments,
 * since the listens exist from that point on.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService, ListenOptions } from '../../core/data/firestore.service';
import { COMMENT_PAGE_SIZE } from './comment-pages';
import { CommentSheetStore } from './comment-sheet.store';
import { FeedAccount } from './feed-account';
import { PostView } from './post-view';

type Doc = Record<string, unknown> & { id: string };

function setup() {
  const listens: { path: string; options?: ListenOptions; stream: Subject<Doc[]>; closed: boolean }[] = [];
  const post = new Subject<Doc | null>();
  const firestore = {
    listenCollection: (path: string, options?: ListenOptions) => {
      const entry = { path, options, stream: new Subject<Doc[]>(), closed: false };
      listens.push(entry);
      return new Observable<Doc[]>((sub) => {
        const inner = entry.stream.subscribe(sub);
        // Unsubscribing marks the entry closed, which lets a test see that the store dropped a
        // listen and did not merely ignore it.
        return () => ((entry.closed = true), inner.unsubscribe());
      });
    },
    listenDocument: () => post.asObservable(),
  };
  TestBed.configureTestingModule({
    providers: [
      CommentSheetStore,
      { provide: FirestoreService, useValue: firestore },
      { provide: AuthService, useValue: { restoredUser: async () => null } },
      { provide: FeedAccount, useValue: { currentAvatar: () => '' } },
      { provide: BUILD_CONFIG, useValue: testBuildConfig() },
    ],
  });
  return { listens, post, sheet: TestBed.inject(CommentSheetStore) };
}

const view = (comments: number) => ({ id: 'p', comments }) as PostView;
/**
 * A higher number is a newer comment: comment(49) is stamped at second 1049, comment(30) at 1030.
 */
const comment = (i: number): Doc => ({ id: `c${i}`, noi_dung: `ý ${i}`, thoi_gian_tao: { seconds: 1000 + i } });

describe('the comment sheet', () => {
  it('asks for the newest page only, shows it oldest first, and asks one page more for older ones', () => {
    const { listens, sheet } = setup();
    sheet.openComments(view(50));
    expect(listens.map((l) => l.options)).toEqual([{ orderByField: 'thoi_gian_tao', orderDirection: 'desc', limit: COMMENT_PAGE_SIZE }]);
    // Runs down from c49, the order a descending query answers in, so the sheet has to reverse it
    // to show the oldest first.
    const newest = Array.from({ length: COMMENT_PAGE_SIZE }, (_, i) => comment(49 - i));
    listens[0].stream.next(newest);
    expect(sheet.comments().map((c) => c.id)).toEqual(newest.map((c) => c.id).reverse());
    expect(sheet.hasOlder()).toBe(true);

    sheet.loadOlder();
    expect(listens[1].options?.limit).toBe(2 * COMMENT_PAGE_SIZE);
    // 25 documents are fewer than the doubled limit asked for, which is how the sheet learns that
    // nothing older is stored.
    listens[1].stream.next(Array.from({ length: 25 }, (_, i) => comment(49 - i)));
    expect(listens[0].closed).toBe(true);
    expect(sheet.comments()).toHaveLength(25);
    expect(sheet.hasOlder()).toBe(false);
  });

  it("the header follows the post's stored count, not the count the feed had when it opened", () => {
    const { post, sheet } = setup();
    sheet.openComments(view(91));
    expect(sheet.commentCount()).toEqual({ value: 91 });
    post.next({ id: 'p', so_binh_luan: 96, comments: 96 });
    expect(sheet.commentCount()).toEqual({ value: 96 });
    // A missing record leaves the last count.
    post.next(null);
    expect(sheet.commentCount()).toEqual({ value: 96 });
    sheet.closeComments();
    expect(sheet.commentCount()).toBeNull();
  });
});
