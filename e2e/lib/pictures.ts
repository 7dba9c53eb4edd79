// Pictures the customer adds: a camera-sized photo drawn in the page, the way through "添加图片",
// and what the phone made of a large one.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { tapButton, waitForText } from './actions'
import { expect } from './fixtures'

/**
 * A 4000×3000 JPEG as a phone camera takes it, drawn in the page: a gradient with grain (0–255),
 * so that it does not shrink to nothing; about 4 MB at the defaults.
 */
export async function cameraPhoto(page: Page, { grain = 24, quality = 0.9 } = {}): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ grain, quality }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 4000
      canvas.height = 3000
      const g = canvas.getContext('2d')!
      const img = g.createImageData(4000, 3000)
      for (let i = 0; i < img.data.length; i += 4) {
        const x = (i / 4) % 4000
        const noise = Math.random() * grain
        img.data[i] = (x / 16 + noise) & 255
        img.data[i + 1] = (i / 48000 + noise) & 255
        img.data[i + 2] = 120 + noise
        img.data[i + 3] = 255
      }
      g.putImageData(img, 0, 0)
      return canvas.toDataURL('image/jpeg', quality).split(',')[1]
    },
    { grain, quality },
  )
  return Buffer.from(base64, 'base64')
}

/** "添加图片" in `block` → "选择方式" → `way` → the file, then waits for the upload's "上传成功". */
export async function addPicture(
  page: Page,
  block: Locator,
  way: '拍照' | '从相册选择',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await block.getByRole('button', { name: '添加图片' }).tap()
  await waitForText(page, '选择方式')
  const chooser = page.waitForEvent('filechooser')
  await tapButton(page, way)
  await (await chooser).setFiles(file)
  await waitForText(page, '上传成功')
}

/** The one picture `block` shows, made smaller on the phone: 1600×1200, stored as a JPEG under 1 MB. Resolves to its size. */
export async function expectShrunkPicture(block: Locator, request: APIRequestContext): Promise<number> {
  const shown = block.locator('.picture img')
  await expect(shown).toHaveCount(1)
  await expect.poll(() => shown.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([1600, 1200])
  const stored = await request.get((await shown.getAttribute('src'))!)
  expect(stored.headers()['content-type']).toBe('image/jpeg')
  const size = (await stored.body()).length
  expect(size).toBeLessThan(1024 * 1024)
  return size
}
