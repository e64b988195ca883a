import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import { NavigationCancel, NavigationError, RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { SDK_START, afterNextFrame } from './data/firebase.service';
import { provideAppWorker } from './offline/app-worker';
import { provideIonic } from './ionic.providers';
import { routes } from './routes';

/** However the first navigation goes, the backend starts loading by then. */
const FIRST_SCREEN_WAIT_MS = 3000;

/** The addresses of the one first screen drawn without the SDKs: home shows kept and REST-read conditions. */
const DRAWN_WITHOUT_SDKS = new Set(['/', '/tabs', '/tabs/home']);
/** The page element of that screen. */
const DRAWN_PAGE = 'APP-HOME';

/**
 * On the home screen the backend SDKs start loading once it is painted, so they
 * never compete with it: after its page has entered (Ionic's lifecycle event,
 * which does not bubble, so it is caught on the way down) and that frame is
 * drawn. Any other first screen reads the signed-in account as it opens, so
 * there they start at once.
 */
export function afterFirstScreen(): () => Promise<void> {
  const router = inject(Router);
  const doc = inject(DOCUMENT);
  const path = doc.location?.pathname ?? '/';
  if (!DRAWN_WITHOUT_SDKS.has(path.replace(/\/+$/, '') || '/')) return () => Promise.resolve();
  const opened = new Promise<void>((open) => {
    const entered = (event: Event) => {
      if ((event.target as Element | null)?.tagName === DRAWN_PAGE) done();
    };
    const events = router.events.subscribe((event) => {
      if (event instanceof NavigationCancel || event instanceof NavigationError) done();
    });
    const done = () => {
      doc.removeEventListener('ionViewDidEnter', entered, true);
      events.unsubscribe();
      clearTimeout(timer);
      open();
    };
    doc.addEventListener('ionViewDidEnter', entered, true);
    const timer = setTimeout(done, FIRST_SCREEN_WAIT_MS);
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
    provideAppWorker(),
  ],
};
