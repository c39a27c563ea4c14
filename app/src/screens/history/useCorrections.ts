/** The employee's own correction requests, loaded only from a server that offers them. */
import { debugLog, errorText } from '../../platform';
import { fetchCorrections } from '../../server/catalogue';
import { offersTeam, requireEmployeeId, serverOffer } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { type CorrectionMark, correctionMarks } from './correction';

export interface Corrections {
  /**
   * True once the server is known to offer corrections, even if fetching them then ends in an HTTP
   * error.
   */
  enabled: boolean;
  marks: ReadonlyMap<string, CorrectionMark>;
}

const none: Corrections = { enabled: false, marks: new Map() };

async function loadCorrections(): Promise<Corrections> {
  try {
    // Asked first, so a server without the offer gets no corrections request and no employee id is
    // required.
    if (!offersTeam(await serverOffer())) return none;
    const outcome = await fetchCorrections(await requireEmployeeId());
    if (outcome.kind === 'http') {
      debugLog(`Failed to load corrections. Status: ${outcome.status}`);
      return { enabled: true, marks: new Map() };
    }
    return { enabled: true, marks: correctionMarks(outcome.data) };
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    // Anything thrown above lands here, even after the offer was confirmed, so `enabled` is false,
    // unlike after an HTTP error.
    return none;
  }
}

export function useCorrections() {
  // `none` also stands as the result until the first load ends.
  const { result, reload } = useLoad<Corrections>(loadCorrections, none);
  return { ...result, reload };
}
