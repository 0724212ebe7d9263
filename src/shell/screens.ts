import type { Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

// Each route's screen is the file named as the route; a route without one opens an empty page.
const files = import.meta.glob<Component>('../pages/**/*.vue', { eager: true, import: 'default' })

export function screenFor(route: string): Component {
  return files[`../${route}.vue`] ?? EmptyPage
}
