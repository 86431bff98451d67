/*
 * Demonstrates list and detail navigation three levels deep: a claims list, a record and that
 * record's history. Each step goes through openPage with the context of the component that starts
 * it, and the surrounding host settles where the page appears. The data is a fixed array, and a
 * record page gets its title and code as props, so it looks nothing up.
 */
import { FileText } from "lucide-react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";

/**
 * The code is used twice, turned into a status chip in the list and shown as raw text on the
 * record page. The id is the list key and also forms the subtitle: 1 gives CLM-1001.
 */
const records = [
  { id: 1, title: "Laptop allowance", code: "approved" },
  { id: 2, title: "Conference travel", code: "pending" },
  { id: 3, title: "Team lunch", code: "rejected" },
];

function RecordPage({ title, code }: { title: string; code: string }) {
  const t = useAppTokens();
  // Read inside the opened page, so History is opened from the record's place in the navigation
  // and not from the list's.
  const ctx = usePageContext();
  return (
    <>
      <HrPageBar title={title} />
      <div className="harness-scroll" data-testid="record-page">
        <KeyValueRow label="Status" value={code} />
        <KeyValueRow label="Amount" value="1,250.00" />
        <button type="button" className="hr-button hr-button--outlined" style={{ flex: "0 0 auto" }} onClick={() => void openPage(ctx, <HistoryPage />)}>
          History
        </button>
        <p style={AppType.body(t.textSecondary)}>Opened through openPage.</p>
      </div>
    </>
  );
}

function HistoryPage() {
  return (
    <>
      <HrPageBar title="History" />
      <div className="harness-scroll" data-testid="history-page" />
    </>
  );
}

function RecordList() {
  // This component has to be a child of the list/detail host for the hook to see that host's
  // context, which is why the list is separate from the screen.
  const ctx = usePageContext();
  return (
    <>
      <HrPageBar title="Claims" showBack={false} />
      <div className="harness-scroll">
        {records.map((r) => (
          <RecordCard
            key={r.id}
            title={r.title}
            subtitle={`CLM-${1000 + r.id}`}
            icon={FileText}
            status={statusChipFromString(r.code)}
            onTap={() => void openPage(ctx, <RecordPage title={r.title} code={r.code} />)}
          />
        ))}
      </div>
    </>
  );
}

/** A list in a list/detail host: two panes on a tablet, pushed pages on a phone. */
export function KitPanesScreen() {
  return (
    <ListDetailHost>
      <RecordList />
    </ListDetailHost>
  );
}
