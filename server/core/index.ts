/** What an area module needs from the core, in one import. */
export { Code, fail, loginExpired, ok, paged, refuse, ReplyError, type Envelope } from './envelope'
export { Db, seedSlot, slotName, type Mode, type RootName, type Slot, type SlotSeeds } from './db'
export { day, formatDate, formatTime, hour, minute, now, parseTime, readClock, setClock } from './clock'
export { nextId, randomToken, reserveIds } from './ids'
export { hashSecret, hashSecretSync, hashToken, openSeal, sameText, sealWith, verifySecret } from './secrets'
export { endLogin, sessionsOf, type Session } from './session'
export { decimal, list, num, str, type Params } from './params'
export { checkCaptcha, issueCaptcha } from './captcha'
export { checkSms, sendSms, smsOutbox, spendSms, type SmsCheck } from './sms'
export {
  defineArea,
  requireSession,
  requireUser,
  route,
  Router,
  type Answer,
  type Area,
  type AreaContext,
  type Call,
  type Handler,
  type RouteOptions,
} from './router'
export { checkUnderLimit, lockMinutes, maxWrongTries, type SecretCheck, type TryCounter } from './tries'
