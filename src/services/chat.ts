// The customer-service chat's operation and the decoder of its socket's frames.
import { byAction, post } from './operation'
import { decodeChatList } from './decodeChat'

export { decodeServerFrame } from './decodeChat'
export const customerServiceAction = byAction(post('CustomerService'), { get_chat_list: decodeChatList })
