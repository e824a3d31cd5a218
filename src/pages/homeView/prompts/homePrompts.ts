// What the four home prompts do with the rider's choice.
import '../homeEvents'
import { Validator } from '../../../common/tool'
import { MAAS_TOOL_MODULE } from '../../../native/types'
import type { PageContext } from '../../../platform/types'
import type { Services } from '../../../services'
import { isOptionalUpdate, type PopupMessage, type UpdateOffer } from '../homeRecords'
import { openServerPage } from '../homeContentView/mediaAction'
import { onServerBase } from '../../webView/webAddress'
import { webViewLink } from '../../webView/webViewLink'

type PromptPage = Pick<PageContext, 'bus' | 'navigateTo'>

/** Top edge that centres a card of the given height on the screen. */
export function centredTop(screenHeight: number, cardHeight: number): number {
  return (screenHeight - cardHeight) / 2
}

export function useMessagePrompt(page: PromptPage, services: Services) {
  return {
    close: () => page.bus.emit('messageCloseclick'),
    imageDidClick(message: PopupMessage) {
      const url = message.url
      if (!url) return
      if (Validator.iswebsite(url)) {
        page.bus.emit('messageCloseclick')
        webViewLink.open(page, { item: message })
        return
      }
      // The pop-up stays open behind the server page.
      openServerPage(page, onServerBase(url, services.session.getNetBaseUrl()))
    },
  }
}

export function useUpdatePrompt(page: PromptPage, services: Services) {
  return {
    canClose: (offer: UpdateOffer) => isOptionalUpdate(offer),
    close: () => page.bus.emit('closeUpdateVersion'),
    download(offer: UpdateOffer) {
      page.bus.emit('closeUpdateVersion')
      services.native[MAAS_TOOL_MODULE].goToUpdate(offer)
    },
  }
}

export function useFacePrompt(page: PromptPage, services: Services) {
  return {
    close: () => page.bus.emit('closeFaceView'),
    open() {
      page.bus.emit('closeFaceView')
      // The result comes back as the native event faceCallback.
      services.native[MAAS_TOOL_MODULE].goToFaceSDK()
    },
  }
}

export function useLocationPrompt(page: PromptPage) {
  return {
    notNow: () => page.bus.emit('close_location_view', 0),
    allow: () => page.bus.emit('close_location_view', 1),
  }
}
