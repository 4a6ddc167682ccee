import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { IconComponent } from '../../shared/icon.component';
import { registerEntryIcons } from '../entry-icons';

registerEntryIcons();

/**
 * Sign-in with user name and password, visitor sign-in, and the ways to register or recover.
 * The first screen of a signed-out launch: it is drawn in plain elements (its own scrolling area,
 * fields and buttons; no forms module, no Ionic component) so that it needs little code before it
 * can be used.
 */
@Component({
  selector: 'app-login',
  imports: [IconComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  username = '';
  password = '';
  showPassword = false;
  /** A sign-in (with the account or as a visitor) is on its way: both buttons ignore presses meanwhile. */
  readonly busy = signal(false);

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  login(): Promise<void> {
    return this.once(() => this.auth.login({ username: this.username, password: this.password }));
  }

  loginAsVisitor(): Promise<void> {
    return this.once(() => this.auth.loginAsVisitor());
  }

  /** Runs one sign-in at a time; presses while it runs send nothing. Every sign-in settles (its requests do). */
  private async once(signIn: () => Promise<unknown>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await signIn();
    } finally {
      this.busy.set(false);
    }
  }

  forgetPass(): void {
    void this.nav.navigateForward('forget-pass');
  }

  register(): void {
    void this.nav.navigateForward('register');
  }
}
