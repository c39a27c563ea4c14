import type { Office } from '@corvane/rules';
import { IonButton, IonContent, IonModal } from '@ionic/react';
import { useState } from 'react';

import type { Position } from '../../platform';
import type { PunchLabel } from './attendanceRule';
import { lateEntryLine } from './birthdayTexts';
import { MapBox } from './MapBox';
import type { WorkLocation } from './punchRules';

export interface PunchSheetProps {
  isOpen: boolean;
  punchLabel: PunchLabel;
  workLocation: WorkLocation;
  workLocationOptions: readonly WorkLocation[];
  /** `remarkText` as it stands (typing does not redraw the screen). */
  readRemark: () => string;
  onRemarkChange: (text: string) => void;
  mapCentre: Position;
  /** The offices an "Office" punch is judged by; the map names the nearest. */
  offices: readonly Office[];
  /** `lateCount` as it stands: it is stored without a redraw and shows at the sheet's next drawing. */
  readLateCount: () => number;
  onPunch: (choice: WorkLocation) => void;
  onClose: () => void;
}

type ContentProps = Omit<PunchSheetProps, 'isOpen'>;

export function SheetContent(props: ContentProps) {
  // The sheet's own choice until the punch button; it starts from `workLocation` at each opening.
  const [choice, setChoice] = useState<WorkLocation>(props.workLocation);
  const [remark, setRemark] = useState(props.readRemark);
  const late = lateEntryLine(props.readLateCount());
  return (
    <div className="punch-sheet" data-testid="punch-sheet">
      <h2 className="sheet-title">{props.punchLabel} Details</h2>
      <hr className="sheet-divider" />
      <label className="sheet-label" htmlFor="work-type">
        Select Work Type
      </label>
      <select
        id="work-type"
        className="sheet-select"
        value={choice}
        onChange={(e) => setChoice(e.target.value as WorkLocation)}
      >
        {props.workLocationOptions.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
      <label className="sheet-label" htmlFor="remark">
        Remark
      </label>
      <textarea
        id="remark"
        className="sheet-remark"
        rows={3}
        placeholder="Enter notes or comments"
        value={remark}
        onChange={(e) => {
          setRemark(e.target.value);
          props.onRemarkChange(e.target.value);
        }}
      />
      <p className="sheet-label">Your Current Location</p>
      <MapBox centre={props.mapCentre} offices={props.offices} />
      {late && <p className="late-line">{late}</p>}
      <div className="sheet-buttons">
        <IonButton className="sheet-punch touch-target" onClick={() => props.onPunch(choice)}>
          {props.punchLabel}
        </IonButton>
        <IonButton className="sheet-close touch-target" color="medium" onClick={props.onClose}>
          Close
        </IonButton>
      </div>
    </div>
  );
}

/** The punch sheet: 80% of the screen high, rounded at the top, scrolling. */
export function PunchSheet({ isOpen, ...content }: PunchSheetProps) {
  return (
    <IonModal
      className="punch-sheet-modal"
      isOpen={isOpen}
      initialBreakpoint={0.8}
      breakpoints={[0, 0.8]}
      handle={false}
      onDidDismiss={content.onClose}
    >
      <IonContent className="ion-padding">{isOpen && <SheetContent {...content} />}</IonContent>
    </IonModal>
  );
}
