// The waiters' shift reports with their takings, computed afresh at each load: a manager follows
// running shifts, reconciles, prints and deletes them.
import { Title } from '@mantine/core';
import { useState } from 'react';
import { useWaiterReports } from '../../hooks/useWaiterReports';
import { requireDatabase } from '../../services/db/database';
import { notifyError, notifySuccess } from '../../services/notify';
import { deleteReport, printableReport, type ReportRow } from '../../services/shift/reportRows';
import { Loader } from '../common/Loader';
import { confirmBox } from '../dialogs';
import { NavBar } from '../shell/NavBar';
import { ReportsTable } from './ReportsTable';
import { LIST_PRINT, printShiftReport } from './ShiftReportPrint';
import { PRINT_WINDOW_NOT_OPENED, WaiterReportModal } from './WaiterReportModal';

export const REPORT_DELETED = 'Raporti u fshi.';
export const REPORT_NOT_DELETED = 'Raporti nuk u fshi. Provoni përsëri.';

/**
 * The loader shows only while there are no rows yet. During a later reload the table stays mounted
 * and so keeps its filters, sort and page, which are its own state.
 */
export function WaiterReportsList() {
  // rows feed the table; stored is needed besides them only to build the report for printing.
  const { rows, stored, loading, reload } = useWaiterReports();
  // The report open in the dialog, or undefined for none. Clearing it unmounts the dialog, so the
  // next opening starts with a fresh form even for the same report.
  const [editing, setEditing] = useState<ReportRow>();

  // Nothing is touched until the user confirms; declining ends here without a reload.
  const confirmDelete = async (id: number) => {
    const confirmed = await confirmBox('A jeni i sigurt që dëshironi të fshini këtë raport?', {
      title: 'Fshij raportin?',
      confirmLabel: 'Fshij',
      cancelLabel: 'Anulo',
      danger: true,
    });
    if (!confirmed) return;
    try {
      await deleteReport(requireDatabase(), id);
      notifySuccess(REPORT_DELETED);
    } catch (error) {
      console.error('The report could not be deleted:', error);
      notifyError(REPORT_NOT_DELETED);
    }
    // Reloads after a failure as well as a success, so the list shows what the database holds and
    // not what the deletion was meant to do.
    await reload();
  };

  const printReport = (row: ReportRow) => {
    // Prints what printableReport makes of the row and the stored reports, not the table row as it
    // stands.
    if (!printShiftReport(printableReport(row, stored), LIST_PRINT)) notifyError(PRINT_WINDOW_NOT_OPENED);
  };

  return (
    <>
      <NavBar componentName="Barazimet" />
      <main>
        <Title order={3} p="md">
          Lista e Raporteve të Kamarierëve
        </Title>
        {loading && rows.length === 0 ? (
          <Loader message="Duke ngarkuar raportet..." />
        ) : (
          <ReportsTable
            reports={rows}
            handleEdit={setEditing}
            handleDelete={(id) => void confirmDelete(id)}
            printReport={printReport}
          />
        )}
      </main>
      {editing && (
        <WaiterReportModal
          key={editing.id}
          show
          initialData={editing}
          onHide={() => setEditing(undefined)}
          onSubmit={() => void reload()}
        />
      )}
    </>
  );
}
