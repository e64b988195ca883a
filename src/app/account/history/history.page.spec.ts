/*
 * Drives the history page against hand-fed live lists, checking what it asks of the store and what
 * it shows at each stage. `render` sets the stored id and the signed-in account, builds the page
 * with fake services and enters it, so the listens are already subscribed when it returns. A test
 * then answers the lists one by one through `streams`, waits for the fixture to settle and reads
 * the DOM. The stages covered are visitor, loading, empty, filled and offline.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService, ListenOptions, LiveList } from '../../core/data/firestore.service';
import { HistoryPage } from './history.page';

// Vitest hoists these mocks above the imports, so the page's own imports get empty classes and the
// real Ionic components are not loaded.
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
 * Keys of `streams`, in the order the page opens its listens. `bai_dang` is listened to twice, so
 * the collection name alone would not tell the two apart.
 */
const LISTS = ['thong_bao.ma_nguoi_dung', 'bai_dang.uid', 'bai_dang.ma_nguoi_dung', 'dia_diem_da_luu.ma_nguoi_dung', 'lich_su_hoat_dong.ma_nguoi_dung'];

function render(uid: string | null, localId: string | null) {
  // Cleared first, so an id left by another test cannot sign this one in.
  localStorage.clear();
  if (localId) localStorage.setItem('userId', localId);
  // One stream per listen, by collection and owner field; `next(items, fromCache)` answers it.
  const streams = new Map<string, { next: (items: Record<string, unknown>[], fromCache?: boolean) => void }>();
  const firestore = {
    listenCollectionState: vi.fn((path: string, options: ListenOptions) => {
      // A plain Subject does not replay: an answer counts only if it is sent after the page has
      // subscribed.
      const s = new Subject<LiveList>();
      // Answers count as coming from the server unless a test passes `true`.
      streams.set(`${path}.${options.where?.field}`, { next: (items, fromCache = false) => s.next({ items: items as LiveList['items'], fromCache }) });
      return s.asObservable();
    }),
  };
  const router = { navigate: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: FirestoreService, useValue: firestore },
      { provide: AuthService, useValue: { getCurrentUser: () => (uid ? { uid } : null) } },
      { provide: Router, useValue: router },
    ],
  });
  // With the imports emptied, the schema lets the template's `ion-` tags and `app-offline-line`
  // stand as unknown elements that selectors can still find.
  TestBed.overrideComponent(HistoryPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(HistoryPage);
  // No Ionic outlet is there to fire this hook, so it is called by hand, before the first render.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Runs of whitespace are collapsed, so template line breaks do not affect the comparisons.
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  return { fixture, el, firestore, streams, router, text };
}

describe('HistoryPage', () => {
  afterEach(() => localStorage.clear());

  it('asks a visitor to sign in and returns to the history', () => {
    const { el, text, router, firestore } = render(null, null);
    expect(text('.sign-in h2')).toEqual(['Lịch sử hoạt động']);
    // Without a user id there is no owner to filter by, so no listen may start.
    expect(firestore.listenCollectionState).not.toHaveBeenCalled();
    el.querySelector<HTMLElement>('.sign-in ion-button')!.click();
    expect(router.navigate).toHaveBeenCalledWith(['/login'], { queryParams: { returnUrl: '/history' } });
  });

  it('uses the local id before the account is restored, with an owner filter on every list', async () => {
    const { fixture, firestore, streams, text } = render(null, 'u1');
    // The exact list also fixes the order, which matters because the page picks the results apart
    // by position.
    const calls = firestore.listenCollectionState.mock.calls.map(([path, options]) => [path, options]);
    expect(calls).toEqual([
      ['thong_bao', { where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'thoi_gian_gui', orderDirection: 'desc' }],
      ['bai_dang', { where: { field: 'uid', value: 'u1' }, orderByField: 'created_at', orderDirection: 'desc' }],
      ['bai_dang', { where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'created_at', orderDirection: 'desc' }],
      ['dia_diem_da_luu', { where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'ngay_luu', orderDirection: 'desc' }],
      ['lich_su_hoat_dong', { where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'thoi_gian', orderDirection: 'desc' }],
    ]);
    // Four of the five lists have answered, and the page must still be loading: it waits for the
    // last one.
    for (const list of LISTS.slice(0, -1)) streams.get(list)!.next([]);
    await fixture.whenStable();
    expect(text('.loading')).toHaveLength(1);
    // A refused listen delivers an empty list like any other.
    streams.get('lich_su_hoat_dong.ma_nguoi_dung')!.next([]);
    await fixture.whenStable();
    expect(text('.empty h2')).toEqual(['Chưa có hoạt động nào']);
    streams.get('lich_su_hoat_dong.ma_nguoi_dung')!.next([{ id: 'a', ma_nguoi_dung: 'u1', loai: 'LOGIN', tieu_de: 'Đăng nhập', mo_ta: '' }]);
    await fixture.whenStable();
    expect(text('.item .title')).toEqual(['Đăng nhập']);
    // An empty `mo_ta` leaves no detail element at all, not a blank one.
    expect(text('.item .detail')).toEqual([]);
  });

  it('says offline instead of "no activity" while a list has only the cache, and fills in when the server answers', async () => {
    const { fixture, streams, text, el } = render('u1', null);
    // All five are empty but from the cache, so the page cannot yet claim that there is no
    // activity.
    for (const list of LISTS) streams.get(list)!.next([], true);
    await fixture.whenStable();
    expect(el.querySelector('app-offline-line')).not.toBeNull();
    expect(text('.empty h2')).toEqual([]);
    // Found only through the older owner field, and without a `uid`, so it counts as the user's
    // own.
    streams.get('bai_dang.ma_nguoi_dung')!.next([{ id: 'p1', ma_nguoi_dung: 'u1', noi_dung: 'Cũ', created_at: { seconds: 100 } }]);
    for (const list of LISTS.filter((l) => l !== 'bai_dang.ma_nguoi_dung')) streams.get(list)!.next([]);
    await fixture.whenStable();
    expect(el.querySelector('app-offline-line')).toBeNull();
    expect(text('.item .detail')).toEqual(['Cũ']);
  });
});
