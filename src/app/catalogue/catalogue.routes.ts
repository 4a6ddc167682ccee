/*
 * Maps the catalogue's paths to page components, once for the top level and once for the tab
 * shell. The four tab paths appear in both tables and share one loader each, so both places open
 * the same page; product lists and details exist only at the top level.
 */
import { Routes } from '@angular/router';

/**
 * The import sits inside the function, so the page's code is loaded when a route needs it.
 */
const home = () => import('./home/home.page').then((m) => m.HomePage);
const category = () => import('./category/category.page').then((m) => m.CategoryPage);
const offers = () => import('./offers/offers.page').then((m) => m.OffersPage);
const fav = () => import('./fav/fav.page').then((m) => m.FavPage);

/** Top-level routes of the catalogue screens. */
export const catalogueRoutes: Routes = [
  { path: 'home', loadComponent: home },
  { path: 'category', loadComponent: category },
  { path: 'products/:id', loadComponent: () => import('./products/products.page').then((m) => m.ProductsPage) },
  {
    path: 'product-details/:id',
    loadComponent: () => import('./product-details/product-details.page').then((m) => m.ProductDetailsPage),
  },
  { path: 'offers', loadComponent: offers },
  { path: 'fav', loadComponent: fav },
];

/** The catalogue screens shown inside the tab shell. */
export const catalogueTabRoutes: Routes = [
  { path: 'home', loadComponent: home },
  { path: 'category', loadComponent: category },
  { path: 'offers', loadComponent: offers },
  { path: 'fav', loadComponent: fav },
];
