/*
 * Tests the default avatar address and the profile page's loading, saving and picture upload
 * against in-memory fakes. Each page test calls setup, which builds the page and returns it with
 * its fakes, then awaits page.loaded before reading or editing fields. Results are checked in
 * three places: the page's signals, the calls recorded by the store, upload and router mocks, and
 * the toasts that were presented. The notice for queued writes is reached through a shared
 * variable that setup replaces on each call.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { isFieldMarker } from '../../core/data/firestore-values';
import { FirestoreService } from '../../core/data/firestore.service';
import { WriteQueuedError } from '../../core/data/write-bound';
import { CloudinaryService } from '../../core/upload/cloudinary.service';
import { UploadRefusedError } from '../../core/upload/upload-refused.error';
import { defaultAvatarUrl } from './avatar-url';
import { EditProfilePage } from './edit-profile.page';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

// Ionic's elements cannot draw in jsdom; the page's own markup and logic are what is tested.
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));

/**
 * Set anew by setup, so a test must call setup before reading it.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

type Account = { uid: string; email: string | null; displayName: string | null } | null;

/**
 * Leaving an option out differs from passing null: without user an account with an e-mail address
 * is used, while null means nobody is signed in. Likewise a missing profile gives a filled record,
 * null gives no record, and an Error makes the read fail.
 */
function setup(options: { user?: Account; profile?: object | null | Error; restoredLate?: boolean } = {}) {
  const user: Account = options.user === undefined ? { uid: 'u1', email: 'an@x.vn', displayName: null } : options.user;
  // With restoredLate this starts false, and getCurrentUser returns null until authReady has run.
  // Setup never awaits, so the page is created and first rendered before that happens, as in a
  // cold start.
  let restored = !options.restoredLate;
  // Filled when a toast is presented, not when it is created, so a toast that is never shown does
  // not count.
  const toasts: { message: string; color: string }[] = [];
  const store = {
    authReady: Promise.resolve().then(() => void (restored = true)),
    getDocument: vi.fn(async () => {
      // Thrown inside an async function, so the page sees a rejected promise, as with a real
      // failed read.
      if (options.profile instanceof Error) throw options.profile;
      return options.profile === undefined ? { id: 'u1', ho_ten: 'An', sdt: '09', vi_tri_hien_tai: 'Hồ' } : options.profile;
    }),
    updateDocument: vi.fn(async (_path: string, _id: string, _data: Record<string, unknown>) => undefined),
  };
  const upload = { uploadImage: vi.fn(async (_file: File, _folder: string) => 'https://img.test/new.png') };
  const router = { navigateByUrl: vi.fn(async () => true) };
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: AuthService, useValue: { getCurrentUser: () => (restored ? user : null), restoredUser: async () => (await store.authReady, user) } },
      { provide: FirestoreService, useValue: store },
      { provide: CloudinaryService, useValue: upload },
      { provide: Router, useValue: router },
      { provide: BUILD_CONFIG, useValue: testBuildConfig() },
      { provide: ToastController, useValue: { create: async (o: (typeof toasts)[number]) => ({ present: async () => void toasts.push(o) }) } },
    ],
  });
  // Dropping the child components leaves their tags unknown to Angular; the schema makes it accept
  // such elements instead of reporting them. The override has to come before createComponent.
  TestBed.overrideComponent(EditProfilePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(EditProfilePage);
  // The first change detection runs the page's init hooks and renders its template.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const pick = (file?: File) => {
    const input = document.createElement('input');
    // The files property of an input cannot be given a plain array by assignment, so an own
    // property hides it. Without a file the list is empty, like a cancelled choice.
    Object.defineProperty(input, 'files', { value: file ? [file] : [] });
    return page.onFileSelected({ target: input } as unknown as Event);
  };
  return { page, store, upload, router, toasts, pick };
}

/**
 * Four bytes are enough because the upload is mocked and nothing decodes the image.
 */
const picture = () => new File([new Uint8Array(4)], 'a.png', { type: 'image/png' });

describe('defaultAvatarUrl', () => {
  // Two words give the first letter of each, "Nguyễn An" becoming NA; an empty name is replaced by
  // "CV", which comes out unchanged.
  it.each([
    ['Nguyễn An', 'https://a.test/api/?name=NA&background=a855f7&color=fff'],
    ['', 'https://a.test/api/?name=CV&background=a855f7&color=fff'],
  ])('draws %j', (name, url) => expect(defaultAvatarUrl('https://a.test/api/', name)).toBe(url));
});

describe('EditProfilePage', () => {
  // Keeps expected warnings out of the test output; the spy is removed after each test and set
  // again before the next.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('loads the profile once the sign-in is restored after a cold start', async () => {
    const { page } = setup({ restoredLate: true, profile: { id: 'u1', ho_ten: 'An', anh_dai_dien: 'https://img.test/a.png' } });
    await page.loaded;
    expect([page.hoTen(), page.email(), page.avatarUrl()]).toEqual(['An', 'an@x.vn', 'https://img.test/a.png']);
  });

  // The source of the initials depends on the case. A profile that exists but has no name gives
  // AN, matching the e-mail address although the display name is "Disp"; with no profile at all,
  // the display name gives DI. When every source is empty, CV remains.
  it.each([
    ['a profile without picture or name', { id: 'u1' }, { uid: 'u1', email: 'an@x.vn', displayName: 'Disp' }, 'AN'],
    ['no profile', null, { uid: 'u1', email: 'an@x.vn', displayName: 'Disp' }, 'DI'],
    ['neither name nor e-mail', null, { uid: 'u1', email: null, displayName: null }, 'CV'],
  ])('draws the default picture for %s', async (_, profile, user, name) => {
    const { page } = setup({ profile, user });
    await page.loaded;
    expect(page.avatarUrl()).toBe(`https://avatar.test/api/?name=${name}&background=a855f7&color=fff`);
  });

  // The address comes from the account, not the stored profile, so it survives the failed read.
  // The picture stays empty as well: no default is drawn from a profile that could not be read.
  it('shows only the e-mail address when the profile cannot be read', async () => {
    const { page } = setup({ profile: new Error('offline') });
    await page.loaded;
    expect([page.email(), page.hoTen(), page.avatarUrl()]).toEqual(['an@x.vn', '', '']);
  });

  it('refuses a name of blanks and writes nothing', async () => {
    const { page, store, toasts } = setup();
    await page.loaded;
    // Three blanks are not empty as typed, so this passes only if the name is trimmed before the
    // check.
    page.hoTen.set('   ');
    await page.saveProfile();
    expect(store.updateDocument).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ message: 'Vui lòng nhập họ tên', color: 'warning', duration: 2000, position: 'bottom' }]);
  });

  it('saves the trimmed fields without touching the picture when none was uploaded', async () => {
    const { page, store, router } = setup();
    await page.loaded;
    page.hoTen.set(' An Bình ');
    page.viTri.set(' Đồi ');
    await page.saveProfile();
    // The first recorded call, split into collection, document id and written fields.
    const [path, id, fields] = store.updateDocument.mock.calls[0];
    expect([path, id]).toEqual(['nguoi_dung', 'u1']);
    // The phone number was left as it was: it is not written again.
    expect(Object.keys(fields).sort()).toEqual(['ho_ten', 'ngay_cap_nhat', 'vi_tri_hien_tai']);
    expect(fields).toMatchObject({ ho_ten: 'An Bình', vi_tri_hien_tai: 'Đồi' });
    // The update time is written as a field marker, not as a ready date, so the test checks its
    // kind and not a value.
    expect(isFieldMarker(fields['ngay_cap_nhat'])).toBe(true);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/home');
  });

  // Each row holds a title, the stored fields, the texts shown for name, phone and address, one
  // edit, and the exact fields the save may write. In the first row the phone 912345678 is shown
  // as text but not written back, so it stays a number. The map address appears as an empty text
  // and is also left alone; only typing a new address, as in the third row, replaces it.
  it.each([
    [
      'a number phone and a map address, only the name changed',
      { ho_ten: 'An', sdt: 912345678, vi_tri_hien_tai: { lat: 1, lng: 2 } },
      ['An', '912345678', ''],
      (p: EditProfilePage) => p.hoTen.set('An Bình'),
      { ho_ten: 'An Bình' },
    ],
    [
      'a number name and phone, the phone edited',
      { ho_ten: 123, sdt: 912345678 },
      ['123', '912345678', ''],
      (p: EditProfilePage) => p.sdt.set(' 0912345678 '),
      { sdt: '0912345678' },
    ],
    [
      'a map address replaced by a typed one',
      { ho_ten: 'An', vi_tri_hien_tai: { lat: 1 } },
      ['An', '', ''],
      (p: EditProfilePage) => p.viTri.set('Hồ Xuân'),
      { vi_tri_hien_tai: 'Hồ Xuân' },
    ],
  ])('shows a stored number as its text and writes only what changed: %s', async (_, stored, texts, edit, written) => {
    const { page, store, router } = setup({ profile: { id: 'u1', ...stored } });
    await page.loaded;
    expect([page.hoTen(), page.sdt(), page.viTri()]).toEqual(texts);
    edit(page);
    await page.saveProfile();
    // The update time is taken out first, so the rest can be compared exactly; toEqual then fails
    // if any unchanged field was written too.
    const { ngay_cap_nhat, ...fields } = store.updateDocument.mock.calls[0][2];
    expect(isFieldMarker(ngay_cap_nhat)).toBe(true);
    expect(fields).toEqual(written);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/home');
  });

  it('uploads into "avatars", shows the picture at once and writes it only on save', async () => {
    const { page, store, upload, pick } = setup();
    await page.loaded;
    await pick(picture());
    expect(upload.uploadImage).toHaveBeenCalledWith(expect.any(File), 'avatars');
    expect([page.avatarUrl(), page.pendingAvatar(), page.uploading()]).toEqual(['https://img.test/new.png', 'https://img.test/new.png', false]);
    // Between upload and save the new picture exists only on the page; the stored profile still
    // has its former one.
    expect(store.updateDocument).not.toHaveBeenCalled();
    await page.saveProfile();
    expect(store.updateDocument.mock.calls[0][2]).toMatchObject({ anh_dai_dien: 'https://img.test/new.png' });
  });

  // A refusal carries a reason with its own text, here the size limit, while another error gets
  // the general message. Either way the old picture stays, nothing is pending and the uploading
  // flag is cleared.
  it.each([
    ['a refused file with its reason', new UploadRefusedError('too-large'), 'Ảnh quá lớn (tối đa 5 MB).'],
    ['a failed upload with the general text', Object.assign(new Error('x'), { status: 500 }), 'Lỗi khi tải ảnh lên, vui lòng thử lại'],
  ])('shows %s and keeps the picture', async (_, error, message) => {
    const { page, upload, toasts, pick } = setup({ profile: { id: 'u1', ho_ten: 'An', anh_dai_dien: 'https://img.test/old.png' } });
    await page.loaded;
    // Only the next upload fails; a later one would succeed again.
    upload.uploadImage.mockRejectedValueOnce(error);
    await pick(picture());
    expect(toasts).toEqual([{ message, color: 'danger', duration: 2000, position: 'bottom' }]);
    expect([page.avatarUrl(), page.pendingAvatar(), page.uploading()]).toEqual(['https://img.test/old.png', null, false]);
  });

  // The two failures are reported through different channels. A refusal gives one error toast and
  // no notice; a write still queued gives no toast and one notice.
  it.each([
    ['refused', { code: 'permission-denied' }, ['Lỗi khi lưu thông tin, vui lòng thử lại'], 0],
    ['not answered in time', new WriteQueuedError('nguoi_dung/u1'), [], 1],
  ])('stays open with the typed values when the save is %s', async (_, failure, messages, offlineMessages) => {
    const { page, store, router, toasts } = setup();
    await page.loaded;
    store.updateDocument.mockRejectedValueOnce(failure);
    page.hoTen.set('New');
    await page.saveProfile();
    expect(toasts.map((t) => t.message)).toEqual(messages);
    expect(queued.notice.shown).toHaveLength(offlineMessages);
    // The typed name must survive and saving must be false again, so the user can retry from the
    // same form.
    expect([page.hoTen(), page.saving()]).toEqual(['New', false]);
    // Leaving for the home tab belongs to a completed save only.
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
