/*
 * Draws the paging controls from the current page and the page count and reports the page wanted
 * through a callback. It keeps no state, so the bar moves only when the parent passes a new page.
 * Buttons that stand for a gap show "..." but still lead to the page they carry.
 */
import { ActionIcon, Button, Group } from '@mantine/core';
import { IconChevronLeft, IconChevronRight } from '@tabler/icons-react';
import { pageButtons } from '../../services/sales/salesPaging';

/** The sales list's paging bar: previous, the page buttons of the current page, next. */
export function SalesPagingBar({
  page,
  pages,
  onPage,
}: {
  /**
   * Counted from 1: "previous" is disabled at 1 and "next" from the last page on, so neither arrow
   * asks for a page outside the range.
   */
  page: number;
  pages: number;
  onPage: (page: number) => void;
}) {
  return (
    <Group gap={4} wrap="wrap" role="navigation" aria-label="Faqet">
      <ActionIcon
        variant="default"
        aria-label="Faqja e mëparshme"
        disabled={page <= 1}
        onClick={() => onPage(page - 1)}
      >
        <IconChevronLeft size={24} />
      </ActionIcon>
      {pageButtons(page, pages).map((button, index) => (
        <Button
          key={index}
          px={6}
          miw={44}
          variant={button.page === page && !button.gap ? 'filled' : 'default'}
          aria-current={button.page === page && !button.gap ? 'page' : undefined}
          aria-label={button.gap ? `Faqja ${button.page} (...)` : `Faqja ${button.page}`}
          onClick={() => onPage(button.page)}
        >
          {button.gap ? '...' : button.page}
        </Button>
      ))}
      <ActionIcon variant="default" aria-label="Faqja tjetër" disabled={page >= pages} onClick={() => onPage(page + 1)}>
        <IconChevronRight size={24} />
      </ActionIcon>
    </Group>
  );
}
