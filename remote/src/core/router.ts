import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { routeGuard } from './guard';
import { routes } from './routes';
import type { RemoteStore } from './store';

// Hash history: the app is served as static files (desktop host, phone
// wrapper), so no server needs to know its routes.
export function createAppRouter(store: RemoteStore): Router {
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach((to) => routeGuard(to, store));
  return router;
}
