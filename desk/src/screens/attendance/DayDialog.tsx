/** One employee's day: its punches with photographs and positions, and the closing of a forgotten punch-out. */
import { type FormEvent, useState } from 'react';

import type { GridEmployee, Punch } from '../../api/types';
import { errorText, useClient } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { Dialog } from '../../ui/Dialog';
import { dayKey, formatDay, formatDistance, formatTime, nextDay } from '../../ui/format';
import { useNotices } from '../../ui/notices';
import { outText } from './attendance';

function Position({ lat, lng, distance }: { lat: number | null; lng: number | null; distance: number | null }) {
  if (lat === null || lng === null) return <>No position</>;
  return (
    <>
      {lat.toFixed(5)}, {lng.toFixed(5)}
      {distance !== null && ` (${formatDistance(distance)} from the office)`}
    </>
  );
}

function CloseForm({ punch, onClosed }: { punch: Punch; onClosed: () => void }) {
  const client = useClient();
  const notices = useNotices();
  const [outDate, setOutDate] = useState(punch.date);
  const [time, setTime] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    notices.clear();
    if (!outDate || !time || !reason.trim()) {
      setError(outDate ? 'Enter the time out and a reason.' : 'Enter the date out.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await client.closePunch(punch.id, { timeOut: time, outDate, reason: reason.trim() });
      notices.say(`Punch closed at ${outText(punch, time, outDate)}.`);
      onClosed();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <form className="form-grid" onSubmit={(e) => void submit(e)} noValidate aria-label="Close the punch">
      {/* A night shift ends the next morning; the server refuses 24 hours or more. */}
      <label htmlFor={`close-date-${punch.id}`}>Date out</label>
      <input
        id={`close-date-${punch.id}`}
        type="date"
        value={outDate}
        min={punch.date}
        max={nextDay(punch.date)}
        onChange={(e) => setOutDate(e.target.value)}
      />
      <label htmlFor={`close-time-${punch.id}`}>Time out</label>
      <input
        id={`close-time-${punch.id}`}
        type="time"
        value={time}
        onChange={(e) => setTime(e.target.value)}
        data-autofocus
      />
      <label htmlFor={`close-reason-${punch.id}`}>Reason</label>
      <textarea id={`close-reason-${punch.id}`} value={reason} onChange={(e) => setReason(e.target.value)} rows={2} />
      <p role="alert" className="form-error">
        {error}
      </p>
      <button type="submit" className="button-primary" disabled={busy}>
        Close punch
      </button>
    </form>
  );
}

function PunchCard({ punch, canCorrect, onChanged }: { punch: Punch; canCorrect: boolean; onChanged: () => void }) {
  const [correcting, setCorrecting] = useState(false);
  return (
    <li className="punch" data-testid="punch">
      <p>
        <strong>In</strong> {formatTime(punch.timeIn)} · <strong>Out</strong>{' '}
        {punch.timeOut ? outText(punch, punch.timeOut, punch.outDate) : 'open'} · {punch.workType}
      </p>
      {punch.remarkIn && <p>Remark in: {punch.remarkIn}</p>}
      {punch.remarkOut && <p>Remark out: {punch.remarkOut}</p>}
      <p>
        Position in: <Position lat={punch.latIn} lng={punch.lngIn} distance={punch.distanceInMeters} />
      </p>
      {punch.timeOut && (
        <p>
          Position out: <Position lat={punch.latOut} lng={punch.lngOut} distance={punch.distanceOutMeters} />
        </p>
      )}
      {punch.correctionReason && (
        <p>
          Closed at the desk by {punch.correctedBy}: {punch.correctionReason}
        </p>
      )}
      <div className="punch-photos">
        {punch.photoIn && <img src={punch.photoIn} alt={`Punch-in photograph, ${formatTime(punch.timeIn)}`} />}
        {punch.photoOut && punch.timeOut && (
          <img src={punch.photoOut} alt={`Punch-out photograph, ${outText(punch, punch.timeOut, punch.outDate)}`} />
        )}
      </div>
      {canCorrect && !correcting && (
        <button type="button" className="button-primary" onClick={() => setCorrecting(true)}>
          Correct
        </button>
      )}
      {correcting && <CloseForm punch={punch} onClosed={onChanged} />}
    </li>
  );
}

export function DayDialog({
  employee,
  day,
  onClose,
  onChanged,
}: {
  employee: GridEmployee;
  day: string;
  onClose: () => void;
  onChanged: () => void;
}) {
  const client = useClient();
  const punches = useLoad(() => client.dayPunches(employee.id, day), [client, employee.id, day]);
  const earlier = day < dayKey(new Date());
  return (
    <Dialog title={`${employee.name}, ${formatDay(day)}`} onClose={onClose} testId="day-dialog" wide>
      {punches.error && (
        <p role="alert" className="form-error">
          {punches.error}
        </p>
      )}
      {punches.loading && !punches.data && <p role="status">Loading…</p>}
      {punches.data?.length === 0 && <p>No punches this day.</p>}
      <ul className="punches">
        {punches.data?.map((p) => (
          <PunchCard
            key={`${p.id}-${p.timeOut ?? 'open'}`}
            punch={p}
            canCorrect={earlier && p.timeOut === null}
            onChanged={() => {
              void punches.reload();
              onChanged();
            }}
          />
        ))}
      </ul>
    </Dialog>
  );
}
