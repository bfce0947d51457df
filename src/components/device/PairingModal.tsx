/*
 * Asks for the pairing image when the dialog opens and shows one of three states: loading, failure
 * or image. Opening and renewing both go through `show`, which sets the loading state, runs the
 * given request and turns its result into the next state. An opening request that settles after
 * the dialog has closed is ignored.
 */
import { Button, Image, Modal, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { PairingDialogProps } from '../../context/PairingDialogContext';
import { currentPairingImage, renewedPairingImage } from '../../services/device/pairingCode';

type View = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'shown'; image: string };

/**
 * An Error with an empty message falls back to its string form, so the text after "Gabim: " is not
 * blank.
 */
const failureText = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

/** The pairing dialog: the QR code a mobile device scans; an administrator can draw a new token. */
export function PairingModal({ open, onClose, userRole }: PairingDialogProps) {
  const [view, setView] = useState<View>({ kind: 'loading' });

  // `isCurrent` is asked when the request settles, not when it starts; a renewal keeps the
  // default, which accepts the result.
  const show = (make: () => Promise<string>, isCurrent: () => boolean = () => true) => {
    setView({ kind: 'loading' });
    make().then(
      (image) => isCurrent() && setView({ kind: 'shown', image }),
      (error: unknown) => isCurrent() && setView({ kind: 'error', text: failureText(error) }),
    );
  };

  // Runs at each opening, so a reopened dialog asks again and does not rely on the earlier image.
  useEffect(() => {
    if (!open) return;
    let current = true;
    show(currentPairingImage, () => current);
    return () => {
      current = false;
    };
  }, [open]);

  // For other roles this is `false`, which React draws as nothing.
  const renewButton = userRole === 'admin' && <Button onClick={() => show(renewedPairingImage)}>Rigjenero QR</Button>;
  return (
    <Modal
      opened={open}
      onClose={onClose}
      title="Skano QR"
      centered
      size={420}
      styles={{ content: { maxWidth: '90vw' } }}
      closeOnEscape={false}
      closeButtonProps={{ icon: '×', 'aria-label': 'Mbyll' }}
    >
      <Stack align="center">
        {view.kind === 'loading' && <Text>Po përgatitet QR…</Text>}
        {view.kind === 'error' && <Text c="red">{`Gabim: ${view.text}`}</Text>}
        {view.kind === 'shown' && <Image src={view.image} alt="Pairing QR" w={240} h={240} />}
        {view.kind !== 'loading' && renewButton}
      </Stack>
    </Modal>
  );
}
