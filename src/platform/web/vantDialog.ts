// Loaded on the first confirmation dialog, so the login page does not carry it.
export { showConfirmDialog, showDialog } from 'vant'
// Vant's styles one by one: its dialog bundle would bring the icon font, which a dialog does not draw.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
