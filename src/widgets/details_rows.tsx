/** Label-above-value blocks separated by dividers, as the details sheets show them (a missing value is empty). */
export function DetailsRows({ rows }: { rows: readonly (readonly [string, string | undefined])[] }) {
  return (
    <>
      {rows.map(([label, value], index) => (
        <div key={label}>
          {index > 0 && <div className="details-sheet-divider" />}
          <div className="details-sheet-label">{label}</div>
          <div className="details-sheet-value">{value ?? ''}</div>
        </div>
      ))}
    </>
  );
}
