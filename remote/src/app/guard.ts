import type { RouteLocationNormalized } from 'vue-router';
import type { RemoteStore } from '../store/store';

/**
 * Runs before every navigation: sets the title, keeps a logged-out user on the
 * Login screen and a logged-in one off it.
 */
export function routeGuard(to: Pick<RouteLocationNormalized, 'meta'>, store: RemoteStore): true | string {
  store.mutate({ property: 'pageTitle', with: to.meta.title ?? '' });
  const loggedIn = store.user.token !== '';
  if (to.meta.public) return loggedIn ? '/' : true;
  if (to.meta.requiresAuth && !loggedIn) return '/login';
  return true;
}
