// Texts the service and both clients agree on, word for word: a client recognises a refusal by its text.
// Plain constants only, bundled by the phone and the console alike.

/** What a client shows when no usable reply came: the network failed, or the reply made no sense. */
export const NETWORK_ERROR = '网络不给力，请稍后再试~'

/** The refusal of a call whose session is no longer the account's current one, on the phone and the console. */
export const SESSION_LOST = '登录已失效，请重新登录'
