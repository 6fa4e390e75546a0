/*
 * Runs the real router, with its guard and title hook, against a real store and an in-memory
 * history. Each test navigates and then compares the path reached with the page title in the
 * store, as a pair, because the two must agree after redirects and stopped navigations as well.
 * Whether the user is logged in depends only on the token in the store, so logIn must run before
 * the navigation it is meant to affect.
 */
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory } from 'vue-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppRouter } from './router';
import { useStore, type RemoteStore } from '../store/store';

let store: RemoteStore;

// A new Pinia for each test keeps a login or a title from carrying over into the next one. It must
// be active before useStore is called, since that call takes the store from the active Pinia.
beforeEach(() => {
  setActivePinia(createPinia());
  store = useStore();
});

/**
 * The guard only checks that the token is not empty, so any non-empty text logs the user in.
 */
const logIn = () => store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'abc' } });

/**
 * The awaited push settles after redirects and the after-navigation hook have run, so path and
 * title can be read at once.
 */
async function routerAt(path: string) {
  const router = createAppRouter(store, createMemoryHistory());
  await router.push(path);
  return router;
}

describe('the route guard and the title', () => {
  // The guard runs twice here: /library requires a login and is redirected to /login, which is
  // public and let through. The title comes from the screen reached, not from the one asked for.
  it('keeps a logged-out user on the Login screen, with its title', async () => {
    const router = await routerAt('/library');
    expect([router.currentRoute.value.path, store.pageTitle]).toEqual(['/login', 'Login']);
  });

  it('sends a logged-in user from the Login screen to the Dashboard, and titles each screen reached', async () => {
    logIn();
    const router = await routerAt('/login');
    expect([router.currentRoute.value.path, store.pageTitle]).toEqual(['/', 'Dashboard']);
    await router.push('/security');
    expect(store.pageTitle).toBe('Security & database');
  });

  // The catch-all route has an empty meta, so neither of the guard's conditions applies, and the
  // missing title becomes an empty string.
  it('lets a path no screen has through, logged in or not, with an empty title', async () => {
    const router = await routerAt('/sermon');
    expect([router.currentRoute.value.path, store.pageTitle]).toEqual(['/sermon', '']);
  });

  // Back with a dialog open or during an upload: the toolkit's dialog stops the navigation.
  it('keeps the title of the screen that stays when a navigation is stopped', async () => {
    logIn();
    const router = await routerAt('/library');
    // Added after the first navigation so that only the next one is stopped. Returning false makes
    // the router pass a failure to the after-navigation hook, which then leaves the title alone;
    // the push itself resolves instead of throwing.
    router.beforeEach(() => false);
    await router.push('/');
    expect([router.currentRoute.value.path, store.pageTitle]).toEqual(['/library', 'Media Library']);
  });
});
