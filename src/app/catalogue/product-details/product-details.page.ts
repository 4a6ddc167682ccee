import { Component, DestroyRef, inject, OnInit, signal, viewChild } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../shared/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { CartService } from '../../core/cart.service';
import { AmountPipe } from '../../core/amount';
import { DataService } from '../../core/data.service';
import { UiService } from '../../core/ui.service';
import { Item } from '../../core/models';
import { BackButtonComponent } from '../../shared/back-button.component';
import { CarouselComponent } from '../../shared/carousel.component';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { CatalogueApiService } from '../catalogue-api.service';
import { registerCatalogueIcons } from '../shared/icons';
import { PictureSaver } from '../shared/picture-saver.service';
import { ProductCardComponent } from '../shared/product-card.component';
import { ItemMarks } from '../shared/item-marks.service';
import { ProductOpener } from '../shared/product-opener.service';
import { ImageRecord } from '../shared/records';
import { ShareButtonComponent } from './share-button.component';

registerCatalogueIcons();

export const MSG_QTY_CHANGED = 'تم تعديل الكميه بنجاح';
/** The gallery shows the first picture at once and moves to the second this much later. */
export const SECOND_PICTURE_AFTER_MS = 1000;

/**
 * One product: its pictures (which can be saved into the device album), name, description,
 * prices, the quantity stepper with the cart button, and related products of its category.
 */
@Component({
  selector: 'app-product-details',
  imports: [
    IonContent,
    IonButton,
    IconComponent,
    AmountPipe,
    BackButtonComponent,
    CarouselComponent,
    LazySrcDirective,
    ProductCardComponent,
    ShareButtonComponent,
  ],
  templateUrl: './product-details.page.html',
  styleUrl: './product-details.page.scss',
})
export class ProductDetailsPage implements OnInit {
  private readonly api = inject(CatalogueApiService);
  private readonly data = inject(DataService);
  private readonly cart = inject(CartService);
  private readonly opener = inject(ProductOpener);
  private readonly saver = inject(PictureSaver);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(ActionSheetController);

  private readonly gallery = viewChild(CarouselComponent);

  /** The record this screen was opened with: the very object the opening screen shows. */
  product: Item | null = null;
  /** Changes whenever a mark of a shared record changes (here or elsewhere), so the view repaints. */
  private readonly marks = inject(ItemMarks);
  readonly QTY = signal(1);
  readonly photos = signal<ImageRecord[]>([]);
  readonly products = signal<Item[]>([]);
  readonly isTextExpanded = signal(false);

  private galleryTimer?: ReturnType<typeof setTimeout>;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => {
      if (this.galleryTimer !== undefined) clearTimeout(this.galleryTimer);
    });
  }

  /** Whether the item has a cart line (read by the template, repainted by `marks`). */
  added(): boolean {
    return this.marks.inCart(this.product);
  }

  /**
   * The item is taken from the hand-over record once, when the screen is created: a details screen
   * that becomes visible again (after a related product's screen on top of it was left) still shows
   * its own item, whatever was handed over since.
   */
  ngOnInit(): void {
    this.takeItem();
  }

  private takeItem(): void {
    if (this.product) return;
    const prod = this.data.params().prod;
    this.product = prod && typeof prod === 'object' ? (prod as Item) : null;
  }

  ionViewWillEnter(): void {
    this.takeItem();
    const product = this.product;
    if (!product) return;
    // The item may already have a cart line (opened from a slide or a search result): the button
    // then changes that line instead of adding a second one.
    this.cart.markInCart(product);
    this.marks.changed();
    const qty = Number(product.QTY);
    this.QTY.set(Number.isInteger(qty) && qty >= 1 ? qty : 1);
    void this.getPhotos(product);
    void this.getRelated(product);
  }

  /** The gallery shows the first picture at once; a second later it moves on to the second one. */
  private async getPhotos(product: Item): Promise<void> {
    const res = await this.api.images(product.ITEM_CODE);
    if (!res.ok || this.destroyRef.destroyed) return;
    this.photos.set(res.body);
    if (this.galleryTimer !== undefined) clearTimeout(this.galleryTimer);
    this.galleryTimer = setTimeout(() => {
      const gallery = this.gallery();
      gallery?.slideTo(1, 600);
      gallery?.update();
    }, SECOND_PICTURE_AFTER_MS);
  }

  private async getRelated(product: Item): Promise<void> {
    const res = await this.api.related(product['CATEGORY_CODE'] as string | number);
    if (!res.ok || this.destroyRef.destroyed) return;
    this.marks.mark(res.body.items);
    this.products.set(res.body.items);
  }

  minus(): void {
    if (this.QTY() > 1) this.QTY.update((n) => n - 1);
  }

  plus(): void {
    this.QTY.update((n) => n + 1);
  }

  /** "إضافة للسلة": the stepper's quantity goes with the item into the cart. */
  addItem(): void {
    const product = this.product;
    // A second tap before the button has turned into "تعديل الكمية" adds no second line.
    if (!product || this.added()) return;
    product.QTY = this.QTY();
    this.cart.addItem(product);
    product.addedToCart = true;
    // The item may be among its related products too: that card turns into the check mark as well.
    this.marks.mark(this.products());
  }

  /** "تعديل الكمية": the item's cart line takes the stepper's quantity. */
  updateQty(): void {
    const product = this.product;
    if (!product) return;
    product.QTY = this.QTY();
    this.cart.updateCart(product);
    void this.ui.presentToast(MSG_QTY_CHANGED);
  }

  toggleText(): void {
    this.isTextExpanded.update((v) => !v);
  }

  back(): void {
    void this.nav.navigateBack('/tabs/pages/home');
  }

  /** A related product opens its own details screen on top of this one. */
  details(item: Item): void {
    this.opener.open(item);
  }

  /** A save sheet is being built: a second tap meanwhile opens no second sheet (once shown, it covers the screen). */
  private sheetPending = false;

  /** The save sheet of one slide's picture. */
  async openSaveSheet(photo: ImageRecord): Promise<void> {
    if (this.sheetPending) return;
    this.sheetPending = true;
    try {
      await this.presentSaveSheet(photo);
    } finally {
      this.sheetPending = false;
    }
  }

  private async presentSaveSheet(photo: ImageRecord): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'حفظ',
      buttons: [
        { text: 'حفظ صورة واحدة', handler: () => void this.saveOne(photo) },
        { text: 'حفظ كل الصور', handler: () => void this.saveAll() },
        { text: 'الغاء', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  saveOne(photo: ImageRecord): Promise<void> {
    return this.saver.save([photo.IMAGE_PATH_ONLINE]);
  }

  saveAll(): Promise<void> {
    return this.saver.save(this.photos().map((p) => p.IMAGE_PATH_ONLINE));
  }
}
