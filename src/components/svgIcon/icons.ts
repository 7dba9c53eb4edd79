// Our own small line icons (24×24 grid, stroked in the current colour): no icon font on the
// catalogue screens.
export const ICONS = {
  plus: ['M12 6v12', 'M6 12h12'],
  minus: ['M6 12h12'],
  cart: ['M3 4h2.2l2.3 10.2a1.5 1.5 0 0 0 1.5 1.2h8.3a1.5 1.5 0 0 0 1.4-1.1L20.5 8H6.1', 'M9.5 20.2h.01', 'M17 20.2h.01'],
  star: ['M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z'],
  back: ['M15 4.5 7.5 12l7.5 7.5'],
  right: ['M9 5.5 15.5 12 9 18.5'],
  down: ['M6 9.5l6 6 6-6'],
  up: ['M6 14.5l6-6 6 6'],
  close: ['M6 6l12 12', 'M18 6 6 18'],
  edit: ['M4.5 19.5h3.8L19 8.8a2 2 0 0 0 0-2.8l-1-1a2 2 0 0 0-2.8 0L4.5 15.7z', 'M13.8 6.4l3.8 3.8'],
  location: ['M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z', 'M14.3 10a2.3 2.3 0 1 1-4.6 0 2.3 2.3 0 0 1 4.6 0z'],
  spinner: ['M12 3a9 9 0 1 0 9 9'],
  search: ['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M15.5 15.5 20 20'],
} as const

export type IconName = keyof typeof ICONS
