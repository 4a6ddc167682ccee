/*
 * Lists the lazily loaded routes of the notification screens and of four content pages that share
 * one component.
 */
import { Routes } from '@angular/router';

/**
 * The route data tells the content pages apart: the path 'help' gives the source '/help' beside
 * its title.
 */
const contentPage = (path: string, title: string) => ({
  path,
  loadComponent: () => import('./content-page/content-page.page').then((m) => m.ContentPage),
  data: { title, source: '/' + path },
});

/** Top-level routes of the notification screens and the content pages. */
export const notificationsRoutes: Routes = [
  {
    path: 'notification',
    loadComponent: () => import('./notification/notification.page').then((m) => m.NotificationPage),
  },
  {
    path: 'notification-details',
    loadComponent: () => import('./notification-details/notification-details.page').then((m) => m.NotificationDetailsPage),
  },
  contentPage('help', 'مساعدة'),
  contentPage('info', 'الشروط والأحكام'),
  contentPage('pay', 'سياسة دفع الارباح'),
  contentPage('delivery', 'سياسة التوصيل'),
];
