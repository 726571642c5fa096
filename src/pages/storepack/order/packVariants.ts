/** Where the screens that edit an order in this form differ. */
export interface FormVariant {
  /** the gift box line is shown and edited */
  gift: boolean
  /** the tea type picks a device speed, which gives the finish estimate */
  speed: boolean
  /** the checks run before a send, by number (see `CHECKS`) */
  checks: number[]
  /** bags becoming supplied get the default bundle count */
  defaultBagNum: boolean
  /** the text a goods field offers and keeps: the goods name, or its code and name */
  goodsText: 'name' | 'codeName'
}

export const VARIANTS = {
  entry: { gift: true, speed: true, checks: [1, 2, 3, 4, 5, 6, 7], defaultBagNum: true, goodsText: 'name' },
  // the correction and consumables screens show no gift box line, but the order's gift box cost stays in
  // its total
  correction: {
    gift: false,
    speed: false,
    checks: [1, 2, 3, 5, 6, 7],
    defaultBagNum: true,
    goodsText: 'name',
  },
  // consumables are recorded after the fact: nothing is checked and no bundle count is proposed
  consumables: { gift: false, speed: false, checks: [], defaultBagNum: false, goodsText: 'codeName' },
} satisfies Record<string, FormVariant>

export type VariantName = keyof typeof VARIANTS
