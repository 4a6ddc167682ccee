import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';

/** Sign-in with user name and password, visitor sign-in, and the ways to register or recover. */
@Component({
  selector: 'app-login',
  imports: [FormsModule, IonContent, IonButton, IonIcon, IonInput, IonItem],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  username = '';
  password = '';
  showPassword = false;

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  login(): void {
    void this.auth.login({ username: this.username, password: this.password });
  }

  loginAsVisitor(): void {
    void this.auth.loginAsVisitor();
  }

  forgetPass(): void {
    void this.nav.navigateForward('forget-pass');
  }

  register(): void {
    void this.nav.navigateForward('register');
  }
}
