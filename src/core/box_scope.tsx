import { createContext, type ReactNode, useContext } from "react";
import { useNotifier } from "../foundation/use_notifier";
import { BoxService } from "./box_service";

const BoxContext = createContext<BoxService | null>(null);

interface BoxScopeProps {
  service?: BoxService;
  children: ReactNode;
}

/** Hands the app's `BoxService` to every component below it. */
function BoxScopeProvider({ service = BoxService.instance, children }: BoxScopeProps) {
  return <BoxContext value={service}>{children}</BoxContext>;
}

/** The box service of the nearest scope; the caller re-renders on every change of the box. */
function useOf(): BoxService {
  const service = useContext(BoxContext);
  if (!service) throw new Error("BoxScope.useOf() called outside a BoxScope.");
  return useNotifier(service);
}

export const BoxScope = Object.assign(BoxScopeProvider, { useOf });
