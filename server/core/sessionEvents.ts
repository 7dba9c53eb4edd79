// Tells the parts that hold a session open (the chat socket) that sessions of a customer ended
// (a logout, the account's deletion), so they close at once instead of asking again and again.
export class SessionEvents {
  private readonly listeners = new Set<(userId: number) => void>()

  listen(fn: (userId: number) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** One or all sessions of the customer ended; a listener checks which of its own are gone. */
  ended(userId: number): void {
    for (const fn of this.listeners) fn(userId)
  }
}
