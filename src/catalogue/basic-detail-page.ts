import { reactive } from 'vue'
import { onLoad, showShareMenu } from '@/platform'
import type { SettingsCopy } from '@/app'
import { fetchDetailBasic, readSetting, type HouseData } from './detail-fetch'
import { dialIfAny } from './dial'

/**
 * What the sub-pages on one development's basic record (its facts, news and floor plans) share:
 * the `id` of the link, the stored dictionary, the record fetched on load, the share menu and the
 * consult bar's dial. `afterSetting` runs on load once the dictionary is read, before the request;
 * `onApply` sees each good record before the page shows it.
 */
export function useBasicDetailPage(
  o: { indicator?: boolean; newsDates?: boolean; afterSetting?(): void; onApply?(houseData: HouseData): void } = {},
) {
  const data = reactive({
    id: '',
    setting: {} as SettingsCopy,
    houseData: {} as HouseData,
  })

  function getSetting(): void {
    data.setting = readSetting()
  }

  function getData(): void {
    fetchDetailBasic({
      id: data.id,
      setting: data.setting,
      indicator: o.indicator,
      newsDates: o.newsDates,
      onApply(houseData) {
        o.onApply?.(houseData)
        data.houseData = houseData
      },
    })
  }

  onLoad((query) => {
    data.id = query.id ?? ''
    getSetting()
    o.afterSetting?.()
    getData()
    showShareMenu()
  })

  return { data, getSetting, call: () => dialIfAny(data.houseData.tel) }
}
