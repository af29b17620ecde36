import { exportTransactions, getHoldingGains } from '../../service/reports';
import { DownloadControl, replyData } from './DownloadControl';
import { holdingSheets, ledgerSheets } from './sheets';

/** The whole ledger the list selects (the code filter as typed), not one page of it. */
export function LedgerDownload({ code }: { code: string }) {
  const trimmed = code.trim();
  return (
    <DownloadControl
      fileName={trimmed ? `transactions-${trimmed}` : 'transactions'}
      load={async () => ledgerSheets(replyData(await exportTransactions(trimmed)).results)}
    />
  );
}

export function HoldingsDownload({ className }: { className?: string }) {
  return (
    <DownloadControl
      className={className}
      fileName="holdings"
      load={async () => holdingSheets(replyData(await getHoldingGains()))}
    />
  );
}
