import { boxById, boxChannel, isBoxMember, setBoxEventSink } from "../boxes";
import { registerChannelAuthorizer } from "./auth";
import { broadcast } from "./channels";

const boxChannelPrefix = boxChannel("");

/** A box's presence channel is open to its two members only; box events go out on it. */
export function registerBoxChannels(): void {
  registerChannelAuthorizer(boxChannelPrefix, (user, channel) => {
    const box = boxById(channel.slice(boxChannelPrefix.length));
    return box !== undefined && isBoxMember(box, user.id);
  });
  setBoxEventSink(broadcast);
}
