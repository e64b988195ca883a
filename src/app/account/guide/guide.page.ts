/*
 * Shows a fixed list of safety guides. The entries come from a constant and reach the template
 * through a signal once the page initialises, so nothing is fetched and there is no loading or
 * error state.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudy, shield, warning } from './guide.icons';
import { TranslationService } from '../../core/i18n/translation.service';
import { GuideEntry, SAFETY_GUIDES } from './safety-guides';

@Component({
  selector: 'app-guide',
  imports: [IonAccordion, IonAccordionGroup, IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonTitle, IonToolbar],
  templateUrl: './guide.page.html',
  styleUrl: './guide.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuidePage implements OnInit {
  protected readonly t = inject(TranslationService);
  /**
   * Empty until ngOnInit runs. The readonly array type keeps callers from changing the shared
   * constant through this signal.
   */
  readonly guides = signal<readonly GuideEntry[]>([]);

  constructor() {
    // Registers the icons by name, so the template can refer to them without loading separate
    // files.
    addIcons({ cloudy, shield, warning });
  }

  ngOnInit(): void {
    // Passes on the constant itself, not a copy, so every instance of the page shows the same
    // entries.
    this.guides.set(SAFETY_GUIDES);
  }
}
