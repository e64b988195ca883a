import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { isFieldMarker } from '../../core/data/firestore-values';
import { CloudinaryService, MAX_UPLOAD_BYTES } from '../../core/upload/cloudinary.service';
import { UploadRefusedError } from '../../core/upload/upload-refused.error';
import { CommunityPage } from './community.page';

vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-refresher', () => ({ IonRefresher: class {} }));
vi.mock('@ionic/angular/ion-refresher-content', () => ({ IonRefresherContent: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));

type Doc = Record<string, unknown> & { id: string };

class FakeFirestore {
  authReady = Promise.resolve();
  streams = new Map<string, Subject<Doc[]>>();
  writes: { op: string; path: string; id?: string; data: Record<string, unknown> }[] = [];
  profile: Record<string, unknown> | null = null;
  failAdd: ((path: string) => boolean) = () => false;
  failUpdate = false;
  listenCollection(path: string) {
    const s = new Subject<Doc[]>();
    this.streams.set(path, s);
    return s.asObservable();
  }
  async getDocument() {
    return this.profile;
  }
  async addDocument(path: string, data: Record<string, unknown>) {
    this.writes.push({ op: 'add', path, data });
    if (this.failAdd(path)) throw new Error('permission-denied');
    return `id-${this.writes.length}`;
  }
  async updateDocument(path: string, id: string, data: Record<string, unknown>) {
    this.writes.push({ op: 'update', path, id, data });
    if (this.failUpdate) throw new Error('permission-denied');
  }
}

function markerOf(value: unknown) {
  return isFieldMarker(value) ? JSON.parse(JSON.stringify(value)) : value;
}

async function setup(opts: { user?: { uid: string; displayName?: string; photoURL?: string | null } | null } = {}) {
  const fs = new FakeFirestore();
  const user = opts.user === undefined ? { uid: 'u1', displayName: 'Lan', photoURL: null } : opts.user;
  const auth = {
    getCurrentUser: vi.fn(() => user),
    restoredUser: async () => user,
    get currentUserName() { return user?.displayName ?? 'Bạn'; },
  };
  const upload = { uploadImage: vi.fn(async () => 'https://img.test/p.jpg') };
  const toasts: string[] = [];
  const toastController = { create: vi.fn(async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined })) };
  const router = { navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FirestoreService, useValue: fs },
      { provide: AuthService, useValue: auth },
      { provide: CloudinaryService, useValue: upload },
      { provide: ToastController, useValue: toastController },
      { provide: Router, useValue: router },
      { provide: BUILD_CONFIG, useValue: testBuildConfig() },
    ],
  });
  TestBed.overrideComponent(CommunityPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(CommunityPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const feed = () => fs.streams.get('bai_dang')!;
  return { fs, page, fixture, upload, toasts, router, feed, auth };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CommunityPage', () => {
  afterEach(() => {
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows loading until the first delivery, then the posts as text, newest first', async () => {
    const { page, fixture, feed } = await setup();
    expect(fixture.nativeElement.querySelector('[data-test="feed-loading"]')).not.toBeNull();
    feed().next([
      { id: 'a', noi_dung: '<b>old</b>', created_at: { seconds: 1000 } },
      { id: 'b', noi_dung: 'new', created_at: null },
      { id: 'c', noi_dung: ' ' },
    ]);
    fixture.detectChanges();
    expect(page.isLoading()).toBe(false);
    const texts = [...fixture.nativeElement.querySelectorAll('[data-test="post-text"]')].map((e: Element) => e.textContent);
    expect(texts).toEqual(['new', '<b>old</b>']);
    expect(fixture.nativeElement.querySelector('.post-text b')).toBeNull();
  });

  it('gives up the loading state after 6000 ms without a delivery', async () => {
    const { page } = await setup();
    vi.useFakeTimers();
    page.bindCommunityPosts();
    vi.advanceTimersByTime(5999);
    expect(page.isLoading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.isLoading()).toBe(false);
  });

  it('sends a signed-out author to sign-in and keeps the text', async () => {
    const { page, router, fs } = await setup({ user: null });
    page.newPostContent.set('Sương dày');
    await page.createPost();
    expect(router.navigate).toHaveBeenCalledWith(['/login'], { queryParams: { returnUrl: '/tabs/community' } });
    expect(page.newPostContent()).toBe('Sương dày');
    expect(fs.writes).toEqual([]);
  });

  it('posts with the profile name, counters at 0, server times, no id; then logs the activity', async () => {
    const { page, fs, feed } = await setup();
    feed().next([]);
    fs.profile = { ho_ten: 'Nguyễn Lan', anh_dai_dien: 'https://me.png' };
    page.newPostContent.set('  ' + 'x'.repeat(61) + ' ');
    await page.createPost();
    await flush();
    const [postWrite, activity] = fs.writes;
    expect(postWrite.path).toBe('bai_dang');
    const d = postWrite.data;
    expect(d).not.toHaveProperty('id');
    expect(d).toMatchObject({
      content: 'x'.repeat(61), noi_dung: 'x'.repeat(61), user: 'Nguyễn Lan', ho_ten: 'Nguyễn Lan',
      avatar: 'https://me.png', anh_dai_dien: 'https://me.png', hinh_anh: null,
      likes: 0, luot_thich: 0, comments: 0, so_binh_luan: 0, tags: [], uid: 'u1', trang_thai: true,
    });
    expect(markerOf(d['created_at'])).toEqual({ kind: 'serverTime' });
    expect(markerOf(d['thoi_gian_tao'])).toEqual({ kind: 'serverTime' });
    expect(activity).toMatchObject({ path: 'lich_su_hoat_dong', data: { ma_nguoi_dung: 'u1', loai: 'POST', tieu_de: 'Đăng bài cộng đồng', mo_ta: 'x'.repeat(60) + '...' } });
    expect(page.posts()[0]).toMatchObject({ id: 'id-1', content: 'x'.repeat(61), likes: 0 });
    expect(page.newPostContent()).toBe('');
    expect(page.isPosting()).toBe(false);
  });

  it('on a refused add removes the waiting post and restores the text, without a toast', async () => {
    const { page, fs, feed, toasts } = await setup();
    feed().next([]);
    fs.failAdd = (path) => path === 'bai_dang';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.newPostContent.set('Đèo mù');
    await page.createPost();
    expect(page.posts()).toEqual([]);
    expect(page.newPostContent()).toBe('Đèo mù');
    expect(toasts).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[Community] createPost failed:', expect.any(Error));
    expect(page.isPosting()).toBe(false);
  });

  it('posts a picture alone with empty texts; a failed upload of a text post posts without it', async () => {
    const { page, fs, feed, upload, toasts } = await setup();
    feed().next([]);
    const file = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });
    page.selectedImage.set(file);
    await page.createPost();
    expect(upload.uploadImage).toHaveBeenCalledWith(file, 'community');
    expect(fs.writes[0].data).toMatchObject({ content: '', noi_dung: '', hinh_anh: 'https://img.test/p.jpg' });

    upload.uploadImage.mockRejectedValueOnce(new Error('network'));
    page.newPostContent.set('có chữ');
    page.selectedImage.set(file);
    await page.createPost();
    expect(fs.writes.at(-2)!.data).toMatchObject({ noi_dung: 'có chữ', hinh_anh: null });
    expect(toasts).toEqual([]);
  });

  it('keeps a picture-only post unsent when its upload fails, and shows a refusal', async () => {
    const { page, fs, feed, upload, toasts } = await setup();
    feed().next([]);
    const file = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });
    upload.uploadImage.mockRejectedValueOnce(new UploadRefusedError('not-image'));
    page.selectedImage.set(file);
    page.imagePreview.set('data:image/jpeg;base64,AA==');
    await page.createPost();
    expect(fs.writes).toEqual([]);
    expect(page.posts()).toEqual([]);
    expect(page.selectedImage()).toBe(file);
    expect(page.imagePreview()).toBe('data:image/jpeg;base64,AA==');
    expect(toasts).toEqual([new UploadRefusedError('not-image').message]);
  });

  it('accepts a picture of exactly 5 MB and refuses one byte more with the alert box', async () => {
    const { page } = await setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const ok = new File([new Uint8Array(MAX_UPLOAD_BYTES)], 'ok.png', { type: 'image/png' });
    page.onImageChosen(ok);
    expect(page.selectedImage()).toBe(ok);
    page.onImageChosen(new File([new Uint8Array(MAX_UPLOAD_BYTES + 1)], 'big.png', { type: 'image/png' }));
    expect(alert).toHaveBeenCalledWith('Ảnh tối đa 5MB');
    expect(page.selectedImage()).toBe(ok);
  });

  it('counts the trimmed text and allows sending only with text or a picture', async () => {
    const { page, fixture } = await setup();
    page.newPostContent.set('  ab  ');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-test="counter"]').textContent.trim()).toBe('2/220');
    expect(fixture.nativeElement.querySelector('[data-test="composer"]').getAttribute('maxlength')).toBe('220');
    page.newPostContent.set('   ');
    expect(page.canSubmitPost()).toBe(false);
    page.selectedImage.set(new File(['x'], 'x.png', { type: 'image/png' }));
    expect(page.canSubmitPost()).toBe(true);
  });

  it('likes with +1/-1 increments, keyed per account, and undoes a refused like', async () => {
    const { page, fs, feed } = await setup();
    feed().next([{ id: 'p', noi_dung: 'x', likes: 4, luot_thich: 4 }, { id: 'local-1', noi_dung: 'wait' }]);
    page.toggleLike(page.posts().find((p) => p.id === 'local-1')!);
    expect(fs.writes).toEqual([]);

    page.toggleLike(page.posts()[0]);
    await flush();
    expect(page.posts()[0]).toMatchObject({ liked: true, likes: 5 });
    expect(fs.writes[0]).toMatchObject({ op: 'update', path: 'bai_dang', id: 'p' });
    expect(markerOf(fs.writes[0].data['likes'])).toEqual({ kind: 'increment', by: 1 });
    expect(markerOf(fs.writes[0].data['luot_thich'])).toEqual({ kind: 'increment', by: 1 });
    expect(JSON.parse(localStorage.getItem('fog_liked_posts_u1')!)).toEqual(['p']);

    fs.failUpdate = true;
    page.toggleLike(page.posts()[0]);
    expect(page.posts()[0]).toMatchObject({ liked: false, likes: 4 });
    await flush();
    expect(markerOf(fs.writes[1].data['likes'])).toEqual({ kind: 'increment', by: -1 });
    expect(page.posts()[0]).toMatchObject({ liked: true, likes: 5 });
    expect(JSON.parse(localStorage.getItem('fog_liked_posts_u1')!)).toEqual(['p']);
  });

  it('stores a signed-out like under "anon"', async () => {
    const { page, feed } = await setup({ user: null });
    feed().next([{ id: 'p', noi_dung: 'x' }]);
    page.toggleLike(page.posts()[0]);
    expect(JSON.parse(localStorage.getItem('fog_liked_posts_anon')!)).toEqual(['p']);
  });

  it('lists comments oldest first and sends one signed out as "Bạn" without an activity entry', async () => {
    const { page, fs, feed } = await setup({ user: null });
    feed().next([{ id: 'p', noi_dung: 'x', comments: 1 }]);
    page.openComments(page.posts()[0]);
    expect(page.isLoadingComments()).toBe(true);
    fs.streams.get('bai_dang/p/binh_luan')!.next([
      { id: 'c2', noi_dung: 'sau', thoi_gian_tao: { seconds: 2000 } },
      { id: 'c1', noi_dung: 'trước', thoi_gian_tao: { seconds: 1000 } },
    ]);
    expect(page.comments().map((c) => c.id)).toEqual(['c1', 'c2']);

    page.newCommentContent.set('  hay quá ');
    await page.addComment();
    const [comment, counter] = fs.writes;
    expect(comment.path).toBe('bai_dang/p/binh_luan');
    expect(comment.data).toMatchObject({ noi_dung: 'hay quá', ho_ten: 'Bạn', ma_nguoi_dung: null });
    expect(typeof comment.data['anh_dai_dien']).toBe('string');
    expect(comment.data).not.toHaveProperty('id');
    expect(counter).toMatchObject({ op: 'update', path: 'bai_dang', id: 'p' });
    expect(markerOf(counter.data['so_binh_luan'])).toEqual({ kind: 'increment', by: 1 });
    expect(markerOf(counter.data['comments'])).toEqual({ kind: 'increment', by: 1 });
    expect(fs.writes).toHaveLength(2);
    expect(page.selectedPost()?.comments).toBe(2);
    expect(page.newCommentContent()).toBe('');
  });

  it('restores the comment text when the counter update fails, and the count stays', async () => {
    const { page, fs, feed, toasts } = await setup();
    feed().next([{ id: 'p', noi_dung: 'x', comments: 1 }]);
    page.openComments(page.posts()[0]);
    fs.failUpdate = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.newCommentContent.set('mù quá');
    await page.addComment();
    expect(fs.writes.map((w) => w.op)).toEqual(['add', 'update']);
    expect(page.newCommentContent()).toBe('mù quá');
    expect(page.selectedPost()?.comments).toBe(1);
    expect(console.error).toHaveBeenCalledWith('[Community] addComment failed:', expect.any(Error));
    expect(toasts).toEqual([]);
    expect(page.isAddingComment()).toBe(false);
  });

  it('writes a COMMENT activity entry for a signed-in author and ignores waiting posts', async () => {
    const { page, fs, feed } = await setup();
    feed().next([{ id: 'p', noi_dung: 'x' }, { id: 'local-9', noi_dung: 'y' }]);
    page.openComments(page.posts().find((p) => p.id === 'local-9')!);
    expect(page.commentModalOpen()).toBe(false);
    page.openComments(page.posts().find((p) => p.id === 'p')!);
    page.newCommentContent.set('ok');
    await page.addComment();
    await flush();
    expect(fs.writes[0].data['ma_nguoi_dung']).toBe('u1');
    expect(fs.writes[2]).toMatchObject({ path: 'lich_su_hoat_dong', data: { loai: 'COMMENT', tieu_de: 'Bình luận bài viết', mo_ta: 'ok', ma_nguoi_dung: 'u1' } });
    page.closeComments();
    expect(page.selectedPost()).toBeNull();
  });
});
