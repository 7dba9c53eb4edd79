// Makes a picked picture smaller before it is sent, on the phone.
import { PICTURE_QUALITY, shrunkSize } from '../pictureSize'

/**
 * The picture drawn again as a JPEG within the side limit, turned as the camera meant it (EXIF
 * orientation) and with none of its metadata (location). A picture small enough, one this browser
 * cannot draw, or an animated GIF is returned as it is: the server has the last word.
 */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch (e) {
    console.log('[picture] not drawn, sent as picked:', e)
    return file
  }
  try {
    const size = shrunkSize(bitmap.width, bitmap.height, file.size)
    if (!size) return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency: a transparent PNG turns white, not black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY))
    if (!blob) return file
    const name = (file instanceof File ? file.name : 'picture').replace(/\.[^.]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}
