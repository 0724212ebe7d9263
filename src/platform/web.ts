/*
 * Assembles the browser's implementation of the platform from the web modules and ties navigation
 * to the given page stack. The system part is built from the app info, while navigation and start
 * share the one stack. Calling start opens the first page, then passes changes of the tab's
 * visibility on to the top page and the app's hooks.
 */
import { webHttp } from './http/web'
import { webStorage } from './storage/web'
import { webNotice } from './notice/web'
import { webSystem } from './system/web'
import { webDatePicker } from './date-picker/web'
import { webPreview } from './image-preview/web'
import { webChooseImage } from './choose-image/web'
import { webUploadFile } from './upload-file/web'
import { webElement } from './element-size/web'
import { bindHistory, startFromLocation } from './router/history'
import { swipeWithMouse } from './touch/mouse-swipes'
import type { PageStack } from './router/stack'
import type { PlatformImpl } from './types'

export interface WebPlatform extends PlatformImpl {
  /** Opens the page the address names and starts following the browser's history. */
  start(hooks: { onShow(): void; onHide(): void }): void
}

/** The browser implementation of the phone platform. */
export function createWebPlatform(stack: PageStack, appInfo: { appid: string; version: string }): WebPlatform {
  return {
    http: webHttp,
    storage: webStorage,
    notice: webNotice,
    system: webSystem(appInfo),
    preview: webPreview,
    chooseImage: webChooseImage,
    uploadFile: webUploadFile,
    element: webElement,
    navigation: {
      navigateTo(url) {
        // A falsy answer from the stack becomes an exception here, so the caller learns of a
        // refused url by catching.
        if (!stack.navigateTo(url)) throw new Error(`page "${url}" is not found or is a tab page`)
      },
      switchTab(url) {
        if (!stack.switchTab(url)) throw new Error(`"${url}" is not a tab page`)
      },
      navigateBack() {
        stack.back()
      },
    },
    datePicker: webDatePicker,
    start(hooks) {
      startFromLocation(stack)
      bindHistory(stack)
      swipeWithMouse()
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') {
          // Hiding runs the page before the app, and showing runs the app before the page. An
          // empty stack has no top, so then only the hook runs.
          stack.top?.hide()
          hooks.onHide()
        } else {
          hooks.onShow()
          stack.top?.show()
        }
      })
    },
  }
}
