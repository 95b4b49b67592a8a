/**
 * Stands where a screen of the app is not built yet, and says so: nothing on it pretends to work.
 */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <main
      data-placeholder={name}
      style={{ display: "grid", placeItems: "center", minHeight: "100%", padding: 24, textAlign: "center" }}
    >
      <p>
        <strong>{name}</strong>
        <br />
        This screen is not built yet.
      </p>
    </main>
  );
}
