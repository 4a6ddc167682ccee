import { Routes } from '@angular/router';

/** Top-level routes of the cart and checkout screens. */
export const cartRoutes: Routes = [];

/** The cart screens shown inside the tab shell. */
export const cartTabRoutes: Routes = [];
