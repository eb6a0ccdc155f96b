/**
 * The controls kit's toast, dialog and pop-up frame, with their styles (the frame's come with
 * theirs): what the app says when something fails comes with the start.
 */
import { closeDialog, showDialog } from 'vant/es/dialog'
import { Popup } from 'vant/es/popup'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast(true)

export { closeDialog, Popup, showDialog, showLoadingToast, showToast }
