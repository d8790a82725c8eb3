// Vant's toast, fetched just after the first page is drawn: about a tenth of the start's code.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
// The toast's styles without Vant's icon font (about 25 KB gzipped): the one glyph a
// toast uses, the success tick, is drawn in toast.css instead.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

// Loading and message toasts are separate instances, so hiding the loading indicator never
// takes away a message that is being shown.
allowMultipleToast(true)

export { showLoadingToast, showToast }
