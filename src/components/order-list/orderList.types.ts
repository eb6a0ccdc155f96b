/**
 * What the three order lists hand to the screen above them. A payment screen opened from a list
 * ("source=1") reloads the list below from page 1 after a successful payment.
 */

/** An order list below: reloads its rows from page 1. */
export interface OrderListScreen {
  refreshList(): void
}

export const isOrderListScreen = (t: unknown): t is OrderListScreen =>
  !!t && typeof (t as Record<string, unknown>).refreshList === 'function'
