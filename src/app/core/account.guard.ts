import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionStore } from './session.store';

/**
 * The screens of a delegate's own records (the customer book and a customer's orders): a visitor,
 * who has no such records, lands on the home tab instead.
 */
export const accountOnly: CanActivateFn = () => (inject(SessionStore).isVisitor() ? inject(Router).parseUrl('/tabs/pages/home') : true);
