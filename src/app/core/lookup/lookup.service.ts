/*
 * Passes two collections on as typed streams from FirestoreService, keeping no state of its own.
 * The record types are compile-time labels only: nothing here checks the stored fields, and no
 * sorting or filtering is added, so callers must do their own.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { FirestoreService } from '../data/firestore.service';
import { Item } from '../data/item';
import { NOTIFICATION_TYPE_COLLECTION, NotificationTypeRecord } from '../records/notification.record';
import { ROLE_COLLECTION, RoleRecord } from '../records/role.record';

/** Live lists of the role records and the notification types; empty when refused. */
@Injectable({ providedIn: 'root' })
export class LookupService {
  private readonly firestore = inject(FirestoreService);

  listenUserTypes(): Observable<Item<RoleRecord>[]> {
    return this.firestore.listenCollection<RoleRecord>(ROLE_COLLECTION);
  }

  listenNotificationTypes(): Observable<Item<NotificationTypeRecord>[]> {
    return this.firestore.listenCollection<NotificationTypeRecord>(NOTIFICATION_TYPE_COLLECTION);
  }
}
