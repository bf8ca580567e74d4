// The yardstick for interaction: a plain Vant app as one is usually written, built by the same
// Vite, Vue plugin and CSS steps as the app. A tab bar, a home page with an eight-icon grid whose
// tiles open a dialog and a link to a membership page, and lazily loaded routes; the membership
// page asks the server for its plans.
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import Home from './home.vue'

const tab = () => import('./tab.vue')

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/experts', component: tab, meta: { title: '找专家' } },
    { path: '/career', component: tab, meta: { title: '生涯规划' } },
    { path: '/mind', component: tab, meta: { title: '心灵乐园' } },
    { path: '/my', component: tab, meta: { title: '我的' } },
    { path: '/member', component: () => import('./member.vue') },
  ],
})

const tabs = [
  { to: '/', icon: 'home-o', text: '首页' },
  { to: '/experts', icon: 'friends-o', text: '找专家' },
  { to: '/career', icon: 'chart-trending-o', text: '生涯规划' },
  { to: '/mind', icon: 'like-o', text: '心灵乐园' },
  { to: '/my', icon: 'user-o', text: '我的' },
]

const App = {
  setup() {
    return () => [
      h(RouterView),
      h(Tabbar, { route: true }, () => tabs.map((t) => h(TabbarItem, { to: t.to, icon: t.icon, replace: true }, () => t.text))),
    ]
  },
}

createApp(App).use(router).mount('#app')
