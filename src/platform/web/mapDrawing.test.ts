import { describe, expect, it, vi } from 'vitest'
import { controlLayer, drawControls, polygonStyle } from './mapDrawing'
import type { MapControl } from '../types'

describe('polygon style', () => {
  // `polygonStyle` never reads the points; they are here to complete the polygon.
  const points = [
    { longitude: 0, latitude: 0 },
    { longitude: 1, latitude: 0 },
    { longitude: 1, latitude: 1 },
  ]

  it.each([
    ['no attributes: a translucent accent', {}, { color: '#fa436a', weight: 2, fillColor: '#fa436a', fillOpacity: 0.12 }],
    [
      'the zone’s own colours and width; its fill keeps its own alpha',
      { strokeColor: '#1AA5FFDD', strokeWidth: 3, fillColor: '#1AA5FF33' },
      { color: '#1AA5FFDD', weight: 3, fillColor: '#1AA5FF33', fillOpacity: 1 },
    ],
    ['a width sent as text', { strokeWidth: '4' }, { weight: 4 }],
    [
      'unusable values fall back',
      { strokeColor: 7, strokeWidth: 'wide', fillColor: ' ' },
      { color: '#fa436a', weight: 2, fillColor: '#fa436a', fillOpacity: 0.12 },
    ],
    ['a negative width falls back', { strokeWidth: -1 }, { weight: 2 }],
  ])('%s', (_name, attributes, style) => {
    // `toMatchObject` lets a row name just the fields it is about. The text '4' becomes 4, while
    // 'wide' becomes NaN and falls back to 2, and a blank fill colour also brings back the 0.12
    // opacity.
    expect(polygonStyle({ points, ...attributes })).toMatchObject(style)
  })
})

describe('fixed map controls', () => {
  const pin: MapControl = { id: 'pin', iconPath: '/static/ditu.png', position: { left: 175, top: 180, width: 40, height: 40 } }
  const locate: MapControl = {
    id: 'locate',
    iconPath: '/static/8CjxSJ.png',
    position: { left: 320, top: 360, width: 30, height: 30 },
    clickable: true,
    label: '回到当前位置',
  }

  function drawnOverMap(controls: MapControl[]) {
    const map = document.createElement('div')
    const mapHeard = vi.fn()
    // The listeners sit on the layer's parent, so an event on a control arrives here by bubbling
    // unless the control stops it.
    for (const name of ['click', 'mousedown', 'touchstart', 'dblclick']) map.addEventListener(name, mapHeard)
    const layer = controlLayer()
    map.append(layer)
    const onTap = vi.fn()
    drawControls(layer, controls, onTap)
    return { layer, onTap, mapHeard }
  }

  it('draws a pin that takes no taps and a named button at their pixel boxes', () => {
    const { layer } = drawnOverMap([pin, locate])
    const drawnPin = layer.querySelector<HTMLImageElement>('[data-control="pin"]')!
    expect(drawnPin.tagName).toBe('IMG')
    expect(drawnPin.getAttribute('src')).toBe('/static/ditu.png')
    // With no `clickable` flag the pin is a bare image, and a press on it falls through to the map
    // beneath.
    expect(drawnPin.style.pointerEvents).toBe('none')
    expect(drawnPin.getAttribute('aria-hidden')).toBe('true')
    expect([drawnPin.style.left, drawnPin.style.top, drawnPin.style.width, drawnPin.style.height]).toEqual([
      '175px',
      '180px',
      '40px',
      '40px',
    ])
    const button = layer.querySelector<HTMLButtonElement>('[data-control="locate"]')!
    expect(button.tagName).toBe('BUTTON')
    expect(button.getAttribute('aria-label')).toBe('回到当前位置')
    expect([button.style.left, button.style.top, button.style.width]).toEqual(['320px', '360px', '30px'])
    // The layer covers the whole map, so it must ignore the pointer; the button turns pointer
    // events back on for its own box.
    expect(layer.style.pointerEvents).toBe('none')
  })

  it('reports a tap on a button, and keeps its presses from the map below', () => {
    const { layer, onTap, mapHeard } = drawnOverMap([pin, locate])
    const button = layer.querySelector<HTMLButtonElement>('[data-control="locate"]')!
    // It has to bubble: otherwise the map would hear nothing even if the button let its presses
    // through.
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    button.click()
    expect(onTap.mock.calls).toEqual([['locate']])
    expect(mapHeard).not.toHaveBeenCalled()
  })

  it('drawing again replaces the controls', () => {
    const { layer } = drawnOverMap([pin, locate])
    // Two controls were drawn before, so adding instead of replacing would leave three children.
    drawControls(layer, [{ ...pin, position: { ...pin.position, top: 300 } }], vi.fn())
    expect(layer.children).toHaveLength(1)
    expect((layer.children[0] as HTMLElement).style.top).toBe('300px')
  })
})
