import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  RouteReuseStrategy,
  Router,
  provideRouter,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { SDK_START, afterNextFrame } from './data/firebase.service';
import { provideIonic } from './ionic.providers';
import { routes } from './routes';

/** However the first navigation goes, the backend starts loading by then. */
const FIRST_SCREEN_WAIT_MS = 3000;

/** The addresses of the one first screen drawn without the SDKs: home shows kept and REST-read conditions. */
const DRAWN_WITHOUT_SDKS = new Set(['/', '/tabs', '/tabs/home']);

/**
 * On the home screen the backend SDKs start loading once it is drawn, so they
 * never compete with it. Any other first screen reads the signed-in account as
 * it opens, so there they start at once.
 */
function afterFirstScreen(): () => Promise<void> {
  const router = inject(Router);
  const path = inject(DOCUMENT).location?.pathname ?? '/';
  if (!DRAWN_WITHOUT_SDKS.has(path.replace(/\/+$/, '') || '/')) return () => Promise.resolve();
  const opened = new Promise<void>((open) => {
    const events = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) {
        events.unsubscribe();
        open();
      }
    });
    setTimeout(open, FIRST_SCREEN_WAIT_MS);
  }).then(afterNextFrame);
  return () => opened;
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md', useSetInputAPI: true }),
    provideRouter(routes),
    provideHttpClient(withFetch()),
    { provide: SDK_START, useFactory: afterFirstScreen },
  ],
};
