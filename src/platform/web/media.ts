// Picture picking, the picture viewer, clipboard, dialer and share in a browser.
import type { Media, PickedImage } from '../types'
import { vant } from './ui'
import { holdModal, type ModalHold } from '../modal'

/**
 * Turns the browser's file chooser into a promise through a hidden input. A cancelled choice
 * resolves with an empty list, not a rejection, so callers must expect no files.
 */
function pick(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Lets the first event win, so the input is removed and the promise resolved once.
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      // The multiple attribute has no upper limit, so the cut is made here: with a count of 3 and
      // five files chosen, the first three are kept.
      resolve(files.slice(0, count))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

const VIEWER_NAME = '查看图片'
const CLOSE_NAME = '关闭'

/**
 * Vant's picture viewer names none of its parts: the viewer (a dialog), its ✕ and the dimmed area
 * beside it (both buttons that close it) and the pictures. Names them once the viewer is drawn,
 * which takes a frame or two after it is asked for.
 */
function nameViewerWhenShown(shown: (viewer: HTMLElement) => void, framesLeft = 30): void {
  const viewer = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].pop()
  if (!viewer || !viewer.querySelector('img')) {
    if (framesLeft > 0) requestAnimationFrame(() => nameViewerWhenShown(shown, framesLeft - 1))
    return
  }
  shown(viewer)
  viewer.setAttribute('aria-label', VIEWER_NAME)
  viewer.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', CLOSE_NAME)
  for (const overlay of document.querySelectorAll('.van-image-preview__overlay')) overlay.setAttribute('aria-label', CLOSE_NAME)
  viewer.querySelectorAll('img').forEach((img, i) => {
    if (!img.getAttribute('alt')) img.setAttribute('alt', `第${i + 1}张图片`)
  })
}

export function createWebMedia(): Media {
  return {
    async chooseImage({ count, sourceType }) {
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pick(Math.max(1, count), camera)
      return files.map<PickedImage>((file) => ({ path: URL.createObjectURL(file), file, size: file.size }))
    },
    // Drawing code is fetched with the first upload, not at start.
    shrinkPicture: (file) => import('./shrinkPicture').then((m) => m.shrinkPicture(file)),
    previewImage({ urls, current }) {
      if (!urls.length) return
      void vant().then((v) => {
        // The viewer holds the screen like every popup; Escape closes it.
        let hold: ModalHold | null = null
        const opener = document.activeElement
        const viewer = v.showImagePreview({
          images: urls,
          startPosition: Math.max(0, current ?? 0),
          closeable: true,
          onClose: () => hold?.release(),
        }) as { close(): void }
        nameViewerWhenShown((el) => (hold = holdModal(el, { close: () => viewer.close(), opener })))
      })
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // Older browsers and plain-http origins have no clipboard API.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('clipboard not available')
    },
    makePhoneCall(phoneNumber) {
      location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
    },
    async share(opts) {
      if (typeof navigator.share !== 'function') return false
      try {
        await navigator.share({ title: opts.title, text: opts.text, url: opts.url ?? opts.imageUrl })
        return true
      } catch (e) {
        // The customer closing the share sheet is no failure worth a line.
        if (!(e instanceof DOMException && e.name === 'AbortError')) console.log('share failed:', e)
        return false
      }
    },
  }
}
