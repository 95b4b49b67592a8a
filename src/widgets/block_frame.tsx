import type { ReactNode } from "react";
import { nunito, poppins } from "../theme/fonts";
import { white } from "../theme/tokens";
import { Icon, type IconName } from "./icon";

const blockBackground = "#1A1330";

/** A screen that takes the whole app's place: a large icon, a title, and what `children` add below. */
export function BlockFrame({
  icon,
  title,
  children,
}: {
  icon: IconName;
  title: string;
  children: ReactNode;
}) {
  return (
    <main
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: "0 32px",
        background: blockBackground,
        textAlign: "center",
      }}
    >
      <Icon name={icon} size={72} color={white} />
      <h1 style={{ margin: 0, color: white, fontFamily: poppins, fontSize: 22, fontWeight: 700 }}>{title}</h1>
      {children}
    </main>
  );
}

/** A line of text under a block screen's title. */
export function BlockLine({ children }: { children: ReactNode }) {
  return (
    <p style={{ margin: 0, color: "rgba(255, 255, 255, 0.7)", fontFamily: nunito, fontSize: 15 }}>
      {children}
    </p>
  );
}
