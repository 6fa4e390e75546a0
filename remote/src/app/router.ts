import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { followTitle, routeGuard } from './guard';
import { routes } from './routes';
import type { RemoteStore } from '../store/store';

// Hash history: the app is served as static files (desktop host, phone
// wrapper), so no server needs to know its routes. Screen tests keep it in memory.
export function createAppRouter(store: RemoteStore, history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes });
  router.beforeEach((to) => routeGuard(to, store));
  router.afterEach((to, _from, failure) => followTitle(to, store, failure));
  return router;
}
