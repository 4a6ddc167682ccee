/** The keys under which the app keeps what must survive a restart. */
export const StorageKey = {
  /** Key-value storage: the account user record, or the text "visitor". */
  accountState: 'user-mongo',
  /** Key-value storage: the delegate record of the last ERP sign-in. */
  user: 'user',
  /** Key-value storage: the refresh token. */
  refreshToken: 'refreshToken',
  /** Synchronous string store: the access token. */
  accessToken: 'accessToken',
  /** Key-value storage: the cart lines. */
  items: 'items',
  /** Key-value storage: the local favourites. */
  fav: 'fav',
  /** Key-value storage: the account key (see account-scope.ts) whose cart and favourites these are. */
  cartOwner: 'cart-owner',
  /** Key-value storage, one value per account (`scopedKey` of account-scope.ts): the orders waiting to be sent. */
  outbox: 'outbox',
  /** Key-value storage, one value per account: the last answer of the delivery regions. */
  regions: 'regions',
  /** Key-value storage, one value per account: the last answer of the delegate's client list. */
  clients: 'clients',
  /**
   * Key-value storage, one value per account (`scopedKey` of account-scope.ts): the
   * invoices sent whose outcome is not known yet.
   */
  unsettledOrders: 'unsettled-orders',
} as const;
