import { sessionEnded } from '../../core/data.service';
import { Component, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionStore } from '../../core/session.store';
import { UiService } from '../../core/ui.service';
import { AccountUser, isAccountUser } from '../../core/models';
import { CameraService, PhotoSource } from '../../platform/camera';
import { Gender, PickedImage, pickedImage, profileBody, ProfileForm, profileForm } from '../../core/account-records';
import { setField } from '../../shared/fields';
import { BackButtonComponent } from '../../shared/back-button.component';
import { IconComponent } from '../../shared/icon.component';
import { ACCOUNT_ICONS, registerAccountIcons } from '../account-icons';
import { AccountApiService } from '../../core/account-api.service';
import { AccountFieldComponent } from '../account-field.component';
import { DetailKey, PROFILE_DETAILS } from '../account-fields';
import { GenderChoiceComponent } from '../gender-choice.component';

registerAccountIcons();

export const DEFAULT_PICTURE = 'assets/user.svg';
export const MSG_SAVED = 'تم تعديل البيانات بنجاح';
export const MSG_FAILED = 'خطأ بالعملية';
/**
 * After a save whose picture could not be uploaded: the fields were saved, but a plain success
 * toast would let the delegate believe the new picture (still shown) was kept.
 */
export const MSG_UPLOAD_FAILED = 'تم تعديل البيانات بدون الصورة، تعذر رفع الصورة';
/** The upload was refused as too large: the fields were saved, a smaller picture is needed. */
export const MSG_UPLOAD_TOO_LARGE = 'تم تعديل البيانات بدون الصورة، الصورة كبيرة جداً، يرجى اختيار صورة أصغر';
export const MSG_READ_FAILED = 'تعذر قراءة الصورة';
/** The quality of photos taken or chosen for the profile. */
export const PHOTO_QUALITY = 50;
/** The longest side of photos taken or chosen for the profile, on phones and on the web. */
export const PHOTO_MAX_SIDE = 1600;

/** The account's extra data and profile picture. */
/** A copy of the account record, to edit apart from the session's. */
const copyOf = (user: AccountUser | null): AccountUser | null => (user ? { ...user } : null);

@Component({
  selector: 'app-profile',
  imports: [
    AccountFieldComponent,
    GenderChoiceComponent,
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IconComponent,
    IonProgressBar,
  ],
  templateUrl: './profile.page.html',
  styleUrls: ['../account-form.scss', './profile.page.scss'],
})
export class ProfilePage {
  private readonly session = inject(SessionStore);
  private readonly api = inject(AccountApiService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly camera = inject(CameraService);
  private readonly sheets = inject(ActionSheetController);

  /** The signed-in account as it stood when the screen was created. */
  readonly user: AccountUser | null = copyOf(this.session.account());
  readonly fields = PROFILE_DETAILS;
  /** The editable fields, as typed. */
  readonly form = signal<ProfileForm>(profileForm(this.user));
  readonly chosen = signal<PickedImage | null>(null);
  readonly pictureFailed = signal(false);
  readonly picture = computed(() => {
    if (this.pictureFailed()) return DEFAULT_PICTURE;
    return this.chosen()?.data || (typeof this.user?.image === 'string' && this.user.image) || DEFAULT_PICTURE;
  });
  /** The sent fraction of the running upload, or null when none runs. */
  readonly uploadProgress = signal<number | null>(null);
  readonly busy = signal(false);
  /** An upload whose address has not been saved yet (its update failed): the next save sends it again. */
  private unsaved: { image: PickedImage; address: string } | null = null;

  back(): void {
    this.nav.back();
  }

  /** Text typed into one of the form's fields. */
  typed(key: DetailKey, text: string): void {
    setField(this.form, key, text);
  }

  genderChosen(gender: Gender): void {
    setField(this.form, 'gender', gender);
  }

  pictureError(): void {
    this.pictureFailed.set(true);
  }

  /**
   * The sheet "اختار الصور": it stays open while the camera or library is shown and closes with
   * the picked image. Closing it without one drops the picture chosen before.
   */
  async openPictureSheet(): Promise<void> {
    if (this.busy()) return;
    const sheet = await this.sheets.create({
      header: 'اختار الصور',
      buttons: [
        { text: 'التقاط صورة', icon: ACCOUNT_ICONS['camera-outline'], handler: () => this.pickInto(sheet, 'camera') },
        { text: 'اختيار صورة', icon: ACCOUNT_ICONS['image-outline'], handler: () => this.pickInto(sheet, 'photos') },
        { text: 'الغاء', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<PickedImage>();
    this.choose(role === 'picked' && data ? data : null);
  }

  private choose(image: PickedImage | null): void {
    this.chosen.set(image);
    this.pictureFailed.set(false);
  }

  /** Keeps the sheet open (false) unless a photo came back, with which it is closed. */
  private async pickInto(sheet: HTMLIonActionSheetElement, source: PhotoSource): Promise<boolean> {
    const image = await this.pick(source);
    if (image) void sheet.dismiss(image, 'picked');
    return false;
  }

  /** A photo from the camera or the library as a picked image; null when the user took none. */
  async pick(source: PhotoSource): Promise<PickedImage | null> {
    const photo = await this.camera.getPhoto({ quality: PHOTO_QUALITY, maxSide: PHOTO_MAX_SIDE, source, saveToGallery: true });
    if (!photo) return null;
    try {
      return pickedImage(photo.path || photo.webPath, photo.format, await this.camera.readAsBase64(photo));
    } catch {
      void this.ui.presentToast(MSG_READ_FAILED);
      return null;
    }
  }

  async save(): Promise<void> {
    const user = this.user;
    if (this.busy() || !user) return;
    this.busy.set(true);
    try {
      const upload = await this.uploadChosen();
      if (upload.ended) return;
      const body = profileBody(this.form(), upload.address);
      await this.ui.showLoading();
      const res = await this.api.updateProfile(user._id, body);
      if (sessionEnded(res)) return;
      // Only an account record replaces the signed-in one: any other answer is a failed update.
      if (res.ok && isAccountUser(res.body)) {
        this.unsaved = null;
        await this.session.keep(res.body);
        void this.ui.presentToast(upload.tooLarge ? MSG_UPLOAD_TOO_LARGE : upload.failed ? MSG_UPLOAD_FAILED : MSG_SAVED);
      } else {
        void this.ui.presentToast(MSG_FAILED);
      }
      await this.ui.dismissLoading();
    } finally {
      this.busy.set(false);
    }
  }

  /** The address of the chosen picture's upload, when this save has one to send. */
  private async uploadChosen(): Promise<{ address: string | null; failed: boolean; tooLarge?: boolean; ended?: boolean }> {
    const image = this.chosen();
    if (!image) return { address: null, failed: false };
    if (this.unsaved?.image === image) return { address: this.unsaved.address, failed: false };
    if (image.progress !== 0) return { address: null, failed: false };
    this.uploadProgress.set(0);
    const res = await this.api.uploadImage(image, (fraction) => {
      this.uploadProgress.set(fraction);
      image.progress = Math.round(fraction);
    });
    this.uploadProgress.set(null);
    if (sessionEnded(res)) return { address: null, failed: true, ended: true };
    if (!res.ok && res.status === 413) return { address: null, failed: true, tooLarge: true };
    if (!res.ok || typeof res.body !== 'string' || res.body === '') return { address: null, failed: true };
    // Sent whole, whatever progress was reported: it is never uploaded again.
    image.progress = 1;
    this.unsaved = { image, address: res.body };
    return { address: res.body, failed: false };
  }
}
