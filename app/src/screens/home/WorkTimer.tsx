import { IonRippleEffect } from '@ionic/react';
import { useEffect, useState } from 'react';

import { Icon } from '../../ui/Icon';
import { elapsedTimeStream, ringFraction, timerText } from './workTimer';

const SIZE = 125;
const STROKE = 6;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface WorkTimerProps {
  workStartTime: Date | undefined;
  /** The home screen's drawing: each one starts a new count from the clock. */
  drawing: number;
  onTap: () => void;
}

/** The running work timer; keyed by `timerKey`, so a new key starts a display with no value. */
export function WorkTimer({ workStartTime, drawing, onTap }: WorkTimerProps) {
  const [count, setCount] = useState<number | undefined>(undefined);
  const start = workStartTime?.getTime();

  useEffect(
    () => elapsedTimeStream(start === undefined ? undefined : new Date(start), setCount),
    // A new drawing makes a new stream: the count is taken up afresh from the work start.
    [start, drawing],
  );

  const fraction = ringFraction(count);
  return (
    <button type="button" className="punch-circle work-timer ion-activatable" onClick={onTap} data-testid="work-timer">
      <svg className={fraction === null ? 'timer-ring spinning' : 'timer-ring'} width={SIZE} height={SIZE} aria-hidden>
        <circle className="timer-track" cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} strokeWidth={STROKE} />
        <circle
          className="timer-arc"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          strokeDasharray={`${(fraction ?? 0.25) * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          data-fraction={fraction ?? 'none'}
        />
      </svg>
      <span className="punch-disc">
        <span className="timer-text">{timerText(count)}</span>
        <Icon name="touch_app" size={20} color="#ffffff" />
      </span>
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
