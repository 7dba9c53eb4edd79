/*
 * Checks that a help type picks its action and title, and that anything unknown falls back to the
 * help document.
 */
import { describe, expect, it } from 'vitest'
import { helpDocument } from './helpDocs'

describe('helpDocument', () => {
  // 'toString' is inherited by ordinary objects, so a lookup without the own-property check would
  // find a function there.
  it.each([
    ['help', 'getHelpUrl', null],
    ['yunying', 'getYunyingUrl', '运营资质'],
    ['yinsi', 'getYinsiUrl', '隐私'],
    ['user', 'getUserUrl', '用户协议'],
    [undefined, 'getHelpUrl', null],
    ['', 'getHelpUrl', null],
    ['toString', 'getHelpUrl', null],
    ['other', 'getHelpUrl', null],
  ])('type %s → %s, title %s', (type, action, title) => {
    expect(helpDocument(type)).toEqual({ action, title })
  })
})
