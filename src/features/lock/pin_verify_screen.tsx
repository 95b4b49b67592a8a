import { useNavigator } from "../../toolkit/scope";
import { BlushPinPage, ink, PinDotsOnBlush, PinErrorSlot, PinKeypad, usePinCheck } from "./pin_pad";

/**
 * Checks the current PIN. Push it on a page route: it closes with `true` once the right PIN is typed;
 * going back closes it with no result.
 */
export function PinVerifyScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  const pin = usePinCheck(() => navigator.pop(true));
  return (
    <BlushPinPage title={title}>
      <PinDotsOnBlush filled={pin.entered} />
      <PinErrorSlot error={pin.error} />
      <PinKeypad onDigit={pin.onDigit} onBackspace={pin.onBackspace} color={ink} />
    </BlushPinPage>
  );
}
