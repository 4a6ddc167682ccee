import { sessionEnded } from '../../core/data.service';
import { inject, Injectable } from '@angular/core';
import { CartService } from '../../core/cart.service';
import { AuthService, MSG_NETWORK } from '../../core/auth.service';
import { SessionStore } from '../../core/session.store';
import { sameCode } from '../../core/codes';
import { UiService } from '../../core/ui.service';
import { Item } from '../../core/models';
import { ItemMarks } from './item-marks.service';

/**
 * The heart of a product card. It answers at once: the heart flips on the tap, then the favourite
 * of the signed-in account is toggled on the account server (so the favourites tab lists what was
 * hearted on any screen); a failed request flips it back with the network toast. The local
 * favourites list follows the final state. A visitor has no account: the heart changes only the
 * local favourites.
 */
@Injectable({ providedIn: 'root' })
export class HeartService {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionStore);
  private readonly cart = inject(CartService);
  private readonly ui = inject(UiService);
  /** Codes whose request is on its way: a second tap meanwhile is ignored, so heart and account agree. */
  private readonly busy = new Set<string>();
  private readonly marks = inject(ItemMarks);

  /** Changes with every heart that flips, so views of the shared records repaint. */
  readonly version = this.marks.version;

  /** Resolves to whether the product is a favourite once everything is settled. */
  async toggle(item: Item): Promise<boolean> {
    const key = String(item.ITEM_CODE);
    if (this.busy.has(key)) return !!item.favorite;
    const wanted = !item.favorite;
    this.show(item, wanted);
    if (this.session.account()) {
      this.busy.add(key);
      try {
        const res = await this.auth.toggleFavourite(item.ITEM_CODE);
        // the server ended the session: nothing of it is kept or said
        if (sessionEnded(res)) return !!item.favorite;
        if (res.ok) this.show(item, res.body);
        else {
          this.show(item, !wanted);
          void this.ui.presentToast(MSG_NETWORK);
        }
      } finally {
        this.busy.delete(key);
      }
    }
    await this.followLocally(item);
    return !!item.favorite;
  }

  private show(item: Item, favorite: boolean): void {
    item.favorite = favorite;
    this.marks.changed();
  }

  private async followLocally(item: Item): Promise<void> {
    const local = this.cart.fav().some((f) => sameCode(f.ITEM_CODE, item.ITEM_CODE));
    if (!!item.favorite !== local) await this.cart.toggleFav(item);
  }
}
