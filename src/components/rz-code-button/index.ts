/** rz-code-button: the SMS code button of every form that sends a verification code. */
import type { ExtractPublicPropTypes, PropType } from 'vue'

/** Runs the code request; true when the code went out. */
export type RzCodeSend = () => boolean | Promise<boolean>

export const rzCodeButtonProps = {
  /** The code request. The countdown starts only when it resolves true. */
  send: { type: Function as PropType<RzCodeSend>, required: true as const },
  /** Length of the countdown in seconds. */
  seconds: { type: Number, default: 60 },
  startText: { type: String, default: '获取验证码' },
  /** The label while counting: "x" stands for the seconds left ("59s"). */
  changeText: { type: String, default: 'xs' },
  endText: { type: String, default: '重新获取' },
  /** Taps closer together than this (ms) are dropped. */
  throttle: { type: Number, default: 1000 },
  disabled: { type: Boolean, default: false },
}

export type RzCodeButtonProps = ExtractPublicPropTypes<typeof rzCodeButtonProps>

export interface RzCodeButtonEmits {
  /** Every new label: the start label at once, each second of the countdown, the end label. */
  change: [label: string]
  start: []
  end: []
}

/** What a screen reaches through the control's ref. */
export interface RzCodeButtonExpose {
  /** A tap without the throttle: refuses while counting, else sends and counts on success. */
  trigger(): Promise<void>
  /** Back to idle with the start label (a form that closes or starts over). */
  reset(): void
  readonly counting: boolean
}

export const countdownRefusal = '倒计时结束后再发送'

/** The countdown label for the seconds left. */
export function countLabel(pattern: string, seconds: number): string {
  return pattern.replace(/x/gi, String(seconds))
}
