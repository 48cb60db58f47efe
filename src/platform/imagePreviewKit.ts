// The kit's picture viewer with its styles, loaded when a picture is first opened full-screen.
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
