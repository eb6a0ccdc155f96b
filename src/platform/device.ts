/** Device services as far as a browser has them: dialler, clipboard, pictures. */

export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber).replace(/[^\d+\-#*]/g, '')
  if (digits) location.href = 'tel:' + digits
}

/** Puts a text on the clipboard; resolves true on success. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** Lets the user pick pictures; resolves with local object URLs (empty when cancelled). The picker loads on first use. */
export async function chooseImage(
  options: { count?: number; sourceType?: ('album' | 'camera')[] } = {},
): Promise<string[]> {
  return (await import('./pictures')).chooseImage(options)
}

/** Re-encodes a picture as JPEG at the given quality (0-100); loads on first use, as only sharing needs it. */
export async function compressImage(src: string, quality: number): Promise<string> {
  return (await import('./pictures')).compressImage(src, quality)
}

/** The preview and its styles load on first use: no screen needs them at start. */
export async function previewImage(urls: string[], current = 0): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
