import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE, PageContext } from '@/platform/router/context'
import type { Query } from '@/platform/router/route'

let nextKey = 1000

/** Mounts a page as the stack would, loads and shows it, and lets its first replies arrive. */
export async function openPage(component: Component, options: { query?: Query; route?: string } = {}) {
  const page = new PageContext(nextKey++, options.route ?? 'pages/test/test', options.query ?? {})
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { provide: { [PAGE as symbol]: page } },
  })
  page.show()
  page.attach()
  await flushPromises()
  return { wrapper, page }
}
