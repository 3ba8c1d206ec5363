import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import App from './App.vue'
import { usePlatform } from './platform'
import { webPlatform } from './platform/web'
import { nativePlatform } from './platform/native'
import { launch } from './core/host/launch'
import './assets/base.css'

const native = Capacitor.isNativePlatform()
usePlatform(native ? nativePlatform() : webPlatform())
createApp(App).mount('#app')
launch(native)
