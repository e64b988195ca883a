/*
 * Runs the detail page in TestBed against fakes for its route, router, store, sign-in, dialogs and
 * share port, and checks what the rendered page shows and which calls it makes. Each test goes
 * through render(), which builds the page, enters it as Ionic would, waits for the load to end and
 * hands back the page, its DOM and the recorded calls. With default settings no stored record is
 * found, so most behaviour is exercised on the built-in samples. Toast messages are collected by
 * the fake controller in the order they are presented.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { NotificationDetailPage } from './notification-detail.page';
import { SHARE_PORT, SharePort } from './share-port';

// Vitest hoists these mocks above the imports, so the page and this spec both get the same empty
// classes. The two controllers still work as injection tokens, which is how the fakes given in
// render() reach the page.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-chip', () => ({ IonChip: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * What a test may vary. A null id stands for a route without the parameter, read replaces the
 * store's answer, and share overrides single methods of the port while the rest keep their
 * defaults.
 */
interface Setup {
  id?: string | null;
  signedIn?: boolean;
  read?: () => Promise<Record<string, unknown> | null>;
  share?: Partial<SharePort>;
}

async function render({ id = '1', signedIn = true, read = async () => null, share = {} }: Setup = {}) {
  // Wrapped in a spy so that tests can check the collection and id asked for, and also that no
  // read happened.
  const getDocument = vi.fn(read);
  const toasts: string[] = [];
  let dialog: { buttons: { text: string; handler?: () => void }[]; header: string; message: string } | undefined;
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  // By default there is no share sheet, so sharing takes the copy path unless a test overrides
  // canShare.
  const port: SharePort = {
    canShare: async () => false,
    share: async () => undefined,
    copy: async () => undefined,
    ...share,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id === null ? {} : { id }) } } },
      { provide: Router, useValue: router },
      { provide: FirestoreService, useValue: { authReady: Promise.resolve(), getDocument } },
      {
        provide: AuthService,
        useValue: { getCurrentUser: () => (signedIn ? { uid: 'u1' } : null), restoredUser: async () => (signedIn ? { uid: 'u1' } : null) },
      },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) },
      },
      { provide: AlertController, useValue: { create: async (o: typeof dialog) => ({ present: async () => void (dialog = o) }) } },
      { provide: SHARE_PORT, useValue: port },
    ],
  });
  // Drops the Ionic components from the template's imports and lets their tags stand as plain
  // unknown elements. Their content still renders, so the selectors used in the tests find it.
  TestBed.overrideComponent(NotificationDetailPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(NotificationDetailPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // Ionic's outlet calls this hook, not Angular, so the test has to call it. Without it nothing
  // loads and isLoading stays true.
  page.ionViewWillEnter();
  // The hook does not return the load's promise, so the end of the load is seen by polling the
  // signal.
  await vi.waitFor(() => expect(page.isLoading()).toBe(false));
  // Lets the loaded state reach the DOM before the tests query it.
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  // Gives the trimmed text of each match and an empty array for no match, so comparing with []
  // asserts that an element is absent.
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.trim());
  // dialog is handed back as a function because the variable is filled when an alert is presented,
  // after render() has returned; passing the value itself would fix it at undefined.
  return { fixture, page, el, text, getDocument, router, toasts, dialog: () => dialog! };
}

describe('NotificationDetailPage', () => {
  // Id 2 also names a sample, so the title proves that the stored record wins. The record names no
  // kind or severity, which gives the system chip and no severity chip. It maps as unread, and the
  // page then marks its own copy read. The line break and indent must survive in the full text.
  it('shows a stored record over the sample of the same id, marked read on the screen only', async () => {
    const { page, text, getDocument } = await render({
      id: '2',
      read: async () => ({ id: '2', tieu_de: 'Của tôi', noi_dung: 'dòng 1\n  dòng 2', thoi_gian_doc: null }),
    });
    expect(getDocument).toHaveBeenCalledWith('thong_bao', '2');
    expect(text('h1')).toEqual(['Của tôi']);
    expect(text('.kind-chip')).toEqual(['Hệ thống']);
    expect(text('.severity-chip')).toEqual([]);
    expect(text('.read-mark')).toEqual(['Đã đọc']);
    expect(page.notification()!.fullContent).toBe('dòng 1\n  dòng 2');
  });

  // Three different causes end in the same null record: no user, a rejected read that is caught,
  // and a read that finds nothing. Each must show sample 1, and the signed-out case must not reach
  // the store at all.
  it.each([
    ['signed out', { signedIn: false }],
    ["refused (another user's record)", { read: () => Promise.reject({ code: 'permission-denied' }) }],
    ['missing', { read: async () => null }],
  ])('falls back to sample 1 when the record is %s; its action opens the map', async (_, setup) => {
    const { text, el, router, getDocument } = await render({ id: '1', ...setup });
    if ((setup as Setup).signedIn === false) expect(getDocument).not.toHaveBeenCalled();
    expect(text('h1')).toEqual(['Cảnh báo sương mù dày đặc tại đèo Prenn']);
    expect(text('.severity-chip')).toEqual(['Nghiêm trọng']);
    expect(text('.related-row').length).toBe(4);
    expect(text('.recommendations-card li').length).toBe(5);
    (el.querySelector('.action-button') as HTMLElement).click();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/map');
  });

  // Both cases end in the same state by different routes: id 9 is looked up and has neither record
  // nor sample, while a missing id returns before the lookup.
  it('shows the not-found state for an unknown id, and for no id without reading', async () => {
    const unknown = await render({ id: '9' });
    expect(unknown.text('.not-found h2')).toEqual(['Không tìm thấy thông báo']);
    // TestBed cannot be configured again once it has created a component, so the second render in
    // this test needs a reset first.
    TestBed.resetTestingModule();
    const none = await render({ id: null });
    expect(none.getDocument).not.toHaveBeenCalled();
    expect(none.text('.not-found h2')).toEqual(['Không tìm thấy thông báo']);
  });

  // The record does carry a label, but its address is dropped in mapping, so no button appears.
  // Calling performAction() directly shows that the method itself refuses too, not just the
  // template.
  it('offers no action for an address that leaves the app', async () => {
    const { el, page, router } = await render({
      id: 'x',
      read: async () => ({ id: 'x', tieu_de: 't', duong_dan: 'https://elsewhere.example/', actionLabel: 'Đi' }),
    });
    expect(el.querySelector('.action-button')).toBeNull();
    page.performAction();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('shares through the system sheet and toasts when it fails', async () => {
    // The first call fails and the second succeeds. The toast list stays the same after the
    // second, so a successful share is silent and an earlier failure does not block the next
    // attempt.
    const share = vi.fn().mockRejectedValueOnce(new Error('cancelled')).mockResolvedValue(undefined);
    const { page, toasts } = await render({ share: { canShare: async () => true, share } });
    await page.shareNotification();
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Cảnh báo sương mù dày đặc tại đèo Prenn', text: 'Phát hiện sương mù dày đặc với tầm nhìn dưới 50m' }),
    );
    expect(toasts).toEqual(['Không thể chia sẻ thông báo']);
    await page.shareNotification();
    expect(toasts).toEqual(['Không thể chia sẻ thông báo']);
  });

  it('copies the title and the long text without a share sheet', async () => {
    // The first copy succeeds and the second is refused, so one page yields both toasts in order.
    // The copied text is the title, a blank line, then the long text.
    const copy = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    const { page, toasts } = await render({ id: '3', share: { copy } });
    await page.shareNotification();
    expect(copy.mock.calls[0][0]).toMatch(/^Cập nhật hệ thống phiên bản 2\.1\.0\n\nBrumaris/);
    await page.shareNotification();
    expect(toasts).toEqual(['Đã sao chép nội dung vào clipboard', 'Không thể chia sẻ thông báo']);
  });

  // The fake store offers no delete method, so an attempt to remove the record would fail the
  // test.
  it('asks before deleting, then toasts and goes back to the list without touching the store', async () => {
    const { page, dialog, toasts, router } = await render({ id: '4' });
    await page.deleteNotification();
    const d = dialog();
    expect([d.header, d.message, d.buttons.map((b) => b.text)]).toEqual(['Xác nhận xóa', 'Bạn có chắc chắn muốn xóa thông báo này?', ['Hủy', 'Xóa']]);
    // Presses the confirming button by hand. Its handler returns no promise, hence the wait for
    // the toast; the navigation is started in the same handler run, so it can be checked straight
    // after.
    d.buttons[1].handler!();
    await vi.waitFor(() => expect(toasts).toEqual(['Đã xóa thông báo']));
    expect(router.navigateByUrl).toHaveBeenCalledWith('/notifications');
  });
});
