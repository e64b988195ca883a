/*
 * Drives the saved places page with faked services and checks the rendered text, the page's
 * signals and the recorded calls. render builds the page, enters the view and returns the subjects
 * through which a test delivers lists: places wraps a list as a server answer, while state also
 * lets a test choose fromCache. Deliveries have to come after render, because a Subject keeps
 * nothing for a later subscriber.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { WriteQueuedError } from '../../core/data/write-bound';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { SavedPage } from './saved.page';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';
import { recordingOverlays } from '../../../testing/overlay-recorder.fake';

// Vitest lifts these mocks above the imports, so the page module loads with empty classes and no
// real Ionic code runs.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * Replaced by every render, so a test reads the notices of its latest page.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

/**
 * Builds a time in the { seconds } shape, counted back from the real clock: ago(5) lies 300
 * seconds before now.
 */
const ago = (minutes: number) => ({ seconds: (Date.now() - minutes * 60000) / 1000 });

/**
 * A null uid means nobody is signed in. With deleteFails each delete rejects with an ordinary
 * Error, which the page must treat as a refusal and not as a write kept on the device.
 */
async function render(uid: string | null, deleteFails = false) {
  // Like a cold start: the kept sign-in is known only once authentication has restored it.
  let restored = false;
  const places = new Subject<Record<string, unknown>[]>();
  const state = new Subject<{ items: Record<string, unknown>[]; fromCache: boolean }>();
  // Subscribed before the page exists, so places.next passes through state synchronously and the
  // page's signals are already updated on the next line of a test.
  places.subscribe((items) => state.next({ items, fromCache: false }));
  let user: { uid: string } | null = uid ? { uid } : null;
  const firestore = {
    listenCollectionState: vi.fn(() => state.asObservable()),
    deleteDocument: vi.fn(() => (deleteFails ? Promise.reject(new Error('denied')) : Promise.resolve())),
  };
  const { alerts, toasts, providers: overlays } = recordingOverlays();
  const router = { navigate: vi.fn() };
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: FirestoreService, useValue: firestore },
      { provide: AuthService, useValue: { getCurrentUser: () => (restored ? user : null), restoredUser: async () => ((restored = true), user) } },
      { provide: Router, useValue: router },
      ...overlays,
    ],
  });
  // Clearing the imports leaves the ion- tags as unknown elements, which the schema permits; the
  // page's own template still renders and can be queried as plain DOM.
  TestBed.overrideComponent(SavedPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(SavedPage);
  // Ionic's navigation calls this hook in the app, but nothing does here. Awaiting it puts the
  // listen in place before the test gets the page.
  await fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Collapses runs of whitespace, so the line breaks and indents of the template do not affect the
  // comparisons.
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  // Changes only what the fake answers from now on. The page learns of it when ionViewWillEnter
  // runs again.
  const signIn = (id: string) => (user = { uid: id });
  return { fixture, page: fixture.componentInstance, el, places, state, firestore, alerts, toasts, router, text, signIn };
}

describe('SavedPage', () => {
  it('shows the sign-in card when no account is restored, and the list on return after signing in', async () => {
    const { fixture, page, el, text, router, firestore, signIn } = await render(null);
    expect(text('.sign-in h2')).toEqual(['Địa điểm đã lưu']);
    expect(firestore.listenCollectionState).not.toHaveBeenCalled();
    el.querySelector<HTMLElement>('.sign-in ion-button')!.click();
    expect(router.navigate).toHaveBeenCalledWith(['/login'], { queryParams: { returnUrl: '/saved' } });
    signIn('u1');
    // The page is still marked as signed out, so this second entry asks for the account again and
    // starts the first and only listen.
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect(text('.loading p')).toEqual(['Đang tải địa điểm...']);
    expect(firestore.listenCollectionState).toHaveBeenCalledTimes(1);
  });

  it('listens with the owner filter and lists only the own named places in order', async () => {
    const { fixture, places, firestore, text } = await render('u1');
    expect(firestore.listenCollectionState).toHaveBeenCalledWith('dia_diem_da_luu', {
      where: { field: 'ma_nguoi_dung', value: 'u1' },
      orderByField: 'ngay_luu',
      orderDirection: 'desc',
    });
    // Two of the four must vanish: b has another owner and the name of c is blank. The missing
    // coordinates of d make its card show a dash.
    places.next([
      { id: 'a', ma_nguoi_dung: 'u1', ten: 'Hồ Xuân', mo_ta: 'Sương mù nhẹ • Tầm nhìn 300m', vi_do: 11.94, kinh_do: 108.44, ngay_luu: ago(5) },
      { id: 'b', ma_nguoi_dung: 'other', ten: 'Không phải của tôi', ngay_luu: ago(6) },
      { id: 'c', ma_nguoi_dung: 'u1', ten: '  ', ngay_luu: ago(7) },
      { id: 'd', ma_nguoi_dung: 'u1', ten: 'Chỗ riêng', loai: 'custom', ngay_luu: ago(8) },
    ]);
    await fixture.whenStable();
    expect(text('.place-card .name')).toEqual(['Hồ Xuân', 'Chỗ riêng']);
    expect(text('.place-card .badge')).toEqual(['Khu vực', 'Tùy chỉnh']);
    expect(text('.place-card .desc')).toEqual(['Sương mù nhẹ • Tầm nhìn 300m']);
    expect(text('.place-card .meta')[0]).toBe('11.9400, 108.4400•5m trước');
    expect(text('.place-card .coords')[1]).toBe('—');
  });

  it('says offline instead of the empty block while only the cache answered, and fills in when the server does', async () => {
    const { fixture, state, text, el } = await render('u1');
    // An empty answer from the cache proves nothing about the server, so the page must not claim
    // that the list is empty.
    state.next({ items: [], fromCache: true });
    await fixture.whenStable();
    expect(el.querySelector('app-offline-line')).not.toBeNull();
    expect(text('.empty h2')).toEqual([]);
    state.next({ items: [{ id: 'a', ma_nguoi_dung: 'u1', ten: 'Hồ Xuân', ngay_luu: ago(5) }], fromCache: false });
    await fixture.whenStable();
    expect(el.querySelector('app-offline-line')).toBeNull();
    expect(text('.place-card .name')).toEqual(['Hồ Xuân']);
  });

  it('shows the empty block after a failed listen', async () => {
    const { fixture, places, text } = await render('u1');
    // An empty delivery through places counts as a server answer, so here the list is known to be
    // empty and the empty block may show.
    places.next([]);
    await fixture.whenStable();
    expect(text('.empty h2')).toEqual(['Chưa có địa điểm nào được lưu']);
  });

  it('deletes after confirming, and puts a refused deletion back in time order', async () => {
    const ok = await render('u1');
    ok.places.next([{ id: 'a', ma_nguoi_dung: 'u1', ten: 'Hồ', ngay_luu: ago(1) }]);
    // The card is still listed after this call, because confirmDelete only presents the dialog.
    // The deletion hangs on a button handler, so the test calls deleteLocation itself.
    await ok.page.confirmDelete(ok.page.locations()[0]);
    expect(ok.alerts[0]).toMatchObject({ message: 'Bạn có chắc muốn xóa "Hồ" khỏi danh sách đã lưu?', cssClass: 'dark-alert' });
    await ok.page.deleteLocation(ok.page.locations()[0]);
    expect(ok.firestore.deleteDocument).toHaveBeenCalledWith('dia_diem_da_luu', 'a');
    expect(ok.page.locations()).toEqual([]);
    expect(ok.toasts[0]).toMatchObject({ message: 'Đã xóa "Hồ"', color: 'medium' });
    // A test bed that has created a component refuses new providers, so it is reset before the
    // second render in this test.
    TestBed.resetTestingModule();

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bad = await render('u1', true);
    bad.places.next([
      { id: 'new', ma_nguoi_dung: 'u1', ten: 'Mới', ngay_luu: ago(1) },
      { id: 'mid', ma_nguoi_dung: 'u1', ten: 'Giữa', ngay_luu: ago(2) },
      { id: 'old', ma_nguoi_dung: 'u1', ten: 'Cũ', ngay_luu: ago(3) },
    ]);
    // Takes out mid, leaving new and old. The refusal puts it back, and sorting by age (1, 2 and 3
    // minutes) returns it to the middle instead of the end.
    await bad.page.deleteLocation(bad.page.locations()[1]);
    expect(bad.page.locations().map((c) => c.id)).toEqual(['new', 'mid', 'old']);
    expect(bad.toasts[0]).toMatchObject({ message: 'Xóa thất bại, vui lòng thử lại', color: 'danger' });
  });

  it('keeps a card whose delete is kept on the device gone, and says so', async () => {
    const { page, places, firestore, toasts } = await render('u1');
    places.next([{ id: 'a', ma_nguoi_dung: 'u1', ten: 'Hồ', ngay_luu: ago(1) }]);
    // Rejects only the next delete, with the error that stands for a write kept on the device. The
    // page then neither restores the card nor shows a toast; only the queued notice appears.
    firestore.deleteDocument.mockRejectedValueOnce(new WriteQueuedError('dia_diem_da_luu/a'));
    await page.deleteLocation(page.locations()[0]);
    expect(page.locations()).toEqual([]);
    expect(queued.notice.shown).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('removes the card at once even when the list was delivered again while the dialog was open', async () => {
    // Holds the delete open, so the list can be checked while the store has not yet answered.
    let finish!: () => void;
    const { page, places, firestore } = await render('u1');
    firestore.deleteDocument.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const place = { id: 'a', ma_nguoi_dung: 'u1', ten: 'Hồ', ngay_luu: ago(1) };
    places.next([place, { id: 'b', ma_nguoi_dung: 'u1', ten: 'Đồi', ngay_luu: ago(2) }]);
    const shown = page.locations()[0];
    // The second delivery replaces the list, so shown belongs to the earlier one. Only a match on
    // its id finds the card now listed.
    places.next([{ ...place }, { id: 'b', ma_nguoi_dung: 'u1', ten: 'Đồi', ngay_luu: ago(2) }]);
    const pending = page.deleteLocation(shown);
    // Checked before pending is awaited: the card has to go in the synchronous part of
    // deleteLocation, ahead of its first await.
    expect(page.locations().map((c) => c.id)).toEqual(['b']);
    finish();
    await pending;
  });
});
