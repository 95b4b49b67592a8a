// Stand-in until the size screens land.
export function DotSquaresWidthList({ onSelected }: { onSelected: (size: number) => void }) {
  return (
    <button type="button" onClick={() => onSelected(8)}>
      8
    </button>
  );
}
