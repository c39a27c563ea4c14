/** A toolbar's search field for a list that searchRows narrows. */
export function SearchField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <label>
      Search
      <input type="search" value={value} onChange={(e) => onChange(e.target.value)} placeholder="Name, ID or code" />
    </label>
  );
}
