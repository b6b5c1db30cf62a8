/** The phone push service as the server uses it. */
export interface PushProvider {
  /** Hands `payload` (the text the app receives) to the phone with this client id; answers how many got it. */
  send(cid: string, payload: string): Promise<number>
}
