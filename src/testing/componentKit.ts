// Mounting a component in a DOM emulation, inside an open page of the test platform, as its page
// would hold it.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT } from '../platform/inject'
import type { PageContext, PageEvents } from '../platform/types'
import { createTestServices, provideTestServices, type TestServicesOptions } from './index'

const HOST_PAGE = 'pages/testing/componentHost'

export interface MountInPageOptions extends TestServicesOptions {
  /** Views the platform would register app-wide, such as `picker-view`, by tag. */
  components?: Record<string, Component>
}

export function mountInPage(
  component: Component,
  props: Record<string, unknown> = {},
  { components, ...opts }: MountInPageOptions = {},
) {
  const t = createTestServices(opts)
  t.platform.definePage(HOST_PAGE, () => {})
  const page: PageContext = t.platform.openPage(HOST_PAGE)
  const events: string[] = []
  const heard = (name: keyof PageEvents & string) =>
    page.bus.on(name, (payload?: unknown) =>
      events.push(payload === undefined ? name : `${name}:${payload}`),
    )
  const wrapper = mount(component, {
    props,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page, ...provideTestServices(t) },
      components,
    },
  })
  return { t, page, wrapper, events, heard }
}
