/** A rules engine's refusal of an input; the message is the rule's fixed sentence. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}
