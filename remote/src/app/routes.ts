/*
 * Declares the table of screens that createAppRouter hands to vue-router, together with the type
 * of the meta data each route carries. The guard reads requiresAuth and public before a
 * navigation, and the title hook reads title once it has ended, so a route's access and title are
 * both decided here. Components are given as import functions, so a screen's code is fetched when
 * its route is first visited. Most entries get their meta from the screen helper, while those that
 * need other fields spell it out.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router';

/**
 * Merges these fields into vue-router's own RouteMeta, which gives to.meta its types in the guard
 * and the title hook. All are optional, because the catch-all route has an empty meta.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** Message key of the app bar's title. */
    title?: string;
    /**
     * With this set, an empty token in the store redirects the navigation to /login. A route with
     * neither this nor public is open to everyone, so a new screen that needs a login must set it.
     */
    requiresAuth?: boolean;
    /**
     * Checked before requiresAuth, so it wins if both are set. It also keeps logged-in users away:
     * they are sent to the Dashboard.
     */
    public?: boolean;
    /**
     * Set by the Login route alone; elsewhere it is left undefined.
     */
    hideAppBar?: boolean;
    /** Where the app bar's back button leads. */
    back?: string;
    /** The app bar carries the Periodic/Scheduled tab strip. */
    tabs?: boolean;
  }
}

/**
 * An import of a Vue file resolves to a module with the component as its default export; the type
 * also admits a function that resolves to the component itself.
 */
type LazyScreen = () => Promise<RouteComponent | { default: RouteComponent }>;

/**
 * Builds the part of a route that is spread into its record next to path and name, and always
 * demands a login. Spreading false adds nothing, so with back undefined, as for the Dashboard, the
 * key is absent altogether. For example, "Settings" with "/" gives a meta of title, requiresAuth
 * and back, where "Dashboard" gives title and requiresAuth only.
 */
const screen = (title: string, back: string | undefined, component: LazyScreen) => ({
  component,
  meta: { title, requiresAuth: true, ...(back !== undefined && { back }) },
});

// Screens still to be built show an empty content area.
const emptyScreen = () => import('../common/EmptyScreen.vue');

// Every screen is loaded with its route.
export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    name: 'Login',
    // Written out because the screen helper would set requiresAuth, and this route has to be
    // reachable without a login: it is where the guard sends logged-out users.
    component: () => import('../home/LoginScreen.vue'),
    meta: { title: 'Login', public: true, hideAppBar: true },
  },
  { path: '/', name: 'Dashboard', ...screen('Dashboard', undefined, () => import('../home/DashboardScreen.vue')) },
  { path: '/library', name: 'Library', ...screen('Media Library', '/', () => import('../content/library/LibraryScreen.vue')) },
  { path: '/setting', name: 'Setting', ...screen('Settings', '/', () => import('../settings/SettingMenu.vue')) },
  { path: '/background', name: 'Background', ...screen('Backgrounds', '/', () => import('../content/background/BackgroundScreen.vue')) },
  { path: '/announcement', name: 'Announcement', ...screen('Announcements', '/', () => import('../content/announcement/AnnouncementScreen.vue')) },
  { path: '/class-schedule', name: 'ClassSchedule', ...screen('Class Schedule', '/', () => import('../timetable/ClassScheduleScreen.vue')) },
  {
    path: '/banner',
    name: 'Banner',
    // Written out because the screen helper has no way to set tabs. Its requiresAuth must
    // therefore be kept by hand.
    component: () => import('../content/banner/BannerScreen.vue'),
    meta: { title: 'Banners', requiresAuth: true, back: '/', tabs: true },
  },
  { path: '/font-color', name: 'Fonts & Colors', ...screen('Fonts & Colors', '/setting', () => import('../settings/fontColor/FontColorScreen.vue')) },
  { path: '/identity', name: 'Identity', ...screen('Identity', '/setting', () => import('../settings/identity/IdentityScreen.vue')) },
  { path: '/clock-schedule', name: 'ClockSchedule', ...screen('Date & Timezone', '/setting', () => import('../settings/clock/ClockScheduleScreen.vue')) },
  { path: '/event-schedule', name: 'Event Schedules', ...screen('Event Schedules', '/', () => import('../content/event/EventScheduleScreen.vue')) },
  { path: '/security', name: 'Security', ...screen('Security & database', '/setting', () => import('../settings/security/SecurityScreen.vue')) },
  { path: '/wifidongle', name: 'Wifi Dongle', ...screen('Wifi Dongle', '/setting', () => import('../settings/wifidongle/WifiDongleScreen.vue')) },
  { path: '/others', name: 'Others', ...screen('General Settings', '/setting', () => import('../settings/general/GeneralSettingsScreen.vue')) },
  // A path no screen has: neither public nor behind the login, shown empty.
  { path: '/:unknown(.*)*', name: 'Unknown', component: emptyScreen, meta: {} },
];
