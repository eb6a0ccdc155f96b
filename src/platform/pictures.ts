/** Picking pictures and re-encoding them through a canvas: only the screens that upload need these. */

/** Lets the user pick pictures; resolves with local object URLs (empty when cancelled). */
export function chooseImage(
  options: { count?: number; sourceType?: ('album' | 'camera')[] } = {},
): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 1) > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.onchange = () => {
      const files = [...(input.files ?? [])].slice(0, options.count ?? 9)
      resolve(files.map((f) => URL.createObjectURL(f)))
    }
    input.oncancel = () => resolve([])
    input.click()
  })
}

/** Re-encodes a picture as JPEG at the given quality (0-100); resolves with the new local address. */
export async function compressImage(src: string, quality: number): Promise<string> {
  const img = new Image()
  img.src = src
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('compressImage:fail no canvas')
  ctx.drawImage(img, 0, 0)
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
  if (!blob) throw new Error('compressImage:fail')
  return URL.createObjectURL(blob)
}
