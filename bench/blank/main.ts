// The yardstick: a blank Vue page built by the same Vite and Vue plugin as the app.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { id: 'blank' }, 'blank') }).mount('#app')
