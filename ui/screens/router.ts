// The one router: history-style paths, the session guard and the route texts.
import { watch } from 'vue';
import { createRouter, createWebHistory, type Router, type RouteRecordRaw } from 'vue-router';
import { currentLocale } from '../i18n/index.js';
import { setRouteMetadata } from './routeMetadata.js';

/**
 * The router asks this question again whenever it needs the answer and keeps no copy, so signing
 * in or out takes effect at the next navigation.
 */
export interface SessionTest {
  hasSessionCredentials(): boolean;
}

/**
 * The root path has no page of its own: its redirect is a function, so the choice between home and
 * login is made on each visit, not when the table is built. Only records with `requiresSession`
 * are guarded; login and the legal pages stay reachable without a session.
 */
export function buildRoutes(session: SessionTest): RouteRecordRaw[] {
  return [
    { path: '/', redirect: () => (session.hasSessionCredentials() ? '/home' : '/login') },
    {
      path: '/login',
      name: 'login',
      // The import runs when the route is first visited, which keeps each page's code out of the
      // initial load.
      component: () => import('./login/LoginPage.vue'),
      meta: { titleKey: 'router.defaultTitle', descriptionKey: 'router.loginDescription' },
    },
    {
      path: '/home',
      name: 'home',
      component: () => import('./home/HomePage.vue'),
      meta: { requiresSession: true, titleKey: 'router.homeTitle', descriptionKey: 'router.homeDescription' },
    },
    {
      path: '/guide',
      name: 'guide',
      component: () => import('./guide/GuidePage.vue'),
      meta: { requiresSession: true, titleKey: 'router.guideTitle', descriptionKey: 'router.guideDescription' },
    },
    {
      path: '/legal',
      name: 'legal',
      component: () => import('./legal/LegalPage.vue'),
      meta: { titleKey: 'router.legalTitle', descriptionKey: 'router.legalDescription' },
    },
    {
      path: '/terms',
      name: 'terms',
      component: () => import('./legal/TermsPage.vue'),
      meta: { titleKey: 'router.termsTitle', descriptionKey: 'router.termsDescription' },
    },
    {
      path: '/privacy',
      name: 'privacy',
      component: () => import('./legal/PrivacyPage.vue'),
      meta: { titleKey: 'router.privacyTitle', descriptionKey: 'router.privacyDescription' },
    },
  ];
}

export function createAppRouter(session: SessionTest): Router {
  const router = createRouter({ history: createWebHistory(), routes: buildRoutes(session) });
  // Sending the visitor to `/login` cannot loop, because that record does not set
  // `requiresSession` and passes this guard on the second run.
  router.beforeEach((to) => (to.meta.requiresSession && !session.hasSessionCredentials() ? '/login' : true));
  // A path that matches no record has empty meta, so it ends up with the default title and
  // description.
  router.afterEach((to) => setRouteMetadata(to));
  // The texts follow a language change without a navigation.
  watch(currentLocale, () => setRouteMetadata(router.currentRoute.value));
  return router;
}
