// Loaded on the first confirmation dialog, so the login page does not carry it.
export { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index.mjs'
