import { boxChannel, currentBoxOf, setBoxEventSink, setBoxLeaveSink } from "../boxes";
import { registerChannelAuthorizer } from "./auth";
import { broadcast, removeMember } from "./channels";

const boxChannelPrefix = boxChannel("");

/**
 * A box's presence channel is open to the members whose current box it is: one who left is refused
 * and taken off it. Box events go out on it.
 */
export function registerBoxChannels(): void {
  registerChannelAuthorizer(
    boxChannelPrefix,
    (user, channel) => currentBoxOf(user.id)?.id === channel.slice(boxChannelPrefix.length),
  );
  setBoxEventSink(broadcast);
  setBoxLeaveSink(removeMember);
}
