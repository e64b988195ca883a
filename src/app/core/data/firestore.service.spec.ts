import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TestBed } from '@angular/core/testing';
import { FakeFirestoreSdk } from '../../../testing/fake-firestore-sdk';
import { FirebaseService } from './firebase.service';
import { FirestoreService } from './firestore.service';
import { increment, serverTimestamp, timestampFromDate } from './firestore-values';

function setup() {
  const fake = new FakeFirestoreSdk();
  let settle!: () => void;
  const settled = new Promise<void>((r) => (settle = r));
  const firebase = {
    auth: async () => ({ auth: { authStateReady: () => settled } }),
    firestore: async () => fake.handle(),
  };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: FirebaseService, useValue: firebase }],
  });
  return { fake, settle, service: TestBed.inject(FirestoreService) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

@Component({
  selector: 'app-reading-probe',
  template: `<p>{{ names() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ReadingProbeComponent {
  private readonly items = toSignal(inject(FirestoreService).listenCollection<{ ten: string }>('khu_vuc'), { initialValue: [] });
  protected readonly names = () => this.items().map((i) => i.ten).join(',');
}

describe('FirestoreService', () => {
  it('sends the owner filter and the order to the database', async () => {
    const { fake, settle, service } = setup();
    settle();
    service.listenCollection('thong_bao', { where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'thoi_gian_gui' }).subscribe();
    await flush();
    expect(fake.listeners[0].target).toEqual({
      ref: { kind: 'collection', path: 'thong_bao' },
      constraints: [{ where: ['ma_nguoi_dung', '==', 'u1'] }, { orderBy: ['thoi_gian_gui', 'desc'] }],
    });
  });

  it('swaps the field markers for the database values, nested ones too', async () => {
    const { fake, settle, service } = setup();
    settle();
    await service.setDocument('bai_dang', 'p1', {
      luot_thich: increment(-1),
      meta: { sua_luc: serverTimestamp(), lich_su: [timestampFromDate(new Date(5000))] },
      ten: 'x',
    });
    expect(fake.writes).toEqual([
      { op: 'set', path: 'bai_dang/p1', data: { luot_thich: 'INCREMENT(-1)', meta: { sua_luc: 'SERVER_TIME', lich_su: ['TIMESTAMP(5000)'] }, ten: 'x' } },
    ]);
  });

  it('gives items with the document id first and a stored id winning', async () => {
    const { fake, settle, service } = setup();
    settle();
    const lists: unknown[] = [];
    service.listenCollection('thoi_tiet').subscribe((l) => lists.push(l));
    await flush();
    fake.emit([{ id: 'd1', data: { a: 1 } }, { id: 'd2', data: { id: 'stored', a: 2 } }]);
    expect(lists).toEqual([[{ id: 'd1', a: 1 }, { id: 'stored', a: 2 }]]);
  });

  it('opens no listener before authentication settles, and none for a subscriber that left meanwhile', async () => {
    const { fake, settle, service } = setup();
    service.listenCollection('thoi_tiet').subscribe();
    service.listenCollection('thoi_tiet').subscribe().unsubscribe();
    await flush();
    expect(fake.listeners.length).toBe(0);
    settle();
    await flush();
    expect(fake.listeners.length).toBe(1);
  });

  it('turns a listener error into a warning and the fallback value', async () => {
    const { fake, settle, service } = setup();
    settle();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const values: unknown[] = [];
    const error = vi.fn();
    service.listenDocument('nguoi_dung', 'u9').subscribe({ next: (v) => values.push(v), error });
    await flush();
    fake.listeners[0].fail({ code: 'permission-denied' });
    expect(values).toEqual([null]);
    expect(error).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Firestore] listenDocument(nguoi_dung/u9):', 'permission-denied');
  });

  it('refreshes a bound view on every delivery without zone.js', async () => {
    const { fake, settle } = setup();
    settle();
    const fixture = TestBed.createComponent(ReadingProbeComponent);
    await fixture.whenStable();
    await flush();
    fake.emit([{ id: '1', data: { ten: 'Đèo Prenn' } }]);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Đèo Prenn');
    fake.emit([{ id: '1', data: { ten: 'Đèo Prenn' } }, { id: '2', data: { ten: 'Hồ Tuyền Lâm' } }]);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Đèo Prenn,Hồ Tuyền Lâm');
  });
});
