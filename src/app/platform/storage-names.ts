// The names of the web store (IndexedDB), in a file of their own without imports: the boot script of
// index.html reads the stored sign-in from the same place before the app's code is there.

/** Where the web store keeps its values: the database and table that earlier versions of the app wrote. */
export const WEB_DB = '_ionicstorage';
export const WEB_TABLE = '_ionickv';
