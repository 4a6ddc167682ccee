// Stand-ins for the app services whose effects tests observe: screens on the stack, toasts, the
// loading indicator.
import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { UiService } from '../app/core/ui.service';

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
