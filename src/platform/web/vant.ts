// Vant's imperative parts, each with its own styles. Loaded on first use so that they (and the
// icon font their styles bring) stay off the first screen's critical path.
import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, showImagePreview } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import './viewer.css'

export { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, showImagePreview }
export { showActionSheet } from './actionSheet'
// A dialog holds the screen as every popup does; the hold's code comes with the dialogs.
export { holdModal } from '../modal'
