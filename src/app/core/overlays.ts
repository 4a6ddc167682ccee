import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The overlay controllers, loaded on first use: their components are large and no first screen
 * needs them, so they stay out of the start-up bundle. The modal and popover controllers are not
 * registered app-wide (see provideIonic): take them from here.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private readonly provided = new Map<Type<unknown>, EnvironmentInjector>();

  async toast(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  async loading(): Promise<LoadingController> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  async alert(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async modal(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.providedOnce(ModalController);
  }

  async popover(): Promise<PopoverController> {
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    return this.providedOnce(PopoverController);
  }

  /** One instance per controller, made in a child of the app's injector on first use. */
  private providedOnce<T>(type: Type<T>): T {
    let child = this.provided.get(type);
    if (!child) {
      child = createEnvironmentInjector([type], this.injector);
      this.provided.set(type, child);
    }
    return child.get(type);
  }
}
