/*
 * Draws the title bar shared by the sheets and reports a tap on its close button through an
 * output. It does not close anything itself: the sheet that contains it listens and dismisses its
 * own modal, so the bar needs no modal controller.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from './sheet-header.icons';

/** A sheet's title bar with its close button; the host takes no box, so the header stays a row of the sheet's page. */
@Component({
  selector: 'app-sheet-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" aria-label="Đóng" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close-outline"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetHeaderComponent {
  /**
   * Required, so a template that uses the bar without a title fails to compile.
   */
  readonly title = input.required<string>();
  /**
   * Carries no value; the tap itself is the whole message.
   */
  readonly closed = output<void>();

  constructor() {
    addIcons({ closeOutline });
  }
}
