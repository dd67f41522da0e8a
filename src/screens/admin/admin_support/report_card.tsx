/*
 * Draws one rider report as a card and leaves every action to the callbacks it's given, holding no
 * state of its own. `report.look` drives both the card's class and its icon: 'emergency' gets the
 * warning icon and any other look the information icon. The id is shortened for display only, so
 * "ab12cd34ef" reads "AB12CD34".
 */
import { IonButton, IonIcon } from '@ionic/react';
import { bicycleOutline, callOutline, informationCircleOutline, warningOutline } from 'ionicons/icons';
import { clockText } from '../../../core/time_text';
import type { RiderReportRow } from '../../../core/support_thread';
import { BusyButton } from '../../../ui/busy_button';

/** A rider's problem report, coloured by its priority, with the rider, the text and the two actions. */
export function ReportCard({
  report,
  onRider,
  onCall,
  onSolve,
  onNewRider,
}: {
  /**
   * A report without a time shows the text for "just now" in place of a clock time.
   */
  report: RiderReportRow;
  /**
   * The rider button is disabled while `riderId` is null, so there's no tap to handle for a report
   * without a rider.
   */
  onRider: () => void;
  /**
   * A null phone leaves the call button out altogether, while an empty one shows it disabled, so
   * this runs only when there's some phone text to dial.
   */
  onCall: () => void;
  /**
   * The card doesn't disable the button once `resolved` is true, only recolours and relabels it,
   * so the handler must cope with a report that's already solved.
   */
  onSolve: () => Promise<void>;
  onNewRider: () => void;
}) {
  return (
    <li className={`admin-report is-${report.look}`} data-testid="rider-report" data-priority={report.look}>
      <div className="admin-report-head">
        <IonIcon icon={report.look === 'emergency' ? warningOutline : informationCircleOutline} aria-hidden="true" />
        <span>{report.issue}</span>
        <time>{report.time ? clockText(report.time) : 'এখনই'}</time>
      </div>
      <div className="admin-report-body">
        <div className="admin-report-rider">
          <span className="admin-thread-avatar" aria-hidden="true">
            <IonIcon icon={bicycleOutline} />
          </span>
          <button type="button" onClick={onRider} disabled={report.riderId === null} data-testid="report-rider">
            <strong>{report.riderName}</strong>
            <small>আইডি: {report.id.slice(0, 8).toUpperCase()}</small>
          </button>
          {report.riderPhone !== null && (
            <IonButton shape="round" color="success" aria-label="রাইডারকে কল করুন" onClick={onCall} disabled={report.riderPhone === ''}>
              <IonIcon icon={callOutline} slot="icon-only" aria-hidden="true" />
            </IonButton>
          )}
        </div>
        <p className="admin-report-details">{report.details}</p>
        <div className="admin-report-buttons">
          <BusyButton fill="outline" color={report.resolved ? 'success' : 'dark'} onClick={onSolve} data-testid="report-solve">
            {report.resolved ? 'সমাধান করা হয়েছে' : 'সলভ হয়েছে'}
          </BusyButton>
          <IonButton color="dark" onClick={onNewRider} data-testid="report-new-rider">
            নতুন রাইডার দিন
          </IonButton>
        </div>
      </div>
    </li>
  );
}
