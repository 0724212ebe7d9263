// The floor of the benchmark: a bare Vue 3 page with Vant's Swipe and no pictures, built and
// served like the app. Like the app's first load it leaves Vant's icon font out (the components
// that draw icons bring it). Whatever the app costs above this is ours.
import { createApp, h } from 'vue'
import { Divider, Swipe, SwipeItem } from 'vant'
import 'vant/es/divider/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

/** @param {string} text @param {string} background */
const slide = (text, background) => h(SwipeItem, () => h('div', { style: { height: '170px', background, color: '#fff', padding: '16px', fontSize: '20px' } }, text))
/** @param {string} text */
const line = (text) => h('div', { style: { padding: '12px 16px', background: '#fff', borderBottom: '1px solid #eee' } }, text)

createApp({
  render: () =>
    h('div', { style: { fontFamily: 'sans-serif', color: '#333' } }, [
      h('header', { style: { height: '44px', lineHeight: '44px', textAlign: 'center', background: '#00a077', color: '#fff', fontSize: '17px' } }, '禾朗坊新房'),
      h(Swipe, { autoplay: 5000, loop: false }, () => [slide('湖畔新城，安家禾朗坊', '#00a077'), slide('好房到家，购房有礼', '#ff8a4c')]),
      h('div', ['楼盘查询', '行业资讯', '地图找房', '计算器'].map(line)),
      h(Divider, () => '热门楼盘'),
    ]),
}).mount('#app')
