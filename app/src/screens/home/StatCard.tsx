/** A small statistic card: the value above its caption, in one colour ("#rrggbb"). */
export function buildStatCardAttendance(value: string, caption: string, colour: string) {
  // "1a" is 10% opacity for the fill.
  return (
    <div className="stat-card" style={{ borderColor: colour, background: `${colour}1a`, color: colour }}>
      <span className="stat-value">{value}</span>
      <span className="stat-caption">{caption}</span>
    </div>
  );
}
