/*
 * Runs one set of tests over both the refund and the invoice audit page, with their real lists and
 * dialogs on top of mocked finance calls. The audits table holds what differs between the two: how
 * a read is answered, the sample record and the labels. A test opens the page, presses a button in
 * the row, answers the dialog and then checks the write, the toast and the number of reads. A last
 * block checks the text of a failed read.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { appStore } from '../../core/app_store';
import { flush, toast, withNavigatorHost } from '../orders/order_test_fakes';
import type { AuditListConfig } from './audit_list_page';
import { InvoiceAuditPage, invoiceAuditConfig } from './invoice/invoice_audit_page';
import { RefundAuditPage, refundAuditConfig } from './refund/refund_audit_page';

/**
 * One object shared by all the tests, so whatever a test changes on it stays until something
 * resets it.
 */
const facade = {
  lastError: null as string | null,
  // Ignores the error and gives back the fallback text it is handed.
  _reasonOf: (_e: unknown, fallback: string) => fallback,
  finance: {
    refundRequests: vi.fn(async (_p: number, _s: string): Promise<JsonMap[]> => []),
    reviewRefund: vi.fn(async (_id: string, _a: string, _r?: string) => true),
    invoiceList: vi.fn(async (_p: number, _s: string): Promise<JsonMap> => ({ items: [] })),
    reviewInvoice: vi.fn(async (_id: string, _a: string, _r?: string) => true),
  },
};

// Vitest hoists this call above the imports, so the factory imports jotai itself. The facade is
// touched only when the atom is read, by which time the constant exists.
vi.mock('../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  return { adminApiProvider: atom(() => facade) };
});

withNavigatorHost();

/**
 * A function, because a dialog exists only after a click; it throws when none or more than one is
 * open.
 */
const dialog = () => within(screen.getByRole('dialog'));

/** Each audit with its read answering the given rows, and its review write. */
const audits = [
  {
    name: 'refund',
    Page: RefundAuditPage,
    config: refundAuditConfig,
    // Refunds are read as a bare array of rows.
    answer: (rows: JsonMap[]) => facade.finance.refundRequests.mockResolvedValue(rows),
    read: facade.finance.refundRequests,
    review: facade.finance.reviewRefund,
    record: { id: 'r1', user_phone: '13800000000', amount: 12, status: 'pending' },
    title: '13800000000',
    confirmLabel: '通过',
  },
  {
    name: 'invoice',
    Page: InvoiceAuditPage,
    config: invoiceAuditConfig,
    // Invoices come wrapped in an object with the rows and a total.
    answer: (rows: JsonMap[]) =>
      facade.finance.invoiceList.mockResolvedValue({ items: rows, total: rows.length }),
    read: facade.finance.invoiceList,
    review: facade.finance.reviewInvoice,
    record: { id: 'i1', title_type: 'company', title: '某公司', amount: 12, status: 'pending' },
    title: '企业 · 某公司',
    confirmLabel: '确认开票',
  },
];

async function open(Page: (p: { onClose: () => void }) => React.ReactNode) {
  render(
    <Provider store={appStore}>
      <Page onClose={() => {}} />
    </Provider>,
  );
  // Lets the first read answer, so the rows are drawn before a test looks for them.
  await flush();
}

// Each test walks dialogs through jsdom; a busy machine must not fail them on time.
describe.each(audits)('the $name audit list', { timeout: 30_000 }, (a) => {
  const cfg: AuditListConfig = a.config;
  beforeEach(() => {
    facade.lastError = null;
    // Drops the recorded calls and the answers set by an earlier test, so the defaults have to be
    // set again below.
    for (const fn of Object.values(facade.finance)) fn.mockReset();
    facade.finance.reviewRefund.mockResolvedValue(true);
    facade.finance.reviewInvoice.mockResolvedValue(true);
    a.answer([a.record]);
  });

  it('approves after the confirmation, then refreshes; a backed-out question writes nothing', async () => {
    await open(a.Page);
    const row = within(screen.getByTestId(cfg.rowTestId));
    expect(row.getByText(a.title)).toBeInTheDocument();

    // Searched within the row, because the refund dialog's confirm button carries the same label.
    fireEvent.click(row.getByRole('button', { name: '通过' }));
    await flush();
    fireEvent.click(dialog().getByRole('button', { name: '取消' }));
    await flush();
    // Backing out makes the question answer null, and decideAudit returns before it writes.
    expect(a.review).not.toHaveBeenCalled();

    // Opening the page has already read the list, so the refresh is checked as one more than this.
    const reads = a.read.mock.calls.length;
    fireEvent.click(row.getByRole('button', { name: '通过' }));
    await flush();
    fireEvent.click(dialog().getByRole('button', { name: a.confirmLabel }));
    await flush();
    expect(a.review).toHaveBeenCalledExactlyOnceWith(a.record.id, 'approve', '');
    expect(toast()?.text).toBe(cfg.approvedText);
    expect(a.read.mock.calls.length).toBe(reads + 1);
  });

  it('refuses with the reason given and shows a refused write’s own reason', async () => {
    // The reason is set during the write, since runAuditStep asks for the last error only after
    // the write has answered.
    a.review.mockImplementationOnce(async () => {
      facade.lastError = '单据已处理';
      return false;
    });
    await open(a.Page);
    fireEvent.click(within(screen.getByTestId(cfg.rowTestId)).getByRole('button', { name: '驳回' }));
    await flush();
    expect(dialog().getByText(cfg.questions.reject.note)).toBeInTheDocument();
    const refuse = dialog().getByRole('button', { name: '确认驳回' });
    // Blanks alone do not count as a reason.
    fireEvent.change(dialog().getByRole('textbox'), { target: { value: '   ' } });
    expect(refuse).toBeDisabled();
    fireEvent.change(dialog().getByRole('textbox'), { target: { value: ' 信息有误 ' } });
    expect(refuse).toBeEnabled();
    fireEvent.click(refuse);
    await flush();
    // The reason is sent without the spaces around it.
    expect(a.review).toHaveBeenCalledExactlyOnceWith(a.record.id, 'reject', '信息有误');
    expect(toast()).toEqual({ text: '单据已处理', tone: 'error' });
  });

  it('reads the status of the chosen tab, with the actions only on the first', async () => {
    await open(a.Page);
    expect(a.read).toHaveBeenLastCalledWith(1, cfg.tabs[0].status);
    const chips = within(screen.getByRole('group', { name: cfg.statusLabel }));
    fireEvent.click(chips.getByRole('button', { name: cfg.tabs[2].label }));
    await flush();
    expect(a.read).toHaveBeenLastCalledWith(1, cfg.tabs[2].status);
    expect(screen.getByTestId(cfg.rowTestId)).toBeInTheDocument();
    // The mock answers with the same pending record for every status, so it is the chosen tab that
    // hides the buttons, not the record.
    expect(screen.queryByRole('button', { name: '通过' })).toBeNull();
  });
});

describe('a failed audit list read', () => {
  it.each([
    [RefundAuditPage, facade.finance.refundRequests, '退款记录加载失败'],
    [InvoiceAuditPage, facade.finance.invoiceList, '加载失败，请检查网络后重试'],
  ] as const)('names what failed: %#', async (Page, read, text) => {
    // The reset above belongs to the other block, so this replaces whatever answer the read still
    // had.
    read.mockRejectedValue(new Error('down'));
    await open(Page);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
