/**
 * The controls kit's toast, dialog, action sheet and pop-up frame, with their styles: loaded apart
 * from the first screen.
 */
import {
  ActionSheet,
  allowMultipleToast,
  closeDialog,
  Popup,
  showDialog,
  showLoadingToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/popup/style'

allowMultipleToast(true)

export { ActionSheet, closeDialog, Popup, showDialog, showLoadingToast, showToast }
