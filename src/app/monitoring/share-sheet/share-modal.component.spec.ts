/*
 * Renders the share sheet into the test DOM with fake modal and toast controllers, then taps its
 * rows and checks the window address, the clipboard text, the toasts and whether the sheet closes.
 * Every test goes through render, which records the toasts in an array and returns helpers for
 * clicking and reading text. The browser parts a row relies on (window.open, the clipboard, the
 * copy command) are replaced inside the tests that need them. The spies and the clipboard property
 * are put back after each test, so a test may redefine them freely.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { ShareModalComponent } from './share-modal.component';
import { SheetHeaderComponent } from '../shared/sheet-header.component';

// Vitest hoists these calls above the imports, so the components load empty classes in place of
// the Ionic modules and no real web component is set up.
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-item', () => ({ IonItem: class {} }));
vi.mock('@ionic/angular/ion-label', () => ({ IonLabel: class {} }));
vi.mock('@ionic/angular/ion-list', () => ({ IonList: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));
// The empty class still works as an injection token: render provides its recording fake under this
// same class.
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));

function render(inputs: Record<string, string> = {}) {
  const modals = { dismiss: vi.fn(async () => true) };
  const toasts: { message: string; duration: number; color: string; position: string }[] = [];
  // The options are recorded before the toast object is returned, so a toast counts as soon as it
  // is created; present has nothing left to do.
  const toaster = { create: vi.fn(async (opts: (typeof toasts)[number]) => (toasts.push(opts), { present: async () => undefined })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: toaster },
      { provide: BUILD_CONFIG, useValue: testBuildConfig() },
    ],
  });
  // With the Ionic imports gone, the custom elements schema lets Angular accept the ion- tags as
  // plain elements. Both overrides must come before createComponent, which compiles the components
  // as they then stand.
  TestBed.overrideComponent(SheetHeaderComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.overrideComponent(ShareModalComponent, { set: { imports: [SheetHeaderComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(ShareModalComponent);
  // Set before the first change detection, so the first render already shows them; an input not
  // named here keeps the component's default.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // A selector that matches nothing throws here, so a missing row fails the test instead of
  // passing unnoticed.
  const click = (sel: string) => (el.querySelector(sel) as HTMLElement).click();
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  return { fixture, el, click, text, modals, toasts };
}

describe('ShareModalComponent', () => {
  // Undefined when navigator has no clipboard property of its own, for example when it is
  // inherited. The cleanup then deletes the property a test defined, which uncovers the inherited
  // one again.
  const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  afterEach(() => {
    vi.restoreAllMocks();
    if (clipboard) Object.defineProperty(navigator, 'clipboard', clipboard);
    else delete (navigator as { clipboard?: unknown }).clipboard;
  });

  it('previews the defaults and lists the five entries', () => {
    const { text } = render();
    expect(text('.preview-title')).toEqual(['Brumaris']);
    expect(text('.preview-message')).toEqual(['Kiểm tra tình hình sương mù real-time tại Corvane']);
    // ENTRIES holds four channels; the copy row is the fifth heading.
    expect(text('.channel h3')).toEqual(['Facebook', 'Twitter', 'WhatsApp', 'Email', 'Sao chép liên kết']);
  });

  it('opens the mail link in a new window with the given inputs and closes', () => {
    // A real window.open with noopener returns null as well, so the component cannot depend on a
    // window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { click, modals } = render({ shareTitle: 'Sương mù tại Corvane', shareMessage: 'Hiện tại: SƯƠNG MÙ' });
    click('.channel.email');
    const [link, target, features] = open.mock.calls[0] as [string, string, string];
    expect(target).toBe('_blank');
    expect(features).toBe('noopener,noreferrer');
    // Without the leading "mailto:?" the rest is a plain query string, and URLSearchParams undoes
    // the percent-encoding of accents and line breaks.
    const query = new URLSearchParams(link.slice('mailto:?'.length));
    expect(query.get('subject')).toBe('Sương mù tại Corvane');
    // No shareUrl was passed, so the address at the end is the default taken from the build
    // configuration.
    expect(query.get('body')).toBe('Sương mù tại Corvane\n\nHiện tại: SƯƠNG MÙ\n\nhttps://brumaris.test');
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('copies the address and closes only after the copy worked', async () => {
    const writeText = vi.fn(async () => undefined);
    // Must be configurable, or the cleanup could neither redefine nor delete the property.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { click, fixture, modals, toasts } = render({ shareUrl: 'https://brumaris.test/x' });
    click('.channel.copy');
    // Dismissal is the last step of copyLink, so once it is seen the clipboard write and the toast
    // are done and can be checked without waiting.
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalled());
    expect(writeText).toHaveBeenCalledWith('https://brumaris.test/x');
    expect(toasts).toEqual([{ message: 'Đã sao chép liên kết', duration: 2000, color: 'success', position: 'bottom' }]);
    await fixture.whenStable();
  });

  it('stays open with the danger toast when the copy fails', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }, configurable: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { click, modals, toasts } = render();
    click('.channel.copy');
    // The failure toast is the last thing copyLink does on this path, so waiting for it makes the
    // later check for no dismissal meaningful.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({ message: 'Không thể sao chép liên kết', color: 'danger', position: 'bottom' });
    expect(error).toHaveBeenCalledWith('Copy failed:', expect.any(Error));
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('falls back to the copy command where the web view has no clipboard interface', async () => {
    // An own property holding undefined hides an inherited clipboard, which sends copyText down
    // its textarea path.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    const copied: string[] = [];
    (document as { execCommand?: unknown }).execCommand = vi.fn(() => {
      // The value is read while the command runs, because copyText removes the field right
      // afterwards. If the focus is not on the field, the active element has no value and the
      // textarea is looked up instead.
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? (document.querySelector('textarea') as HTMLTextAreaElement).value);
      return true;
    });
    const { click, modals } = render();
    click('.channel.copy');
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalled());
    expect(copied).toEqual(['https://brumaris.test']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('without a web address says so on the link rows and copies nothing', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { click, text, modals, toasts } = render({ shareUrl: '' });
    // Only the first and last rows, Facebook and copy, carry nothing but the link, so only they
    // change their line.
    expect(text('.channel p')).toEqual(['Chưa cấu hình liên kết', 'Tweet thông tin này', 'Gửi qua WhatsApp', 'Gửi qua email', 'Chưa cấu hình liên kết']);
    click('.channel.copy');
    click('.channel.facebook');
    // Neither click waits for its toast, so the test waits until both have been recorded.
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts.map((t) => [t.message, t.color])).toEqual([
      ['Chưa cấu hình liên kết nào để chia sẻ', 'warning'],
      ['Chưa cấu hình liên kết nào để chia sẻ', 'warning'],
    ]);
    expect(writeText).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The text channels still share the message, without an empty address part.
    click('.channel.twitter');
    // With an empty address sharedText joins two parts instead of three, so the text ends after
    // the message with no trailing blank line.
    expect(new URL(open.mock.calls[0][0] as string).searchParams.get('text')).toBe('Brumaris\n\nKiểm tra tình hình sương mù real-time tại Corvane');
  });
});
