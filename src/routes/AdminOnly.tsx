import { Button, Card, Center, Stack, Text, Title } from '@mantine/core';
import { IconArrowLeft, IconLock } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { NavBar } from '../components/shell/NavBar';
import { isAdminSession } from '../services/pin/internUser';

export const NO_ACCESS_TITLE = 'Nuk keni qasje';
export const NO_ACCESS_TEXT = 'Kjo faqe është vetëm për administratorët.';
export const BACK_TO_TABLES = 'Kthehu te tavolinat';

/**
 * Draws its screen only for a signed-in waiter of role "admin". Anyone else who gets here (by the
 * history, by an address) is told so and offered the way back to the floor plan.
 */
export function AdminOnly({ children }: { children: ReactNode }) {
  return isAdminSession() ? children : <NoAccess />;
}

function NoAccess() {
  const navigate = useNavigate();
  return (
    <>
      <NavBar />
      <Center p="xl">
        <Card withBorder shadow="sm" padding="xl" w={460} maw="95vw" role="alert" aria-label={NO_ACCESS_TITLE}>
          <Stack align="center" gap="md">
            <IconLock size={48} stroke={1.5} />
            <Title order={2}>{NO_ACCESS_TITLE}</Title>
            <Text ta="center">{NO_ACCESS_TEXT}</Text>
            <Button size="lg" leftSection={<IconArrowLeft size={24} />} onClick={() => navigate('/tables')}>
              {BACK_TO_TABLES}
            </Button>
          </Stack>
        </Card>
      </Center>
    </>
  );
}
