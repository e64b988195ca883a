import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { FirestoreService } from '../../core/data/firestore.service';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly firestoreService = inject(FirestoreService);

  /** The newest stored reading, until the weather service takes this screen over. */
  protected readonly reading = toSignal(
    this.firestoreService
      .listenCollection<{ vi_tri?: string; tam_nhin?: number; nhiet_do?: number }>('thoi_tiet')
      .pipe(map((items) => items[0] ?? null)),
    { initialValue: undefined },
  );
}
