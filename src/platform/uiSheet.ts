/** The kit's action sheet with its styles: few screens open one, so it comes apart from the start. */
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

export { ActionSheet }
