import { slot } from './slot'

/** Dialling a number through the phone. */
export interface Phone {
  makePhoneCall(number: string): void
}

/** A `tel:` address opened through a link, so the page itself stays where it is. */
export function createBrowserPhone(): Phone {
  return {
    makePhoneCall(number) {
      const a = document.createElement('a')
      a.href = 'tel:' + encodeURIComponent(number)
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

/** Records the numbers dialled. */
export function createPhoneDouble(): Phone & { numbers: string[] } {
  const numbers: string[] = []
  return {
    numbers,
    makePhoneCall: (number) => void numbers.push(number),
  }
}

export const phoneSlot = slot<Phone>(createBrowserPhone)

export function makePhoneCall(number: string): void {
  phoneSlot.current.makePhoneCall(number)
}
