export { default as RzLoadState } from './rz-load-state.vue'
export { useFirstLoad, type LoadState } from '../../common/useFirstLoad'
