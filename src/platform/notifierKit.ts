// The kit's toast, dialog and action sheet with their styles. The notifier loads them on first use,
// and ahead of it once the first page has painted, so that the first screen does not wait for them.
export { ActionSheet, Dialog, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
