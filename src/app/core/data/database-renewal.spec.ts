/*
 * Checks that a listen opened through `FirestoreService` survives the replacement of the database
 * client. A fake `FirebaseService` hands out the newest of several fake clients and keeps the
 * renewal callbacks in a set, which the tests can fire and inspect.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFirestoreSdk } from '../../../testing/fake-firestore-sdk';
import { FirebaseService } from './firebase.service';
import { FirestoreService } from './firestore.service';

/**
 * A listen opens only after some promises have settled; a zero timeout lets them all run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The database client is replaced when its local cache is cleared at sign-out; listens must outlive it.
describe('listens across a fresh database client', () => {
  function setup() {
    const clients = [new FakeFirestoreSdk()];
    const renewals = new Set<() => void>();
    const firebase = {
      auth: async () => ({ auth: { authStateReady: async () => undefined } }),
      firestore: async () => clients.at(-1)!.handle(),
      onDatabaseRenewed: (renewed: () => void) => (renewals.add(renewed), () => renewals.delete(renewed)),
    };
    // The fresh client is added before the callbacks run, so a listen that reopens gets it and not
    // the old one.
    const renew = () => {
      clients.push(new FakeFirestoreSdk());
      renewals.forEach((renewed) => renewed());
    };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: FirebaseService, useValue: firebase }] });
    return { clients, renew, renewals, service: TestBed.inject(FirestoreService) };
  }

  it('a listen leaves the old client and listens again on the fresh one, delivering from it', async () => {
    const { clients, renew, service } = setup();
    const lists: unknown[] = [];
    service.listenCollection('thoi_tiet').subscribe((l) => lists.push(l));
    await flush();
    clients[0].emit([{ id: 'a', data: {} }]);
    renew();
    // Checked without a flush: the old listener must be closed during the renewal itself.
    expect(clients[0].listeners[0].closed).toBe(true);
    await flush();
    expect(clients[1].listeners).toHaveLength(1);
    clients[1].emit([{ id: 'b', data: {} }]);
    expect(lists).toEqual([[{ id: 'a' }], [{ id: 'b' }]]);
  });

  it('a closed listen opens nothing again and stops following renewals', async () => {
    const { clients, renew, renewals, service } = setup();
    const sub = service.listenDocument('nguoi_dung', 'u1').subscribe();
    await flush();
    sub.unsubscribe();
    // A callback left behind would reopen a listen nobody reads.
    expect(renewals.size).toBe(0);
    renew();
    await flush();
    expect(clients[1].listeners).toHaveLength(0);
  });
});
