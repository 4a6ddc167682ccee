import { Routes } from '@angular/router';

/** Top-level routes of the orders and accounting screens. */
export const ordersRoutes: Routes = [];

/** The orders screens shown inside the tab shell. */
export const ordersTabRoutes: Routes = [];
