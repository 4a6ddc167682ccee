// The console's pages, rendered on the server (Arabic, right to left): one file per area in views/.
export * from './views/base.ts';
export * from './views/lists.ts';
export * from './views/overview.ts';
export * from './views/accounts.ts';
export * from './views/orders.ts';
export * from './views/print.ts';
export * from './views/content.ts';
export * from './views/settings.ts';
export * from './views/staff.ts';
export * from './views/audit.ts';
