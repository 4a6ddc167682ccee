/*
 * Checks that Overlays loads the modal and popover controllers on request and hands out the same
 * instance each time, while the app's own injector does not know them.
 */
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Overlays } from './overlays';

describe('Overlays', () => {
  beforeEach(() => {
    // AngularDelegate comes with the app's Ionic set-up (provideIonic); the controllers do not
    TestBed.configureTestingModule({ providers: [AngularDelegate, { provide: ConfigToken, useValue: {} }] });
  });

  it('loads the modal and popover controllers on first use, one instance each', async () => {
    const overlays = TestBed.inject(Overlays);
    const modal = await overlays.modal();
    const popover = await overlays.popover();
    expect(modal).toBeInstanceOf(ModalController);
    expect(popover).toBeInstanceOf(PopoverController);
    // The child injector made by the first call is kept per controller type, so the second call
    // finds the same instance.
    expect(await overlays.modal()).toBe(modal);
    expect(await overlays.popover()).toBe(popover);
  });

  it('the controllers are not registered app-wide', () => {
    // Optional, so a missing provider gives null instead of throwing.
    expect(TestBed.inject(ModalController, null, { optional: true })).toBeNull();
  });
});
