import { h, type FunctionalComponent } from 'vue'
import { RELOAD_TEXT, type LoadFailure } from '../core/app/load-failure'

/**
 * The one error state of a region or list that has nothing to show: why, in one line, and a
 * way back. A function of its props (its style is in base.css, beside the placeholders'), so
 * that the first screen carries as little of it as it can.
 */
const LoadFailed: FunctionalComponent<{ failure: LoadFailure; onRetry: () => void }> = (props) =>
  h('div', { class: 'load-failed', role: 'alert' }, [
    h('div', props.failure.text),
    h('button', { type: 'button', class: 'load-failed-retry', onClick: () => props.onRetry() }, RELOAD_TEXT),
  ])

export default LoadFailed
