import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChildren,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { register } from 'swiper/element/bundle';
import { CartService } from '../../cart/cart.service';
import { AmountPipe } from '../../core/amount';
import { DataService, ErpAnswer } from '../../core/data.service';
import { FunctionService } from '../../core/function.service';
import { Item } from '../../core/models';
import { Album, AlbumService } from '../../platform/album';
import { showSlide, startCarousel, SwiperHost } from '../shared/carousel';
import { HeartService } from '../shared/hearts.service';
import { ProductCardComponent } from '../shared/product-card.component';
import { relatedQuery } from '../shared/queries';
import { ImageRecord, listOf, PageAnswer } from '../shared/records';
import { registerCatalogueIcons } from '../shared/icons';
import { ShareButtonComponent } from './share-button.component';

register();
registerCatalogueIcons();

/** The device album that product pictures are saved into. */
export const ALBUM_NAME = 'velto-store';
export const MSG_SAVED = 'تم الحفظ';
export const MSG_SAVE_FAILED = 'خطأ بالحفظ';
export const MSG_QTY_CHANGED = 'تم تعديل الكميه بنجاح';

/**
 * One product: its pictures (which can be saved into the device album), name, description,
 * prices, the quantity stepper with the cart button, and related products of its category.
 */
@Component({
  selector: 'app-product-details',
  imports: [IonContent, IonButton, IonIcon, AmountPipe, ProductCardComponent, ShareButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './product-details.page.html',
  styleUrl: './product-details.page.scss',
})
export class ProductDetailsPage implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly cart = inject(CartService);
  private readonly hearts = inject(HeartService);
  private readonly fn = inject(FunctionService);
  private readonly nav = inject(NavController);
  private readonly albums = inject(AlbumService);
  private readonly sheets = inject(ActionSheetController);
  private readonly zone = inject(NgZone);

  @ViewChildren('gallery') galleries?: QueryList<ElementRef<SwiperHost>>;

  /** The record this screen was opened with: the very object the opening screen shows. */
  product: Item | null = null;
  QTY = 1;
  photos: ImageRecord[] = [];
  products: Item[] = [];
  isTextExpanded = false;

  private galleryTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;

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

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.galleryTimer !== undefined) clearTimeout(this.galleryTimer);
  }

  ionViewWillEnter(): void {
    this.takeItem();
    const product = this.product;
    if (!product) return;
    // The item may already have a cart line (opened from a slide or a search result): the button
    // then changes that line instead of adding a second one.
    this.cart.getItemCart(product);
    const qty = Number(product.QTY);
    this.QTY = Number.isInteger(qty) && qty >= 1 ? qty : 1;
    void this.getPhotos(product);
    void this.getRelated(product);
  }

  private async getPhotos(product: Item): Promise<void> {
    const res = await this.data.getData<ErpAnswer<ImageRecord[]>>('/api/item/get-images/?item_code=' + product.ITEM_CODE);
    if (!res.ok || this.destroyed) return;
    this.photos = listOf<ImageRecord>(res.body?.data);
    if (this.galleryTimer !== undefined) clearTimeout(this.galleryTimer);
    // The gallery runs outside Angular's zone: its own timers and events change no screen state.
    this.zone.runOutsideAngular(() => {
      this.galleryTimer = setTimeout(() => {
        const el = this.galleries?.first?.nativeElement;
        startCarousel(el);
        showSlide(el?.swiper, 1, 600);
        el?.swiper?.update?.();
      }, 1000);
    });
  }

  private async getRelated(product: Item): Promise<void> {
    const res = await this.data.getData<ErpAnswer<PageAnswer>>(relatedQuery(product['CATEGORY_CODE'] as string | number));
    if (!res.ok || this.destroyed) return;
    this.products = listOf<Item>(res.body?.data?.items);
    for (const item of this.products) {
      this.cart.getItemFavourit(item);
      this.cart.getItemCart(item);
    }
  }

  minus(): void {
    if (this.QTY > 1) this.QTY--;
  }

  plus(): void {
    this.QTY++;
  }

  /** "إضافة للسلة": the stepper's quantity goes with the item into the cart. */
  addItem(): void {
    const product = this.product;
    if (!product) return;
    product.QTY = this.QTY;
    this.cart.addItem(product);
    product.addedToCart = true;
  }

  /** "تعديل الكمية": the item's cart line takes the stepper's quantity. */
  updateQty(): void {
    const product = this.product;
    if (!product) return;
    product.QTY = this.QTY;
    this.cart.updateCart(product);
    void this.fn.presentToast(MSG_QTY_CHANGED);
  }

  toggleText(): void {
    this.isTextExpanded = !this.isTextExpanded;
  }

  back(): void {
    void this.nav.navigateBack('/tabs/pages/home');
  }

  /** A related product opens its own details screen on top of this one. */
  details(item: Item): void {
    this.data.setParams({ prod: item });
    void this.nav.navigateForward('product-details/' + item.ITEM_CODE);
  }

  toggleFav(item: Item): void {
    void this.hearts.toggle(item);
  }

  /** The save sheet of one slide's picture. */
  async openSaveSheet(photo: ImageRecord): Promise<void> {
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

  /**
   * The album "velto-store", created when no album's name contains that text. Null when the albums
   * cannot be listed or the album cannot be created: the saving then stops without a message.
   */
  async album(): Promise<Album | null> {
    try {
      const has = (list: Album[]) => list.find((a) => typeof a.name === 'string' && a.name.includes(ALBUM_NAME));
      if (!has(await this.albums.getAlbums())) await this.albums.createAlbum(ALBUM_NAME);
      return has(await this.albums.getAlbums()) ?? null;
    } catch {
      return null;
    }
  }

  async saveOne(photo: ImageRecord): Promise<void> {
    const album = await this.album();
    if (!album) return;
    try {
      await this.albums.savePicture(photo.IMAGE_PATH_ONLINE, album);
    } catch {
      void this.fn.presentToast(MSG_SAVE_FAILED);
      return;
    }
    void this.fn.presentToast(MSG_SAVED);
  }

  /** Every picture at the same time: "تم الحفظ" once all are saved, or "خطأ بالحفظ" at the first failure. */
  async saveAll(): Promise<void> {
    const album = await this.album();
    if (!album) return;
    let failed = false;
    await Promise.all(
      this.photos.map(async (photo) => {
        try {
          await this.albums.savePicture(photo.IMAGE_PATH_ONLINE, album);
        } catch {
          if (!failed) {
            failed = true;
            void this.fn.presentToast(MSG_SAVE_FAILED);
          }
        }
      }),
    );
    if (!failed) void this.fn.presentToast(MSG_SAVED);
  }
}
