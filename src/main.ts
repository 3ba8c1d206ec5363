import { createApp } from 'vue'
import App from './App.vue'
import { startPlatform } from './platform/start'
import { launch } from './core/host/launch'
import './assets/base.css'

// The phone's platform loads only inside the phone app; a browser's is ready at once.
void startPlatform().then(({ native }) => {
  createApp(App).mount('#app')
  launch(native)
})
