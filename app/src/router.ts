import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import HomePage from './shell/HomePage.vue'

// Each screen is a route named after its page name, so pushPage('x') is a push by name. The home
// screen is part of the first load; every other screen loads when first opened.
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: { name: 'home' } },
  { path: '/home', name: 'home', component: HomePage },
  { path: '/productList', name: 'productList', component: () => import('./menu/ProductListPage.vue') },
  {
    path: '/productDetails',
    name: 'productDetails',
    component: () => import('./menu/ProductDetailsPage.vue'),
  },
  { path: '/productObs', name: 'productObs', component: () => import('./menu/ProductObsPage.vue') },
  { path: '/promo', name: 'promo', component: () => import('./menu/PromoPage.vue') },
  { path: '/:unknown(.*)*', redirect: { name: 'home' } },
]

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
