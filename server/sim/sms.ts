// Stand-in for the SMS gateway: the code goes to the server log, where a person
// trying the demo (or a browser test) can read it. Nothing else reveals it.
export function logSms(phone: string, code: string): void {
  console.log(`SMS_LOG phone=${phone} code=${code}`)
}
