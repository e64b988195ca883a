import { ChangeDetectionStrategy, Component, DOCUMENT, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { User } from 'firebase/auth';
import { FirebaseService } from '../data/firebase.service';
import { RECORD_READER } from '../guards/record-reader';
import { NotificationService } from '../notifications/notification.service';
import { isDarkTheme, isStartupAdmin } from './startup-admin';
import { readLocalKey } from '../storage/local-keys';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
  // The frame styles the screens' content backgrounds, so they are not scoped to this view.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootComponent implements OnInit {
  // Created first: the backend app must exist before anything reads the sign-in or a record.
  private readonly firebaseService = inject(FirebaseService);
  private readonly notificationService = inject(NotificationService);
  private readonly router = inject(Router);
  private readonly readRecord = inject(RECORD_READER);
  private readonly document = inject(DOCUMENT);
  private authChecked = false;

  ngOnInit(): void {
    this.notificationService.start();
    this.applyTheme();
    void this.checkAdminRedirect();
  }

  /** Sends an administrator who opened an ordinary screen into the console, once per run. */
  async checkAdminRedirect(): Promise<void> {
    try {
      const { sdk, auth } = await this.firebaseService.auth();
      sdk.onAuthStateChanged(auth, (user) => void this.onAuthEvent(user));
    } catch {
      // Without authentication there is nobody to redirect.
    }
  }

  private async onAuthEvent(user: User | null): Promise<void> {
    if (this.authChecked) return;
    this.authChecked = true;
    if (!user) return;
    const address = this.currentAddress();
    if (address.startsWith('/admin') || address === '/login') return;
    try {
      if (await isStartupAdmin(user.uid, this.readRecord)) {
        await this.router.navigateByUrl('/admin', { replaceUrl: true });
      }
    } catch {
      // The user simply stays where they are.
    }
  }

  /** The address being opened when the first navigation is still under way, else the shown one. */
  private currentAddress(): string {
    const navigation = this.router.currentNavigation();
    return navigation ? this.router.serializeUrl(navigation.finalUrl ?? navigation.extractedUrl) : this.router.url;
  }

  private applyTheme(): void {
    this.document.body.classList.toggle('light-mode', !isDarkTheme(readLocalKey('darkMode')));
  }
}
