/** exchange: the blocks of the set-meal exchange and its checkout. */
export * from './props'
export { default as ExchangeCombo } from './exchange-combo.vue'
export { default as ExchangeCardPopup } from './exchange-card-popup.vue'
export { useExchangeCheckout, type ExchangeCheckout } from './useExchangeCheckout'
