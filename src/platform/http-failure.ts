// A request that got no answer: what the failure toasts and the callers tell apart from a server's refusal.
// A file of its own, so that telling it apart does not load the requests' code.
export class HttpFailure extends Error {
  constructor(
    readonly errMsg: string,
    readonly timedOut: boolean,
  ) {
    super(errMsg)
    this.name = 'HttpFailure'
  }
}
