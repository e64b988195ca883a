import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ActivatedRouteSnapshot,
  GuardsCheckStart,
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

function guarded(route: ActivatedRouteSnapshot): boolean {
  return Boolean(route.routeConfig?.canActivate?.length) || route.children.some(guarded);
}

/**
 * The backend SDKs start loading once the first screen is drawn, so they never
 * compete with it; at once where the first screen's guards need the account.
 */
function afterFirstScreen(): () => Promise<void> {
  const router = inject(Router);
  const opened = new Promise<void>((open) => {
    const events = router.events.subscribe((event) => {
      const done = event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
      if (done || (event instanceof GuardsCheckStart && guarded(event.state.root))) {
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
