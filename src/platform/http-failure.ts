// A request that got no answer: what the failure toasts and the callers tell apart from a server's refusal.
// A file of its own, so that telling it apart does not load the requests' code.
export class HttpFailure extends Error {
  // Set in the constructor: the first load's build target would turn declared fields into a helper.
  declare readonly errMsg: string
  declare readonly timedOut: boolean

  constructor(errMsg: string, timedOut: boolean) {
    super(errMsg)
    this.name = 'HttpFailure'
    this.errMsg = errMsg
    this.timedOut = timedOut
  }
}
