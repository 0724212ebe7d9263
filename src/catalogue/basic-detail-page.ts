import { reactive } from 'vue'
import { onLoad, showShareMenu } from '@/platform'
import { useStoredSetting } from '@/app'
import { fetchDetailBasic, type HouseData } from './detail-fetch'
import { dialIfAny } from './dial'

/**
 * What the sub-pages on one development's basic record (its facts, news and floor plans) share:
 * the `id` of the link, the stored dictionary, the record fetched on load, the share menu and the
 * consult bar's dial. Opened by a link on a first launch, the record is named once the launch has
 * stored the dictionary.
 */
export function useBasicDetailPage(o: { indicator?: boolean; newsDates?: boolean } = {}) {
  const stored = useStoredSetting()
  const data = reactive({
    id: '',
    setting: stored.setting,
    houseData: {} as HouseData,
  })

  function getData(): void {
    fetchDetailBasic({
      id: data.id,
      setting: () => data.setting,
      indicator: o.indicator,
      newsDates: o.newsDates,
      onApply(houseData, raw) {
        data.houseData = houseData
        stored.nameLater(data.houseData, raw, 3)
      },
    })
  }

  onLoad((query) => {
    data.id = query.id ?? ''
    getData()
    showShareMenu()
  })

  return { data, call: () => dialIfAny(data.houseData.tel) }
}
