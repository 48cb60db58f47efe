// The account: start page and upgrade, sign-in, registration, password reset and change, chat-app
// binding, the member profile form, the my page and its lists (notices, favourites, feedback).
export { signInAgain } from './signInAgain'
export { PHONE_PATTERN, useSmsCodeButton } from './smsCode'
