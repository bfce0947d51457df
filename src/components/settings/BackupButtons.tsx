/*
 * Two buttons that back the local data up and restore it from a JSON file chosen by the user. Each
 * keeps its own busy flag, raised before the service call and lowered in a finally block, so a
 * failed run frees the button as well.
 */
import { Button, Divider, Progress } from '@mantine/core';
import { IconDatabaseExport, IconDatabaseImport } from '@tabler/icons-react';
import { useRef, useState } from 'react';
import { backUpByHand, restoreByHand } from '../../services/backups/manualBackup';

export function BackupNowButton() {
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    try {
      await backUpByHand();
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button size="md" leftSection={<IconDatabaseExport size={24} />} disabled={busy} onClick={() => void run()}>
      {busy ? 'Duke bërë backup…' : 'Backup Now'}
    </Button>
  );
}

export function RestoreFromBackupButton() {
  // Only this button is disabled by this flag; the backup button keeps a separate one.
  const [busy, setBusy] = useState(false);
  // Undefined means no progress has been reported, and the bar stays hidden; 0 already shows an
  // empty bar.
  const [percent, setPercent] = useState<number>();
  const chooser = useRef<HTMLInputElement>(null);
  // Takes the input element, not the event, because the element is needed again after the await,
  // when the event's currentTarget no longer holds.
  const restore = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // A chooser closed without a file leaves everything as it was.
    if (!file) return;
    setBusy(true);
    try {
      // With 50 of 200 written the bar shows 25. A total of 0 counts as finished, 100, which
      // avoids dividing by zero.
      await restoreByHand(file, (written, total) => setPercent(total > 0 ? Math.round((written / total) * 100) : 100));
    } finally {
      setBusy(false);
      setPercent(undefined);
      // Emptied, so that the same file can be chosen again at once.
      input.value = '';
    }
  };
  return (
    <>
      <Button
        size="md"
        variant="light"
        color="orange"
        leftSection={<IconDatabaseImport size={24} />}
        disabled={busy}
        onClick={() => chooser.current?.click()}
      >
        {busy ? 'Duke rikthyer…' : 'Restore from Backup'}
      </Button>
      {percent !== undefined && (
        <Progress value={percent} size="lg" aria-label={`Rikthimi: ${percent} %`} transitionDuration={0} />
      )}
      <input
        ref={chooser}
        type="file"
        accept="application/json,.json"
        hidden
        aria-label="Skedari i backup-it"
        onChange={(event) => void restore(event.currentTarget)}
      />
    </>
  );
}

/** The backup button, a rule, and the restore button. */
export function BackupButtons() {
  return (
    <>
      <BackupNowButton />
      <Divider />
      <RestoreFromBackupButton />
    </>
  );
}
