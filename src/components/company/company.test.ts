/*
 * Mounts the licence uploader around one stored picture and checks the markup it renders and the
 * model value it emits. Vant's real Uploader is registered globally, so the assertions read that
 * library's own class names.
 */
import { mount } from '@vue/test-utils'
import { Uploader } from 'vant'
import { describe, expect, it } from 'vitest'
import LicenceUploader from './licence-uploader.vue'

const mountWith = (pictures: { url: string; id?: string }[]) =>
  mount(LicenceUploader, {
    props: { modelValue: pictures, size: 140 },
    global: { components: { VanUploader: Uploader } },
  })

describe('licence-uploader', () => {
  it('draws a stored picture at the given size and offers no second one', () => {
    const w = mountWith([{ url: 'http://h//upload/seed/licence.svg', id: '60002' }])
    expect(w.find('.rz-licence-uploader').attributes('style')).toContain('--van-uploader-size: 140px')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    // The choosing area stays in the DOM and is hidden by style, so its absence cannot be tested
    // for.
    expect(w.find('.van-uploader__upload').attributes('style')).toContain('display: none')
  })

  it('removing the picture gives the choice back and reports the empty list', async () => {
    const w = mountWith([{ url: 'http://h//upload/seed/licence.svg', id: '60002' }])
    await w.find('.van-uploader__preview-delete').trigger('click')
    // Each emission is a list of arguments: one argument, the empty array, reads as `[[]]`.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([[]])
  })
})
