/*
 * Renders the zone sheet with a fake modal controller and checks the texts it derives from a zone
 * and the answers its buttons close with. The tests share one dense-fog zone and vary it by
 * spreading changes over it. Since the fake dismiss removes nothing, the sheet stays in the DOM
 * and one test can press several buttons in turn.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FogLevel } from '../../core/weather/fog-level';
import type { FogZone } from '../../core/weather/fog-zone';
import { ZoneDetailModalComponent } from './zone-detail-modal.component';
import { SheetHeaderComponent } from '../shared/sheet-header.component';

// Empty classes stand in for the Ionic modules; Vitest hoists these calls, so they are in place
// before the component is imported.
vi.mock('@ionic/angular/ion-badge', () => ({ IonBadge: class {} }));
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

/**
 * The last update is fixed at three minutes before this module loads, which is what the "3 phút"
 * figure below relies on.
 */
const zone: FogZone = {
  id: '4',
  name: 'Đèo Prenn',
  visibility: 50,
  status: FogLevel.DENSE_FOG,
  fogLevel: 'Sương mù cực dày',
  riskLevel: 'Rất cao',
  lastUpdate: new Date(Date.now() - 3 * 60_000).toISOString(),
  latitude: 11.8757,
  longitude: 108.3901,
  isCloudHuntingSpot: false,
  description: 'Đèo nguy hiểm với sương mù dày đặc',
};

function render(input: FogZone | undefined) {
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
  TestBed.overrideComponent(SheetHeaderComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  // The real header is kept so that its close button takes part in the tests; the remaining ion-
  // tags pass as plain elements under the schema.
  TestBed.overrideComponent(ZoneDetailModalComponent, { set: { imports: [SheetHeaderComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(ZoneDetailModalComponent);
  fixture.componentRef.setInput('zone', input);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  return { el, text, modals };
}

describe('ZoneDetailModalComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the zone with its figures, description, tips and coordinates', () => {
    const { el, text } = render(zone);
    expect(text('.name')).toEqual(['Đèo Prenn']);
    // "Sương mù cực dày" contains "dày", which getFogColor maps to danger. The colour is read as
    // an element property, not as an attribute.
    expect((el.querySelector('.fog-badge') as HTMLElement & { color?: string }).color).toBe('danger');
    expect(text('.figure strong')).toEqual(['50m', '3 phút', 'Rất cao']);
    expect(text('.description p')).toEqual(['Đèo nguy hiểm với sương mù dày đặc']);
    // The label matches none of the clear, light or moderate words, so getSafetyTips falls through
    // to the six thick-fog tips.
    expect(text('.tips li')).toHaveLength(6);
    expect(text('.coords')).toEqual(['11.8757, 108.3901']);
    expect(text('.note')).toEqual(['Dữ liệu được cập nhật từ cảm biến IoT và báo cáo từ cộng đồng']);
  });

  it('shows a never-measured zone of the built-in table as a sample, with no "Vừa xong"', () => {
    // A time of right now would normally read "Vừa xong"; the sample flag has to win over it in
    // the middle figure.
    const { text } = render({ ...zone, lastUpdate: new Date().toISOString(), sample: true });
    expect(text('.figure strong')).toEqual(['50m', 'Số liệu mẫu', 'Rất cao']);
    expect(text('[data-testid="zone-sample"]')).toEqual(['Giá trị mẫu, chưa được đo trực tiếp.']);
    // Sample values were never updated from sensors or reports.
    expect(text('.note')).toEqual([]);
  });

  it('leaves out the description section when the zone has none, and everything without a zone', () => {
    expect(render({ ...zone, description: undefined }).el.querySelector('.description')).toBeNull();
    // TestBed refuses new configuration once a component has been created, so a second render in
    // the same test needs a reset first.
    TestBed.resetTestingModule();
    const empty = render(undefined);
    expect(empty.text('ion-title')).toEqual(['Chi tiết khu vực']);
    // The selector list matches either element, so null proves that both the name and the action
    // buttons are absent.
    expect(empty.el.querySelector('.name, .actions')).toBeNull();
  });

  it('dials 113 without closing, and closes with the directions answer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { el, modals } = render(zone);
    (el.querySelector('.emergency') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith('tel:113', '_blank');
    expect(modals.dismiss).not.toHaveBeenCalled();
    (el.querySelector('.directions') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith({ action: 'directions' });
    (el.querySelector('.close') as HTMLElement).click();
    // An empty argument list tells a plain close from the directions answer, which the opener
    // receives as data.
    expect(modals.dismiss).toHaveBeenLastCalledWith();
  });
});
