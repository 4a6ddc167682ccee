import { Routes } from '@angular/router';

/** Top-level routes of the client screens. */
export const clientsRoutes: Routes = [];
