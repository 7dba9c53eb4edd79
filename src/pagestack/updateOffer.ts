// When the app may offer to reload into a new version: never while the customer is paying or
// deciding something in a dialog.
import { ROUTES } from '@/routes'

/** Pages of an order or a payment under way: a reload there could cost the customer their place. */
export const PAYING_ROUTES: ReadonlySet<string> = new Set([
  ROUTES.createOrder,
  ROUTES.pay,
  ROUTES.paySuccess,
  ROUTES.chooseCoupon,
  ROUTES.buyVip,
  ROUTES.getPackage,
])

export function mayOfferUpdate(topRoute: string | undefined, dialogOpen: boolean): boolean {
  return topRoute !== undefined && !PAYING_ROUTES.has(topRoute) && !dialogOpen
}

function shown(el: HTMLElement): boolean {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    // Vant hides a closed popup with display: none; a covered page is aria-hidden.
    if (n.style.display === 'none' || n.getAttribute('aria-hidden') === 'true') return false
  }
  return true
}

/** Whether a dialog, sheet or popup is open (a toast is none of them). */
export function dialogOpen(root: ParentNode = document): boolean {
  return [...root.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].some(
    (el) => !el.classList.contains('van-toast') && shown(el),
  )
}
