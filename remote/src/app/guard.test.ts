import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { routeGuard } from './guard';
import { routes } from './routes';
import { useStore } from '../store/store';

const meta = (path: string) => routes.find((route) => route.path === path)?.meta ?? {};

beforeEach(() => setActivePinia(createPinia()));

describe('the route guard', () => {
  it('keeps a logged-out user on the Login screen, with its title', () => {
    const store = useStore();
    expect(routeGuard({ meta: meta('/library') }, store)).toBe('/login');
    expect(routeGuard({ meta: meta('/login') }, store)).toBe(true);
    expect(store.pageTitle).toBe('Login');
  });

  it('sends a logged-in user from the Login screen to the Dashboard', () => {
    const store = useStore();
    store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'abc' } });
    expect(routeGuard({ meta: meta('/login') }, store)).toBe('/');
    expect(routeGuard({ meta: meta('/security') }, store)).toBe(true);
    expect(store.pageTitle).toBe('Security & database');
  });

  it('lets a path no screen has through, logged in or not, with an empty title', () => {
    const store = useStore();
    expect(routeGuard({ meta: meta('/:unknown(.*)*') }, store)).toBe(true);
    expect(store.pageTitle).toBe('');
  });
});
