// What the user is told when a chosen picture cannot be used or prepared. A module of its own,
// so that the page's code names these without carrying the compression code.

export const NOT_AN_IMAGE_TEXT = '所选文件不是可识别的图片，请重新选择'
/** Anything else that keeps a chosen picture from its upload (its preparing code could not be fetched, ...). */
export const PREPARE_FAILED_TEXT = '上传失败，请重试'
