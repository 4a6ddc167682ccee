import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  isDevMode,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { isNativePlatform } from './platform/platform-info';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { provideBackKey } from './back-key';
import { bootRequestsInterceptor, dropBootRequestsAtSessionEnd } from './boot-requests';
import { provideNewVersionPrompt } from './new-version';
import { tokenInterceptor } from './core/token.interceptor';
import { routes } from './app.routes';
import { settings } from './core/settings';
import { serverAnswersInterceptor } from './platform/network';
import { provideErrorReports } from './platform/error-report';
import { cachedAnswersInterceptor, provideOfflineWorker } from './platform/offline-worker';
import { PUSH_SETTINGS } from './platform/push';

/**
 * Ionic's set-up without the modal and popover controllers: registering them defines ion-modal
 * and ion-popover, which no first screen shows. Screens reach them through `Overlays.modal()` and
 * `Overlays.popover()`, which load them on first use.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless it is told that there is no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    // No zone.js: every screen repaints from its signals, its template's events and what it marks itself.
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The phone's back key is heard by the app alone (provideBackKey), which sends Ionic's back event
    // itself: Ionic's own hearing of it would step back a second time.
    provideIonic({ mode: 'md', hardwareBackButton: false }),
    provideBackKey(),
    provideRouter(routes, withDisabledInitialNavigation()),
    // The boot answers after the token interceptor, so that its renewal and sign-out rules apply to
    // taken-over answers; the kept-answers and server-answers watches see the answer as it came
    // from the network.
    provideHttpClient(withInterceptors([tokenInterceptor, bootRequestsInterceptor, cachedAnswersInterceptor, serverAnswersInterceptor])),
    provideAppInitializer(dropBootRequestsAtSessionEnd),
    { provide: PUSH_SETTINGS, useValue: settings.push },
    // Web builds keep their files for offline use; phone builds carry their files already.
    provideOfflineWorker(!isDevMode() && !isNativePlatform()),
    // A new version that the worker has ready is offered in a toast, never during a checkout.
    provideNewVersionPrompt(),
    // Uncaught errors go to the console and, when the build names a report server, to it.
    provideErrorReports({ server: settings.errorReportUrl, version: settings.version }),
  ],
};
