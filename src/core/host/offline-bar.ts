import { watchEffect } from 'vue'
import { network } from '../app/network-state'
import './offline-bar.css'

let shown = false

/**
 * The bar "网络不可用，显示的是上次加载的内容" over every screen while some screen shows answers
 * kept from an earlier visit, with the windows moved below it. A module of its own, fetched the
 * first time it is needed.
 */
export function showOfflineBar(): void {
  if (shown) return
  shown = true
  const bar = document.createElement('div')
  bar.className = 'offline-bar'
  bar.setAttribute('role', 'status')
  bar.textContent = '网络不可用，显示的是上次加载的内容'
  document.body.append(bar)
  watchEffect(() => {
    bar.hidden = !network.showingKept
    document.body.classList.toggle('showing-kept', network.showingKept)
  })
}
