/*
 * Mounts the QR component on a replaced platform canvas and reads its drawings back with a real
 * decoder. The recorders must be installed before mounting, because the component draws on mount.
 * Each test finds the canvas by its generated id, takes that canvas's recorder and decodes its
 * pixels. The ready event is counted alongside, since it may follow a drawn code but not a cleared
 * canvas.
 */
import { afterEach, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import jsQR from 'jsqr'
import { overridePlatform } from '@/platform'
import { webCanvas } from '@/platform/web/canvas'
import QrCode from './QrCode.vue'
import { createRecorder } from './paint-recorder'

const mounted: VueWrapper[] = []
// Taking the wrappers out with splice empties the list in the same step, so none is unmounted
// twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/** Every canvas gets its own recorder, keyed by the canvas element's id. */
function recordCanvases(size: number) {
  const byId = new Map<string, ReturnType<typeof createRecorder>>()
  overridePlatform({
    canvas: {
      ...webCanvas,
      screenContext: (el) => {
        // A redraw asks for the context again and must get the same recorder, or the pixels and
        // calls of the first drawing would be lost.
        const rec = byId.get(el.id) ?? createRecorder(size)
        byId.set(el.id, rec)
        return rec.painter as CanvasRenderingContext2D
      },
    },
  })
  return byId
}

it('draws on mount, emits ready with its canvas, and redraws when the text changes', async () => {
  const canvases = recordCanvases(200)
  const w = mount(QrCode, { props: { text: 'https://hc.example.cn/a' } })
  mounted.push(w)
  await flushPromises()
  const id = w.find('canvas').attributes('id')!
  expect(w.emitted('ready')).toEqual([[{ canvasId: id, size: 200 }]])
  expect(jsQR(canvases.get(id)!.pixels, 200, 200)?.data).toBe('https://hc.example.cn/a')

  await w.setProps({ text: 'https://hc.example.cn/b' })
  await flushPromises()
  expect(w.emitted('ready')).toHaveLength(2)
  expect(jsQR(canvases.get(id)!.pixels, 200, 200)?.data).toBe('https://hc.example.cn/b')
})

it('clears the former code without a ready when the text becomes empty; size alone does not redraw', async () => {
  const canvases = recordCanvases(200)
  const w = mount(QrCode, { props: { text: 'https://hc.example.cn/a' } })
  mounted.push(w)
  await flushPromises()
  const rec = canvases.get(w.find('canvas').attributes('id')!)!
  const callsBefore = rec.calls.length

  await w.setProps({ size: 150, margin: 4 })
  await flushPromises()
  expect(rec.calls.length).toBe(callsBefore)

  // Blanks are trimmed to nothing, so the canvas is cleared and no code follows. The size goes
  // back to 200 in the same step because drawing clears just size by size: at 150 the outer pixels
  // would survive.
  await w.setProps({ size: 200, text: '  ' })
  await flushPromises()
  expect(w.emitted('ready')).toHaveLength(1)
  expect(rec.pixels.every((v) => v === 0)).toBe(true)
})

it('gives two codes on one page two canvases of their own', async () => {
  const canvases = recordCanvases(120)
  const Two = defineComponent(() => {
    const a = ref('first')
    return () => h('div', [h(QrCode, { text: a.value, size: 120 }), h(QrCode, { text: 'second', size: 120 })])
  })
  const w = mount(Two)
  mounted.push(w)
  await flushPromises()
  const ids = w.findAll('canvas').map((c) => c.attributes('id'))
  expect(new Set(ids).size).toBe(2)
  // Decoding each canvas by its own id shows that neither code was painted over the other.
  expect(ids.map((id) => jsQR(canvases.get(id!)!.pixels, 120, 120)?.data)).toEqual(['first', 'second'])
})
