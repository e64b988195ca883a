/*
 * Renders the guide page with its Ionic parts replaced by empty classes and checks the entries it
 * puts into the DOM.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GuidePage } from './guide.page';

// Vitest hoists these calls above the imports, so the page already receives the empty classes when
// its module loads.
vi.mock('@ionic/angular/ion-accordion', () => ({ IonAccordion: class {} }));
vi.mock('@ionic/angular/ion-accordion-group', () => ({ IonAccordionGroup: class {} }));
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-item', () => ({ IonItem: class {} }));
vi.mock('@ionic/angular/ion-label', () => ({ IonLabel: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

describe('GuidePage', () => {
  it('lists the three entries by id, each closed, with the second entry on five lines', () => {
    // The empty classes are no Angular components, so the page's imports are cleared. The schema
    // then lets Angular accept the unknown `ion-` tags.
    TestBed.overrideComponent(GuidePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(GuidePage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Without a real component behind the tag, a bound `value` lands as a plain property on the
    // element, hence the cast.
    const accordions = [...el.querySelectorAll('ion-accordion')] as unknown as { value: string }[];
    expect(accordions.map((a) => a.value)).toEqual(['1', '2', '3']);
    // No value on the group means that no entry is opened at the start.
    expect((el.querySelector('ion-accordion-group') as unknown as { value?: string }).value).toBeUndefined();
    expect([...el.querySelectorAll('.guide-title')].map((n) => n.textContent!.trim())).toEqual([
      'Kỹ năng lái xe đường đèo khi sương mù',
      'Top 5 điểm săn mây an toàn',
      'Trang bị cần thiết mùa này',
    ]);
    const lines = el.querySelectorAll('.guide-content')[1].textContent!.split('\n');
    // Cutting each line to two characters checks its number only; a stray blank line would add an
    // entry and fail the comparison.
    expect(lines.map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.']);
  });
});
