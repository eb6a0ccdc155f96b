/** chat: the blocks of the conversation screens: a conversation row, a message bubble, the order picker. */
export * from './props'
export { default as ConversationRow } from './conversation-row.vue'
export { default as ChatBubble } from './chat-bubble.vue'
export { default as OrderPicker } from './order-picker.vue'
