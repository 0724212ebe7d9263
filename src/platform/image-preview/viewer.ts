// Vant's image preview with its styles: fetched at the first opening of the viewer, so it stays
// out of the first load. The styles come one by one, without Vant's icon font: a picture that
// fails shows a plain box.
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export { showImagePreview }
