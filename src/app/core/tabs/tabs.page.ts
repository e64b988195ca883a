/*
 * Holds the user's tab bar inside the tabs frame and leaves the screens to the frame's router
 * outlet. The template reaches the translation service through `t`, and the constructor registers
 * the icons ahead of the first drawing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsFrameComponent } from './tabs-frame.component';
import { addIcons } from 'ionicons';
import { chatbubbleOutline, homeOutline, mapOutline, peopleOutline } from './tabs.icons';
import { TranslationService } from '../i18n/translation.service';

/** The four main screens, each kept alive while the user switches tabs. */
@Component({
  selector: 'app-tabs',
  imports: [TabsFrameComponent, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly t = inject(TranslationService);

  constructor() {
    // Names in the template are kebab-case: `chatbubble-outline` finds chatbubbleOutline. A tab's
    // icon has to be in this list to be found by name.
    addIcons({ homeOutline, mapOutline, peopleOutline, chatbubbleOutline });
  }
}
