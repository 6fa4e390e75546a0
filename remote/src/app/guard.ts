import type { NavigationFailure, RouteLocationNormalized } from 'vue-router';
import type { RemoteStore } from '../store/store';

/** Runs before every navigation: keeps a logged-out user on the Login screen and a logged-in one off it. */
export function routeGuard(to: Pick<RouteLocationNormalized, 'meta'>, store: RemoteStore): true | string {
  const loggedIn = store.user.token !== '';
  if (to.meta.public) return loggedIn ? '/' : true;
  if (to.meta.requiresAuth && !loggedIn) return '/login';
  return true;
}

/**
 * Runs once a navigation has ended: the title follows the screen shown. A
 * navigation that was stopped (a dialog open keeps its screen on Back, a
 * guard sent it elsewhere) leaves the title of the screen that stays.
 */
export function followTitle(to: Pick<RouteLocationNormalized, 'meta'>, store: RemoteStore, failure?: NavigationFailure | void): void {
  if (failure) return;
  store.mutate({ property: 'pageTitle', with: to.meta.title ?? '' });
}
