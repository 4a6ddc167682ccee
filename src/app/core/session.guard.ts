import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AccountScope } from './account-scope';

/**
 * The screens of a session (an account's, or a visitor's). With nobody signed in, a move into one
 * (the browser's back walks the history that a signed-out session left behind) lands on the login
 * screen instead, in that history entry's place: nothing of the account that signed out is shown
 * again, and nothing is asked for in its name.
 */
export const inSession: CanActivateFn = () => (inject(AccountScope).key !== null ? true : inject(Router).parseUrl('/login'));
