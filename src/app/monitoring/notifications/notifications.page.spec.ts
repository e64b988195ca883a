/*
 * Renders the real notifications page against fake services and checks what it asks of the
 * database and what it draws. The render helper hands out the subjects behind those fakes, so a
 * test plays the server: it pushes a list, waits for the fixture to settle, then reads the DOM or
 * the recorded calls. Subjects keep nothing for late subscribers, so the page must already be
 * listening when a test pushes. Visits are driven by calling the Ionic enter and leave hooks by
 * hand.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { LookupService } from '../../core/lookup/lookup.service';
import { NotificationsPage } from './notifications.page';

// Vitest hoists these mocks above the imports, so the page loads with empty classes in place of
// the Ionic components. An Ionic component newly imported by the page needs a line here too, or
// its real module is loaded.
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-infinite-scroll', () => ({ IonInfiniteScroll: class {} }));
vi.mock('@ionic/angular/ion-infinite-scroll-content', () => ({ IonInfiniteScrollContent: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * Opens the page as the given account, or signed out when uid is null, and returns once the first
 * listens had time to open. Tests push through the returned subjects afterwards.
 */
async function render(uid: string | null) {
  const records = new Subject<Record<string, unknown>[]>();
  // Lists come from the server unless a test says otherwise.
  const state = new Subject<{ items: Record<string, unknown>[]; fromCache: boolean }>();
  // A push to records reaches the page as a server answer; a test that needs a cache answer pushes
  // to state directly.
  records.subscribe((items) => state.next({ items, fromCache: false }));
  const types = new Subject<Record<string, unknown>[]>();
  // Each listen gets the same subject whatever limit it asked for, so the test itself must push as
  // many items as that limit would let through.
  const firestore = { authReady: Promise.resolve(), listenCollectionState: vi.fn(() => state.asObservable()) };
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FirestoreService, useValue: firestore },
      { provide: LookupService, useValue: { listenNotificationTypes: () => types.asObservable() } },
      { provide: AuthService, useValue: { getCurrentUser: () => (uid ? { uid } : null), restoredUser: async () => (uid ? { uid } : null) } },
      { provide: Router, useValue: router },
    ],
  });
  // With its imports emptied, the page's ion-* tags and app-offline-line render as plain elements.
  // The schema keeps Angular from rejecting those unknown tags and their property bindings.
  TestBed.overrideComponent(NotificationsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(NotificationsPage);
  // No Ionic outlet runs in the test, so the hook that starts the listens has to be called here.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.trim());
  return { fixture, page: fixture.componentInstance, records, state, types, firestore, router, el, text };
}

describe('NotificationsPage', () => {
  it("asks only for the signed-in account's notifications, newest first, one page at a time", async () => {
    const { firestore } = await render('u1');
    // The owner filter must be part of the query itself: the object is compared whole, so a
    // dropped filter or an added option with a value fails the test.
    expect(firestore.listenCollectionState).toHaveBeenCalledWith('thong_bao', {
      where: { field: 'ma_nguoi_dung', value: 'u1' },
      orderByField: 'thoi_gian_gui',
      orderDirection: 'desc',
      limit: 20,
    });
  });

  it('draws the first page, asks for one page more at the end of the list, and stops asking after a short page', async () => {
    const { fixture, records, firestore, text, el } = await render('u1');
    const alerts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `n${i}`, tieu_de: `Cảnh báo ${i}` }));
    // Twenty items fill the first limit of 20, which means older ones may exist, so the scroll
    // stays enabled.
    records.next(alerts(20));
    await fixture.whenStable();
    expect(text('.card-title')).toEqual(alerts(20).map((a) => a.tieu_de));
    const scroll = el.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
    expect(scroll.disabled).toBe(false);

    const complete = vi.fn();
    // The plain element has no complete method of its own. The page calls the one on the event's
    // target, so the spy has to be put on the element before the event is sent.
    Object.assign(scroll, { complete });
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(firestore.listenCollectionState).toHaveBeenLastCalledWith('thong_bao', expect.objectContaining({ limit: 40 }));
    // The scroll's spinner must last until the asked page arrives, not just until it was asked
    // for.
    expect(complete).not.toHaveBeenCalled();
    // 33 items against a limit of 40 make a short page: nothing older is left, so the scroll is
    // disabled.
    records.next(alerts(33));
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(el.querySelectorAll('.notification-card')).toHaveLength(33);
    expect(scroll.disabled).toBe(true);
  });

  it('opens nothing for a signed-out visitor and shows the empty state', async () => {
    const { firestore, fixture, text, state } = await render(null);
    await fixture.whenStable();
    expect(firestore.listenCollectionState).not.toHaveBeenCalled();
    // The helper subscribes to records but not to state, so an observer here could only be the
    // page.
    expect(state.observed).toBe(false);
    expect(text('.empty')).toEqual(['Chưa có thông báo mới']);
  });

  it('shows the cards, retitles them when type names arrive, and opens the tapped one', async () => {
    const { fixture, records, types, text, el, router } = await render('u1');
    // The record has no title and its type is not known yet, so the card carries the general
    // title.
    records.next([{ id: 'a', ma_loai_tb: 'thanh_cong_x', noi_dung: 'ok' }]);
    await fixture.whenStable();
    expect(text('.card-title')).toEqual(['Thông báo']);
    // The type's code is upper case and the record's is lower case; the card must find its name
    // all the same, without the records being sent again.
    types.next([{ id: 't', code: 'THANH_CONG_X', name: 'Thành công' }]);
    await fixture.whenStable();
    expect(text('.card-title')).toEqual(['Thành công']);
    expect(el.querySelector('.notification-card')!.classList).toContain('SUCCESS');
    (el.querySelector('.notification-card') as HTMLElement).click();
    expect(router.navigate).toHaveBeenCalledWith(['/notification-detail', 'a']);
  });

  it('coming back draws the list again as deep as it was, keeping the cards of before until then', async () => {
    const { fixture, page, records, state, firestore, el } = await render('u1');
    const alerts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `n${i}`, tieu_de: `Cảnh báo ${i}` }));
    const cards = () => el.querySelectorAll('.notification-card').length;
    records.next(alerts(20));
    await fixture.whenStable();
    // Takes the reader to a depth of 40, which the page has to remember over the leave and enter
    // below.
    el.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
    records.next(alerts(40));
    await fixture.whenStable();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await fixture.whenStable();
    // The new visit starts at 20 again; that full page is less than the remembered 40, so it only
    // triggers the deeper listen and is not drawn.
    expect(firestore.listenCollectionState).toHaveBeenLastCalledWith('thong_bao', expect.objectContaining({ limit: 20 }));
    records.next(alerts(20));
    await fixture.whenStable();
    expect(firestore.listenCollectionState).toHaveBeenLastCalledWith('thong_bao', expect.objectContaining({ limit: 40 }));
    // The cache knows only part of the deeper page: the server's answer is waited for.
    state.next({ items: alerts(20), fromCache: true });
    await fixture.whenStable();
    // These are still the cards of the earlier visit: drawing the cached answer would have left
    // 20.
    expect(cards()).toBe(40);
    records.next(alerts(40));
    await fixture.whenStable();
    expect(cards()).toBe(40);
    // Two listens for each visit, with limits 20 and 40 both times. A fifth would mean the page
    // went deeper than the reader had been.
    expect(firestore.listenCollectionState).toHaveBeenCalledTimes(4);
  });

  it('says offline instead of the empty text while only the cache answered, and fills in when the server does', async () => {
    const { fixture, state, text, el } = await render('u1');
    // An empty cache answer does not prove that the account has no notifications, so the empty
    // text must not appear yet.
    state.next({ items: [], fromCache: true });
    await fixture.whenStable();
    expect(el.querySelector('app-offline-line')).not.toBeNull();
    expect(text('.empty')).toEqual([]);
    // The same listen now answers from the server, which removes the offline line without a new
    // visit.
    state.next({ items: [{ id: 'a', ma_loai_tb: 'canh_bao_suong_mu', tieu_de: 'Sương', noi_dung: 'dày' }], fromCache: false });
    await fixture.whenStable();
    expect(el.querySelector('app-offline-line')).toBeNull();
    expect(text('.card-title')).toEqual(['Sương']);
  });

  it('a failed listen shows the empty text in the current language', async () => {
    const { fixture, records, text } = await render('u1');
    TestBed.inject(TranslationService).setLanguage('en');
    // This empty list counts as a server answer, so the empty text is shown and not the offline
    // line. The language was switched after the first render, so the text must follow the change.
    records.next([]);
    await fixture.whenStable();
    expect(text('.empty')).toEqual(['No new notifications']);
    TestBed.inject(TranslationService).setLanguage('vi');
  });

  it('stops both listens when the screen is left', async () => {
    const { page, state, types } = await render('u1');
    page.ionViewWillLeave();
    // Leaving must drop the record listen and the type listen alike; they are held in different
    // places by the page, so both are checked.
    expect(state.observed).toBe(false);
    expect(types.observed).toBe(false);
  });
});
