/*
 * Drives the support page through its public methods and its rendered template, with the database,
 * sign-in, dialogs, toasts and router replaced by recording fakes. The setup function builds a
 * fresh page for each case and returns the lists those fakes fill. A ticket is sent by opening the
 * dialog and calling the handler of its "Gửi" button directly, so the handler's result stands for
 * whether the dialog would close. Most of the cases concern that path: what is stored, when the
 * dialog stays open, and which document id a retry uses.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { WriteQueuedError } from '../../core/data/write-bound';
import { SupportPage } from './support.page';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

// Vitest moves these mocks above the imports, so the page gets empty classes in place of the Ionic
// components and their code is not loaded.
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));
// The two controllers remain classes because they also serve as injection tokens; setup provides
// the fakes under them.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));

/**
 * Replaced by each setup call, so a case must read it after calling setup.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

interface Button {
  text: string;
  role?: string;
  handler?: (v: Record<string, string>) => unknown;
}

/**
 * Without a uid nobody is signed in. Without support settings the page gets those of the test
 * configuration.
 */
function setup(uid: string | null = null, support?: { email: string; hotline: string }) {
  const writes: { path: string; data: Record<string, unknown> }[] = [];
  // Read at the time of each write, so failWrites can be called after the page is built.
  let fail = false;
  let ids = 0;
  const fs = {
    authReady: Promise.resolve(),
    newDocumentId: vi.fn(async () => `ticket-${++ids}`),
    addDocument: vi.fn(async (path: string, data: Record<string, unknown>, _id?: string) => {
      if (fail) throw new Error('permission-denied');
      // The round trip through JSON stores a copy as plain data, which lets toEqual compare the
      // server time marker by its fields.
      writes.push({ path, data: JSON.parse(JSON.stringify(data)) });
      return 't1';
    }),
  };
  // The fake controllers push the options they are given and return an object whose present does
  // nothing, so a case inspects the dialog's buttons here.
  const alerts: { header: string; buttons: (Button | string)[] }[] = [];
  const toasts: { message: string; duration: number; color: string }[] = [];
  const router = { navigateByUrl: vi.fn(async () => true) };
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: FirestoreService, useValue: fs },
      { provide: AuthService, useValue: { getCurrentUser: () => (uid ? { uid } : null), restoredUser: async () => (uid ? { uid } : null) } },
      { provide: AlertController, useValue: { create: async (o: (typeof alerts)[0]) => (alerts.push(o), { present: async () => undefined }) } },
      { provide: ToastController, useValue: { create: async (o: (typeof toasts)[0]) => (toasts.push(o), { present: async () => undefined }) } },
      { provide: Router, useValue: router },
      { provide: BUILD_CONFIG, useValue: support ? { ...testBuildConfig(), support } : testBuildConfig() },
    ],
  });
  // With the component's imports emptied, the schema lets Angular accept the unknown ion tags. The
  // template itself is still rendered, so the question buttons can be found and clicked.
  TestBed.overrideComponent(SupportPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(SupportPage);
  fixture.detectChanges();
  // Each call opens a new dialog and uses the latest one recorded, so two sends mean two separate
  // drafts. To test a retry, a case must hold on to one button instead.
  const send = async (values: Record<string, string>) => {
    await fixture.componentInstance.sendTicket();
    const button = alerts.at(-1)!.buttons.find((b) => typeof b !== 'string' && b.text === 'Gửi') as Button;
    return button.handler!(values);
  };
  return { page: fixture.componentInstance, fixture, fs, writes, alerts, toasts, router, send, failWrites: () => (fail = true) };
}

describe('SupportPage', () => {
  // Puts back window.open where a case has replaced it.
  afterEach(() => vi.restoreAllMocks());

  it('stores a signed-out ticket with an empty owner and only a title', async () => {
    const { send, writes, toasts } = setup();
    // True lets Ionic close the dialog; false would keep it open.
    expect(await send({ tieu_de: '  Ứng dụng chậm ', noi_dung: '', email: '' })).toBe(true);
    expect(writes).toEqual([
      {
        path: 'phieu_ho_tro',
        data: { ma_nguoi_dung: '', tieu_de: 'Ứng dụng chậm', noi_dung: '', email: '', trang_thai: 'cho_xu_ly', ngay_gui: { kind: 'serverTime' } },
      },
    ]);
    expect(toasts).toEqual([{ message: '✅ Yêu cầu đã gửi. Chúng tôi sẽ phản hồi trong 24h.', duration: 3000, color: 'success' }]);
  });

  it('stores the signed-in account as owner, with trimmed texts', async () => {
    const { send, writes } = setup('u7');
    await send({ tieu_de: 'A', noi_dung: ' chi tiết ', email: ' me@x.vn ' });
    expect(writes[0].data).toMatchObject({ ma_nguoi_dung: 'u7', noi_dung: 'chi tiết', email: 'me@x.vn' });
    // The document id travels as the third argument of addDocument and must not end up among the
    // stored fields.
    expect(writes[0].data).not.toHaveProperty('id');
  });

  // The title is judged after trimming, so three blanks count as no title, and no toast appears
  // either.
  it('keeps the dialog open on a blank title and writes nothing', async () => {
    const { send, writes, toasts } = setup();
    expect(await send({ tieu_de: '   ', noi_dung: 'x', email: '' })).toBe(false);
    expect(writes).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('stores one ticket when "Gửi" is tapped again while the first is being stored', async () => {
    const { page, alerts, writes, toasts } = setup();
    await page.sendTicket();
    const button = alerts[0].buttons.find((b) => typeof b !== 'string' && b.text === 'Gửi') as Button;
    const values = { tieu_de: 'A', noi_dung: '', email: '' };
    // Both handlers start before either finishes. The first raises its flag before its first
    // await, so the second already sees it and returns false.
    const [first, second] = await Promise.all([button.handler!(values), button.handler!(values)]);
    expect([first, second]).toEqual([true, false]);
    expect(writes).toHaveLength(1);
    expect(toasts).toHaveLength(1);
    // Once the first call is done the flag is down again, and a further tap stores a second
    // ticket.
    expect(await button.handler!(values)).toBe(true);
    expect(writes).toHaveLength(2);
  });

  it('shows the danger toast when the write fails, and keeps the dialog open with what was typed', async () => {
    const { send, toasts, failWrites } = setup();
    // The write now throws a plain error, which is not a queued write, so the danger toast is
    // expected.
    failWrites();
    expect(await send({ tieu_de: 'A', noi_dung: '', email: '' })).toBe(false);
    expect(toasts).toEqual([{ message: 'Gửi thất bại, vui lòng thử lại', duration: 2500, color: 'danger' }]);
  });

  it('keeps the dialog after a write the server has not answered; its retry writes the same ticket, a new dialog a new one', async () => {
    const { page, alerts, fs, toasts, send } = setup('u7');
    // Only the first write is rejected; later ones go to the normal fake again.
    fs.addDocument.mockRejectedValueOnce(new WriteQueuedError('phieu_ho_tro/ticket-1'));
    await page.sendTicket();
    const button = alerts[0].buttons.find((b) => typeof b !== 'string' && b.text === 'Gửi') as Button;
    const values = { tieu_de: 'Mất mạng', noi_dung: '', email: '' };
    expect(await button.handler!(values)).toBe(false);
    // A queued write is reported through its own notice, so the failure toast must not appear as
    // well.
    expect(queued.notice.shown).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(await button.handler!(values)).toBe(true);
    expect(await send(values)).toBe(true);
    // The first two writes come from one dialog and share ticket-1, so the retry cannot create a
    // second document. The third comes from a new dialog with a new draft.
    expect(fs.addDocument.mock.calls.map((call) => call[2])).toEqual(['ticket-1', 'ticket-1', 'ticket-2']);
  });

  it('opens several answers at once and closes only the tapped one', () => {
    const { page, fixture } = setup();
    const el = fixture.nativeElement as HTMLElement;
    const questions = () => [...el.querySelectorAll<HTMLButtonElement>('.faq-question')];
    expect(questions().length).toBe(5);
    questions()[0].click();
    questions()[2].click();
    // The clicks change the signal at once, but the answers appear in the DOM only after change
    // detection.
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-test="faq-answer"]').length).toBe(2);
    page.toggleFaq(0);
    fixture.detectChanges();
    // Opening 0 and 2 and then toggling 0 must leave exactly 2.
    expect([...page.openFaqs()]).toEqual([2]);
  });

  it('opens the chat tab, the phone link in a new window, and the terms', async () => {
    const { page, router, alerts } = setup();
    // Records the call without opening a window.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    page.handleAction('chat');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/chat');
    page.handleAction('call');
    expect(open).toHaveBeenCalledWith('tel:19001234', '_blank');
    page.handleAction('terms');
    // handleAction does not return the dialog's promise, so the case has to wait until the dialog
    // is recorded.
    await vi.waitFor(() => expect(alerts[0]).toMatchObject({ header: 'Điều khoản sử dụng', buttons: ['Đã hiểu'] }));
    // An action the page does not know must pass without an error.
    page.handleAction('unknown');
  });

  it('opens no phone or mail link while those settings are unset', () => {
    const { page } = setup(null, { email: '', hotline: '' });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The mail link works by assigning window.location.href, not through window.open, so its
    // absence is checked by comparing the address.
    const before = window.location.href;
    page.handleAction('call');
    page.handleAction('email');
    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
  });
});
