import { createApp } from 'vue'
import App from './App.vue'
import { startPlatform } from './platform/start'
import { launch } from './core/host/launch'
import { installViewErrorHandler } from './core/app/view-errors'
// The app's own style; Vant's base style and variables come with the first Vant component.
import './assets/base.css'

// The phone's platform loads only inside the phone app; a browser's is ready at once.
void startPlatform().then(({ native }) => {
  const app = createApp(App)
  installViewErrorHandler(app)
  app.mount('#app')
  launch(native)
})
