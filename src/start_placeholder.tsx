import { useEffect, useState } from "react";
import { ApiConfig } from "./core/api_config";

/**
 * Placeholder start page, until the start-up gate exists: it says what it is and whether the
 * back-end answers, and nothing more.
 */
export function StartPlaceholder() {
  const [backend, setBackend] = useState<"checking" | "reachable" | "unreachable">("checking");

  useEffect(() => {
    let shown = true;
    fetch(`${ApiConfig.baseUrl}/health`)
      .then((response) => shown && setBackend(response.ok ? "reachable" : "unreachable"))
      .catch(() => shown && setBackend("unreachable"));
    return () => {
      shown = false;
    };
  }, []);

  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>Tandry</h1>
      <p>Placeholder start page: the app's screens are not built yet.</p>
      <p role="status">{backend === "checking" ? "Checking the back-end…" : `Back-end ${backend}.`}</p>
    </main>
  );
}
