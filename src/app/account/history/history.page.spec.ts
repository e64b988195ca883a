import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { HistoryPage } from './history.page';

vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

function render(uid: string | null, localId: string | null) {
  localStorage.clear();
  if (localId) localStorage.setItem('userId', localId);
  const streams = new Map<string, Subject<Record<string, unknown>[]>>();
  const firestore = {
    listenCollection: vi.fn((path: string) => {
      const s = new Subject<Record<string, unknown>[]>();
      streams.set(path, s);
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
  TestBed.overrideComponent(HistoryPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(HistoryPage);
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  return { fixture, el, firestore, streams, router, text };
}

describe('HistoryPage', () => {
  afterEach(() => localStorage.clear());

  it('asks a visitor to sign in and returns to the history', () => {
    const { el, text, router, firestore } = render(null, null);
    expect(text('.sign-in h2')).toEqual(['Lịch sử hoạt động']);
    expect(firestore.listenCollection).not.toHaveBeenCalled();
    el.querySelector<HTMLElement>('.sign-in ion-button')!.click();
    expect(router.navigate).toHaveBeenCalledWith(['/login'], { queryParams: { returnUrl: '/history' } });
  });

  it('uses the local id before the account is restored, with the owner filter on private lists', async () => {
    const { fixture, firestore, streams, text } = render(null, 'u1');
    const calls = Object.fromEntries(firestore.listenCollection.mock.calls.map((c) => c as unknown as [string, object]));
    expect(calls['thong_bao']).toEqual({ where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'thoi_gian_gui', orderDirection: 'desc' });
    expect(calls['lich_su_hoat_dong']).toMatchObject({ where: { field: 'ma_nguoi_dung', value: 'u1' } });
    expect(calls['dia_diem_da_luu']).toMatchObject({ where: { field: 'ma_nguoi_dung', value: 'u1' } });
    expect(calls['bai_dang']).toEqual({ orderByField: 'created_at', orderDirection: 'desc' });
    streams.get('thong_bao')!.next([]);
    streams.get('bai_dang')!.next([]);
    streams.get('dia_diem_da_luu')!.next([]);
    await fixture.whenStable();
    expect(text('.loading')).toHaveLength(1);
    // A refused listen delivers an empty list like any other.
    streams.get('lich_su_hoat_dong')!.next([]);
    await fixture.whenStable();
    expect(text('.empty h2')).toEqual(['Chưa có hoạt động nào']);
    streams.get('lich_su_hoat_dong')!.next([{ id: 'a', ma_nguoi_dung: 'u1', loai: 'LOGIN', tieu_de: 'Đăng nhập', mo_ta: '' }]);
    await fixture.whenStable();
    expect(text('.item .title')).toEqual(['Đăng nhập']);
    expect(text('.item .detail')).toEqual([]);
  });
});
