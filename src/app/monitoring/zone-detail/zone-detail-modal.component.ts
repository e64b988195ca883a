/*
 * Shows one fog zone and lets the user ask for directions, dial the emergency number or close. The
 * badge colour, driving tips and age are computed from the zone input through the zone-advice
 * functions, so a new zone updates them together. Directions are not handled here: the sheet
 * closes with a result for its opener, whereas a plain close carries none.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { SheetHeaderComponent } from '../shared/sheet-header.component';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  callOutline,
  eyeOutline,
  informationCircleOutline,
  locationOutline,
  navigateOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from './zone-detail-modal.icons';
import type { FogZone } from '../../core/weather/fog-zone';
import { sampleValueText } from '../../core/weather/measurement';
import { getFogColor, getSafetyTips, getTimeAgo } from './zone-advice';

/** What the sheet closes with when the user asks for directions. */
export interface ZoneDetailResult {
  action: 'directions';
}

/** One zone in a sheet; the opener decides what "directions" means. */
@Component({
  selector: 'app-zone-detail-modal',
  imports: [SheetHeaderComponent, IonButton, IonIcon, IonContent, IonBadge, IonList, IonItem, IonLabel],
  templateUrl: './zone-detail-modal.component.html',
  styleUrl: './zone-detail-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoneDetailModalComponent {
  private readonly modalController = inject(ModalController);

  readonly zone = input<FogZone | null | undefined>(undefined);

  /**
   * Without a zone the label is undefined, and getFogColor answers with the neutral "medium".
   */
  protected readonly fogColor = computed(() => getFogColor(this.zone()?.fogLevel));
  /**
   * A missing label falls to the thick-fog tips, the most cautious list.
   */
  protected readonly tips = computed(() => getSafetyTips(this.zone()?.fogLevel));
  /**
   * Recomputed when the zone input changes, not as the clock moves, because the current time is
   * not a signal.
   */
  protected readonly timeAgo = computed(() => getTimeAgo(this.zone()?.lastUpdate));
  // The sheet's texts are Vietnamese in both languages.
  protected readonly sampleMark = sampleValueText('vi');

  constructor() {
    // Icons are looked up by name at run time, so one used in the template has to be registered
    // here.
    addIcons({
      eyeOutline,
      timeOutline,
      alertCircleOutline,
      informationCircleOutline,
      shieldCheckmarkOutline,
      locationOutline,
      navigateOutline,
      callOutline,
    });
  }

  protected getDirections(): void {
    // The explicit type ties the answer to the exported interface, since dismiss itself accepts
    // any data.
    const result: ZoneDetailResult = { action: 'directions' };
    void this.modalController.dismiss(result);
  }

  /** Dials at once: the sheet is already a deliberate step, unlike the home screen's SOS button. */
  protected callEmergency(): void {
    // The sheet is not dismissed, so the zone and its tips are still there after the call.
    window.open('tel:113', '_blank');
  }

  protected dismiss(): void {
    void this.modalController.dismiss();
  }
}
