import { defineAsyncComponent, type Component } from 'vue'

// Only a few routes refresh on a pull: Vant's gesture loads with the first of them, beside its page.
let component: Component | undefined
let loading: Promise<Component> | undefined

export function loadPullRefresh(): Promise<Component> {
  loading ??= import('./vant-pull-refresh').then(
    (m) => (component = m.default),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/** The loaded component (the stack loads it with the page), else one that shows once it is there. */
export function pullRefresh(): Component {
  return component ?? defineAsyncComponent(loadPullRefresh)
}
