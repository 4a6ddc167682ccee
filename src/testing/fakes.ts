// Stand-ins for the app services whose effects tests observe: screens on the stack, toasts, the
// loading indicator.
import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AskOptions, UiService } from '../app/core/ui.service';

/**
 * Keeps each navigation as a [kind, address] pair in call order: navigateRoot('/home') adds
 * ['root', '/home'], while back() has no target and adds an empty address. The navigate methods
 * resolve to true at once, so code that awaits them goes on.
 */
export class FakeNav {
  readonly moves: [string, string][] = [];
  navigateRoot(url: string) {
    this.moves.push(['root', url]);
    return Promise.resolve(true);
  }
  navigateForward(url: string) {
    this.moves.push(['forward', url]);
    return Promise.resolve(true);
  }
  navigateBack(url: string) {
    this.moves.push(['back-to', url]);
    return Promise.resolve(true);
  }
  back() {
    this.moves.push(['back', '']);
  }
}

export class FakeUi {
  isLoading = false;
  readonly log: string[] = [];
  readonly toasts: string[] = [];
  readonly events: string[] = [];
  alertAnswer = true;
  /** What the next choice dialogs answer (null: cancelled), and the dialogs asked. */
  chooseAnswer: string | null = null;
  readonly choices: { header: string; message: string; choices: readonly { text: string; value: string }[] }[] = [];
  /**
   * The texts the next text dialogs are confirmed with, one after another (null: cancelled): a text
   * the dialog refuses leaves it open for the next one, as the dialog on screen does.
   */
  typedTexts: (string | null)[] = [];
  /** The text dialogs asked, each with the problems it said. */
  readonly asked: (AskOptions<unknown> & { problems: string[] })[] = [];
  async ask<T>(options: AskOptions<T>): Promise<T | null> {
    const dialog = { ...(options as AskOptions<unknown>), problems: [] as string[] };
    this.asked.push(dialog);
    for (;;) {
      const text = this.typedTexts.shift() ?? null;
      if (text === null) return null;
      const read = options.read(text);
      if ('value' in read) return read.value;
      dialog.problems.push(read.problem);
    }
  }
  async showLoading() {
    this.log.push('show');
    this.isLoading = true;
  }
  async dismissLoading() {
    this.log.push('dismiss');
    this.isLoading = false;
  }
  async presentToast(message: string) {
    this.log.push(`toast:${message}`);
    this.toasts.push(message);
  }
  async alert() {
    return this.alertAnswer;
  }
  async choose(options: { header: string; message: string; choices: readonly { text: string; value: string }[] }) {
    this.choices.push(options);
    return this.chooseAnswer;
  }
  async setStatusBar() {}
  emitEvent(name: string) {
    this.events.push(name);
  }
}

export function appFakes() {
  const nav = new FakeNav();
  const ui = new FakeUi();
  const providers: Provider[] = [
    { provide: NavController, useValue: nav },
    { provide: UiService, useValue: ui },
  ];
  return { nav, ui, providers };
}
