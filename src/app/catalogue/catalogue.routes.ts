import { Routes } from '@angular/router';

/** Top-level routes of the catalogue screens. */
export const catalogueRoutes: Routes = [];

/** The catalogue screens shown inside the tab shell. */
export const catalogueTabRoutes: Routes = [];
