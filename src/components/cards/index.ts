/** Blocks of the gift-card screens. */
import type { ValidationRule } from '@/common/validator'

export { default as CardHead } from './CardHead.vue'
export { default as CardCodeFields } from './CardCodeFields.vue'

/** The checks of the two `CardCodeFields`, in the order the form shows them. */
export const cardCodeRules: ValidationRule[] = [
  { name: 'cardNumber', checkType: '', title: '卡号', notnull: true },
  { name: 'cardPassword', checkType: '', title: '激活码', notnull: true },
]
