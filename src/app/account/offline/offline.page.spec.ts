/*
 * Drives the offline maps page against fake Firestore, auth and overlay objects. A test pushes
 * stored records through a Subject, or starts a download or deletion on the page, then looks at
 * the DOM, the pack signals, the Firestore calls and the recorded toasts. Downloads run on fake
 * timers with a fixed random value, so each progress step is known in advance. Writes that are
 * only queued on the device are played by rejecting with WriteQueuedError.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WriteQueuedError } from '../../core/data/write-bound';
import { Subject, map } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService, LiveList } from '../../core/data/firestore.service';
import { isFieldMarker } from '../../core/data/firestore-values';
import { OfflinePage } from './offline.page';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';
import { recordingOverlays } from '../../../testing/overlay-recorder.fake';

// Hoisted above the imports by Vitest, so the page loads with empty classes in place of the Ionic
// controllers and components.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-progress-bar', () => ({ IonProgressBar: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * Replaced by each render call, so a test sees just the notices of its own page.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

/**
 * Stores the user id before creating the component, since ngOnInit reads it during the first
 * detectChanges. Each call builds new fakes and a new record stream.
 */
function render(userId: string | null) {
  localStorage.clear();
  if (userId) localStorage.setItem('userId', userId);
  // A plain list is the server's answer; a LiveList says whether only the cache answered.
  const records = new Subject<Record<string, unknown>[] | LiveList>();
  const firestore = {
    listenCollectionState: vi.fn(() => records.pipe(map((l) => (Array.isArray(l) ? { items: l, fromCache: false } : l)))),
    newDocumentId: vi.fn(async () => 'new-doc'),
    addDocument: vi.fn(async (_path: string, _data: object, id?: string) => id ?? 'other'),
    deleteDocument: vi.fn(async (_path: string, _id: string): Promise<void> => undefined),
  };
  const { alerts, toasts, providers: overlays } = recordingOverlays();
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: FirestoreService, useValue: firestore },
      { provide: AuthService, useValue: { getCurrentUser: () => (userId ? { uid: userId } : null) } },
      ...overlays,
    ],
  });
  // Emptying the imports also removes the offline line component. Its tag stays a plain element,
  // and Angular sets the template's inputs on it as ordinary properties.
  TestBed.overrideComponent(OfflinePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(OfflinePage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  // Looks the pack up again on each call, because the page replaces pack objects instead of
  // changing them; one held from earlier would show old values.
  const pack = (id: string) => fixture.componentInstance.maps().find((p) => p.id === id)!;
  return { fixture, page: fixture.componentInstance, el, records, firestore, alerts, toasts, text, pack };
}

describe('OfflinePage', () => {
  // The download test replaces both the timers and Math.random, and later tests need the real
  // ones.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('refuses a download without a user id and reads nothing', async () => {
    const { page, firestore, toasts, pack } = render(null);
    expect(firestore.listenCollectionState).not.toHaveBeenCalled();
    await page.downloadMap(pack('corvane'));
    expect(toasts).toEqual([expect.objectContaining({ message: 'Vui lòng đăng nhập để tải bản đồ', color: 'warning' })]);
    // The refusal comes before the pack is marked as downloading, so no progress may start.
    expect(pack('corvane').dang_tai).toBe(false);
  });

  it('marks packs from the own stored records and shows the space they take', async () => {
    const { fixture, records, firestore, text } = render('u1');
    expect(firestore.listenCollectionState).toHaveBeenCalledWith('ban_do_offline', {
      where: { field: 'ma_nguoi_dung', value: 'u1' },
      orderByField: 'ngay_tai',
      orderDirection: 'desc',
    });
    records.next([
      { id: 'r1', ma_nguoi_dung: 'u1', map_id: 'corvane', da_tai: true },
      { id: 'r2', ma_nguoi_dung: 'u1', map_id: 'deo', da_tai: true },
    ]);
    await fixture.whenStable();
    // 45 MB for corvane plus 28 MB for deo.
    expect(text('.storage')).toEqual(['Đã dùng 73 MB / 500 MB dung lượng']);
    expect(text('.pack.downloaded .pack-name')).toEqual(['Bản đồ Corvane', 'Đèo & Cung đường']);
  });

  it('completes a download at 100 %, stores its record and reports it', async () => {
    // Must come before downloadMap, so that the interval it starts is a fake one.
    vi.useFakeTimers();
    // floor(0.99 * 15) + 8 = 22, so each tick adds 22 percent.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const { fixture, page, firestore, toasts, pack, text } = render('u1');
    await page.downloadMap(pack('nguyenhiem'));
    // Four ticks of 22 give 88. The fifth would reach 110 and is capped at 100, which completes
    // the download.
    vi.advanceTimersByTime(300 * 4);
    fixture.detectChanges();
    expect(text('.percent')).toEqual(['88%']);
    // The async form also lets pending promises run, and completion awaits the new id, the write
    // and the toast after the last tick.
    await vi.advanceTimersByTimeAsync(300);
    expect(pack('nguyenhiem')).toMatchObject({ da_tai: true, dang_tai: false, tien_do: 100 });
    const [path, data] = firestore.addDocument.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(path).toBe('ban_do_offline');
    expect(data).toMatchObject({ ma_nguoi_dung: 'u1', map_id: 'nguyenhiem', ten: 'Khu vực nguy hiểm', da_tai: true, kich_thuoc: '12 MB' });
    // The date is a marker that Firestore fills in on writing, not a time taken from this device.
    expect(isFieldMarker(data['ngay_tai'])).toBe(true);
    expect(toasts.at(-1)).toMatchObject({ message: '✅ Đã tải "Khu vực nguy hiểm" thành công', color: 'success' });
    // No list was sent, so the figure comes from the packs marked on the page: just this one of 12
    // MB.
    expect(page.usedStorage()).toBe('12 MB');
    expect(firestore.addDocument).toHaveBeenCalledTimes(1);
    // The id is chosen before the write and passed along, so the page knows it whatever the write
    // answers.
    expect(firestore.addDocument.mock.calls[0][2]).toBe('new-doc');
  });

  it('says so when a pack record is kept on the device, and can still delete it', async () => {
    const { page, firestore, toasts, pack } = render('u1');
    firestore.addDocument.mockRejectedValueOnce(new WriteQueuedError('ban_do_offline/new-doc'));
    // Called directly to skip the timer; only what follows a finished download matters here.
    await page.onDownloadComplete(pack('nguyenhiem'));
    expect(queued.notice.shown).toHaveLength(1);
    expect(toasts).toEqual([]);
    // A queued write still counts as downloaded, with the notice shown in place of the success
    // toast.
    expect(pack('nguyenhiem')).toMatchObject({ da_tai: true });

    // The deletion can only name 'new-doc' if the page remembered the id even though the write was
    // rejected.
    firestore.deleteDocument.mockRejectedValueOnce(new WriteQueuedError('ban_do_offline/new-doc'));
    // Bracket access reaches the private method without going through the alert.
    await page['removePack'](pack('nguyenhiem'));
    expect(firestore.deleteDocument).toHaveBeenCalledWith('ban_do_offline', 'new-doc');
    expect(queued.notice.shown).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('deletes every stored record of a pack after confirming', async () => {
    const { fixture, page, records, firestore, alerts, toasts, pack } = render('u1');
    records.next([
      { id: 'r1', ma_nguoi_dung: 'u1', map_id: 'corvane', da_tai: true },
      { id: 'r2', ma_nguoi_dung: 'u1', map_id: 'corvane', da_tai: true },
    ]);
    await fixture.whenStable();
    await page.deleteMap(pack('corvane'));
    expect(alerts[0].message).toBe('Xóa "Bản đồ Corvane" khỏi bộ nhớ?');
    // The handler returns nothing, so the deletion it starts cannot be awaited from here.
    alerts[0].buttons.find((b) => b.text === 'Xóa')!.handler!();
    await fixture.whenStable();
    // A timer turn lets the remaining promise steps, up to the toast, finish before the checks.
    await new Promise((r) => setTimeout(r));
    expect(firestore.deleteDocument.mock.calls).toEqual([
      ['ban_do_offline', 'r1'],
      ['ban_do_offline', 'r2'],
    ]);
    expect(pack('corvane')).toMatchObject({ da_tai: false, tien_do: 0 });
    // Deleting recounts from the packs themselves, without waiting for a new list.
    expect(page.usedStorage()).toBe('0 MB');
    expect(toasts.at(-1)).toMatchObject({ message: 'Đã xóa "Bản đồ Corvane"', color: 'medium' });
  });

  // The columns are the case name, the cached items, the expected offline lines, the downloaded
  // packs and the space shown. With nothing cached the space is a dash, since 0 MB would claim
  // something unknown; with deo cached it is 28 MB.
  it.each([
    ['not reached with nothing kept', [], ['line'], [], '—'],
    ["answered by the device's cache only", [{ id: 'r1', ma_nguoi_dung: 'u1', map_id: 'deo', da_tai: true }], ['kept'], ['Đèo & Cung đường'], '28 MB'],
  ])('says offline when the database is %s, and marks what the cache holds', async (_, items, lines, downloaded, used) => {
    const { fixture, records, el, text } = render('u1');
    records.next({ items, fromCache: true });
    await fixture.whenStable();
    expect([...el.querySelectorAll('app-offline-line')].map((n) => ((n as unknown as { kept?: boolean }).kept ? 'kept' : 'line'))).toEqual(lines);
    expect(text('.pack.downloaded .pack-name')).toEqual(downloaded);
    expect(text('.storage')).toEqual([`Đã dùng ${used} / 500 MB dung lượng`]);
    // The same items, now confirmed by the server, must make the offline line disappear.
    records.next({ items, fromCache: false });
    await fixture.whenStable();
    expect(el.querySelector('app-offline-line')).toBeNull();
  });
});
