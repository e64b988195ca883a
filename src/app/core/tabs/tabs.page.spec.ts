/*
 * Draws each tab shell with its child components left as plain unknown elements, then reads tab
 * names, icon names and labels back from the DOM. The translation service is the real one from the
 * test injector, so a language change travels the same way as in the app. Both shells start in
 * Vietnamese.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslationService } from '../i18n/translation.service';
import { AdminTabsPage } from './admin-tabs.page';
import { TabsPage } from './tabs.page';

// Ionic defines its elements on import, and they cannot draw in jsdom; the shells' own markup is what is tested.
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-label', () => ({ IonLabel: class {} }));
vi.mock('@ionic/angular/ion-tab-bar', () => ({ IonTabBar: class {} }));
vi.mock('@ionic/angular/ion-tab-button', () => ({ IonTabButton: class {} }));
vi.mock('@ionic/angular/ion-router-outlet', () => ({ IonRouterOutlet: class {} }));
vi.mock('@ionic/angular/common', () => ({ IonTabs: class {} }));

function render(shell: Type<unknown>) {
  // Must come before createComponent, which compiles the shell. With no imports left, the
  // custom-elements schema keeps Angular from rejecting the `ion-` tags.
  TestBed.overrideComponent(shell, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(shell);
  fixture.detectChanges();
  // A function, not a list, so that each call reads the DOM as it is then; a row is [tab, icon,
  // label].
  const tabs = () =>
    [...fixture.nativeElement.querySelectorAll('ion-tab-button')].map((button: Element) => [
      button.getAttribute('tab'),
      button.querySelector('ion-icon')?.getAttribute('name'),
      button.querySelector('ion-label')?.textContent?.trim(),
    ]);
  return { fixture, tabs, t: TestBed.inject(TranslationService) };
}

describe('tab shells', () => {
  // Keeps a language stored by one test from becoming the starting language of the next.
  afterEach(() => localStorage.clear());

  it('draws the four user tabs and relabels them when the language changes', async () => {
    const { fixture, tabs, t } = render(TabsPage);
    expect(tabs()).toEqual([
      ['home', 'home-outline', 'Trang chủ'],
      ['map', 'map-outline', 'Bản đồ'],
      ['community', 'people-outline', 'Cộng đồng'],
      ['chat', 'chatbubble-outline', 'AI Chat'],
    ]);
    t.setLanguage('en');
    // No detectChanges here: the new labels have to come from the redraw that the language change
    // itself schedules in an OnPush view.
    await fixture.whenStable();
    expect(tabs().map(([, , label]) => label)).toEqual(['Home', 'Map', 'Community', 'AI Chat']);
  });

  it('draws the three console tabs and relabels them when the language changes', async () => {
    const { fixture, tabs, t } = render(AdminTabsPage);
    expect(tabs()).toEqual([
      ['dashboard', 'grid-outline', 'Trang chủ'],
      ['users', 'people-outline', 'Người dùng'],
      ['settings', 'settings-outline', 'Cài đặt'],
    ]);
    t.setLanguage('en');
    await fixture.whenStable();
    expect(tabs().map(([, , label]) => label)).toEqual(['Dashboard', 'Users', 'Settings']);
    t.setLanguage('vi');
    await fixture.whenStable();
    expect(tabs().map(([, , label]) => label)).toEqual(['Trang chủ', 'Người dùng', 'Cài đặt']);
  });
});
