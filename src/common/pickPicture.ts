// One picture from the camera or the album, as the customer chooses in the "选择方式" sheet.
import { platform } from '@/platform'

export const PICTURE_SOURCES = ['拍照', '从相册选择'] as const

/** The picked picture, or null when the customer dismissed the sheet or the picker. */
export async function pickPicture(): Promise<Blob | null> {
  const p = platform()
  const index = await p.ui.actionSheet({ title: '选择方式', itemList: [...PICTURE_SOURCES] })
  if (index !== 0 && index !== 1) return null
  const picked = await p.media.chooseImage({ count: 1, sourceType: [index === 0 ? 'camera' : 'album'] })
  return picked[0]?.file ?? null
}
