// Stand-in for the SMS gateway: the code goes to the server log, where a person trying the demo
// (or a browser test) can read it. Nothing else reveals it.
import type { FastifyBaseLogger } from 'fastify'

const line = (phone: string, code: string) => `SMS_LOG phone=${phone} code=${code}`

/** Sends codes into the log (standard output when the server logs nothing). */
export function smsSender(log: FastifyBaseLogger | null): (phone: string, code: string) => void {
  if (!log) return (phone, code) => console.log(line(phone, code))
  // A person trying the demo needs the code whatever LOG_LEVEL says, short of silence.
  const sms = log.level === 'silent' ? log : log.child({}, { level: 'info' })
  return (phone, code) => sms.info(line(phone, code))
}
