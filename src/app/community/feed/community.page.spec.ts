/*
 * Exercises the community page with its feed, likes, composer and comment sheet together,
 * replacing Firestore, sign-in, uploads, toasts and the router with fakes. A test calls setup,
 * hands documents to the feed with fs.deliver, acts on a store, then reads the rendered text, the
 * store signals or the recorded fs.writes. setup has to finish before the first deliver, because
 * the feed opens its listens once the band counts have answered. A write succeeds unless fs.fail
 * returns an error for it, which is how refusals and unanswered writes are staged.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject } from 'rxjs';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirebaseService } from '../../core/data/firebase.service';
import { BatchWrite, FirestoreService, LiveList, ListenOptions } from '../../core/data/firestore.service';
import { isFieldMarker } from '../../core/data/firestore-values';
import { LateOutcome, WriteQueuedError } from '../../core/data/write-bound';
import { QUEUED_WRITE_TEXT, refusedChangesText } from '../../core/offline/queued-write-notice.service';
import { CloudinaryService, MAX_UPLOAD_BYTES } from '../../core/upload/cloudinary.service';
import { TimeLimitError } from '../../core/time/time-limit';
import { UploadRefusedError } from '../../core/upload/upload-refused.error';
import { CommunityPage } from './community.page';
import { feedBands, ownBands } from './feed-order';
import { PostCardComponent } from './post-card.component';
import { REFUSED_COMMENT_TEXT, REFUSED_POST_TEXT } from './refused-draft';

vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-infinite-scroll', () => ({ IonInfiniteScroll: class {} }));
vi.mock('@ionic/angular/ion-infinite-scroll-content', () => ({ IonInfiniteScrollContent: class {} }));
vi.mock('@ionic/angular/ion-refresher', () => ({ IonRefresher: class {} }));
vi.mock('@ionic/angular/ion-refresher-content', () => ({ IonRefresherContent: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));

type Doc = Record<string, unknown> & { id: string };
/**
 * One recorded call. A batch is a single entry with an empty path and its operations under writes,
 * so tests look inside writes[0].writes for the comment and its counter.
 */
interface Write {
  op: string;
  path: string;
  id?: string;
  data?: Record<string, unknown>;
  writes?: BatchWrite[];
}
interface TestUser {
  uid: string;
  displayName?: string;
  photoURL?: string | null;
}

/**
 * An in-memory Firestore that answers when told to. Listens emit nothing by themselves; writes are
 * logged in call order and then succeed or throw as fail decides. It does not apply writes to the
 * feed: a written post or like reaches a listen when a test delivers it.
 */
class FakeFirestore {
  authReady = Promise.resolve();
  streams = new Map<string, Subject<Doc[]>>();
  feeds: { options?: ListenOptions; stream: Subject<LiveList>; closed: boolean }[] = [];
  profiles = new Map<string, Subject<Doc | null>>();
  writes: Write[] = [];
  ids = 0;
  /** What a write answers: nothing for an acknowledgement, or the error it fails with. */
  fail: (w: Write) => unknown = () => undefined;
  /**
   * Subjects are kept by path, so a later listen on the same path replaces the earlier one in the
   * map. The feed's warm-up listens pass through here under the post collection; the comment tests
   * look up the longer path of one post's comments.
   */
  listenCollection(path: string) {
    const s = new Subject<Doc[]>();
    this.streams.set(path, s);
    return s.asObservable();
  }
  /**
   * Each call adds its own entry, since the feed opens several bands on one path. The entry stays
   * in the array after it is closed, which lets tests compare old and new listens.
   */
  listenCollectionState(_path: string, options?: ListenOptions) {
    const entry = { options, stream: new Subject<LiveList>(), closed: false };
    this.feeds.push(entry);
    return new Observable<LiveList>((sub) => {
      const inner = entry.stream.subscribe(sub);
      return () => {
        entry.closed = true;
        inner.unsubscribe();
      };
    });
  }
  /**
   * The key joins path and id, such as 'nguoi_dung/u1' for the signed-in profile. The record of a
   * post whose comment sheet is open is listened to through here as well.
   */
  listenDocument(path: string, id: string) {
    const s = new Subject<Doc | null>();
    this.profiles.set(`${path}/${id}`, s);
    return s.asObservable();
  }
  getDocument = vi.fn(async () => null);
  /** The database's count of posts and sum of their likes. */
  countAndSum = vi.fn(async (_path: string, _field: string) => ({ count: 0, sum: 0 }));
  /** Every band holds posts, unless a test says otherwise. */
  countDocuments = vi.fn(async (_path: string, _options?: ListenOptions) => 1);
  /**
   * Builds an id from the last path segment and one counter shared by all collections:
   * 'bai_dang/p/binh_luan' gives 'binh_luan-id-1' on the first call. A repeated id in the writes
   * therefore proves that a retry reused its draft and did not ask for a new one.
   */
  async newDocumentId(path: string) {
    return `${path.split('/').pop()}-id-${++this.ids}`;
  }
  /**
   * The write is logged before it can fail, so refused attempts appear in writes too. Tests rely
   * on this to compare the id of a refused write with that of its retry.
   */
  private async answer(w: Write) {
    this.writes.push(w);
    const err = this.fail(w);
    if (err) throw err;
  }
  async addDocument(path: string, data: Record<string, unknown>, id?: string) {
    await this.answer({ op: 'add', path, id, data });
    return id ?? `gen-${this.writes.length}`;
  }
  async updateDocument(path: string, id: string, data: Record<string, unknown>) {
    await this.answer({ op: 'update', path, id, data });
  }
  /**
   * The whole batch gets one answer, so its operations succeed or fail together, as in a real
   * Firestore batch.
   */
  async commitBatch(writes: BatchWrite[]) {
    await this.answer({ op: 'batch', path: '', writes });
  }
  private answers = new Map<object, string>();
  /** The feed's listens, one group per page asked for. */
  groups() {
    // Listens are grouped by limit, and a Map keeps insertion order: a feed grown from 20 to 40
    // gives two groups, the 40 last. Reopening the feed at 20 adds to the existing group, so that
    // group can hold closed and open listens side by side.
    const byLimit = new Map<number | undefined, typeof this.feeds>();
    for (const f of this.feeds) byLimit.set(f.options?.limit, [...(byLimit.get(f.options?.limit) ?? []), f]);
    return [...byLimit.values()];
  }
  /** The newest open feed listen of the `created_at` timestamps. */
  feed() {
    return this.groups().at(-1)![0];
  }
  /** Each listen of the newest group gets the documents its query would match. */
  deliver(items: Doc[], fromCache = false) {
    // Goes to the last group alone, so after a further page is asked for, the shorter listens get
    // nothing more. The options must be set, because the band decides which documents each listen
    // receives.
    for (const f of this.groups().at(-1)!) {
      const list = { items: items.filter((item) => matchesBand(item, f.options!)), fromCache };
      // As the database does, a listen whose answer did not change stays quiet.
      const answer = JSON.stringify(list);
      // Closed listens are skipped, and so is an answer equal to the previous one. To make the
      // feed react again, a test has to change a document or the fromCache flag; delivering the
      // same list twice does nothing.
      if (f.closed || this.answers.get(f) === answer) continue;
      this.answers.set(f, answer);
      f.stream.next(list);
    }
  }
}

/**
 * Sorts a value into the type classes the bands are split by. Null counts as a time because a
 * pending server time reads as null. A plain { seconds: 1000 } has no toMillis and is a 'map',
 * while 5 is a 'number' and an array a 'list'.
 */
function valueKind(v: unknown): string {
  if (v === null || typeof (v as { toMillis?: unknown })?.toMillis === 'function') return 'time';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? 'map' : typeof v;
}

/** What one band's query matches: a stored type of one time field. */
function matchesBand(item: Doc, options: ListenOptions): boolean {
  // A document given without any time stands for one whose server time is still pending.
  const pending = !['created_at', 'thoi_gian_tao', 'timestamp'].some((f) => f in item);
  // With none of the three time fields, { id: 'p', noi_dung: 'x' } is treated as having a null
  // created_at. It then matches the timestamp band of that field and no band of the other two, so
  // tests may leave times out.
  const value = pending && options.orderByField === 'created_at' ? null : item[options.orderByField!];
  // A Firestore query ordered by a field leaves out documents that lack it, while a stored null
  // stays in; the check is therefore for undefined and not for any empty value.
  if (value === undefined) return false;
  // A band with a lower bound matches values of the bound's own type, because Firestore range
  // filters do not cross types. A band without one stands for the timestamps.
  return valueKind(value) === ('atLeast' in options ? valueKind(options.atLeast) : 'time');
}

/**
 * Turns a field marker into plain data by a JSON round trip, so a test can compare it with { kind:
 * 'increment', by: 1 }. Other values pass through unchanged.
 */
function markerOf(value: unknown) {
  return isFieldMarker(value) ? JSON.parse(JSON.stringify(value)) : value;
}

/**
 * Builds the page with the fakes and returns it once the feed is listening. Leaving user out signs
 * in 'u1', named Lan; passing null means signed out. The language is stored before any service is
 * created.
 */
async function setup(opts: { user?: TestUser | null; lang?: 'vi' | 'en' } = {}) {
  if (opts.lang) localStorage.setItem('language', opts.lang);
  const fs = new FakeFirestore();
  let user: TestUser | null = opts.user === undefined ? { uid: 'u1', displayName: 'Lan', photoURL: null } : opts.user;
  const authListeners: ((u: TestUser | null) => void)[] = [];
  // The fake sign-in listener calls back at once with the current user, as a kept session would,
  // and remembers the callback so that switchTo can report another account later.
  const firebase = {
    auth: async () => ({
      auth: {},
      sdk: { onAuthStateChanged: (_a: unknown, cb: (u: TestUser | null) => void) => (authListeners.push(cb), cb(user), () => undefined) },
    }),
  };
  // These read the shared user variable at call time, so after switchTo they answer for the new
  // account without being replaced.
  const auth = {
    getCurrentUser: vi.fn(() => user),
    restoredUser: async () => user,
    get currentUserName() {
      return user?.displayName ?? 'Bạn';
    },
  };
  /** Another account signs in (or out) while the feed stays open. */
  const switchTo = (next: TestUser | null) => {
    // The variable changes before the listeners run, so code that asks for the current user from
    // inside its callback already sees the new account.
    user = next;
    authListeners.forEach((cb) => cb(next));
  };
  const upload = { uploadImage: vi.fn(async () => 'https://res.cloudinary.com/test-cloud/image/upload/p.jpg') };
  const toasts: string[] = [];
  // A toast is recorded when it is created, in order, and presenting it does nothing. Tests
  // compare the whole array, so an unexpected extra message fails them too.
  const toastController = { create: vi.fn(async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined })) };
  const router = { navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FirestoreService, useValue: fs },
      { provide: FirebaseService, useValue: firebase },
      { provide: AuthService, useValue: auth },
      { provide: CloudinaryService, useValue: upload },
      { provide: ToastController, useValue: toastController },
      { provide: Router, useValue: router },
      { provide: BUILD_CONFIG, useValue: testBuildConfig() },
    ],
  });
  // Replacing the imports keeps the real post card while the Ionic tags become unknown elements,
  // which the custom elements schema accepts. Both overrides have to come before createComponent,
  // which compiles the components.
  TestBed.overrideComponent(CommunityPage, { set: { imports: [PostCardComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.overrideComponent(PostCardComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(CommunityPage);
  // The first change detection starts the page. The stable wait and the flush after it let the
  // sign-in and the band counts settle; without them the feed would have no listens yet and
  // deliver would find no group.
  fixture.detectChanges();
  await fixture.whenStable();
  await flush();
  const page = fixture.componentInstance;
  const { feed, sheet, composer, likes } = page;
  // Runs change detection before reading, so a signal changed just above is already in the page. A
  // selector that matches nothing gives an empty array, which tests use to check that an element
  // is absent.
  const shown = (selector: string) => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll(selector)].map((e: Element) => e.textContent!.trim());
  };
  return { fs, page, feed, sheet, composer, likes, fixture, upload, toasts, router, auth, switchTo, shown };
}

/**
 * Waits one timer turn, so promise chains that are already able to finish run first. It uses the
 * real setTimeout and would hang under fake timers that nobody advances.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A write kept on the device, and the server's answer to it once the connection returns. */
function keptWrite(target: string) {
  // The promise executor runs at once, so answer is set before keptWrite returns. refuse resolves
  // the promise with a refused outcome and does not reject it: the late answer is a value, not an
  // exception.
  let answer!: (o: LateOutcome) => void;
  const err = new WriteQueuedError(target, new Promise<LateOutcome>((done) => (answer = done)));
  return { err, refuse: () => answer({ refused: true, error: { code: 'permission-denied' } }) };
}
/**
 * Gives n posts already newest first: posts(3) is p0, p1 and p2 at seconds 10000, 9999 and 9998. A
 * longer list begins with the same documents as a shorter one, so posts(25) stands for posts(20)
 * grown by five.
 */
const posts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, noi_dung: `bài ${from + i}`, created_at: { seconds: 10_000 - from - i } }));

describe('CommunityPage', () => {
  // Liked sets and the language live in localStorage and would otherwise carry over into the next
  // test. Real timers are put back because flush in the next setup depends on them.
  afterEach(() => {
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('listens to the newest page, shows loading until it comes, then the posts as text, newest first', async () => {
    const { fs, feed, fixture, shown } = await setup();
    // The fake counts one document in each band unless told otherwise, so the first opening
    // listens to the full set of bands at 20 posts each.
    expect(fs.groups()[0].map((f) => f.options)).toEqual(feedBands(20));
    expect(fixture.nativeElement.querySelector('[data-test="feed-loading"]')).not.toBeNull();
    // Post b has a null time, a server time still pending, and sorts before the dated one. Post c
    // holds just a space and is left out, so three documents give two cards.
    fs.deliver([
      { id: 'a', noi_dung: '<b>old</b>', created_at: { seconds: 1000 } },
      { id: 'b', noi_dung: 'new', created_at: null },
      { id: 'c', noi_dung: ' ' },
    ]);
    expect(feed.isLoading()).toBe(false);
    expect(shown('[data-test="post-text"]')).toEqual(['new', '<b>old</b>']);
    // The text comparison above shows the tags literally; this checks that no bold element was
    // made from them.
    expect(fixture.nativeElement.querySelector('.post-text b')).toBeNull();
  });

  it('listens only to the bands the database holds posts in, and to every band when it cannot tell', async () => {
    const { fs, feed } = await setup();
    // Closed listens are filtered out because setup has already opened the feed once with every
    // band, and those entries remain in the array.
    const open = () => fs.feeds.filter((f) => !f.closed).map((f) => f.options);
    fs.countDocuments.mockResolvedValue(0);
    // Reopening closes the old pages at once, but the new listens wait for the band counts, hence
    // the flush before looking at them.
    feed.bindCommunityPosts();
    await flush();
    // The bands of the app's own posts are listened to without asking, so a new post shows.
    expect(open()).toEqual(ownBands(20));
    // toMillis makes these times count as timestamps in matchesBand. The plain { seconds } objects
    // used elsewhere are maps and belong to another band.
    fs.deliver([3, 2, 1].map((s) => ({ id: `t${s}`, noi_dung: `bài ${s}`, created_at: { toMillis: () => s * 1000 } })));
    expect(feed.posts().map((p) => p.id)).toEqual(['t3', 't2', 't1']);

    // A failed count is turned into "not known", which opens every band instead of leaving the
    // feed empty.
    fs.countDocuments.mockRejectedValue(new Error('unavailable'));
    feed.bindCommunityPosts();
    await flush();
    expect(open()).toEqual(feedBands(20));
  });

  it('gives up the loading state after 6000 ms without a delivery', async () => {
    const { feed } = await setup();
    // Fake timers start after setup, whose flush needs the real ones. Binding again then arms the
    // loading limit on the fake clock, where 5999 ms leaves it running and one more ends it.
    vi.useFakeTimers();
    feed.bindCommunityPosts();
    vi.advanceTimersByTime(5999);
    expect(feed.isLoading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(feed.isLoading()).toBe(false);
  });

  it('loads the next page on scroll only while more may exist, and draws only what is loaded', async () => {
    const { fs, page, feed, shown } = await setup();
    // Exactly 20 documents fill the first page, so the feed has to assume that more may follow.
    fs.deliver(posts(20));
    expect(shown('[data-test="post"]')).toHaveLength(20);
    expect(feed.hasMore()).toBe(true);

    const complete = vi.fn();
    (page as unknown as { onInfinite(e: unknown): void }).onInfinite({ target: { complete } });
    const first = fs.groups()[0][0];
    // The next page is a new listen on the newest 40 posts, not a query for posts 21 to 40, so the
    // groups are told apart by their limit.
    expect(fs.feed().options?.limit).toBe(40);
    // The shorter listen answers on until the longer one has.
    expect(first.closed).toBe(false);
    expect(complete).not.toHaveBeenCalled();
    // 25 posts for a limit of 40 is a short answer: the older listen can close, the scroll event
    // is completed, and nothing more is expected.
    fs.deliver(posts(25));
    expect(first.closed).toBe(true);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(shown('[data-test="post-text"]')).toEqual(posts(25).map((p) => p.noi_dung));
    expect(feed.hasMore()).toBe(false);

    // With nothing left to load, the scroll event must still be completed or the spinner would
    // stay. The group count remains 2, so no third listen was opened.
    (page as unknown as { onInfinite(e: unknown): void }).onInfinite({ target: { complete } });
    expect(fs.groups()).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the database not reached', true, 'feed-offline'],
    ['an answered empty feed', false, 'feed-empty'],
  ])('with nothing to show and %s, says so', async (_, fromCache, shownState) => {
    const { fs, fixture, shown } = await setup();
    fs.deliver([], fromCache);
    fixture.detectChanges();
    // Both states are looked up in each case, so showing the two together would fail as well as
    // showing the wrong one.
    for (const state of ['feed-offline', 'feed-empty']) {
      expect(!!fixture.nativeElement.querySelector(`[data-test="${state}"]`)).toBe(state === shownState);
    }
    fs.deliver(posts(1));
    expect(shown('[data-test="post-text"]')).toEqual(['bài 0']);
    expect(fixture.nativeElement.querySelector('[data-test="feed-offline"]')).toBeNull();
  });

  it('sends a signed-out author to sign-in and keeps the text', async () => {
    const { router, fs, composer } = await setup({ user: null });
    // The text has to survive the detour: the composer is checked after the navigation call, and
    // no write may have been made for a signed-out author.
    composer.newPostContent.set('Sương dày');
    await composer.createPost();
    expect(router.navigate).toHaveBeenCalledWith(['/login'], { queryParams: { returnUrl: '/tabs/community' } });
    expect(composer.newPostContent()).toBe('Sương dày');
    expect(fs.writes).toEqual([]);
  });

  it('posts at a device-made id with the cached profile name, counters at 0, both server times; then logs the activity', async () => {
    const { feed, fs, composer } = await setup();
    fs.deliver([]);
    // The profile arrives through its live listen before posting. The last check of this test,
    // that getDocument was not called, shows that posting used this copy and did not wait for a
    // read.
    fs.profiles.get('nguoi_dung/u1')!.next({ id: 'u1', ho_ten: 'Nguyễn Lan', anh_dai_dien: 'https://res.cloudinary.com/test-cloud/image/upload/me.png' });
    // Two spaces, 61 letters and one space trim to 61 letters. The post keeps all of them, while
    // the activity text is cut to 60 followed by '...'.
    composer.newPostContent.set('  ' + 'x'.repeat(61) + ' ');
    await composer.createPost();
    await flush();
    // The post is written first and the activity second. Destructuring in this order also fails if
    // the activity were logged before its post.
    const [postWrite, activity] = fs.writes;
    expect(postWrite).toMatchObject({ op: 'add', path: 'bai_dang', id: 'bai_dang-id-1' });
    const d = postWrite.data!;
    // The id is passed beside the data, so it must not be stored a second time as a field.
    expect(d).not.toHaveProperty('id');
    expect(d).toMatchObject({
      content: 'x'.repeat(61),
      noi_dung: 'x'.repeat(61),
      user: 'Nguyễn Lan',
      ho_ten: 'Nguyễn Lan',
      avatar: 'https://res.cloudinary.com/test-cloud/image/upload/me.png',
      anh_dai_dien: 'https://res.cloudinary.com/test-cloud/image/upload/me.png',
      hinh_anh: null,
      likes: 0,
      luot_thich: 0,
      comments: 0,
      so_binh_luan: 0,
      tags: [],
      uid: 'u1',
      trang_thai: true,
    });
    expect(markerOf(d['created_at'])).toEqual({ kind: 'serverTime' });
    expect(markerOf(d['thoi_gian_tao'])).toEqual({ kind: 'serverTime' });
    expect(activity).toMatchObject({
      path: 'lich_su_hoat_dong',
      data: { ma_nguoi_dung: 'u1', loai: 'POST', tieu_de: 'Đăng bài cộng đồng', mo_ta: 'x'.repeat(60) + '...' },
    });
    // No delivery has brought this post: the card was put into the feed by the composer itself,
    // under the same id as the write.
    expect(feed.posts()[0]).toMatchObject({ id: 'bai_dang-id-1', content: 'x'.repeat(61), likes: 0 });
    expect(composer.newPostContent()).toBe('');
    expect(composer.isPosting()).toBe(false);
    expect(fs.getDocument).not.toHaveBeenCalled();
  });

  it.each([
    ['no profile delivered yet', null, undefined],
    ['a profile whose name and picture are not text', null, { id: 'u1', ho_ten: 12345, anh_dai_dien: { a: 1 } }],
    ['an account photo off our hosts', 'https://photos.example/me.jpg', undefined],
    ['a profile picture off our hosts', null, { id: 'u1', anh_dai_dien: 'https://evil.example/pixel.png' }],
  ])('with %s posts at once under the account name and its initials', async (_, photoURL, profile) => {
    // Each row makes the profile or the account photo unusable in its own way. The result is the
    // same for all: the account name, and a picture made from its first two letters, LA for Lan.
    const { fs, composer } = await setup({ user: { uid: 'u1', displayName: 'Lan', photoURL } });
    fs.deliver([]);
    if (profile) fs.profiles.get('nguoi_dung/u1')!.next(profile as Doc);
    composer.newPostContent.set('Đèo mù');
    await composer.createPost();
    const avatar = 'https://avatar.test/api/?name=LA&background=a855f7&color=fff';
    expect(fs.writes[0].data).toMatchObject({ ho_ten: 'Lan', user: 'Lan', anh_dai_dien: avatar, avatar });
  });

  it('on a refused add removes the waiting post and restores the text without a toast; the retry writes the same id', async () => {
    const { feed, fs, toasts, composer } = await setup();
    fs.deliver([]);
    // Refuses writes to the post collection alone, so an activity entry would still go through.
    fs.fail = (w) => (w.path === 'bai_dang' ? new Error('permission-denied') : undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    composer.newPostContent.set('Đèo mù');
    await composer.createPost();
    expect(feed.posts()).toEqual([]);
    expect(composer.newPostContent()).toBe('Đèo mù');
    expect(toasts).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[Community] createPost failed:', expect.any(Error));
    expect(composer.isPosting()).toBe(false);

    fs.fail = () => undefined;
    await composer.createPost();
    composer.newPostContent.set('bài khác');
    await composer.createPost();
    // Three attempts give two ids: the refused one and its retry share the first, and the next
    // post gets a fresh one. Reusing the id keeps a retry from storing the same post twice.
    expect(fs.writes.filter((w) => w.path === 'bai_dang').map((w) => w.id)).toEqual(['bai_dang-id-1', 'bai_dang-id-1', 'bai_dang-id-2']);
  });

  it('a post the server has not answered ends the busy state with the one message and stays shown', async () => {
    const { feed, fs, toasts, composer } = await setup();
    fs.deliver([]);
    // This error means the write is kept on the device, not refused. The composer therefore clears
    // its text and keeps the card, the opposite of the case above.
    fs.fail = (w) => (w.path === 'bai_dang' ? new WriteQueuedError('bai_dang/x') : undefined);
    composer.newPostContent.set('Mù trên đèo');
    await composer.createPost();
    expect(composer.isPosting()).toBe(false);
    // The message's toast code loads with the first kept write.
    await vi.waitFor(() => expect(toasts).toEqual([QUEUED_WRITE_TEXT.vi]));
    expect(feed.posts()).toMatchObject([{ id: 'bai_dang-id-1', content: 'Mù trên đèo' }]);
    expect(composer.newPostContent()).toBe('');
  });

  it('posts a picture alone with empty texts', async () => {
    const { fs, upload, composer } = await setup();
    fs.deliver([]);
    const file = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });
    // With a picture chosen, empty text is enough to post. The text fields are then stored as
    // empty strings and not left out.
    composer.selectedImage.set(file);
    await composer.createPost();
    expect(upload.uploadImage).toHaveBeenCalledWith(file, 'community');
    expect(fs.writes[0].data).toMatchObject({ content: '', noi_dung: '', hinh_anh: 'https://res.cloudinary.com/test-cloud/image/upload/p.jpg' });
  });

  // prettier-ignore
  it.each([
    ['a host error', () => new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' })],
    ['a refused connection', () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })],
    ['no answer in time', () => new TimeLimitError(30_000)],
    ['an address off the image host', null],
  ] as const)('after %s nothing is posted: text and picture go back to the composer and the failure is said', async (_, failure) => {
    const { feed, fs, upload, toasts, composer } = await setup();
    fs.deliver([]);
    const file = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });
    // Three rows make the upload reject. The last lets it succeed with an address outside the
    // image host, which must end the same way, because such a picture is not to be stored with a
    // post.
    if (failure) upload.uploadImage.mockRejectedValueOnce(failure());
    else upload.uploadImage.mockResolvedValueOnce('https://evil.example/pixel.png');
    composer.newPostContent.set('có chữ');
    composer.selectedImage.set(file);
    composer.imagePreview.set('data:image/jpeg;base64,AA==');
    await composer.createPost();
    // The upload comes before the write, so its failure leaves no post without its picture:
    // nothing was written, no card remains, and the composer holds the text, the file and the
    // preview again.
    expect(fs.writes).toEqual([]);
    expect(feed.posts()).toEqual([]);
    expect(composer.newPostContent()).toBe('có chữ');
    expect(composer.selectedImage()).toBe(file);
    expect(composer.imagePreview()).toBe('data:image/jpeg;base64,AA==');
    expect(composer.isPosting()).toBe(false);
    await vi.waitFor(() => expect(toasts).toEqual(['Lỗi khi tải ảnh lên, vui lòng thử lại']));
  });

  // prettier-ignore
  it.each([
    ['vi', 'Chỉ có thể tải lên tệp hình ảnh.'],
    ['en', 'Only image files can be uploaded.'],
  ] as const)('keeps a picture-only post unsent when its upload is refused, and says so in %s', async (lang, text) => {
    const { feed, fs, upload, toasts, composer } = await setup({ lang });
    fs.deliver([]);
    const file = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });
    // A refusal carries its own reason, so the message names it in the user's language. The
    // failures in the previous table share one general text.
    upload.uploadImage.mockRejectedValueOnce(new UploadRefusedError('not-image'));
    composer.selectedImage.set(file);
    composer.imagePreview.set('data:image/jpeg;base64,AA==');
    await composer.createPost();
    expect(fs.writes).toEqual([]);
    expect(feed.posts()).toEqual([]);
    expect(composer.selectedImage()).toBe(file);
    expect(composer.imagePreview()).toBe('data:image/jpeg;base64,AA==');
    await vi.waitFor(() => expect(toasts).toEqual([text]));
  });

  // prettier-ignore
  it.each([
    ['vi', 'Ảnh tối đa 5MB', 'Chỉ có thể tải lên tệp hình ảnh.'],
    ['en', 'Image must be under 5MB', 'Only image files can be uploaded.'],
  ] as const)('in %s accepts a picture of exactly 5 MB, refuses one byte more and a non-image with the alert box', async (lang, tooLarge, notImage) => {
    const { page, composer } = await setup({ lang });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The limit itself is allowed: MAX_UPLOAD_BYTES passes and one byte more does not.
    const ok = new File([new Uint8Array(MAX_UPLOAD_BYTES)], 'ok.png', { type: 'image/png' });
    page.onImageChosen(ok);
    expect(composer.selectedImage()).toBe(ok);
    page.onImageChosen(new File([new Uint8Array(MAX_UPLOAD_BYTES + 1)], 'big.png', { type: 'image/png' }));
    page.onImageChosen(new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }));
    expect(alert.mock.calls).toEqual([[tooLarge], [notImage]]);
    // The two refused files leave the earlier choice in place, so a wrong pick does not lose a
    // good picture.
    expect(composer.selectedImage()).toBe(ok);
  });

  it('counts the trimmed text and allows sending only with text or a picture', async () => {
    const { fixture, shown, composer } = await setup();
    // Two letters between spaces count as 2 of 220, because the counter measures the trimmed text.
    composer.newPostContent.set('  ab  ');
    expect(shown('[data-test="counter"]')).toEqual(['2/220']);
    expect(fixture.nativeElement.querySelector('[data-test="composer"]').getAttribute('maxlength')).toBe('220');
    // Spaces alone trim to nothing and cannot be sent; adding a picture makes the same composer
    // state valid.
    composer.newPostContent.set('   ');
    expect(composer.canSubmitPost()).toBe(false);
    composer.selectedImage.set(new File(['x'], 'x.png', { type: 'image/png' }));
    expect(composer.canSubmitPost()).toBe(true);
  });

  it('likes with the same +1/-1 on both counters, keyed per account, and undoes a refused like', async () => {
    const { feed, fs, likes } = await setup();
    fs.deliver([
      { id: 'p', noi_dung: 'x', likes: 4, luot_thich: 4 },
      { id: 'local-1', noi_dung: 'wait' },
    ]);
    // A post whose id starts with 'local-' is still waiting to be stored and has no document to
    // update, so the tap must write nothing.
    likes.toggleLike(feed.posts().find((p) => p.id === 'local-1')!);
    expect(fs.writes).toEqual([]);

    likes.toggleLike(feed.posts()[0]);
    await flush();
    expect(feed.posts()[0]).toMatchObject({ liked: true, likes: 5 });
    expect(fs.writes[0]).toMatchObject({ op: 'update', path: 'bai_dang', id: 'p' });
    // The keys are compared as a whole: a like may touch the two counters and no other field of
    // someone's post.
    expect(Object.keys(fs.writes[0].data!).sort()).toEqual(['likes', 'luot_thich']);
    expect(markerOf(fs.writes[0].data!['likes'])).toEqual({ kind: 'increment', by: 1 });
    expect(markerOf(fs.writes[0].data!['luot_thich'])).toEqual({ kind: 'increment', by: 1 });
    expect(JSON.parse(localStorage.getItem('fog_liked_posts_u1')!)).toEqual(['p']);

    fs.fail = () => new Error('permission-denied');
    likes.toggleLike(feed.posts()[0]);
    // The card changes before the server answers, 5 to 4. After the flush the refusal has put back
    // the heart, the 5 and the stored set, all three together.
    expect(feed.posts()[0]).toMatchObject({ liked: false, likes: 4 });
    await flush();
    expect(markerOf(fs.writes[1].data!['likes'])).toEqual({ kind: 'increment', by: -1 });
    expect(feed.posts()[0]).toMatchObject({ liked: true, likes: 5 });
    expect(JSON.parse(localStorage.getItem('fog_liked_posts_u1')!)).toEqual(['p']);
  });

  it('keeps a like the server has not answered, with the one message', async () => {
    const { feed, fs, toasts, likes } = await setup();
    fs.deliver([{ id: 'p', noi_dung: 'x', likes: 0 }]);
    // A kept like will still be sent, so unlike a refusal it is not undone on the card.
    fs.fail = () => new WriteQueuedError('bai_dang/p');
    likes.toggleLike(feed.posts()[0]);
    await flush();
    expect(feed.posts()[0]).toMatchObject({ liked: true, likes: 1 });
    // The message's toast code loads with the first kept write.
    await vi.waitFor(() => expect(toasts).toEqual([QUEUED_WRITE_TEXT.vi]));
  });

  it('never sends an unlike that would take the count below 0', async () => {
    const { feed, fs, likes } = await setup();
    // The stored set is read again before the delivery, because cards get their liked mark from it
    // as they are mapped.
    localStorage.setItem('fog_liked_posts_u1', '["p"]');
    likes.loadLikedState();
    fs.deliver([{ id: 'p', noi_dung: 'x', likes: 0, luot_thich: 0 }]);
    expect(feed.posts()[0].liked).toBe(true);
    // The count is already 0, so the heart and the stored entry are cleared locally and no -1 is
    // sent.
    likes.toggleLike(feed.posts()[0]);
    expect(fs.writes).toEqual([]);
    expect(feed.posts()[0]).toMatchObject({ liked: false, likes: 0 });
    expect(JSON.parse(localStorage.getItem('fog_liked_posts_u1')!)).toEqual([]);
  });

  it("follows the account: a like made signed out is not the next account's, and signing out brings it back", async () => {
    const { feed, fs, switchTo, fixture, likes } = await setup({ user: null });
    fs.deliver([{ id: 'p', noi_dung: 'x', likes: 0, luot_thich: 0 }]);
    likes.toggleLike(feed.posts()[0]);
    expect(feed.posts()[0]).toMatchObject({ liked: true, likes: 1 });

    // Switching accounts changes whose heart is shown, not the count: the signed-out like still
    // counts, so the new account's like takes 1 to 2.
    switchTo({ uid: 'u2', displayName: 'Minh' });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-test="like"]').classList.contains('liked')).toBe(false);
    likes.toggleLike(feed.posts()[0]);
    expect(feed.posts()[0]).toMatchObject({ liked: true, likes: 2 });

    // Back to signed out, the set kept under 'anon' marks the post as liked again, and this tap
    // removes that like: 2 to 1. The writes +1, +1 and -1 add up to the same 1.
    switchTo(null);
    expect(feed.posts()[0].liked).toBe(true);
    likes.toggleLike(feed.posts()[0]);
    expect(feed.posts()[0]).toMatchObject({ liked: false, likes: 1 });
    await flush();
    expect(fs.writes.map((w) => markerOf(w.data!['likes']).by)).toEqual([1, 1, -1]);
    expect(JSON.parse(localStorage.getItem('fog_liked_posts_anon')!)).toEqual([]);
    expect(JSON.parse(localStorage.getItem('fog_liked_posts_u2')!)).toEqual(['p']);
  });

  it('follows a like removed in another tab, so the next tap likes again instead of removing it twice', async () => {
    const { feed, fs, likes } = await setup();
    fs.deliver([
      { id: 'p', noi_dung: 'x', likes: 1, luot_thich: 1 },
      { id: 'q', noi_dung: 'y', likes: 1, luot_thich: 1 },
    ]);
    likes.toggleLike(feed.posts()[0]);
    await flush();
    expect(feed.posts()[0].liked).toBe(true);
    // The other tab unlikes p: it rewrites the set and this tab hears of it.
    localStorage.setItem('fog_liked_posts_u1', '[]');
    // The event is sent by hand because a browser raises it in the other tabs, not in the one that
    // wrote the value.
    window.dispatchEvent(new StorageEvent('storage', { key: 'fog_liked_posts_u1', newValue: '[]' }));
    expect(feed.posts()[0].liked).toBe(false);
    likes.toggleLike(feed.posts()[0]);
    // Even unheard, a change made elsewhere is read at the tap.
    localStorage.setItem('fog_liked_posts_u1', '["q"]');
    // This tab never liked q, but the stored set now says so. The tap reads the set first and
    // sends -1; going by the card alone it would have sent a second +1.
    likes.toggleLike(feed.posts()[1]);
    await flush();
    expect(fs.writes.map((w) => [w.id, markerOf(w.data!['likes']).by])).toEqual([
      ['p', 1],
      ['p', 1],
      ['q', -1],
    ]);
  });

  it('redraws one card per like and keeps the cards of unchanged posts across a delivery', async () => {
    const { feed, fs, likes } = await setup();
    fs.deliver(posts(3));
    const before = feed.posts();
    likes.toggleLike(before[1]);
    const after = feed.posts();
    // Compares object identity, not content: the liked card is a new object and its neighbours are
    // the ones from before, so they need no redraw.
    expect(after.map((p, i) => p === before[i])).toEqual([true, false, true]);
    // The delivery now carries the like the card already showed. Nothing visible differs, so all
    // three cards keep their objects.
    fs.deliver(posts(3).map((p, i) => (i === 1 ? { ...p, likes: 1 } : p)));
    expect(feed.posts().every((p, i) => p === after[i])).toBe(true);
  });

  it('lists comments oldest first and sends one signed out as "Bạn" with its counter in one batch, without an activity entry', async () => {
    const { feed, sheet, fs } = await setup({ user: null });
    fs.deliver([{ id: 'p', noi_dung: 'x', comments: 1 }]);
    sheet.openComments(feed.posts()[0]);
    // The sheet is loading from the moment it opens until its first answer arrives on the stream
    // below.
    expect(sheet.isLoadingComments()).toBe(true);
    // Given newest first, as the query returns them, to show that the sheet turns the order round.
    fs.streams.get('bai_dang/p/binh_luan')!.next([
      { id: 'c2', noi_dung: 'sau', thoi_gian_tao: { seconds: 2000 } },
      { id: 'c1', noi_dung: 'trước', thoi_gian_tao: { seconds: 1000 } },
    ]);
    expect(sheet.comments().map((c) => c.id)).toEqual(['c1', 'c2']);

    sheet.newCommentContent.set('  hay quá ');
    await sheet.addComment();
    // One entry means the comment and its counter went out in a single batch, and that no activity
    // was logged for an author without an account.
    expect(fs.writes).toHaveLength(1);
    const [comment, counter] = fs.writes[0].writes as (BatchWrite & { data: Record<string, unknown> })[];
    expect(comment).toMatchObject({ op: 'create', path: 'bai_dang/p/binh_luan', id: 'binh_luan-id-1' });
    // Signed out, the name falls back to 'Bạn' and the picture to its first two letters in
    // capitals, percent-encoded. The author id is stored as null, not left out.
    expect(comment.data).toMatchObject({
      noi_dung: 'hay quá',
      ho_ten: 'Bạn',
      ma_nguoi_dung: null,
      anh_dai_dien: 'https://avatar.test/api/?name=B%E1%BA%A0&background=a855f7&color=fff',
    });
    // The full field list is fixed here, so adding or dropping a field of a stored comment fails
    // this test.
    expect(Object.keys(comment.data).sort()).toEqual(['anh_dai_dien', 'ho_ten', 'ma_nguoi_dung', 'noi_dung', 'thoi_gian_tao']);
    // The counter update also names the new comment's id, which ties the raised count to that one
    // comment.
    expect(counter).toMatchObject({ op: 'update', path: 'bai_dang', id: 'p', data: { binh_luan_moi: 'binh_luan-id-1' } });
    expect(markerOf(counter.data['so_binh_luan'])).toEqual({ kind: 'increment', by: 1 });
    expect(markerOf(counter.data['comments'])).toEqual({ kind: 'increment', by: 1 });
    // The open post went from 1 to 2 locally; no new record of it was delivered in between.
    expect(sheet.selectedPost()?.comments).toBe(2);
    expect(sheet.newCommentContent()).toBe('');
  });

  it('restores the comment text when the batch is refused, the count stays, and the retry writes the same comment', async () => {
    const { feed, sheet, fs, toasts } = await setup();
    fs.deliver([{ id: 'p', noi_dung: 'x', comments: 1 }]);
    sheet.openComments(feed.posts()[0]);
    fs.fail = () => new Error('permission-denied');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sheet.newCommentContent.set('mù quá');
    await sheet.addComment();
    expect(sheet.newCommentContent()).toBe('mù quá');
    // The local count is raised after the batch has passed or been kept, so a refusal leaves it at
    // 1 with nothing to undo.
    expect(sheet.selectedPost()?.comments).toBe(1);
    expect(console.error).toHaveBeenCalledWith('[Community] addComment failed:', expect.any(Error));
    expect(toasts).toEqual([]);
    expect(sheet.isAddingComment()).toBe(false);

    fs.fail = () => undefined;
    await sheet.addComment();
    // Batches are picked out because the successful retry also logs an activity. Equal comment ids
    // show that the retry aims at the same document.
    const ids = fs.writes.filter((w) => w.op === 'batch').map((w) => w.writes![0].id);
    expect(ids).toEqual(['binh_luan-id-1', 'binh_luan-id-1']);
  });

  it('a comment the server has not answered ends the busy state with the one message', async () => {
    const { feed, sheet, fs, toasts } = await setup();
    fs.deliver([{ id: 'p', noi_dung: 'x', comments: 0 }]);
    sheet.openComments(feed.posts()[0]);
    // Just the batch is kept waiting; the activity entry that follows it is answered normally.
    fs.fail = (w) => (w.op === 'batch' ? new WriteQueuedError('bai_dang/p/binh_luan/x') : undefined);
    sheet.newCommentContent.set('đi chậm');
    await sheet.addComment();
    expect(sheet.isAddingComment()).toBe(false);
    // The message's toast code loads with the first kept write.
    await vi.waitFor(() => expect(toasts).toEqual([QUEUED_WRITE_TEXT.vi]));
    expect(sheet.selectedPost()?.comments).toBe(1);
  });

  it('writes a COMMENT activity entry for a signed-in author under the profile name, and ignores waiting posts', async () => {
    const { feed, sheet, fs } = await setup();
    fs.profiles.get('nguoi_dung/u1')!.next({ id: 'u1', ho_ten: 'Nguyễn Lan' });
    fs.deliver([
      { id: 'p', noi_dung: 'x' },
      { id: 'local-9', noi_dung: 'y' },
    ]);
    // A waiting post has no stored record for comments to hang on, so opening it must leave the
    // sheet closed.
    sheet.openComments(feed.posts().find((p) => p.id === 'local-9')!);
    expect(sheet.commentModalOpen()).toBe(false);
    sheet.openComments(feed.posts().find((p) => p.id === 'p')!);
    sheet.newCommentContent.set('ok');
    await sheet.addComment();
    // The activity entry is sent without addComment waiting for it, so the pending promises are
    // given a turn before the writes are read.
    await flush();
    expect(fs.writes[0].writes![0]).toMatchObject({ data: { ma_nguoi_dung: 'u1', ho_ten: 'Nguyễn Lan' } });
    expect(fs.writes[1]).toMatchObject({
      path: 'lich_su_hoat_dong',
      data: { loai: 'COMMENT', tieu_de: 'Bình luận bài viết', mo_ta: 'ok', ma_nguoi_dung: 'u1' },
    });
    sheet.closeComments();
    expect(sheet.selectedPost()).toBeNull();
  });
  it('a kept post refused once the connection returns leaves the feed, says so and gives its text back beside what was typed since', async () => {
    const { feed, fs, toasts, composer } = await setup();
    fs.deliver([]);
    const kept = keptWrite('bai_dang/x');
    fs.fail = (w) => (w.path === 'bai_dang' ? kept.err : undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    composer.newPostContent.set('Mù trên đèo');
    await composer.createPost();
    await vi.waitFor(() => expect(toasts).toEqual([QUEUED_WRITE_TEXT.vi]));
    expect(feed.posts()).toMatchObject([{ id: 'bai_dang-id-1' }]);
    // Stands for text typed while the first post was waiting. 11 given-back characters, a line
    // break and these 215 make 227, past the limit of 220; nothing is cut off, but sending is
    // blocked.
    composer.newPostContent.set('x'.repeat(215));

    kept.refuse();
    await vi.waitFor(() => expect(toasts).toEqual([QUEUED_WRITE_TEXT.vi, REFUSED_POST_TEXT.vi]));
    expect(feed.posts()).toEqual([]);
    // A delivery still holding it from before the refusal, then the rolled-back one: it stays away.
    fs.deliver([{ id: 'bai_dang-id-1', noi_dung: 'Mù trên đèo', created_at: null }]);
    // The list goes back to empty as the database rolls the write back. The refused id is
    // remembered by the feed, so neither this delivery nor the one before may bring the card back.
    fs.deliver([]);
    expect(feed.posts()).toEqual([]);
    expect(composer.newPostContent()).toBe(`Mù trên đèo\n${'x'.repeat(215)}`);
    expect(console.error).toHaveBeenCalledWith('[Community] createPost failed:', { code: 'permission-denied' });
    // Together the two run past the limit: sending waits until the text is shortened.
    expect(composer.canSubmitPost()).toBe(false);
    composer.newPostContent.set('Mù trên đèo');
    expect(composer.canSubmitPost()).toBe(true);
  });

  it.each([
    ['open on its post', true],
    ['closed meanwhile', false],
  ])("a kept comment refused later comes back to its post's input, with the sheet %s", async (_, open) => {
    const { feed, sheet, fs, toasts } = await setup();
    fs.deliver([
      { id: 'p', noi_dung: 'x', comments: 1 },
      { id: 'q', noi_dung: 'y' },
    ]);
    // p is the commented post and q, the second card, is the one opened in its place in the
    // 'closed meanwhile' case.
    sheet.openComments(feed.posts()[0]);
    const kept = keptWrite('bai_dang/p/binh_luan/x');
    fs.fail = (w) => (w.op === 'batch' ? kept.err : undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sheet.newCommentContent.set('đi chậm');
    await sheet.addComment();
    // A kept comment counts at once, 1 to 2, so a later refusal has to take that 1 off again when
    // the sheet is still open on the post.
    expect(sheet.selectedPost()?.comments).toBe(2);
    if (!open) {
      sheet.closeComments();
      sheet.openComments(feed.posts()[1]);
    }

    kept.refuse();
    await vi.waitFor(() => expect(toasts).toEqual([QUEUED_WRITE_TEXT.vi, REFUSED_COMMENT_TEXT.vi]));
    expect(console.error).toHaveBeenCalledWith('[Community] addComment failed:', { code: 'permission-denied' });
    if (open) {
      expect(sheet.newCommentContent()).toBe('đi chậm');
      expect(sheet.selectedPost()?.comments).toBe(1);
    } else {
      // Not another post's: it waits for its own post's sheet.
      expect(sheet.newCommentContent()).toBe('');
      // Closing empties the input, so the text seen after reopening p can come only from what the
      // store kept for that post.
      sheet.closeComments();
      sheet.openComments(feed.posts()[0]);
      expect(sheet.newCommentContent()).toBe('đi chậm');
    }
  });

  it('a kept post refused after the feed is gone is said once by the screen showing then', async () => {
    const { fs, toasts, fixture, composer } = await setup({ lang: 'en' });
    fs.deliver([]);
    const kept = keptWrite('bai_dang/x');
    fs.fail = (w) => (w.path === 'bai_dang' ? kept.err : undefined);
    composer.newPostContent.set('Fog on the pass');
    await composer.createPost();
    // Destroying the page removes the owner that claimed the refusal. The general message for one
    // refused change is then shown in place of the post's own, and there is no composer to give
    // the text back to.
    fixture.destroy();
    kept.refuse();
    await vi.waitFor(() => expect(toasts).toEqual([QUEUED_WRITE_TEXT.en, refusedChangesText(1, 'en')]), { timeout: 3000 });
  });

  it('sums up the whole feed by the database, not the loaded page, and keeps the figures as pages load', async () => {
    const { fs, feed, shown } = await setup();
    // Before the first count there is no figure, and a dash is shown instead of a 0 that would
    // read as an empty feed.
    expect(shown('[data-test="post-count"]')).toEqual(['—']);
    fs.countAndSum.mockResolvedValue({ count: 2004, sum: 5301 });
    // The 20 loaded posts have one like each, so figures taken from the page would be 20 and 20.
    // Seeing 2,004 and 5,301 proves they came from the database count.
    fs.deliver(posts(20).map((p) => ({ ...p, likes: 1, luot_thich: 1 })));
    // The count is asked after a short pause that gathers bursts of changes, so the test polls for
    // the figure instead of flushing once.
    await vi.waitFor(() => expect(shown('[data-test="post-count"]')).toEqual(['2,004']));
    expect(fs.countAndSum).toHaveBeenLastCalledWith('bai_dang', 'luot_thich');
    expect(shown('[data-test="like-total"]')).toEqual(['5,301']);
    expect(shown('[data-test="summary-covers"]')).toEqual(['Tài khoản và cảnh báo: trong 20 bài mới nhất']);
    expect(shown('[data-test="summary-not-current"]')).toEqual([]);

    feed.loadMore(() => undefined);
    fs.deliver(posts(40).map((p) => ({ ...p, likes: 1, luot_thich: 1 })));
    // One flush is shorter than that pause, so the figures are read before a new count can arrive:
    // they must stay while the covered range moves from 20 to 40 posts.
    await flush();
    expect(shown('[data-test="post-count"]')).toEqual(['2,004']);
    expect(shown('[data-test="summary-covers"]')).toEqual(['Tài khoản và cảnh báo: trong 40 bài mới nhất']);

    // Unreachable: the last figures stay, marked as not current.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fs.countAndSum.mockRejectedValue({ code: 'unavailable' });
    // The items are the same 40 as before; the changed fromCache flag is what makes the listens
    // emit again and starts a new count, which now fails.
    fs.deliver(posts(40), true);
    await vi.waitFor(() => expect(shown('[data-test="summary-not-current"]')).toEqual(['Chưa cập nhật']));
    expect(shown('[data-test="post-count"]')).toEqual(['2,004']);
    expect(shown('[data-test="like-total"]')).toEqual(['5,301']);
  });
});
