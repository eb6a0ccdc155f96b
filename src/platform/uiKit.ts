/** The controls kit's toast and dialog, with their styles: loaded apart from the first screen. */
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast(true)

export { closeDialog, showDialog, showLoadingToast, showToast }
