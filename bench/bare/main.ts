// The least a home screen can be: Vue, one Leaflet map with a few shapes, two panel rows.
import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
