/*
 * Exercises UiService against fake overlay controllers, so that indicators, toasts and dialogs run
 * without Ionic's elements. Each test calls setup, which builds the fakes and the service, then
 * drives the service and inspects the overlays recorded in creation order. Methods that wait for
 * an answer stay pending until the test closes the recorded dialog with a role, so those tests
 * keep the promise, let the dialog appear, dismiss it and only then await the result. Failure
 * cases swap a controller getter on the fake for one that rejects.
 */
import { effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { platformFakes } from '../../testing/platform-fakes';
import { PlatformName } from '../platform/platform-info';
import { UiService } from './ui.service';
import { TOAST_CLOSE_ICON } from './icons';
import { Overlays } from './overlays';
import { settle } from '../../testing/settle';

/** A stand-in for Ionic's overlay elements: records creation, presentation and dismissal. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  /**
   * This placeholder must be declared before `closed`: field initializers run in order and a
   * promise executor runs at once, so the real resolver replaces the no-op. In the reverse order
   * the no-op would overwrite the resolver and `closed` would never settle.
   */
  private dismissWith: (v: { role?: string }) => void = () => undefined;
  readonly closed = new Promise<{ role?: string }>((r) => (this.dismissWith = r));
  constructor(readonly options: Record<string, unknown>) {}
  async present() {
    this.presented = true;
  }
  /**
   * Settles `closed` with the role, which is how a test plays the part of the user pressing a
   * button. A second dismissal leaves the first role in place, as a promise settles once.
   */
  async dismiss(_data?: unknown, role?: string) {
    this.dismissed = true;
    this.dismissWith({ role });
    return true;
  }
  /**
   * Hands out the same promise each time, so the role arrives whether the caller starts waiting
   * before or after the dismissal.
   */
  onDidDismiss() {
    return this.closed;
  }
}

/**
 * Takes the place of Overlays: each getter resolves to a controller whose `create` adds to the one
 * shared list, tagged with its kind.
 */
class FakeOverlays {
  readonly made: { kind: string; overlay: FakeOverlay }[] = [];
  private maker = (kind: string) => ({
    create: async (options: Record<string, unknown>) => {
      const overlay = new FakeOverlay(options);
      // Recorded on creation, before any presentation, so a test that cares whether the overlay
      // was shown has to check `presented` as well.
      this.made.push({ kind, overlay });
      return overlay;
    },
  });
  async toast() {
    return this.maker('toast');
  }
  async loading() {
    return this.maker('loading');
  }
  async alert() {
    return this.maker('alert');
  }
}

describe('UiService', () => {
  let ui: UiService;
  let overlays: FakeOverlays;
  let fakes: ReturnType<typeof platformFakes>;

  // Has to run first in each test, since it assigns the variables the test uses. The providers are
  // registered before the service is injected, because TestBed accepts no configuration after its
  // first injection.
  const setup = (platform: PlatformName = 'web') => {
    fakes = platformFakes(platform);
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: Overlays, useValue: overlays }] });
    ui = TestBed.inject(UiService);
  };
  const loadings = () => overlays.made.filter((m) => m.kind === 'loading');

  it('two showLoading calls in a row show one indicator, and one dismissLoading removes it', async () => {
    setup();
    // Neither call is awaited here: the first sets the flag synchronously, before its first await,
    // so the second finds it set and returns without building anything.
    const first = ui.showLoading();
    const second = ui.showLoading();
    expect(ui.isLoading).toBe(true);
    await Promise.all([first, second]);
    expect(loadings().length).toBe(1);
    expect(loadings()[0].overlay.options['message']).toBe('الرجاء الانتظار...');
    await ui.dismissLoading();
    expect(loadings()[0].overlay.dismissed).toBe(true);
    expect(ui.isLoading).toBe(false);
  });

  it('dismissLoading with no indicator changes nothing', async () => {
    setup();
    await ui.dismissLoading();
    expect(ui.isLoading).toBe(false);
    expect(overlays.made).toEqual([]);
  });

  it('a dismissal that arrives while the indicator is being built closes it once it is up', async () => {
    setup();
    const showing = ui.showLoading('x');
    // At this point `create` has not finished, so the service holds no indicator yet, only the
    // pending build. The dismissal waits for that build and then closes what it produced.
    const dismissing = ui.dismissLoading();
    await Promise.all([showing, dismissing]);
    expect(loadings()[0].overlay.presented).toBe(true);
    expect(loadings()[0].overlay.dismissed).toBe(true);
    expect(ui.isLoading).toBe(false);
  });

  it('a toast shows 2000 ms at the bottom with a close button', async () => {
    setup();
    await ui.presentToast('تم');
    const toast = overlays.made[0];
    expect(toast.kind).toBe('toast');
    expect(toast.overlay.presented).toBe(true);
    expect(toast.overlay.options).toMatchObject({ message: 'تم', duration: 2000, position: 'bottom', positionAnchor: undefined });
    expect((toast.overlay.options['buttons'] as { icon: string; role: string }[])[0]).toMatchObject({
      icon: TOAST_CLOSE_ICON,
      role: 'cancel',
    });
  });

  it('a toast over a screen with a footer stands on the footer', async () => {
    setup();
    const footer = document.createElement('ion-footer');
    // A fixed rectangle gives the footer a place and a size without depending on the test
    // environment doing layout.
    footer.getBoundingClientRect = () => ({ top: 700, height: 144, width: 390 }) as DOMRect;
    document.body.append(footer);
    try {
      await ui.presentToast('تم');
      expect(overlays.made[0].overlay.options['positionAnchor']).toBe(footer);
    } finally {
      // Runs even when the expectation fails; a footer left in the document could become the
      // anchor of a toast in a later test.
      footer.remove();
    }
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
    [undefined, false],
  ])('alert closed with role %s yields %s; default buttons "إلغاء" then "موافق"', async (role, answer) => {
    setup();
    const result = ui.alert({ header: 'h', message: 'm' });
    // The result cannot be awaited yet, as it resolves only on closing. This lets the pending
    // promises run until the dialog has been created.
    await settle();
    const dialog = overlays.made[0].overlay;
    expect((dialog.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['إلغاء', 'موافق']);
    await dialog.dismiss(undefined, role);
    expect(await result).toBe(answer);
  });

  // The last row carries the choice prefix but matches no offered value, so the lookup finds
  // nothing and the answer is null.
  it.each([
    ['choice:add', 'add'],
    ['choice:replace', 'replace'],
    ['cancel', null],
    ['backdrop', null],
    ['choice:other', null],
  ])('a choice closed with role %s yields %s; cancel comes first', async (role, answer) => {
    setup();
    const result = ui.choose({
      header: 'h',
      message: 'm',
      cancel: 'الغاء',
      choices: [
        { text: 'إضافة', value: 'add' },
        { text: 'استبدال', value: 'replace' },
      ],
    });
    await settle();
    const dialog = overlays.made[0].overlay;
    expect((dialog.options['buttons'] as { text: string; role: string }[]).map((b) => [b.text, b.role])).toEqual([
      ['الغاء', 'cancel'],
      ['إضافة', 'choice:add'],
      ['استبدال', 'choice:replace'],
    ]);
    await dialog.dismiss(undefined, role);
    expect(await result).toBe(answer);
  });

  it('a choice that cannot be shown yields null', async () => {
    setup();
    // The service looks up `alert` on this object at each call, so replacing it after the
    // injection still takes effect.
    overlays.alert = () => Promise.reject(new Error('offline'));
    await expect(ui.choose({ header: 'h', message: 'm', cancel: 'c', choices: [{ text: 'a', value: 'a' }] })).resolves.toBeNull();
  });

  describe('ask', () => {
    type Button = { text: string; role: string; handler?: (values: { text?: string }) => boolean };
    type Input = { type: string; value: string; attributes: Record<string, unknown> };
    // Accepts digits only: '12' gives the value 12, while 'x' and the empty text give the problem.
    const read = (text: string) => (/^[0-9]+$/.test(text) ? { value: Number(text) } : { problem: 'أرقام فقط' });
    // The pending answer is returned inside an object on purpose. An async function that returned
    // the promise itself would wait for it, and the test would hang before it could close the
    // dialog.
    const open = async () => {
      const result = ui.ask({
        header: 'الكمية',
        label: 'الكمية',
        value: '2',
        inputmode: 'numeric',
        cancel: 'الغاء',
        confirm: 'موافق',
        read,
      });
      await settle();
      // The fake has neither member; the service assigns `message` on a refused text and calls
      // `querySelector` on Enter, so the type adds both.
      const dialog = overlays.made[0].overlay as FakeOverlay & { message?: string; querySelector?: (s: string) => unknown };
      const buttons = dialog.options['buttons'] as Button[];
      const [input] = dialog.options['inputs'] as Input[];
      return { result, dialog, confirm: buttons[1], input };
    };

    it('opens a text field with the value and keyboard asked for; a refused text keeps it open with the problem said', async () => {
      setup();
      const { result, dialog, confirm, input } = await open();
      expect([input.type, input.value, input.attributes['inputmode'], input.attributes['aria-label']]).toEqual([
        'text',
        '2',
        'numeric',
        'الكمية',
      ]);
      // The fake does not run button handlers, so the test calls this one itself. False is the
      // answer that keeps an Ionic alert open, true lets it close.
      expect(confirm.handler!({ text: 'x' })).toBe(false);
      expect(dialog.message).toBe('أرقام فقط');
      expect(confirm.handler!({ text: '12' })).toBe(true);
      await dialog.dismiss(undefined, 'confirm');
      expect(await result).toBe(12);
    });

    // A value needs both an accepted text and the confirm role. In the first row '12' is accepted
    // but the role is cancel; in the last the role is confirm but 'x' was refused.
    it.each([
      ['cancel', ['12']],
      ['backdrop', []],
      ['confirm', ['x']],
    ])('closed with role %s after %j yields null', async (role, texts) => {
      setup();
      const { result, dialog, confirm } = await open();
      for (const text of texts) confirm.handler!({ text });
      await dialog.dismiss(undefined, role);
      expect(await result).toBeNull();
    });

    it("the keyboard's Enter presses the confirm button", async () => {
      setup();
      const { dialog, input } = await open();
      const pressed: string[] = [];
      // Records the selector on the click, not on the lookup, so the list proves that the button
      // was pressed.
      dialog.querySelector = (selector: string) => ({ click: () => pressed.push(selector) });
      const key = (k: string) => ({ key: k, preventDefault: () => undefined }) as KeyboardEvent;
      // An ordinary key goes first: the single entry expected below shows that only Enter pressed
      // the button.
      (input.attributes['onKeyDown'] as (ev: KeyboardEvent) => void)(key('5'));
      (input.attributes['onKeyDown'] as (ev: KeyboardEvent) => void)(key('Enter'));
      expect(pressed).toEqual(['.alert-button-role-confirm']);
    });

    it('a dialog that cannot be shown yields null', async () => {
      setup();
      overlays.alert = () => Promise.reject(new Error('offline'));
      await expect(ui.ask({ header: 'h', label: 'l', value: '', inputmode: 'text', cancel: 'c', confirm: 'o', read })).resolves.toBeNull();
    });
  });

  // On the web the service returns before it reaches the status bar, so no look is recorded and
  // the first entry is undefined.
  it.each([
    ['web', undefined],
    ['ios', { style: 'light', color: '#ffffff', overlay: false, styleOnly: true }],
    ['android', { style: 'light', color: '#ffffff', overlay: false, styleOnly: false }],
  ] as const)('setStatusBar on %s', async (platform, look) => {
    setup(platform);
    await ui.setStatusBar('light', '#ffffff', false);
    expect(fakes.statusBar.looks[0]).toEqual(look);
  });

  it('a late listener receives the most recent event at once, then later ones; the first value is empty', () => {
    setup();
    const early: string[] = [];
    ui.onChangeEvent().subscribe((e) => early.push(e));
    ui.emitEvent('refresh:Home');
    const late: string[] = [];
    ui.onChangeEvent().subscribe((e) => late.push(e));
    ui.emitEvent('refresh:Notification');
    expect(early).toEqual(['', 'refresh:Home', 'refresh:Notification']);
    expect(late).toEqual(['refresh:Home', 'refresh:Notification']);
  });

  // The two rows fail at different steps, fetching the controller and creating the element.
  // Neither leaves an indicator behind, so the flag must be cleared, or the next showLoading would
  // return at once.
  it.each([
    ['the loading code fails to load', (o: FakeOverlays) => (o.loading = () => Promise.reject(new Error('chunk')))],
    ['the indicator cannot be built', (o: FakeOverlays) => (o.loading = async () => ({ create: () => Promise.reject(new Error('x')) }))],
  ])('when %s, showLoading reports nothing and a later indicator still shows', async (_, breakIt) => {
    setup();
    // Taken before breakIt replaces the method, so that the working one can be put back; the
    // binding keeps `this`, which it needs to reach `maker`.
    const working = overlays.loading.bind(overlays);
    breakIt(overlays);
    await expect(ui.showLoading()).resolves.toBeUndefined();
    expect(ui.isLoading).toBe(false);
    overlays.loading = working;
    await ui.showLoading();
    expect(loadings().length).toBe(1);
    expect(ui.isLoading).toBe(true);
  });

  it('a toast or dialog that cannot be shown reports nothing; the dialog counts as not confirmed', async () => {
    setup();
    overlays.toast = () => Promise.reject(new Error('offline'));
    overlays.alert = () => Promise.reject(new Error('offline'));
    await expect(ui.presentToast('تم')).resolves.toBeUndefined();
    await expect(ui.alert({ header: 'h', message: 'm' })).resolves.toBe(false);
  });

  it('the flag is a signal, so whatever shows it repaints when it changes', async () => {
    setup();
    const seen: boolean[] = [];
    // Creating an effect needs an injection context, which a test body does not have by itself.
    const watcher = TestBed.runInInjectionContext(() => effect(() => void seen.push(ui.loading())));
    TestBed.tick();
    await ui.showLoading();
    // Effects run on a tick and see only the value current then. Without this tick the change to
    // true and back would pass unseen, and `seen` would lack its middle entry.
    TestBed.tick();
    await ui.dismissLoading();
    TestBed.tick();
    watcher.destroy();
    expect(seen).toEqual([false, true, false]);
  });
});
