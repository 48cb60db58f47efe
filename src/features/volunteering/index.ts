// Volunteering: the activities tab, party and volunteer activities, micro-wishes, care applications
// and volunteer teams. Other features draw activities with the card and the detail layout below.
export { default as ActivityCard } from './parts/ActivityCard.vue'
export type { ActivityCardItem, ActivityCardTimes } from './parts/ActivityCard.vue'
export { default as ActivityDetail } from './parts/ActivityDetail.vue'
export { FULL_FORMS, MINUTE_FORMS, type ActivityTimeForms } from './parts/activityTimes'
export {
  activityButton,
  BUTTON_TEXT,
  deadlineMoment,
  signUpClosed,
  type ActivityButton,
  type ButtonRules,
  type ButtonTap,
  type DeadlinePrecision,
} from './parts/signUp'
export { useActivityDetail, SIGN_UP_TOAST_MS, type ActivityDetail as ActivityDetailState, type ActivityDetailOptions } from './parts/useActivityDetail'
