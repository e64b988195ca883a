/*
 * Renders the menu page with fake Firestore, Firebase, router and navigation objects, then checks
 * the resulting DOM and the calls those fakes recorded. The render helper prepares local storage,
 * wires the providers and runs the first change detection, which starts the page's listener if a
 * user id is stored. Tests then push user records through a Subject, click buttons or call logout
 * directly. Language and local storage outlive a single test, so both are put back after each one.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { MenuPage } from './menu.page';

// Vitest hoists these calls above the imports, so the page and this spec both get the empty
// classes. NavController must be the same class on both sides, because it is also the token the
// fake is provided under.
vi.mock('@ionic/angular/nav-controller', () => ({ NavController: class {} }));
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * Storage is filled before the component is created, because the page reads the user id in
 * ngOnInit, which runs in the first detectChanges. A null id gives the signed-out page.
 */
function render(userId: string | null, signOut: () => Promise<void> = async () => undefined) {
  localStorage.clear();
  if (userId) localStorage.setItem('userId', userId);
  // Emits nothing until a test calls next, so the state before the first record can be checked
  // too.
  const record = new Subject<Record<string, unknown> | null>();
  const firestore = { listenDocument: vi.fn(() => record.asObservable()) };
  const router = { navigateByUrl: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true) };
  // The test supplies signOut, which lets one case make it reject.
  const firebase = { auth: async () => ({ sdk: { signOut }, auth: {} }) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FirestoreService, useValue: firestore },
      { provide: FirebaseService, useValue: firebase },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: BUILD_CONFIG, useValue: testBuildConfig() },
    ],
  });
  // With the imports emptied, the Ionic tags stay plain elements that the schema permits. The
  // avatar directive is dropped as well, so the src checked here comes from the template alone.
  TestBed.overrideComponent(MenuPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(MenuPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Collapses line breaks and indentation from the template, so texts compare as single-spaced
  // strings.
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  const avatar = () => el.querySelector<HTMLImageElement>('img.avatar')!.getAttribute('src');
  return { fixture, page: fixture.componentInstance, el, record, firestore, router, nav, text, avatar };
}

describe('MenuPage', () => {
  afterEach(() => {
    localStorage.clear();
    TestBed.inject(TranslationService).setLanguage('vi');
  });

  it('shows the visitor card without a user id and opens nothing', () => {
    const { text, avatar, firestore } = render(null);
    expect(firestore.listenDocument).not.toHaveBeenCalled();
    expect(text('.name')).toEqual(['Du Khách Corvane']);
    expect(avatar()).toBe('https://avatar.test/api/?name=CV&background=a855f7&color=fff');
    // The 12 is the start value of userPoints, which the page leaves unchanged.
    expect(text('.figure strong')).toEqual(['12', '5', '8']);
  });

  it('draws the picture from the e-mail without a name and follows a new picture', async () => {
    const { fixture, record, text, avatar, firestore } = render('u1');
    expect(firestore.listenDocument).toHaveBeenCalledWith('nguoi_dung', 'u1');
    record.next({ id: 'u1', email: 'an@x.vn' });
    await fixture.whenStable();
    expect(text('.name')).toEqual(['Du Khách Corvane']);
    expect(avatar()).toBe('https://avatar.test/api/?name=AN&background=a855f7&color=fff');
    record.next({ id: 'u1', ho_ten: 'An', anh_dai_dien: 'https://img.test/a.png' });
    await fixture.whenStable();
    expect(text('.name')).toEqual(['An']);
    expect(avatar()).toBe('https://img.test/a.png');
    // A null record is skipped by the page, so the last known name has to stay.
    record.next(null);
    await fixture.whenStable();
    expect(text('.name')).toEqual(['An']);
  });

  it('opens each tile, the gear and the profile', () => {
    const { el, router } = render(null);
    el.querySelectorAll<HTMLButtonElement>('.tile').forEach((b) => b.click());
    el.querySelector<HTMLButtonElement>('.gear')!.click();
    el.querySelector<HTMLButtonElement>('.avatar-button')!.click();
    el.querySelector<HTMLButtonElement>('.name')!.click();
    // Nine calls in click order: six tiles in the order of MENU_TILES, then the gear, then avatar
    // and name, which both lead to the profile.
    expect(router.navigateByUrl.mock.calls.map((c) => c[0])).toEqual([
      '/devices',
      '/guide',
      '/saved',
      '/history',
      '/offline',
      '/support',
      '/settings',
      '/edit-profile',
      '/edit-profile',
    ]);
  });

  it('keeps the tiles Vietnamese in English', async () => {
    const { fixture, text } = render(null);
    TestBed.inject(TranslationService).setLanguage('en');
    fixture.detectChanges();
    expect(text('.section-title')).toEqual(['Personal Tools']);
    expect(text('.logout')).toEqual(['Log Out']);
    // Tile labels are constants in MENU_TILES and do not pass through the translation service,
    // unlike the section title and the logout button.
    expect(text('.tile-label')[0]).toBe('Thiết bị & IoT');
  });

  it('signs out to a fresh sign-in screen even when the sign-out fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejected sign-out must not stop logout from forgetting the user id and moving on to the
    // sign-in screen.
    const { page, nav } = render('u1', () => Promise.reject({ code: 'auth/network-request-failed' }));
    // Set after render, which clears the storage. Its survival shows that logout removes the user
    // id and not everything stored.
    localStorage.setItem('language', 'en');
    await page.logout();
    expect(localStorage.getItem('userId')).toBeNull();
    expect(localStorage.getItem('language')).toBe('en');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });
});
