import type { ReactElement } from 'react';

/** One titled card of profile details. */
export function buildInfoCard(title: string, rows: ReactElement[]): ReactElement {
  return (
    <section className="profile-card" aria-label={title} key={title}>
      <h2 className="profile-card-title">{title}</h2>
      {rows}
    </section>
  );
}

/** One row of a card: a blue dot, the label, and the value below it. */
export function buildInfoBox(label: string, value: string): ReactElement {
  return (
    <div className="profile-row" key={label}>
      <span className="profile-row-dot" aria-hidden="true" />
      <div className="profile-row-text">
        <div className="profile-row-label">{label}</div>
        <div className="profile-row-value">{value}</div>
      </div>
    </div>
  );
}
