import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, inject, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { isNativePlatform } from './platform/platform-info';
import { NavigationEnd, provideRouter, RouteReuseStrategy, Router, withDisabledInitialNavigation } from '@angular/router';
import { delay, filter, race, take, timer } from 'rxjs';
import { TokenInterceptor } from './core/token.interceptor';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './core/app.routes';
import { settings } from './core/settings';
import { PUSH_SETTINGS } from './platform/push';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: PUSH_SETTINGS, useValue: settings.push },
    // Web builds keep their files for offline use. A new version is looked for at every launch and
    // taken at the next one: nothing reloads a running app (a delegate may be in a checkout).
    // Phone builds carry their files already and register no worker. The worker downloads the
    // whole app when it installs, so it waits until the first screen is shown.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: () =>
        race(inject(Router).events.pipe(filter((e) => e instanceof NavigationEnd), take(1), delay(2000)), timer(30_000)),
    }),
  ],
};
