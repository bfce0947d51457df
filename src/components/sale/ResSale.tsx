// The order screen of layout 1. Until its own screen lands it shows which sale it stands for.

import { Text, Title } from '@mantine/core';
import { useParams } from 'react-router';

export function ResSale() {
  const { tableId, id } = useParams();
  return (
    <section aria-label="Porosia, pamja 1">
      <Title order={3}>Porosia</Title>
      <Text>
        Tavolina {tableId}, fatura {id}
      </Text>
    </section>
  );
}
