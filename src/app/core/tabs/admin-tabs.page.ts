/*
 * Holds the console's tab bar inside the shared tabs frame, whose router outlet shows the chosen
 * screen. The constructor registers the icons before the view is drawn, and the texts follow the
 * language of the translation service.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsFrameComponent } from './tabs-frame.component';
import { addIcons } from 'ionicons';
import { gridOutline, peopleOutline, settingsOutline } from './admin-tabs.icons';
import { TranslationService } from '../i18n/translation.service';

/** The administration console's frame; its other screens open without a tab. */
@Component({
  selector: 'app-admin-tabs',
  imports: [TabsFrameComponent, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './admin-tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminTabsPage {
  protected readonly t = inject(TranslationService);
  protected readonly english = computed(() => this.t.lang === 'en');

  constructor() {
    // addIcons also files each icon under its kebab-case name, so gridOutline answers to
    // `grid-outline`, the name the tab button asks for.
    addIcons({ gridOutline, peopleOutline, settingsOutline });
  }
}
