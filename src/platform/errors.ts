/** A capability that this browser cannot provide. Callers show `message` to the user. */
export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what}在浏览器中不可用`)
    this.name = 'NotAvailableError'
  }
}

/** The user dismissed a picker, dialog or sheet. */
export class CancelledError extends Error {
  constructor() {
    super('cancelled')
    this.name = 'CancelledError'
  }
}

/** No answer arrived: network down, refused, or timed out. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}
